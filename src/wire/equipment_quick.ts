// Answers and requests of the quick handover and of the transfers between employees, shared by the
// app and the stand-in. Every record is read key by key into a typed one; ids, documents and lines go
// back to the server exactly as they came.
import { action, fields } from './action';
import {
  count,
  field,
  id,
  intId,
  part,
  readRecord,
  record,
  shownValue,
  type Token,
  token,
  txt,
  txtOrNull,
  when,
  yes,
} from './equipment_read';
import { isMap } from './read';
import { listOf, v } from './schema';

const nothing = v.looseObject({});

/** An id as text: a non-empty text or a whole number (never "1e+308"). */
const idText = v.pipe(
  v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.safeInteger())]),
  v.transform(String),
);

// Quick handover ------------------------------------------------------------

/** A record of the pick sheet: an employee, a category, a catalogue entry or an article. */
export type QuickRecord = {
  id: Token;
  _id: Token;
  name: string;
  sku: string;
  supplier: string;
  size: string;
  /** null when the record has none: it then offers no description. */
  description: string | null;
  /** A data text of a picture, "" for none; null when the record has no photo at all. */
  photo: string | null;
  department_id: string;
  catalog_id: string;
  category: string;
  catalog_url: string;
  source_url: string;
  /** The "no article" choice of the article pick. */
  dictionary_only?: boolean;
};

const quickRecordFields = {
  id: token,
  _id: token,
  name: txt,
  sku: txt,
  supplier: txt,
  size: txt,
  description: field((x): string | null => (x === null || x === undefined ? null : shownValue(x))),
  photo: field((x): string | null => (x === null || x === undefined ? null : typeof x === 'string' ? x : '')),
  department_id: id,
  catalog_id: id,
  category: txt,
  catalog_url: txt,
  source_url: txt,
};

export function readQuickRecord(x: unknown): QuickRecord {
  return readRecord(quickRecordFields, x);
}

const quickRecords = field((x): QuickRecord[] => (Array.isArray(x) ? x.filter(isMap).map(readQuickRecord) : []));

/** "actor_id" keys the drafts: without it the phone must not store anything. */
const quickPeopleAnswer = record({
  actor_id: intId,
  employees: quickRecords,
  manager: yes,
  own_department_ids: listOf(idText),
});
export const quickPeople = action('quick203_people', quickPeopleAnswer, fields<Record<string, never>>());
export type QuickPeople = v.InferOutput<typeof quickPeopleAnswer>;

const assister = record({ id: intId, name: txt });

const quickBootAnswer = record({
  actor_id: intId,
  assisters: listOf(assister),
  catalog: quickRecords,
  products: quickRecords,
});
export const quickBoot = action('quick203_boot', quickBootAnswer, fields<{ employee_id: Token }>());
export type QuickBoot = v.InferOutput<typeof quickBootAnswer>;

export type QuickCatalogFields = {
  employee_id: Token;
  nonce: string;
  name: string;
  category: string;
  photo: string;
  source_url: string;
};
/** The new catalogue entry; without an id it could not be handed over. */
const quickCatalogAnswer = record({
  item: v.pipe(
    v.unknown(),
    v.check(isMap, 'not a map'),
    v.transform(readQuickRecord),
    v.check((r) => r.id !== null && r.id !== '', 'no id'),
  ),
});
export const quickCatalog = action('quick203_catalog', quickCatalogAnswer, fields<QuickCatalogFields>());

/** An item of a quick-handover draft. */
export type QuickItem = {
  item_id?: Token;
  name: string;
  dictionary_name: string;
  category: string;
  /** 1 to 1000; always 1 for an asset. */
  quantity: number;
  size: string;
  photo: string;
  description: string;
  product_id?: Token;
  source?: 'asset';
  source_id?: Token;
  source_url?: string;
  inventory?: string;
  serial_no?: string;
};

/** The item keys the server takes, in this order. */
export type SentItem = Pick<
  QuickItem,
  'item_id' | 'quantity' | 'size' | 'product_id' | 'source' | 'source_id' | 'category'
>;

/** An item as a stored draft holds it (written by this app, or by an older one with other keys). */
export function readQuickItem(x: unknown): QuickItem {
  const m = readRecord(
    {
      item_id: token,
      name: txt,
      dictionary_name: txt,
      category: txt,
      quantity: count(null),
      size: txt,
      photo: txt,
      description: txt,
      product_id: token,
      source: txt,
      source_id: token,
      source_url: txtOrNull,
      inventory: txtOrNull,
      serial_no: txtOrNull,
    },
    x,
  );
  const asset = m.source === 'asset';
  const item: QuickItem = {
    name: m.name,
    dictionary_name: m.dictionary_name,
    category: m.category,
    quantity: asset ? 1 : Math.min(1000, Math.max(1, m.quantity ?? 1)),
    size: m.size,
    photo: m.photo,
    description: m.description,
  };
  if (m.item_id !== null) item.item_id = m.item_id;
  if (m.product_id !== null) item.product_id = m.product_id;
  if (asset) {
    item.source = 'asset';
    item.source_id = m.source_id;
  }
  if (m.source_url !== null) item.source_url = m.source_url;
  if (m.inventory !== null) item.inventory = m.inventory;
  if (m.serial_no !== null) item.serial_no = m.serial_no;
  return item;
}

export type QuickCreateFields = {
  employee_id: Token;
  nonce: string;
  items: SentItem[];
  assisted_by: number;
};
/** The created document's id; without one nothing could be signed. */
const quickCreateAnswer = record({ id: idText });
export const quickCreate = action('quick203_create', quickCreateAnswer, fields<QuickCreateFields>());

type PendingFields = { employee_id: Token; id: string };
const quickStatusAnswer = record({ state: txt });
export const quickStatus = action('quick203_status', quickStatusAnswer, fields<PendingFields>());
export const quickReopen = action('quick203_reopen', nothing, fields<PendingFields>());
export const quickCancel = action('quick203_cancel', nothing, fields<PendingFields>());

export const QUICK_ASSETS_ACTION = 'quick203_assets';

// Transfers -----------------------------------------------------------------

const holding = record({
  name: txt,
  photo: txt,
  /** What the sender holds now; null when absent or not a count. */
  remaining: count(null),
  available_to_transfer: count(0),
  document: token,
  line: token,
});
export type TransferHolding = v.InferOutput<typeof holding>;

const person = record({ id: intId, name: txt });
export type TransferPerson = v.InferOutput<typeof person>;

/** The name keys a card's order is taken from, where the server gives them. */
const nameKeys = {
  employee_last_name: txtOrNull,
  last_name: txtOrNull,
  employee_first_name: txtOrNull,
  first_name: txtOrNull,
  employee_name: txtOrNull,
};

const transfer = record({
  _id: txt,
  item: part({ name: txt, photo: txt }),
  quantity: count(null),
  sender_id: intId,
  sender_name: txt,
  recipient_id: intId,
  recipient_name: txt,
  signer_device_id: intId,
  mode: txt,
  transfer_state: txt,
  acceptance: txt,
  forced_at: when,
  force_reason: txt,
  ...nameKeys,
});
export type TransferRecord = v.InferOutput<typeof transfer>;

const transferBootAnswer = v.looseObject({
  actor_id: intId,
  can_transfer: yes,
  read_only: yes,
  office: yes,
  holdings: listOf(holding),
  transfers: listOf(transfer),
  people: listOf(person),
  assisters: listOf(person),
});
export const transferBoot = action('transfer211_boot', transferBootAnswer, fields<Record<string, never>>());
export type TransferBoot = v.InferOutput<typeof transferBootAnswer>;

export type TransferCreateFields = {
  nonce: string;
  source_document: Token;
  source_line: Token;
  quantity: number;
  recipient_id: number;
  mode: 'temporary' | 'permanent';
  signer_device_id: number;
};
const transferCreateAnswer = record({ document: part({ _id: txt }) });
export const transferCreate = action('transfer211_create', transferCreateAnswer, fields<TransferCreateFields>());

export type TransferForceFields = {
  id: string;
  reason: string;
  force_confirmed: true;
  confirmation: string;
};
export const transferForce = action('transfer211_force', nothing, fields<TransferForceFields>());

export const TRANSFER_ACTIONS = [
  'transfer211_cancel',
  'transfer211_revoke',
  'transfer211_return',
  'transfer211_confirm_return',
] as const;
export type TransferActionName = (typeof TRANSFER_ACTIONS)[number];
export const transferActions = Object.fromEntries(
  TRANSFER_ACTIONS.map((name) => [name, action(name, nothing, fields<{ id: string }>())]),
) as Record<TransferActionName, ReturnType<typeof action<{ id: string }, typeof nothing>>>;
