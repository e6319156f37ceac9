// Answers and requests of department equipment ("deq131_*", "deq132_*"): the stock of departments,
// loans to employees, damage protocols, the record card and the forms that create them.
import { action } from './action';
import { listOf, map, requiredList, v } from './schema';
import { isMap, type Json, num, moment as isoMoment } from './read';

/**
 * An object whose missing keys read as null, so each field's own reader gives its default; a field
 * that must be present (a required list) still fails on null.
 */
function obj<E extends Record<string, v.GenericSchema>>(entries: E) {
  // The null default is passed on through the field's own schema: a missing `name` becomes null,
  // which `txt` turns into "".
  const wrapped = {} as { [K in keyof E]: v.OptionalSchema<E[K], null> };
  for (const key of Object.keys(entries) as (keyof E)[]) wrapped[key] = v.optional(entries[key], null);
  // `v.object` drops keys that are not listed, so a schema whose users need the rest must carry
  // the raw map beside the parsed fields.
  return v.object(wrapped);
}

/** An id as text: a text as it is, a safe integer written out; anything else is "". */
export const idText = v.pipe(
  v.unknown(),
  v.transform((x): string => (typeof x === 'string' ? x : Number.isSafeInteger(x) ? String(x) : '')),
);

/** A shown text: a text, or a safe integer written out; never "1e+300" or "[object Object]". */
const txt = idText;

/**
 * Anything `idText` cannot read also ends as null, because it arrives here as "": 7 gives "7",
 * while {} and "" both give null.
 */
const textOrNull = v.pipe(
  idText,
  v.transform((x): string | null => (x === '' ? null : x)),
);

/**
 * Fractions and integers beyond the safe range take the fallback instead of being rounded, so 2.5
 * under `intOr(1)` reads as 1. With a number as fallback the result type has no null in it.
 */
function intOr<F extends number | null>(fallback: F) {
  return v.pipe(
    v.unknown(),
    v.transform((x): number | F => {
      const n = num(x);
      return n !== null && Number.isSafeInteger(n) ? n : fallback;
    }),
  );
}

/**
 * Only the literal true counts; 1, "true" and a missing key all read as false, so a permission
 * such as `can_manage` is off unless plainly granted.
 */
const flag = v.pipe(
  v.unknown(),
  v.transform((x): boolean => x === true),
);

/** Largest distance from the epoch, in seconds, a moment can have. */
const MAX_EPOCH_SECONDS = 8.64e12;

/**
 * A moment as the server sends it: epoch seconds or an ISO text. A value that is neither (a huge
 * number, "2024-13-45") reads as null, so it shows as "—" and never as a garbled date.
 */
export type Moment = number | string | null;
/**
 * The value is passed on as it came; `isoMoment` only decides whether a text is acceptable.
 * Negative seconds, before 1970, are kept: -60 stays -60, while 8.64e12 + 1 becomes null.
 */
export const moment = v.pipe(
  v.unknown(),
  v.transform((x): Moment => {
    if (typeof x === 'number') return Number.isFinite(x) && Math.abs(x) <= MAX_EPOCH_SECONDS ? x : null;
    if (typeof x === 'string' && isoMoment(x) !== null) return x;
    return null;
  }),
);

/** A revision or snapshot value, sent back exactly as received (a text or a number). */
export const token = v.pipe(
  v.unknown(),
  v.transform((x): string | number | null =>
    typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : null,
  ),
);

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

export const itemSchema = v.pipe(
  v.unknown(),
  v.transform((x) => {
    // An item that is not a map is read as an empty one, so the record around it still decodes,
    // with blank item fields. The `v.parse` calls below cannot throw, since `txt` accepts every
    // input.
    const m: Json = isMap(x) ? x : {};
    return {
      name: v.parse(txt, m.name),
      photoRecord: m.photo_record !== undefined && m.photo_record !== null,
      photo: typeof m.photo === 'string' ? m.photo : '',
      inventory: v.parse(txt, m.inventory),
      serialNo: v.parse(txt, m.serial_no),
      source: v.parse(txt, m.source),
      assetKind: v.parse(txt, m.asset_kind),
      custodyCategory: v.parse(txt, m.custody_category),
      /** The map as sent, for the equipment media views that read it by key. */
      raw: m,
    };
  }),
);
export type DeptItem = v.InferOutput<typeof itemSchema>;

export const loanRowSchema = obj({
  _id: idText,
  employee_id: intOr(null),
  employee_name: txt,
  quantity: intOr(1),
  acceptance: textOrNull,
  due_at: moment,
  state: txt,
});
export type DeptLoanRow = v.InferOutput<typeof loanRowSchema>;

/**
 * The three partial quantities fall back to null and not to 0, so "not given" stays distinct from
 * "none". `department_id` is read by `idText`, like the ids in the department list, so 7 and "7"
 * compare as equal.
 */
const stockFields = obj({
  _id: idText,
  item: itemSchema,
  department_id: idText,
  department_name: txt,
  quantity: intOr(1),
  state: txt,
  acceptance: textOrNull,
  signed_name: txt,
  group: txt,
  quantity_available: intOr(null),
  quantity_reserved: intOr(null),
  quantity_damaged: intOr(null),
  can_manage: flag,
  can_sign: flag,
  loans: listOf(loanRowSchema),
});

/**
 * The search text is built once, at decoding, from the whole raw map, so it also covers keys that
 * `stockFields` drops.
 */
export const stockSchema = v.pipe(
  map,
  v.transform((raw) => ({ ...v.parse(stockFields, raw), search: searchText(raw), raw })),
);
export type DeptStock = v.InferOutput<typeof stockSchema>;

/**
 * `_rev` goes through `token` and keeps its type, because a revision is sent back with later
 * requests; turning 3 into "3" would change it.
 */
const damageFields = obj({
  _id: idText,
  _rev: token,
  stock_id: idText,
  item: itemSchema,
  employee_name: txt,
  state: txt,
  description: txt,
  photo_count: intOr(0),
  quantity: intOr(1),
  department_id: idText,
  department_name: txt,
});

export const damageSchema = v.pipe(
  map,
  v.transform((raw) => ({ ...v.parse(damageFields, raw), search: searchText(raw), raw })),
);
export type DeptDamage = v.InferOutput<typeof damageSchema>;

/**
 * Only these three fields are normalised; everything else has to be read from `raw`, unchecked.
 */
export const personalAssetSchema = v.pipe(
  map,
  v.transform((raw) => ({
    name: v.parse(txt, raw.name),
    employee_name: v.parse(txt, raw.employee_name),
    department_id: v.parse(idText, raw.department_id),
    raw,
  })),
);

const departmentSchema = obj({ id: idText, name: txt });
/**
 * A bad id becomes null in `intOr` and is then refused by `nonNullable`, so a person without a
 * whole-number id fails the schema, while a missing name merely reads as "".
 */
const personSchema = obj({ id: v.pipe(intOr(null), v.nonNullable(v.number())), name: txt });
const signerSchema = obj({
  id: v.pipe(intOr(null), v.nonNullable(v.number())),
  name: txt,
  office: flag,
});
/**
 * `idText` never fails by itself, so the length check is what refuses a bad id: 12 passes as "12",
 * but 1.5 becomes "" and fails.
 */
const catalogSchema = obj({ id: v.pipe(idText, v.minLength(1)), name: txt, category: txt });
export type DeptCatalogRow = v.InferOutput<typeof catalogSchema>;

/**
 * `stocks` and `damages` must be present: a missing one reads as null, fails its required list and
 * with it the whole answer. `office` and `actor_id` fall back to false and null instead.
 */
export const bootSchema = obj({
  departments: listOf(
    v.pipe(
      departmentSchema,
      v.check((d) => d.id !== ''),
    ),
  ),
  stocks: requiredList(stockSchema),
  damages: requiredList(damageSchema),
  personal_assets: listOf(personalAssetSchema),
  office: flag,
  actor_id: intOr(null),
  server_time: v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'number' && Number.isFinite(x) ? x : null)),
  ),
  people: listOf(personSchema),
  signers: listOf(signerSchema),
  catalog: listOf(catalogSchema),
});
export type DeptBoot = v.InferOutput<typeof bootSchema>;

export const historyRowSchema = obj({
  _id: idText,
  employee_name: txt,
  state: txt,
  acceptance: textOrNull,
  created_at: moment,
  due_at: moment,
  returned_at: moment,
  condition: txt,
});
export type DeptHistoryRow = v.InferOutput<typeof historyRowSchema>;

/**
 * Loan, signature and damage fields share this one shape, so a field that does not apply to a
 * record reads as its blank value: "", null or false. Check for those blanks before showing a
 * field. `_rev` and `snapshot_hash` keep the type they came with, for use in later requests.
 */
export const recordSchema = obj({
  _id: idText,
  _rev: token,
  _kind: txt,
  state: txt,
  acceptance: textOrNull,
  item: itemSchema,
  department_name: txt,
  quantity: intOr(1),
  employee_name: textOrNull,
  due_at: moment,
  signed_name: textOrNull,
  signed_at: moment,
  returned_at: moment,
  returned_name: txt,
  condition: txt,
  return_comment: txt,
  damage_id: textOrNull,
  description: txt,
  reported_name: txt,
  created_at: moment,
  photos: listOf(v.string()),
  resolution: textOrNull,
  quantity_damaged: intOr(null),
  can_sign: flag,
  can_manage: flag,
  can_delete: flag,
  assisted: flag,
  snapshot_hash: token,
  gallery_available: flag,
  photo_origin: txt,
});
export type DeptRecord = v.InferOutput<typeof recordSchema>;

export const detailSchema = obj({
  record: v.pipe(
    map,
    v.transform((raw) => v.parse(recordSchema, raw)),
  ),
  office: flag,
  history: listOf(historyRowSchema),
});

const photoRow = obj({
  photo: v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : '')),
  ),
  label: txt,
});
/**
 * A photo that is missing or not a text reads as "", so an empty string here means there is no
 * picture to show.
 */
export const photoSchema = obj({
  photo: v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : '')),
  ),
  photos: listOf(photoRow),
});

/**
 * Passes for an object with any keys, so these actions report only that the request succeeded;
 * null or a text still fails.
 */
const done = v.looseObject({});

// Actions ---------------------------------------------------------------------------------------------

type Id = string | number | null;

/** An action whose fields are typed by the caller and whose answer by its schema. */
function send<F extends Json>() {
  // Two calls are needed because TypeScript does not infer one type argument when another is
  // written out: the first call fixes the fields' type, the second infers the schema. The first
  // call has no effect at run time.
  return <S extends v.GenericSchema>(name: string, answer: S) => action<F, S>(name, answer);
}

export const deptBoot = send<Record<string, never>>()('deq131_boot', bootSchema);
export const deptDetail = send<{ id: string }>()('deq131_detail', detailSchema);
/**
 * `revision` and `snapshot_hash` accept just what `token` yields, so a record's values can be
 * passed on unconverted. Typing the confirmation as the literal true makes a request with false a
 * compile error.
 */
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
/**
 * `condition` has two allowed values, and `condition_confirmed` must be the literal true, so the
 * caller has to obtain the confirmation before it can build the request.
 */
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
/**
 * A product without a usable id fails its row schema, while a missing name or `sku` only reads as
 * "".
 */
export const deptProducts = send<{ catalog_id: string }>()(
  'deq131_products',
  obj({ products: listOf(obj({ _id: v.pipe(idText, v.minLength(1)), name: txt, sku: txt })) }),
);
/**
 * `document` and `line` are kept as received, so they fit `source_document` and `source_line` of a
 * stock creation without conversion.
 */
export const deptSources = send<{ employee_id: number | null }>()(
  'deq131_sources',
  obj({
    holdings: listOf(obj({ name: txt, inventory: txt, document: token, line: token })),
  }),
);
/**
 * `catalog_id` must be stated even when it is null, whereas `product_id` and the source fields can
 * be left out altogether.
 */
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
/**
 * `catalogSchema` is parsed inside a transform, so a created item with an empty id throws instead
 * of adding an issue with a path. `decode` catches the throw and reports a failed answer, with the
 * error's text as the issue.
 */
export const deptCatalogCreate = send<{
  nonce: string;
  department_id: string;
  name: string;
  category: string;
  photo: string;
}>()(
  'deq132_catalog_create',
  obj({
    item: v.pipe(
      map,
      v.transform((m) => v.parse(catalogSchema, m)),
    ),
  }),
);
/**
 * The rows stay raw maps with no defaults applied, so their readers must check each value
 * themselves.
 */
export const deptAssets = send<{ q: string }>()('deq131_assets', obj({ items: listOf(map) }));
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
/**
 * The result separates three cases: no `record` stays undefined, a `record` that is not a map
 * becomes "", and a map is reduced to its id as text, so { _id: 12 } gives "12". Callers must
 * treat both undefined and "" as having no id.
 */
export const deptLoanCreate = send<DeptLoanCreate>()(
  'deq131_loan_create',
  v.looseObject({
    record: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x) => (isMap(x) ? v.parse(idText, x._id) : '')),
      ),
    ),
  }),
);
