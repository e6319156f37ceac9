import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { stamp } from '../core/format/date_format';
import { countsLine } from './list/list_rules';
import { numberLines, stateLabel } from './shared/labels';
import { bootJson, stockJson } from '../test/department_records';
import { checkReader, type ReaderCase, readerFigures } from '../test/answer_mutations';
import { type AnswerOf, decode } from '../wire/action';
import {
  bootSchema,
  type DeptBoot,
  deptAssets,
  deptBoot,
  deptCatalogCreate,
  deptDetail,
  deptLoanCreate,
  deptPhoto,
  deptProducts,
  deptSources,
  detailSchema,
  photoSchema,
  searchText,
} from '../wire/department';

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

// Every department reader, through the shared mutations: what the list, the card and the forms show
// from a decoded answer is never a broken number, a stray object, "undefined" or a day that does not exist.

const LOAN = { _id: 'dl-1', employee_id: 4, employee_name: 'Anna Nowak', quantity: 2, due_at: 1_800_000_000 };
const STOCK = stockJson({ loans: [{ ...LOAN, state: 'active', acceptance: 'unsigned' }] });
const DAMAGE = {
  _id: 'dd-1',
  _rev: 1,
  stock_id: 'ds-1',
  item: { name: 'Miernik' },
  employee_name: 'Tomasz Wójcik',
  state: 'reported',
  description: 'Pęknięta obudowa',
  photo_count: 2,
  quantity: 1,
  department_id: 'dep-1',
  department_name: 'Magazyn',
};

const DEPARTMENT_CASES: ReaderCase[] = [
  {
    action: deptBoot,
    valid: { ok: true, ...bootJson({ stocks: [STOCK], damages: [DAMAGE] }) },
    texts: (a: DeptBoot) => [
      ...a.stocks.flatMap((s) => [
        s.item.name,
        `Ilość: ${s.quantity} szt.`,
        countsLine(s),
        stateLabel(s.state),
        ...numberLines(s.item),
        ...s.loans.map((l) => `${l.employee_name} · ${l.quantity} szt. Zwrot do ${stamp(l.due_at)}`),
      ]),
      ...a.damages.map((d) => `${d.item.name} ${d.employee_name} · ${stateLabel(d.state)} ${d.photo_count} zdjęć`),
      ...a.people.map((p) => `${p.id} ${p.name}`),
      ...a.personal_assets.map((p) => `${p.name} · ${p.employee_name}`),
    ],
    dates: (a: DeptBoot) => a.stocks.flatMap((s) => s.loans.map((l) => stamp(l.due_at))),
  },
  {
    action: deptDetail,
    valid: {
      ok: true,
      record: {
        _id: 'ds-1',
        _rev: 2,
        _kind: 'dept_stock',
        state: 'pending',
        item: { name: 'Miernik', inventory: 'INW-7' },
        quantity: 3,
        due_at: 1_800_000_000,
        signed_name: 'Piotr',
        signed_at: '2026-12-26T10:00:00+01:00',
        returned_at: 1_700_000_100,
        created_at: '2026-12-20',
        quantity_damaged: 1,
        photos: ['data:image/png;base64,AAAA'],
      },
      office: true,
      history: [{ _id: 'l', employee_name: 'Anna', created_at: 1_700_000_000, returned_at: 1_700_000_100 }],
    },
    texts: (a: AnswerOf<typeof deptDetail>) => [
      a.record.item.name,
      `Ilość: ${a.record.quantity} szt.`,
      `Uszkodzone: ${a.record.quantity_damaged ?? 0}`,
      ...numberLines(a.record.item),
      ...a.history.map((h) => `${h.employee_name} ${stateLabel(h.state)}`),
    ],
    dates: (a: AnswerOf<typeof deptDetail>) => [
      stamp(a.record.due_at),
      stamp(a.record.signed_at),
      stamp(a.record.returned_at),
      stamp(a.record.created_at),
      ...a.history.flatMap((h) => [stamp(h.created_at), stamp(h.returned_at), stamp(h.due_at)]),
    ],
  },
  {
    action: deptPhoto,
    valid: { ok: true, photo: '', photos: [{ photo: 'data:image/png;base64,AA', label: 'Przód' }] },
    texts: (a: AnswerOf<typeof deptPhoto>) => a.photos.map((p) => p.label),
  },
  {
    action: deptProducts,
    valid: { ok: true, products: [{ _id: 'p-1', name: 'Wkrętarka 18V', sku: 'WK-18' }] },
    texts: (a: AnswerOf<typeof deptProducts>) => a.products.map((p) => `${p.name} · ${p.sku}`),
  },
  {
    action: deptSources,
    valid: { ok: true, holdings: [{ name: 'Szlifierka', inventory: 'INW-3', document: 'hd-1', line: 2 }] },
    texts: (a: AnswerOf<typeof deptSources>) => a.holdings.map((h) => `${h.name} · ${h.inventory}`),
  },
  {
    action: deptCatalogCreate,
    valid: { ok: true, item: { id: 'cat-9', name: 'Drabina', category: 'equipment' } },
    texts: (a: AnswerOf<typeof deptCatalogCreate>) => [a.item.id, a.item.name],
  },
  {
    action: deptAssets,
    valid: {
      ok: true,
      items: [{ name: 'Agregat', inventory: 'ST-1', serial_no: 'AG-1', assigned_label: 'Magazyn', source_id: 503 }],
    },
    texts: (a: AnswerOf<typeof deptAssets>) => a.items.map((r) => `${r.name} ${r.inventory} ${r.serial_no}`),
  },
  {
    action: deptLoanCreate,
    valid: { ok: true, record: { _id: 'dl-9' } },
    texts: (a: AnswerOf<typeof deptLoanCreate>) => [a.record],
  },
];

describe('every department reader from a broken server', () => {
  it.each(DEPARTMENT_CASES.map((c) => [c.action.name, c] as const))(
    '%s: decoded or refused, never garbage',
    (_n, c) => {
      checkReader(c);
    },
  );

  it('reads the known gaps as the screens expect: no lists are empty lists, a bad count or moment is none', () => {
    const boot = decode(bootSchema, { ok: true });
    expect(boot.ok && [boot.value.stocks, boot.value.damages, boot.value.departments]).toEqual([[], [], []]);
    const rows = decode(bootSchema, {
      stocks: [{ _id: 's', quantity: -9_007_199_254_740_992, quantity_available: 2 ** 31, item: {} }],
      damages: [{ _id: 'd', photo_count: -1 }],
    });
    expect(rows.ok && [rows.value.stocks[0]!.quantity, rows.value.stocks[0]!.quantity_available]).toEqual([1, null]);
    expect(rows.ok && [rows.value.stocks[0]!.item.name, rows.value.damages[0]!.photo_count]).toEqual(['—', 0]);
    const detail = decode(detailSchema, { record: { due_at: 0, signed_at: -5, created_at: '2026-02-30' } });
    expect(
      detail.ok && [detail.value.record.due_at, detail.value.record.signed_at, detail.value.record.created_at],
    ).toEqual([null, null, null]);
    expect(decode(detailSchema, { record: 'x' }).ok).toBe(false);
  });
});

afterAll(() => {
  console.info(`department readers: ${readerFigures.cases} cases, ${readerFigures.failures} failures`);
});
