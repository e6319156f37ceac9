// Equipment requests, holdings, the team's equipment cards and handovers sent for signature: the
// answers the app reads and the fields it sends.
import { action, fields } from './action';
import { type EquipmentLine, equipmentLine, lineFields } from './equipment';
import { count, day, field, intId, readRecord, record, rowsOf, token, txt, when, yes } from './equipment_read';
import { isMap, isoDay } from './read';
import { flag, intOr, listOf, raw, requiredList, str, strOrNull, v } from './schema';

/** The text form of an id or count as the server wrote it ("12" and 12 both give "12"). */
const idText = str;

export const CatalogRow = record({
  id: idText,
  name: str,
  category: str,
  requires_size: flag,
});
export type CatalogRow = v.InferOutput<typeof CatalogRow>;

export const ResponseRow = record({
  comment: raw,
  role: str,
  actor_name: str,
  at: when,
  state: str,
});
export type ResponseRow = v.InferOutput<typeof ResponseRow>;

export const RequestRow = record({
  _id: idText,
  /** Sent back exactly as received. */
  _rev: token,
  employee_id: idText,
  employee_name: str,
  quantity: count(null),
  product_name: str,
  item_name: str,
  type: str,
  size: str,
  comment: str,
  sku: str,
  state: str,
  archived: flag,
  office_comment: strOrNull,
  responses: listOf(ResponseRow),
  decision_role: str,
  decision_name: str,
  decided_at: when,
  can_decide: flag,
  can_change_decision: flag,
  category: str,
  created_at: when,
});
export type RequestRow = v.InferOutput<typeof RequestRow>;

export const equipmentBoot = action(
  'equipment122_boot',
  record({
    read_only: flag,
    actor_id: intId,
    request_scope: str,
    requests: requiredList(RequestRow),
    catalog: listOf(CatalogRow),
  }),
  fields<{ lightweight: true }>(),
);
export type EquipmentBoot = v.InferOutput<typeof equipmentBoot.answer>;

export interface CreateFields {
  [key: string]: unknown;
  nonce: string;
  type: string;
  quantity: number;
  size: string;
  comment: string;
  source_document?: unknown;
  source_line?: unknown;
  item_id?: string;
  product_id?: string;
}

export const equipmentCreate = action('equipment122_create', v.looseObject({}), fields<CreateFields>());

export interface DecideFields {
  [key: string]: unknown;
  id: string;
  revision: unknown;
  state: 'accepted' | 'rejected';
  response_comment: string;
  change_confirmed: boolean;
}

export const equipmentDecide = action('equipment122_decide', v.looseObject({}), fields<DecideFields>());

export const ItemMap = record({
  photo: txt,
  name: str,
  description: str,
  source_url: str,
  catalog_url: str,
});
export type ItemMap = v.InferOutput<typeof ItemMap>;

const emptyItem: ItemMap = { photo: '', name: '', description: '', source_url: '', catalog_url: '' };

export const equipmentDetail = action(
  'equipment122_detail',
  record({
    request: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): RequestRow | null => {
          const r = v.safeParse(RequestRow, x);
          return r.success && isMap(x) ? r.output : null;
        }),
      ),
      null,
    ),
    item: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): ItemMap => {
          const r = v.safeParse(ItemMap, x);
          return r.success && isMap(x) ? r.output : emptyItem;
        }),
      ),
      null,
    ),
  }),
  fields<{ id: string }>(),
);

export const ProductRow = record({
  _id: idText,
  name: str,
  sku: str,
  supplier: str,
  photo: txt,
  description: str,
  size: str,
});
export type ProductRow = v.InferOutput<typeof ProductRow>;

export const equipmentProducts = action(
  'equipment124_products',
  record({
    products: listOf(ProductRow),
    next_offset: intOr(null),
  }),
  fields<{ query: string; catalog_id: string; offset: number }>(),
);

// Holdings and the team's cards: one typed line for both.

const lentFields = { state: txt, name: txt, quantity: count(null), acceptance: txt };

const holdingFields = {
  name: txt,
  remaining: count(null),
  photo: txt,
  size: txt,
  inventory: txt,
  date: day,
  borrowed: yes,
  borrowed_from: txt,
  acceptance: txt,
  lent_to: rowsOf(lentFields),
  department_loan: yes,
  item_id: token,
  category: txt,
  product_name: txt,
  model: txt,
  serial_no: txt,
  next_due: field((x): string | null => isoDay(x)),
  description: txt,
  photo_source: txt,
  ...lineFields,
};

export type LentTo = { state: string; name: string; quantity: number | null; acceptance: string };

/** A line the employee holds (also an item of a team card). */
export type Holding = {
  name: string;
  /** null when absent or not a count. */
  remaining: number | null;
  photo: string;
  size: string;
  inventory: string;
  date: string | null;
  borrowed: boolean;
  borrowed_from: string;
  acceptance: string;
  lent_to: LentTo[];
  department_loan: boolean;
  item_id: string | number | null;
  category: string;
  product_name: string;
  model: string;
  serial_no: string;
  /** A real day "YYYY-MM-DD", else null. */
  next_due: string | null;
  description: string;
  photo_source: string;
  document: string | number | null;
  line: string | number | null;
  equipment: EquipmentLine;
};

export function readHolding(x: unknown): Holding {
  const { asset_schedule: _s, source: _src, source_id: _id, ...m } = readRecord(holdingFields, x);
  return { ...m, equipment: equipmentLine(readRecord(lineFields, x)) };
}

const holdingRows = field((x): Holding[] => (Array.isArray(x) ? x.filter(isMap).map(readHolding) : []));

export const holdings = action('holdings', record({ holdings: holdingRows }), fields<{ category: string }>());

export const TeamPerson = record({
  id: intId,
  name: str,
  department: str,
  quantity: count(0),
});
export type TeamPerson = v.InferOutput<typeof TeamPerson>;

export const teamPeople = action(
  'equipment_team_people',
  record({ employees: listOf(TeamPerson), all_departments: flag }),
  fields<Record<string, never>>(),
);

const totals = field((x): Record<string, number> => {
  const out: Record<string, number> = {};
  if (!isMap(x)) return out;
  for (const [k, n] of Object.entries(x)) {
    const c = v.parse(count(null), n);
    if (c !== null) out[k] = c;
  }
  return out;
});

export const teamCard = action(
  'equipment_team_card',
  record({
    employee: field((x) => readRecord({ id: intId, name: txt, department: txt }, x)),
    as_of: day,
    totals,
    items: holdingRows,
  }),
  fields<{ employee_id: number }>(),
);
export type TeamCard = v.InferOutput<typeof teamCard.answer>;

// Handovers sent for signature.

export const SentItem = record({ quantity: count(null), name: str });

export const SentRecord = record({
  id: idText,
  state: str,
  recipient_name: str,
  created_by: str,
  last_sent_by: str,
  phone_name: str,
  created_at: when,
  sent_at: when,
  signed_at: when,
  items: listOf(SentItem),
  can_resend: flag,
});
export type SentRecord = v.InferOutput<typeof SentRecord>;

export const signatureList = action(
  'signature158_list',
  record({ records: listOf(SentRecord) }),
  fields<Record<string, never>>(),
);

export const Choice = record({ id: intOr(null), name: str });
export type Choice = v.InferOutput<typeof Choice>;

export const signatureOptions = action(
  'signature158_options',
  record({
    record: record({
      id: idText,
      revision: token,
      kind: str,
      recipient_id: intId,
      recipient_name: str,
    }),
    recipients: listOf(Choice),
    phones: listOf(Choice),
  }),
  fields<{ id: string }>(),
);
export type SignatureOptions = v.InferOutput<typeof signatureOptions.answer>;

export interface ResendFields {
  [key: string]: unknown;
  id: string;
  revision: unknown;
  nonce: string;
  mode: 'employee' | 'this' | 'manager';
  phone_id: number;
  recipient_id: number;
}

export const signatureResend = action('signature158_resend', v.looseObject({}), fields<ResendFields>());
