import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { maintenance, serviceItem } from '../../wire/fleet';
import { carServiceRows, finishedItems, serviceLook, serviceTitle, serviceValue } from './service_rules';

const m = (value: unknown) => v.parse(maintenance, value);
const item = (value: unknown) => v.parse(serviceItem, value);

describe('carServiceRows', () => {
  it('puts the matching open item in the place of its yearly date, once', () => {
    const rows = carServiceRows(
      m({
        annual: { UBEZ: { date: '2027-01-15', urgency: 'soon' }, SKP: { date: '2027-05-01', urgency: 'ok' } },
        items: [
          { kind: 'SERWIS', title: 'Olej', status: 'OPEN' },
          { kind: 'UBEZ', title: 'OC/AC', due_date: '2027-01-15T00:00:00', due_km: 5, status: 'OPEN' },
          { kind: 'UBEZ', title: 'Druga polisa', due_date: '2027-01-15', status: 'OPEN' },
          { kind: 'SKP', title: 'Zrobiony', due_date: '2027-05-01', status: 'DONE' },
        ],
      }),
    );
    expect(rows.map((r) => r.title)).toEqual(['OC/AC', 'Przegląd roczny', 'Olej', 'Druga polisa']);
    expect(rows[1]).toEqual({
      kind: 'SKP',
      title: 'Przegląd roczny',
      due_date: '2027-05-01',
      due_km: null,
      urgency: 'ok',
    });
  });

  it('names a yearly date without an item by its kind', () => {
    const rows = carServiceRows(m({ annual: { UBEZ: { date: '2027-01-15', urgency: 'due' }, XYZ: 'bad' } }));
    expect(rows.map((r) => [r.title, serviceValue(r)])).toEqual([
      ['Ubezpieczenie', '15.01.2027'],
      ['Przegląd roczny', 'Nie ustawiono'],
    ]);
  });

  it('keeps finished items out of the rows and in the history', () => {
    const list = m({
      items: [
        { title: 'A', status: 'DONE' },
        { title: 'B', status: 'CANCELLED' },
        { title: 'C', status: 'OPEN' },
      ],
    });
    expect(carServiceRows(list).map((r) => r.title)).toEqual(['C']);
    expect(finishedItems(list).map((r) => r.title)).toEqual(['A', 'B']);
  });

  it('reads nothing from a malformed map', () => {
    expect(carServiceRows(m({ annual: [1], items: 'x' }))).toEqual([]);
    expect(carServiceRows(null)).toEqual([]);
  });
});

describe('a row', () => {
  it.each([
    [{ due_date: '2024-05-01T08:30:00' }, '01.05.2024'],
    [{ due_date: 'maj 2024' }, 'maj 2024'],
    [{ due_date: '2024-05-01', due_km: 150000 }, '01.05.2024 · 150000 km'],
    [{ due_km: 99999.6 }, '100000 km'],
    [{ due_km: null, due_date: '' }, 'Nie ustawiono'],
    [{ due_date: 1e21 }, 'Nie ustawiono'],
    [{}, 'Nie ustawiono'],
    // A day that does not exist and a distance no car drives read as none.
    [{ due_date: '2024-13-45' }, 'Nie ustawiono'],
    [{ due_date: '2026-02-30T08:00', due_km: -5 }, 'Nie ustawiono'],
    [{ due_km: 1e300 }, 'Nie ustawiono'],
  ])('value of %j', (row, out) => expect(serviceValue(item(row))).toBe(out));

  it.each([
    [
      { urgency: 'due', kind: 'UBEZ' },
      { tone: 'due', icon: 'warning' },
    ],
    [
      { urgency: 'soon', kind: 'UBEZ' },
      { tone: 'soon', icon: 'shield' },
    ],
    [{ kind: 'SKP' }, { tone: 'normal', icon: 'checklist' }],
    [
      { kind: 'OPONY', urgency: 'ok' },
      { tone: 'normal', icon: 'wrench' },
    ],
  ])('look of %j', (row, out) => expect(serviceLook(item(row))).toEqual(out));

  it('is called "Obsługa" without a title', () => expect(serviceTitle(item({}))).toBe('Obsługa'));
});
