// Answers and requests of department equipment ("deq131_*", "deq132_*"): the stock of departments,
// loans to employees, damage protocols, the record card and the forms that create them.
import { action } from './action';
import {
  type AssetSchedule,
  assetSearchAction,
  type EquipmentLine,
  equipmentLine,
  lineFields,
  readLine,
} from './equipment';
import {
  count,
  field,
  id,
  intId,
  type Moment,
  readRecord,
  record,
  rowsOf,
  rowsWhere,
  textList,
  token as tokenField,
  txt,
  txtOrNull,
  when,
  yes,
} from './equipment_read';
import { isMap } from './read';
import { v } from './schema';

/** An id as text: a text as it is, a safe integer written out; anything else is "". */
export const idText = id;

export type { Moment };
export const moment = when;

/** A revision or snapshot value, sent back exactly as received (a text or a number). */
export const token = tokenField;

/** The text and number values of a record, lower-cased, without keys and without photos. */
export function searchText(value: unknown): string {
  const parts: string[] = [];
  const walk = (x: unknown, depth: number): void => {
    // The record itself is depth 0, so values down to depth 6 are collected and deeper ones are
    // skipped, which bounds the recursion.
    if (depth > 6) return;
    if (typeof x === 'string') {
      // Embedded images are data URLs; their long encoded text would swell the search text and
      // give chance matches.
      if (!x.startsWith('data:')) parts.push(x);
    } else if (typeof x === 'number' && Number.isFinite(x)) parts.push(String(x));
    else if (Array.isArray(x)) for (const item of x) walk(item, depth + 1);
    else if (isMap(x)) for (const item of Object.values(x)) walk(item, depth + 1);
  };
  walk(value, 0);
  // The line break keeps neighbouring values apart: "ab" and "cd" become "ab\ncd", so a search for
  // "bc" finds nothing. A query has to be lower-cased as well to match.
  return parts.join('\n').toLowerCase();
}

// Records ---------------------------------------------------------------------------------------------

const itemFields = {
  name: txt,
  photo_record: field((x): boolean => x !== undefined && x !== null),
  photo: field((x): string => (typeof x === 'string' ? x : '')),
  inventory: txt,
  serial_no: txt,
  source: txt,
  asset_kind: txt,
  custody_category: txt,
};

export type DeptItem = {
  name: string;
  photoRecord: boolean;
  photo: string;
  inventory: string;
  serialNo: string;
  source: string;
  assetKind: string;
  custodyCategory: string;
  /** What the equipment media views read: whether it is an asset and its inspection schedule. */
  line: EquipmentLine;
};

export function readItem(x: unknown): DeptItem {
  const m = readRecord(itemFields, x);
  return {
    // A card without a name says so, rather than showing an empty title.
    name: m.name === '' ? '—' : m.name,
    photoRecord: m.photo_record,
    photo: m.photo,
    inventory: m.inventory,
    serialNo: m.serial_no,
    source: m.source,
    assetKind: m.asset_kind,
    custodyCategory: m.custody_category,
    line: readLine(x),
  };
}

export const itemSchema = field(readItem);

const loanFields = {
  _id: idText,
  employee_id: intId,
  employee_name: txt,
  quantity: count(1),
  acceptance: txtOrNull,
  due_at: moment,
  state: txt,
};
export const loanRowSchema = record(loanFields);
export type DeptLoanRow = v.InferOutput<typeof loanRowSchema>;

const stockFields = {
  _id: idText,
  item: itemSchema,
  department_id: idText,
  department_name: txt,
  quantity: count(1),
  state: txt,
  acceptance: txtOrNull,
  signed_name: txt,
  group: txt,
  quantity_available: count(null),
  quantity_reserved: count(null),
  quantity_damaged: count(null),
  can_manage: yes,
  can_sign: yes,
  loans: rowsOf(loanFields),
};

export type DeptStock = {
  _id: string;
  item: DeptItem;
  department_id: string;
  department_name: string;
  /** Pieces, 1 when missing. */
  quantity: number;
  state: string;
  acceptance: string | null;
  signed_name: string;
  group: string;
  quantity_available: number | null;
  quantity_reserved: number | null;
  quantity_damaged: number | null;
  can_manage: boolean;
  can_sign: boolean;
  loans: DeptLoanRow[];
  /** The record's text and number values, lower-cased, for the search. */
  search: string;
};

/** A record of the list, with the text the search looks in. */
function searched<T>(entries: Parameters<typeof readRecord>[0]) {
  return (x: unknown): T => ({ ...readRecord(entries, x), search: searchText(x) }) as T;
}

function rowsOfSearched<T>(entries: Parameters<typeof readRecord>[0]) {
  const one = searched<T>(entries);
  return field((x): T[] => (Array.isArray(x) ? x.filter(isMap).map(one) : []));
}

/** One stock record as the list reads it (a value that is not a map is refused). */
export const stockSchema = v.pipe(
  v.unknown(),
  v.check(isMap, 'not a map'),
  v.transform(searched<DeptStock>(stockFields)),
);

const damageFields = {
  _id: idText,
  _rev: token,
  stock_id: idText,
  item: itemSchema,
  employee_name: txt,
  state: txt,
  description: txt,
  photo_count: count(0),
  quantity: count(1),
  department_id: idText,
  department_name: txt,
};

export type DeptDamage = {
  _id: string;
  _rev: string | number | null;
  stock_id: string;
  item: DeptItem;
  employee_name: string;
  state: string;
  description: string;
  photo_count: number;
  quantity: number;
  department_id: string;
  department_name: string;
  search: string;
};

export type DeptPersonalAsset = {
  name: string;
  employee_name: string;
  department_id: string;
  line: EquipmentLine;
};

const personalAssets = field((x): DeptPersonalAsset[] =>
  Array.isArray(x)
    ? x.filter(isMap).map((m) => {
        const r = readRecord({ name: txt, employee_name: txt, department_id: idText, ...lineFields }, m);
        return { name: r.name, employee_name: r.employee_name, department_id: r.department_id, line: equipmentLine(r) };
      })
    : [],
);

const departmentFields = { id: idText, name: txt };
const personFields = { id: intId, name: txt };
const signerFields = { id: intId, name: txt, office: yes };
const catalogFields = { id: idText, name: txt, category: txt };
export type DeptCatalogRow = { id: string; name: string; category: string };

export const bootSchema = record({
  departments: rowsWhere(departmentFields, (d) => d.id !== ''),
  stocks: rowsOfSearched<DeptStock>(stockFields),
  damages: rowsOfSearched<DeptDamage>(damageFields),
  personal_assets: personalAssets,
  office: yes,
  actor_id: intId,
  server_time: field((x): number | null => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : null)),
  people: rowsWhere(
    personFields,
    (p): p is { id: number; name: string } => p.id !== null,
  ) as unknown as v.GenericSchema<unknown, { id: number; name: string }[]>,
  signers: rowsWhere(signerFields, (p) => p.id !== null) as unknown as v.GenericSchema<
    unknown,
    { id: number; name: string; office: boolean }[]
  >,
  catalog: rowsWhere(catalogFields, (c) => c.id !== ''),
});
export type DeptBoot = v.InferOutput<typeof bootSchema>;

const historyFields = {
  _id: idText,
  employee_name: txt,
  state: txt,
  acceptance: txtOrNull,
  created_at: moment,
  due_at: moment,
  returned_at: moment,
  condition: txt,
};
export const historyRowSchema = record(historyFields);
export type DeptHistoryRow = v.InferOutput<typeof historyRowSchema>;

export const recordSchema = record({
  _id: idText,
  _rev: token,
  _kind: txt,
  state: txt,
  acceptance: txtOrNull,
  item: itemSchema,
  department_name: txt,
  quantity: count(1),
  employee_name: txtOrNull,
  due_at: moment,
  signed_name: txtOrNull,
  signed_at: moment,
  returned_at: moment,
  returned_name: txt,
  condition: txt,
  return_comment: txt,
  damage_id: txtOrNull,
  description: txt,
  reported_name: txt,
  created_at: moment,
  photos: textList,
  resolution: txtOrNull,
  quantity_damaged: count(null),
  can_sign: yes,
  can_manage: yes,
  can_delete: yes,
  assisted: yes,
  snapshot_hash: token,
  gallery_available: yes,
  photo_origin: txt,
});
export type DeptRecord = v.InferOutput<typeof recordSchema>;

export const detailSchema = record({
  // The stand-in sends its whole record; only the keys above are read.
  record: v.pipe(
    v.unknown(),
    v.check(isMap, 'not a map'),
    v.transform((x) => v.parse(recordSchema, x)),
  ),
  office: yes,
  history: rowsOf(historyFields),
});

const photoText = field((x): string => (typeof x === 'string' ? x : ''));
export const photoSchema = record({
  photo: photoText,
  photos: rowsOf({ photo: photoText, label: txt }),
});

/**
 * Passes for an object with any keys, so these actions report only that the request succeeded;
 * null or a text still fails.
 */
const done = v.looseObject({});

// Actions ---------------------------------------------------------------------------------------------

type Id = string | number | null;

export type { AssetSchedule };

/** An action whose fields are typed by the caller and whose answer by its schema. */
function send<F extends Record<string, unknown>>() {
  return <S extends v.GenericSchema>(name: string, answer: S) => action<F, S>(name, answer);
}

export const deptBoot = send<Record<string, never>>()('deq131_boot', bootSchema);
export const deptDetail = send<{ id: string }>()('deq131_detail', detailSchema);
export const deptSign = send<{
  id: string;
  revision: Id;
  snapshot_hash: Id;
  strokes: number[][][];
  employee_confirmed: true;
}>()('deq131_sign', done);
export const deptCancel = send<{ id: string; revision: Id }>()('deq131_cancel', done);
export const deptDamageClose = send<{ id: string; revision: Id; resolution: string; serviceable: true }>()(
  'deq131_damage_close',
  done,
);
export const deptDelete = send<{ id: string; revision: Id; delete_confirmed: true }>()('deq131_delete', done);
export const deptReturn = send<{
  id: string;
  revision: Id;
  condition: 'good' | 'damaged';
  condition_confirmed: true;
  description: string;
  photos: string[];
}>()('deq131_return', done);
export const deptPhoto = send<{ record_id?: string; catalog_id?: string; product_id?: string; gallery?: true }>()(
  'deq132_photo',
  photoSchema,
);
export const deptProducts = send<{ catalog_id: string }>()(
  'deq131_products',
  record({ products: rowsWhere({ _id: idText, name: txt, sku: txt }, (p) => p._id !== '') }),
);
export const deptSources = send<{ employee_id: number | null }>()(
  'deq131_sources',
  record({ holdings: rowsOf({ name: txt, inventory: txt, document: token, line: token }) }),
);
export type DeptStockCreate = {
  nonce: string;
  department_id: string;
  catalog_id: string | null;
  quantity: number;
  product_id?: string;
  group: string;
  inventory: string;
  serial_no: string;
  source?: 'asset';
  source_id?: Id;
  category?: 'equipment';
  source_employee_id?: number | null;
  source_document?: Id;
  source_line?: Id;
};
export const deptStockCreate = send<DeptStockCreate>()('deq131_stock_create', done);
export const deptCatalogCreate = send<{
  nonce: string;
  department_id: string;
  name: string;
  category: string;
  photo: string;
}>()(
  'deq132_catalog_create',
  record({
    item: v.pipe(
      record(catalogFields),
      v.check((c) => c.id !== '', 'no id'),
    ),
  }),
);
export const deptAssets = assetSearchAction('deq131_assets');
export type DeptLoanCreate = {
  nonce: string;
  stock_id: string;
  quantity: number;
  employee_id: number;
  period: string;
  due_date: string;
  require_signature: boolean;
  signer_device_id?: number;
};
export const deptLoanCreate = send<DeptLoanCreate>()(
  'deq131_loan_create',
  record({ record: field((x): string => (isMap(x) ? v.parse(idText, x._id) : '')) }),
);
