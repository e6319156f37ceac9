import { describe, expect, it } from 'vitest';
import { plural } from './plural';

const people = { one: 'osoba', few: 'osoby', many: 'osób' };

describe('plural', () => {
  it.each([
    [0, '0 osób'],
    [1, '1 osoba'],
    [2, '2 osoby'],
    [4, '4 osoby'],
    [5, '5 osób'],
    [12, '12 osób'],
    [22, '22 osoby'],
    [25, '25 osób'],
    [101, '101 osób'],
    [1.5, '1.5 osoby'],
  ])('%d', (n, out) => expect(plural(n, people)).toBe(out));
});
