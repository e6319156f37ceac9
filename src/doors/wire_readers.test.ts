import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sizePercent } from './strip/door_size_state';
import { historyStamp } from './history/door_history_rules';
import { sentText } from './guest/guest_send_state';
import { decode, type WireAction } from '../wire/action';
import { brokenAnswers } from '../test/answer_mutations';
import { garbage, textsIn } from '../test/shown_garbage';
import {
  doorList,
  doorOpen,
  doorReport,
  guestCreate,
  guestSend,
  history,
  historyOptions,
  resultCode,
  retryWait,
} from '../wire/doors';

// Valid answers of each doors action; the property mutates them into arbitrary JSON.
const VALID: [WireAction, unknown][] = [
  [
    doorList,
    {
      can_view_history: true,
      controllers: [
        {
          address: 'MAG-01',
          name: 'Brama',
          photo: 'data:image/jpeg;base64,/9j/',
          can_open: true,
          requires_location: true,
        },
        { address: 7, name: 'Biuro', can_guest: true, can_name: true, can_photo: true },
      ],
    },
  ],
  [doorOpen, { result: { code: 'R125-OK', status: 'acknowledged', retryable: false, retry_after_ms: 800 } }],
  [doorReport, { push_enabled: false }],
  [historyOptions, { employees: [{ id: 1, name: 'Anna Nowak' }], doors: [{ address: 'MAG-01', name: 'Brama' }] }],
  [
    history,
    {
      rows: [
        { id: 3, employee_name: 'Anna', door_name: 'Brama', address: 'MAG-01', opened_at: '2026-03-02T08:00:00Z' },
      ],
      next_cursor: { before_id: 3 },
      has_more: true,
    },
  ],
  [guestCreate, { code: '123456', url: 'https://q.example/g/1', ref: 'G-1' }],
  [guestSend, { delivery: { status: 'accepted' } }],
];

/** Replaces, drops or keeps each part of a valid answer. */
function mutated(value: unknown): fc.Arbitrary<unknown> {
  const any = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(1e21, -1e-7, 1e300, -0, 0.1 + 0.2, Number.MAX_SAFE_INTEGER + 2),
  );
  if (Array.isArray(value)) return fc.oneof(any, fc.tuple(...value.map(mutated)));
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) =>
      fc.oneof(
        fc.constant([k, v] as const),
        mutated(v).map((m) => [k, m] as const),
        fc.constant(null),
      ),
    );
    return fc.oneof(
      { weight: 1, arbitrary: any },
      { weight: 4, arbitrary: fc.tuple(...entries).map((e) => Object.fromEntries(e.filter((x) => x !== null))) },
    );
  }
  return fc.oneof(fc.constant(value), any);
}

function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) texts(v, out);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      texts(v, out);
    }
  }
  return out;
}

const BAD = ['NaN', 'Infinity', 'e+', '[object'];

/** The texts the doors screens make of a decoded answer. */
function shownTexts(a: WireAction, value: any): string[] {
  if (a === doorList)
    return value.controllers.flatMap((d: { name: string; address: string }) => [
      d.name || '—',
      `${d.address} · ${d.name || '—'}`,
    ]);
  if (a === history)
    return value.rows.flatMap((r: any) => [
      r.employee_name || '—',
      `${r.door_name || '—'} · ${r.address || '—'}\n${historyStamp(r.opened_at)}`,
    ]);
  if (a === historyOptions)
    return [
      ...value.employees.map((e: { name: string }) => e.name),
      ...value.doors.map((d: { name: string; address: string }) => `${d.name || '—'} · ${d.address || '—'}`),
    ];
  if (a === guestCreate) return [String(value.code), value.url, String(value.ref)];
  if (a === guestSend) return [sentText(value.delivery.status)];
  if (a === doorOpen) return [value.result.code, value.result.status];
  return [];
}

describe('doors answer readers', () => {
  it.each(VALID.map(([a, answer]) => [a.name, a, answer] as const))('%s reads its valid answer', (_n, a, answer) => {
    expect(decode(a.answer, answer).ok).toBe(true);
  });

  it.each(VALID.map(([a, answer]) => [a.name, a, answer] as const))(
    '%s never throws on arbitrary JSON and writes no broken number',
    (_name, a, answer) => {
      fc.assert(
        fc.property(mutated(answer), (input) => {
          const decoded = decode(a.answer, input);
          if (!decoded.ok) return;
          const given = texts(input);
          const shown = [...texts(decoded.value)];
          const out = decoded.value as Record<string, unknown>;
          if (a === history)
            for (const row of out.rows as { opened_at: string | null }[]) shown.push(historyStamp(row.opened_at));
          if (a === guestSend) shown.push(sentText((out.delivery as { status: string }).status));
          for (const t of shown) {
            for (const bad of BAD) if (t.includes(bad)) expect(given.some((g) => g.includes(bad))).toBe(true);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each(VALID.map(([a, answer]) => [a.name, a, answer] as const))(
    '%s: what the screens make of a mutated answer holds no garbage nor a day that does not exist',
    (_name, a, answer) => {
      fc.assert(
        fc.property(brokenAnswers(answer as never), (input) => {
          const decoded = decode(a.answer, input);
          if (!decoded.ok) return;
          const given = textsIn(input);
          for (const t of shownTexts(a, decoded.value)) expect(garbage(t, given)).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each([
    ['a name that is a map', { address: 'A', name: { a: 1 } }],
    ['an address that is a list', { address: ['A'], name: 'Brama' }],
    ['a text in place of the door', 'Brama'],
  ])('leaves out a door with %s, keeps the others', (_name, bad) => {
    const r = decode(doorList.answer, { controllers: [bad, { address: 'B', name: 'Biuro' }] });
    expect(r.ok && r.value.controllers.map((d) => d.address)).toEqual(['B']);
  });

  it.each([
    ['2026-02-30T10:00:00Z', 'Brak czasu'],
    ['2024-13-45 08:00', 'Brak czasu'],
    [0, 'Brak czasu'],
  ])('an opening at %j shows %s', (openedAt, shown) => {
    const r = decode(history.answer, { rows: [{ id: 1, opened_at: openedAt }] });
    expect(r.ok && historyStamp(r.value.rows[0].opened_at)).toBe(shown);
  });

  it('refuses an answer that is not a map', () => {
    for (const [a] of VALID) for (const bad of ['x', 1, [], null]) expect(decode(a.answer, bad).ok).toBe(false);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [{ a: 1e21 }, '{"a":"1000000000000000000000"}'],
    [null, 'R125-UNKNOWN'],
    [undefined, 'R125-UNKNOWN'],
    [false, 'false'],
  ])('result code %j reads %s', (value, code) => expect(resultCode(value)).toBe(code));

  it('waits and sizes are plain numbers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (x) => {
        const wait = retryWait(x);
        expect(wait === null || (Number.isInteger(wait) && wait >= 800 && wait <= 4000)).toBe(true);
      }),
    );
    for (const s of [1, 1.25, 1.5, 1.75, 2]) expect(sizePercent(s)).toMatch(/^\d{3}%$/);
  });
});
