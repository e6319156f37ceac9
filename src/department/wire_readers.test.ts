import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stamp } from '../core/format/date_format';
import { countsLine } from './list/list_rules';
import { numberLines, stateLabel } from './shared/labels';
import { bootJson, stockJson } from '../test/department_records';
import { decode } from '../wire/action';
import { bootSchema, detailSchema, photoSchema, searchText } from '../wire/department';

// Arbitrary answers derived from valid ones: keys removed, values swapped for other JSON (nulls,
// huge numbers, bad dates, long texts, lists for maps). A reader returns a value or a failure and
// never throws; the texts the screens make from what it read never show a garbled number.

const WEIRD = fc.oneof(
  fc.constant(null),
  fc.constant(1e300),
  fc.constant(-1e300),
  fc.constant(Number.MAX_SAFE_INTEGER + 2),
  fc.constant(0.1 + 0.2),
  fc.constant('2024-13-45'),
  fc.constant('25:61'),
  fc.constant(''),
  fc.constant('x'.repeat(5000)),
  fc.constant({}),
  fc.constant([]),
  fc.constant([{}]),
  fc.constant(true),
  fc.constant('12'),
  fc.integer(),
  fc.double(),
  fc.string(),
);

/** Paths of every value in a JSON tree. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [at];
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) out.push(...paths(v, [...at, i]));
  } else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
  return out;
}

function mutate(root: unknown, path: (string | number)[], change: { remove: boolean; value: unknown }): unknown {
  if (path.length === 0) return change.remove ? undefined : change.value;
  const copy: any = Array.isArray(root) ? [...root] : { ...(root as object) };
  const [head, ...rest] = path;
  if (rest.length === 0 && change.remove) {
    if (Array.isArray(copy)) copy.splice(head as number, 1);
    else delete copy[head as string];
  } else copy[head as string] = mutate(copy[head as string], rest, change);
  return copy;
}

function mutated(valid: unknown) {
  const all = paths(valid);
  return fc
    .array(fc.record({ path: fc.constantFrom(...all), remove: fc.boolean(), value: WEIRD }), {
      minLength: 1,
      maxLength: 6,
    })
    .map((changes) => changes.reduce((v, c) => mutate(v, c.path, c), valid));
}

const GARBLED = /NaN|Infinity|\de\+\d|\[object/;

describe('department answer readers', () => {
  it('read the boot answer or fail, and every shown number and date stays readable', () => {
    let failures = 0;
    fc.assert(
      fc.property(
        mutated(bootJson({ stocks: [stockJson({ loans: [{ _id: 'l', due_at: 1_800_000_000, quantity: 2 }] })] })),
        (answer) => {
          const r = decode(bootSchema, answer);
          if (!r.ok) {
            failures++;
            return;
          }
          for (const s of r.value.stocks) {
            const texts = [
              countsLine(s),
              `Ilość: ${s.quantity} szt.`,
              stateLabel(s.state),
              s.item.name,
              s.department_name,
              ...numberLines(s.item),
              ...s.loans.map((l) => `${l.employee_name} · ${l.quantity} szt. Zwrot do ${stamp(l.due_at)}`),
            ];
            for (const t of texts) expect(t).not.toMatch(GARBLED);
          }
          for (const d of r.value.damages) expect(`${d.photo_count} zdjęć ${d.item.name}`).not.toMatch(GARBLED);
        },
      ),
      { numRuns: 400 },
    );
    // Some mutations break required lists; most leave a readable answer.
    expect(failures).toBeLessThan(400);
  });

  it('read a record card or fail; moments that are not moments read as missing', () => {
    const valid = {
      record: {
        _id: 'ds-1',
        _rev: 2,
        _kind: 'dept_stock',
        state: 'pending',
        item: { name: 'Miernik', photo: '' },
        quantity: 1,
        due_at: 1_800_000_000,
        signed_name: 'Piotr',
        signed_at: '2026-12-26T10:00:00+01:00',
        photos: ['data:image/png;base64,AAAA'],
        snapshot_hash: 'abc',
      },
      office: true,
      history: [
        { _id: 'l', employee_name: 'Anna', created_at: 1_700_000_000, returned_at: 1_700_000_100, condition: 'good' },
      ],
    };
    fc.assert(
      fc.property(mutated(valid), (answer) => {
        const r = decode(detailSchema, answer);
        if (!r.ok) return;
        const rec = r.value.record;
        for (const t of [
          stamp(rec.due_at),
          stamp(rec.signed_at),
          `Ilość: ${rec.quantity} szt.`,
          ...r.value.history.map((h) => stamp(h.created_at) + stamp(h.returned_at)),
        ]) {
          expect(t).not.toMatch(GARBLED);
        }
      }),
      { numRuns: 300 },
    );
    expect(decode(detailSchema, { office: true }).ok).toBe(false);
    const read = decode(detailSchema, { record: { due_at: 1e300, created_at: '2024-13-45' } });
    expect(read.ok && [read.value.record.due_at, read.value.record.created_at]).toEqual([null, null]);
  });

  it('read the photo answer: texts only', () => {
    fc.assert(
      fc.property(mutated({ photo: '', photos: [{ photo: 'data:image/png;base64,AA', label: 'Przód' }] }), (answer) => {
        const r = decode(photoSchema, answer);
        if (r.ok) for (const p of r.value.photos) expect(typeof p.photo).toBe('string');
      }),
    );
  });

  it('search text holds text and number values, not keys nor photos', () => {
    const text = searchText({
      id: 5,
      state: 'ok',
      item: { photo: 'data:image/jpeg;base64,QUJD', inventory: 'INW-7' },
      loans: [{ employee_name: 'Tomasz Wójcik' }],
    });
    expect(text).toContain('inw-7');
    expect(text).toContain('tomasz wójcik');
    expect(text).toContain('5');
    expect(text).not.toContain('state');
    expect(text).not.toContain('employee_name');
    expect(text).not.toContain('qujd');
  });
});
