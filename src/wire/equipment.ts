// Answers and requests of the employee-equipment actions, shared by the app and the stand-in.
// Equipment records pass through several screens as they came (a document goes to the terms sheet,
// the preview and back to the server), so most schemas keep the map and add typed readers beside it.
import { action } from './action';
import { isMap, type Json } from './read';
import { flag, map, maps, v } from './schema';

/** A list of maps that may be missing (then empty). */
const optMaps = v.optional(maps, () => []);
/** A flag that may be missing (then false). */
const optFlag = v.optional(flag, false);

/** The text a user sees for a value: texts as they are, numbers written out plainly, else "". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isFinite(value)) {
    const plain = String(value);
    return /e/i.test(plain) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : plain;
  }
  return '';
}

/** A date or moment as the date formatters take it: a text or an epoch number in range, else null. */
export function dateValue(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 8.64e12) return value;
  return null;
}

/** A text that names one equipment line for the server: {"record_id"} or {"asset_id"}, with "line". */
export type EquipmentReference = Json;

// Media --------------------------------------------------------------------

const itemPhotoAnswer = v.looseObject({ photo: v.optional(v.unknown()) });
export const itemPhotoAction = action<EquipmentReference, typeof itemPhotoAnswer>('deq131_item_photo', itemPhotoAnswer);

const assetSearchAnswer = v.looseObject({ items: optMaps });

/** The search of registered property; the caller names the action ("quick203_assets", "deq131_assets"). */
export function assetSearchAction(name: string) {
  return action<{ q: string; employee_id?: unknown }, typeof assetSearchAnswer>(name, assetSearchAnswer);
}

// Documents ----------------------------------------------------------------

const documentsAnswer = v.looseObject({ all_documents: optFlag, documents: optMaps });
export const documentsAction = action<EquipmentReference, typeof documentsAnswer>('deq131_documents', documentsAnswer);

export const DOCUMENT_STREAM_ACTION = 'deq131_document_stream';

// Handovers ----------------------------------------------------------------

const handoversAnswer = v.looseObject({ documents: optMaps });
export const handoversAction = action<Json, typeof handoversAnswer>('handovers', handoversAnswer);

const handoverDetailAnswer = v.looseObject({ document: map });
export const handoverDetailAction = action<{ id: string }, typeof handoverDetailAnswer>(
  'handover_detail',
  handoverDetailAnswer,
);

const nothing = v.looseObject({});

export interface HandoverSignFields extends Json {
  id: string;
  revision: unknown;
  snapshot_hash: unknown;
  terms_accepted: boolean;
  terms_hash: unknown;
  strokes: number[][][];
  employee_confirmed: boolean;
}

export const handoverSignAction = action<HandoverSignFields, typeof nothing>('handover_sign', nothing);

export const CLOSE_ACTIONS = ['handover_preview_close', 'handover_assist_close'] as const;
export type CloseAction = (typeof CLOSE_ACTIONS)[number];

export const closeActions = {
  handover_preview_close: action<{ id: string }, typeof nothing>('handover_preview_close', nothing),
  handover_assist_close: action<{ id: string }, typeof nothing>('handover_assist_close', nothing),
} satisfies Record<CloseAction, unknown>;

// Readers of the records inside the answers ---------------------------------

export interface HandoverTerms {
  text: string;
  version: string;
  /** Sent back unchanged as "terms_hash". */
  hash: unknown;
}

export interface HandoverItem {
  name: string;
  quantity: string;
  category: string;
  size: string;
  inventory: string;
  serialNo: string;
  description: string;
  photo: unknown;
  isAsset: boolean;
  line: unknown;
  showDetails: boolean;
  attachments: { id: string; name: string }[];
}

export interface HandoverDocument {
  id: string;
  revision: unknown;
  snapshotHash: unknown;
  state: string;
  forced: boolean;
  previewOnly: boolean;
  assistedReceipt: boolean;
  assisted: boolean;
  employeeName: string;
  date: unknown;
  senderName: string;
  recipientName: string;
  /** null when the document names no mode. */
  mode: string | null;
  forcedAt: unknown;
  forceReason: string;
  signedAt: unknown;
  /** undefined when absent or null. */
  termsAcceptedAt: unknown;
  terms: HandoverTerms | null;
  note: string;
  items: HandoverItem[];
  previewGrant: string | null;
  /** Seconds since the epoch, null when not a number. */
  expiresAt: number | null;
  signatureStrokes: unknown;
}

function present(value: unknown): unknown {
  return value === null || value === undefined ? undefined : dateValue(value);
}

export function readTerms(value: unknown): HandoverTerms | null {
  if (!isMap(value)) return null;
  return { text: shownText(value.text), version: shownText(value.template_version), hash: value.hash ?? null };
}

export function readItem(item: Json): HandoverItem {
  return {
    name: shownText(item.name),
    quantity: shownText(item.quantity),
    category: shownText(item.category),
    size: shownText(item.size),
    inventory: shownText(item.inventory),
    serialNo: shownText(item.serial_no),
    description: shownText(item.description),
    photo: item.photo,
    isAsset: item.source === 'asset',
    line: item.line ?? 1,
    showDetails: item.show_details === true,
    attachments: readAttachments(item.attachments),
  };
}

function readAttachments(value: unknown): { id: string; name: string }[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((a) => ({ id: shownText(a.id), name: shownText(a.name) }));
}

/** The typed view of a handover document; the map itself goes on unchanged where it must. */
export function readHandoverDocument(doc: Json): HandoverDocument {
  const grant = doc.preview_grant;
  return {
    id: shownText(doc._id),
    revision: doc._rev ?? null,
    snapshotHash: doc.snapshot_hash ?? null,
    state: shownText(doc.state),
    forced: doc.acceptance === 'forced_unsigned',
    previewOnly: doc.preview_only === true,
    assistedReceipt: doc.assisted_receipt === true,
    assisted: doc.assisted === true,
    employeeName: shownText(doc.employee_name),
    date: dateValue(doc.date),
    senderName: shownText(doc.sender_name),
    recipientName: shownText(doc.recipient_name),
    mode: doc.mode === undefined || doc.mode === null ? null : shownText(doc.mode),
    forcedAt: dateValue(doc.forced_at),
    forceReason: shownText(doc.force_reason),
    signedAt: dateValue(doc.signed_at),
    termsAcceptedAt: present(doc.terms_accepted_at),
    terms: readTerms(doc.terms),
    note: shownText(doc.note),
    items: Array.isArray(doc.items) ? doc.items.filter(isMap).map(readItem) : [],
    previewGrant: grant === undefined || grant === null ? null : shownText(grant),
    expiresAt: typeof doc.expires_at === 'number' && Number.isFinite(doc.expires_at) ? doc.expires_at : null,
    signatureStrokes: doc.signature_strokes,
  };
}
