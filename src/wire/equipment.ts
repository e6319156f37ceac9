// Answers and requests of the employee-equipment actions, shared by the app and the stand-in.
// Every record is read key by key into a typed one; what goes back to the server (a revision, a hash,
// a line) is kept as a token exactly as it came.
import { action, fields } from './action';
import {
  countValue,
  day,
  dayValue,
  field,
  momentValue,
  partOrNull,
  readRecord,
  record,
  rowsOf,
  shownValue,
  txt,
  type Token,
  token,
  tokenValue,
  when,
  yes,
} from './equipment_read';
import { isMap } from './read';
import { v } from './schema';

/** The text a user sees for a value: texts as they are, numbers written out plainly, else "". */
export const shownText = shownValue;

/** A date or moment as the date formatters take it: a real date text or a positive epoch number, else null. */
export const dateValue = momentValue;

/** Names one equipment line for the server: {"record_id"} or {"asset_id"}, with "line". */
export type EquipmentReference =
  { record_id: Token; line?: Token; asset_id?: undefined } | { asset_id: Token; line?: Token; record_id?: undefined };

// Asset schedules and equipment lines ----------------------------------------

const inspectionFields = { type: txt, due_date: day, timing: txt };
export type Inspection = { type: string; due_date: string | null; timing: string };

const scheduleFields = {
  available: yes,
  next: partOrNull(inspectionFields),
  last: partOrNull(inspectionFields),
  inspections: rowsOf(inspectionFields),
};
export type AssetSchedule = {
  available: boolean;
  next: Inspection | null;
  last: Inspection | null;
  inspections: Inspection[];
};

/** What the media views need of a line: whether it is an asset, its schedule and how to name it. */
export interface EquipmentLine {
  isAsset: boolean;
  schedule: AssetSchedule | null;
  document: Token;
  line: Token;
  sourceId: Token;
}

/** The keys of a line that the media views read, for a record that holds them. */
export const lineFields = {
  source: txt,
  asset_schedule: partOrNull(scheduleFields),
  document: token,
  line: token,
  source_id: token,
};

export function equipmentLine(m: {
  source: string;
  asset_schedule: AssetSchedule | null;
  document: Token;
  line: Token;
  source_id: Token;
}): EquipmentLine {
  return {
    isAsset: m.source === 'asset',
    schedule: m.asset_schedule,
    document: m.document,
    line: m.line,
    sourceId: m.source_id,
  };
}

/** A line read from any value (a map of the answer, or nothing). */
export function readLine(x: unknown): EquipmentLine {
  return equipmentLine(readRecord(lineFields, x));
}

// Media --------------------------------------------------------------------

const itemPhotoAnswer = record({ photo: txt });
export const itemPhotoAction = action('deq131_item_photo', itemPhotoAnswer, fields<EquipmentReference>());

const assetRowFields = {
  name: txt,
  inventory: txt,
  serial_no: txt,
  assigned_label: txt,
  available: yes,
  ...lineFields,
};
/** A row of the asset register's search. */
export type AssetRow = {
  name: string;
  inventory: string;
  serial_no: string;
  assigned_label: string;
  available: boolean;
  source_id: Token;
  line: EquipmentLine;
};
export function readAssetRow(x: unknown): AssetRow {
  const m = readRecord(assetRowFields, x);
  return {
    name: m.name,
    inventory: m.inventory,
    serial_no: m.serial_no,
    assigned_label: m.assigned_label,
    available: m.available,
    source_id: m.source_id,
    line: equipmentLine(m),
  };
}
export const assetRows = field((x): AssetRow[] => (Array.isArray(x) ? x.filter(isMap).map(readAssetRow) : []));

const assetSearchAnswer = record({ items: assetRows });

/** The search of registered property; the caller names the action ("quick203_assets", "deq131_assets"). */
export function assetSearchAction(name: string) {
  return action(name, assetSearchAnswer, fields<{ q: string; employee_id?: number | string | null }>());
}

// Documents ----------------------------------------------------------------

const documentRowFields = { id: token, name: txt, kind: txt, mime: txt };
export type DocumentRow = { id: Token; name: string; kind: string; mime: string };
const documentsAnswer = record({ all_documents: yes, documents: rowsOf(documentRowFields) });
export const documentsAction = action('deq131_documents', documentsAnswer, fields<EquipmentReference>());

export const DOCUMENT_STREAM_ACTION = 'deq131_document_stream';

// Handovers ----------------------------------------------------------------

const handoverRowFields = {
  _id: txt,
  state: txt,
  assisted: yes,
  employee_name: txt,
  date: day,
  items: field((x): number => (Array.isArray(x) ? x.filter(isMap).length : 0)),
  signed_at: when,
  created_at: field((x): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0)),
};
/** A row of the handover list; "items" is only counted. */
export type HandoverListRow = {
  _id: string;
  state: string;
  assisted: boolean;
  employee_name: string;
  date: string | null;
  items: number;
  signed_at: string | number | null;
  created_at: number;
};
export function readHandoverListRow(x: unknown): HandoverListRow {
  return readRecord(handoverRowFields, x);
}

const handoversAnswer = record({ documents: rowsOf(handoverRowFields) });
export const handoversAction = action('handovers', handoversAnswer, fields<Record<string, never>>());

const handoverDetailAnswer = record({
  document: v.pipe(
    v.unknown(),
    v.check(isMap, 'not a map'),
    v.transform((m) => readHandoverDocument(m as Record<string, unknown>)),
  ),
});
export const handoverDetailAction = action('handover_detail', handoverDetailAnswer, fields<{ id: string }>());

const nothing = v.looseObject({});

export type HandoverSignFields = {
  id: string;
  revision: Token;
  snapshot_hash: Token;
  terms_accepted: boolean;
  terms_hash: Token;
  strokes: number[][][];
  employee_confirmed: boolean;
};

export const handoverSignAction = action('handover_sign', nothing, fields<HandoverSignFields>());

export const CLOSE_ACTIONS = ['handover_preview_close', 'handover_assist_close'] as const;
export type CloseAction = (typeof CLOSE_ACTIONS)[number];

export const closeActions = {
  handover_preview_close: action('handover_preview_close', nothing, fields<{ id: string }>()),
  handover_assist_close: action('handover_assist_close', nothing, fields<{ id: string }>()),
} satisfies Record<CloseAction, unknown>;

// Readers of the records inside the answers ---------------------------------

export interface HandoverTerms {
  text: string;
  version: string;
  /** Sent back unchanged as "terms_hash". */
  hash: Token;
}

export interface HandoverItem {
  name: string;
  /** null when absent or not a count. */
  quantity: number | null;
  category: string;
  size: string;
  inventory: string;
  serialNo: string;
  description: string;
  photo: string;
  isAsset: boolean;
  /** The line number, 1 when missing. */
  line: Token;
  showDetails: boolean;
  attachments: { id: string; name: string }[];
}

export interface HandoverDocument {
  id: string;
  revision: Token;
  snapshotHash: Token;
  state: string;
  forced: boolean;
  previewOnly: boolean;
  assistedReceipt: boolean;
  assisted: boolean;
  employeeName: string;
  date: string | null;
  senderName: string;
  recipientName: string;
  /** null when the document names no mode. */
  mode: string | null;
  forcedAt: string | number | null;
  forceReason: string;
  signedAt: string | number | null;
  /** undefined when absent or null. */
  termsAcceptedAt: string | number | undefined;
  terms: HandoverTerms | null;
  note: string;
  items: HandoverItem[];
  previewGrant: string | null;
  /** Seconds since the epoch, null when not a moment. */
  expiresAt: number | null;
  signatureStrokes: unknown;
}

type Map = Record<string, unknown>;

export function readTerms(value: unknown): HandoverTerms | null {
  if (!isMap(value)) return null;
  return { text: shownText(value.text), version: shownText(value.template_version), hash: tokenValue(value.hash) };
}

export function readItem(item: Map): HandoverItem {
  return {
    name: shownText(item.name),
    quantity: countValue(item.quantity),
    category: shownText(item.category),
    size: shownText(item.size),
    inventory: shownText(item.inventory),
    serialNo: shownText(item.serial_no),
    description: shownText(item.description),
    photo: typeof item.photo === 'string' ? item.photo : '',
    isAsset: item.source === 'asset',
    line: tokenValue(item.line) ?? 1,
    showDetails: item.show_details === true,
    attachments: readAttachments(item.attachments),
  };
}

function readAttachments(value: unknown): { id: string; name: string }[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isMap)
    .map((a) => ({ id: shownText(a.id), name: shownText(a.name) }))
    .filter((a) => a.id !== '');
}

/** The typed view of a handover document. */
export function readHandoverDocument(doc: Map): HandoverDocument {
  const grant = doc.preview_grant;
  const acceptedAt = momentValue(doc.terms_accepted_at);
  const expires = momentValue(doc.expires_at);
  return {
    id: shownText(doc._id),
    revision: tokenValue(doc._rev),
    snapshotHash: tokenValue(doc.snapshot_hash),
    state: shownText(doc.state),
    forced: doc.acceptance === 'forced_unsigned',
    previewOnly: doc.preview_only === true,
    assistedReceipt: doc.assisted_receipt === true,
    assisted: doc.assisted === true,
    employeeName: shownText(doc.employee_name),
    date: dayValue(doc.date),
    senderName: shownText(doc.sender_name),
    recipientName: shownText(doc.recipient_name),
    mode: doc.mode === undefined || doc.mode === null ? null : shownText(doc.mode),
    forcedAt: momentValue(doc.forced_at),
    forceReason: shownText(doc.force_reason),
    signedAt: momentValue(doc.signed_at),
    termsAcceptedAt: acceptedAt === null ? undefined : acceptedAt,
    terms: readTerms(doc.terms),
    note: shownText(doc.note),
    items: Array.isArray(doc.items) ? doc.items.filter(isMap).map(readItem) : [],
    previewGrant: grant === undefined || grant === null || shownText(grant) === '' ? null : shownText(grant),
    expiresAt: typeof expires === 'number' ? expires : null,
    signatureStrokes: doc.signature_strokes,
  };
}
