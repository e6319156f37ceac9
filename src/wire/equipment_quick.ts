// Answers and requests of the quick handover and of the transfers between employees, shared by the
// app and the stand-in. Catalogue, article and employee records pass on unchanged (into drafts, pick
// sheets and back to the server), so they stay maps; what the screens decide on is typed.
import { action, fields } from './action';
import { isMap, type Json } from './read';
import { flag, intOr, listOf, map, maps, raw, str, v } from './schema';

const nothing = v.looseObject({});

/** An id as text: a non-empty text or a whole number (never "1e+308"). */
const idText = v.pipe(
  v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.safeInteger())]),
  v.transform(String),
);

// Quick handover ------------------------------------------------------------

/** "actor_id" keys the drafts: without it the phone must not store anything. */
const quickPeopleAnswer = v.looseObject({
  actor_id: intOr(null),
  employees: maps,
  manager: flag,
  own_department_ids: listOf(idText),
});
export const quickPeople = action('quick203_people', quickPeopleAnswer, fields<Json>());
export type QuickPeople = v.InferOutput<typeof quickPeopleAnswer>;

const assister = v.looseObject({ id: intOr(null), name: str });

const quickBootAnswer = v.looseObject({
  actor_id: intOr(null),
  assisters: listOf(assister),
  catalog: maps,
  products: maps,
});
export const quickBoot = action('quick203_boot', quickBootAnswer, fields<{ employee_id: unknown }>());
export type QuickBoot = v.InferOutput<typeof quickBootAnswer>;

export interface QuickCatalogFields extends Json {
  employee_id: unknown;
  nonce: string;
  name: string;
  category: string;
  photo: string;
  source_url: string;
}
const quickCatalogAnswer = v.looseObject({ item: map });
export const quickCatalog = action('quick203_catalog', quickCatalogAnswer, fields<QuickCatalogFields>());

export interface QuickCreateFields extends Json {
  employee_id: unknown;
  nonce: string;
  items: Json[];
  assisted_by: number;
}
/** The created document's id; without one nothing could be signed. */
const quickCreateAnswer = v.looseObject({ id: idText });
export const quickCreate = action('quick203_create', quickCreateAnswer, fields<QuickCreateFields>());

type PendingFields = { employee_id: unknown; id: string };
const quickStatusAnswer = v.looseObject({ state: str });
export const quickStatus = action('quick203_status', quickStatusAnswer, fields<PendingFields>());
export const quickReopen = action('quick203_reopen', nothing, fields<PendingFields>());
export const quickCancel = action('quick203_cancel', nothing, fields<PendingFields>());

export const QUICK_ASSETS_ACTION = 'quick203_assets';

// Transfers -----------------------------------------------------------------

const holding = v.looseObject({
  name: str,
  photo: raw,
  remaining: str,
  available_to_transfer: intOr(0),
  document: raw,
  line: raw,
});
export type TransferHolding = v.InferOutput<typeof holding>;

const person = v.looseObject({ id: intOr(null), name: str });
export type TransferPerson = v.InferOutput<typeof person>;

/** A transfer record; the name keys of the sort stay in the map ("employee_last_name", …). */
const transferItem = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const m = isMap(x) ? x : {};
      return { name: typeof m.name === 'string' ? m.name : '', photo: m.photo };
    }),
  ),
  null,
);
const transfer = v.looseObject({
  _id: str,
  item: transferItem,
  quantity: str,
  sender_id: intOr(null),
  sender_name: str,
  recipient_id: intOr(null),
  recipient_name: str,
  signer_device_id: intOr(null),
  mode: str,
  transfer_state: str,
  acceptance: str,
  forced_at: raw,
  force_reason: str,
});
export type TransferRecord = v.InferOutput<typeof transfer>;

const transferBootAnswer = v.looseObject({
  actor_id: intOr(null),
  can_transfer: flag,
  read_only: flag,
  office: flag,
  holdings: listOf(holding),
  transfers: listOf(transfer),
  people: listOf(person),
  assisters: listOf(person),
});
export const transferBoot = action('transfer211_boot', transferBootAnswer, fields<Json>());
export type TransferBoot = v.InferOutput<typeof transferBootAnswer>;

export interface TransferCreateFields extends Json {
  nonce: string;
  source_document: unknown;
  source_line: unknown;
  quantity: number;
  recipient_id: number;
  mode: 'temporary' | 'permanent';
  signer_device_id: number;
}
const transferCreateAnswer = v.looseObject({
  document: v.optional(v.looseObject({ _id: v.optional(str, '') }), () => ({ _id: '' })),
});
export const transferCreate = action('transfer211_create', transferCreateAnswer, fields<TransferCreateFields>());

export interface TransferForceFields extends Json {
  id: string;
  reason: string;
  force_confirmed: true;
  confirmation: string;
}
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
