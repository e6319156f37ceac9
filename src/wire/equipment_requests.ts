// Equipment requests, holdings, the team's equipment cards and handovers sent for signature: the
// answers the app reads and the fields it sends.
import { action, fields } from './action';
import { flag, intOr, listOf, map, raw, requiredList, str, strOrNull, v } from './schema';

/** The text form of an id or count as the server wrote it ("12" and 12 both give "12"). */
const idText = str;

export const CatalogRow = v.object({
  id: idText,
  name: str,
  category: str,
  requires_size: flag,
});
export type CatalogRow = v.InferOutput<typeof CatalogRow>;

export const ResponseRow = v.object({
  comment: raw,
  role: str,
  actor_name: str,
  at: raw,
  state: str,
});
export type ResponseRow = v.InferOutput<typeof ResponseRow>;

export const RequestRow = v.object({
  _id: idText,
  /** Sent back exactly as received. */
  _rev: raw,
  employee_id: idText,
  employee_name: str,
  quantity: intOr(null),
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
  decided_at: raw,
  can_decide: flag,
  can_change_decision: flag,
  category: str,
  created_at: raw,
});
export type RequestRow = v.InferOutput<typeof RequestRow>;

export const equipmentBoot = action(
  'equipment122_boot',
  v.object({
    read_only: flag,
    actor_id: raw,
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

export const ItemMap = v.object({
  photo: raw,
  name: str,
  description: str,
  source_url: str,
  catalog_url: str,
});
export type ItemMap = v.InferOutput<typeof ItemMap>;

const emptyItem: ItemMap = { photo: null, name: '', description: '', source_url: '', catalog_url: '' };

export const equipmentDetail = action(
  'equipment122_detail',
  v.object({
    request: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): RequestRow | null => {
          const r = v.safeParse(RequestRow, x);
          return r.success && typeof x === 'object' && x !== null && !Array.isArray(x) ? r.output : null;
        }),
      ),
      null,
    ),
    item: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): ItemMap => {
          const r = v.safeParse(ItemMap, x);
          return r.success && typeof x === 'object' && x !== null && !Array.isArray(x) ? r.output : emptyItem;
        }),
      ),
      null,
    ),
  }),
  fields<{ id: string }>(),
);

export const ProductRow = v.object({
  _id: idText,
  name: raw,
  sku: str,
  supplier: str,
  photo: raw,
  description: str,
  size: str,
});
export type ProductRow = v.InferOutput<typeof ProductRow>;

export const equipmentProducts = action(
  'equipment124_products',
  v.object({
    products: listOf(ProductRow),
    next_offset: intOr(null),
  }),
  fields<{ query: string; catalog_id: string; offset: number }>(),
);

// Holdings and the team's cards: rows stay whole maps, since the media views read further keys.

export const holdings = action('holdings', v.object({ holdings: requiredList(map) }), fields<{ category: string }>());

export const TeamPerson = v.object({
  id: intOr(null),
  name: str,
  department: str,
  quantity: intOr(0),
});
export type TeamPerson = v.InferOutput<typeof TeamPerson>;

export const teamPeople = action(
  'equipment_team_people',
  v.object({ employees: requiredList(TeamPerson), all_departments: flag }),
);

export const teamCard = action(
  'equipment_team_card',
  v.object({
    employee: v.object({ id: raw, name: str, department: str }),
    as_of: raw,
    totals: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): Record<string, number> => {
          const out: Record<string, number> = {};
          if (typeof x !== 'object' || x === null || Array.isArray(x)) return out;
          for (const [k, n] of Object.entries(x)) if (typeof n === 'number' && Number.isSafeInteger(n)) out[k] = n;
          return out;
        }),
      ),
      null,
    ),
    items: requiredList(map),
  }),
  fields<{ employee_id: number }>(),
);
export type TeamCard = v.InferOutput<typeof teamCard.answer>;

// Handovers sent for signature.

export const SentItem = v.object({ quantity: intOr(null), name: str });

export const SentRecord = v.object({
  id: idText,
  state: str,
  recipient_name: str,
  created_by: str,
  last_sent_by: str,
  phone_name: str,
  created_at: raw,
  sent_at: raw,
  signed_at: raw,
  items: listOf(SentItem),
  can_resend: flag,
});
export type SentRecord = v.InferOutput<typeof SentRecord>;

export const signatureList = action('signature158_list', v.object({ records: requiredList(SentRecord) }));

export const Choice = v.object({ id: intOr(null), name: str });
export type Choice = v.InferOutput<typeof Choice>;

export const signatureOptions = action(
  'signature158_options',
  v.object({
    record: v.object({
      id: idText,
      revision: raw,
      kind: str,
      recipient_id: raw,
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
