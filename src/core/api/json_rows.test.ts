import { describe, expect, it } from 'vitest';
import { rows } from '../../wire/read';
import { rowsAsList } from './json_rows.ts';

describe('rows', () => {
  it('keeps only the maps of a list, in order', () => {
    const a = { id: 1 };
    const b = { id: 2, name: 'B' };
    expect(rows([a, 2, null, 'x', [{ id: 9 }], b])).toEqual([a, b]);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a map', { id: 1 }],
    ['a text', '[{"id":1}]'],
    ['a number', 2],
  ])('gives a new empty list for %s', (_label, value) => {
    expect(rows(value)).toEqual([]);
  });

  it('copies each map so changes do not reach the answer', () => {
    const source = [{ id: 1, name: 'A' }];
    const copy = rows(source);
    expect(copy[0]).not.toBe(source[0]);
    copy[0].name = 'changed';
    delete copy[0].id;
    expect(source[0]).toEqual({ id: 1, name: 'A' });
  });
});

describe('rowsAsList', () => {
  it('gives the same list, not a copy', () => {
    const list = [1, 'a', null];
    expect(rowsAsList(list)).toBe(list);
  });

  it.each([null, undefined, 'abc', 3, { a: 1 }])('gives an empty list for %j', (value) => {
    const out = rowsAsList(value);
    expect(out).toEqual([]);
    out.push(1);
    expect(rowsAsList(value)).toEqual([]);
  });
});
