/*
 * Checks the readers of the equipment answers together with the display rules that consume their
 * output. Each entry of CASES joins an action, one valid answer and a texts function that turns
 * the decoded answer into strings the way the screens' rules do. The single parametrised test
 * hands each entry to checkReader, so a new action is covered by adding an entry. The sample
 * request and holding line are shared between cases, so a change to either affects more than one
 * of them.
 */
import { describe, it } from 'vitest';
import { checkReader } from '../test/answer_mutations';
import {
  equipmentBoot,
  equipmentDetail,
  equipmentProducts,
  holdings,
  signatureList,
  signatureOptions,
  teamCard,
  teamPeople,
} from '../wire/equipment_requests';
import { holdingLines } from './holdings/holdings_rules';
import { articleName, categoryLabel, commentText, statusModel, typeLabel } from './request_status/request_status_rules';
import { sentTime } from './signature_outbox/signature_outbox_rules';
import { itemDetails, itemHistory, itemSubtitle, replacement } from './team/team_rules';

/**
 * Used by both the boot and the detail case. The null and empty fields belong to a valid answer,
 * so the reader must accept them.
 */
const request = {
  _id: 'er-1',
  _rev: 2,
  employee_id: 1,
  employee_name: 'Anna Nowak',
  quantity: 2,
  product_name: '',
  item_name: 'Kurtka',
  type: 'new',
  size: 'M',
  comment: 'Zniszczona',
  sku: 'VK-1',
  state: 'accepted',
  archived: false,
  office_comment: null,
  responses: [{ comment: 'OK', role: 'office', actor_name: 'Ewa', at: '2026-03-02T08:00:00Z', state: 'accepted' }],
  decision_role: '',
  decision_name: '',
  decided_at: null,
  can_decide: true,
  can_change_decision: false,
  category: 'workwear',
  created_at: '2026-03-01T08:00:00Z',
};
/**
 * Serves as a holding and as a team card item, so it carries the fields that both sets of rules
 * read.
 */
const line = {
  name: 'Kurtka',
  remaining: 1,
  size: 'M',
  inventory: 'K1',
  date: '2026-01-05',
  next_due: '2026-03-10',
  model: 'KZ',
  lent_to: [{ state: 'pending', name: 'Joanna', quantity: 1 }],
  borrowed: true,
  borrowed_from: 'Magazyn',
};

const CASES = [
  {
    action: equipmentBoot,
    valid: { ok: true, read_only: false, actor_id: 1, request_scope: 'all', requests: [request], catalog: [] },
    texts: (a: any) =>
      a.requests.flatMap((r: any) => [statusModel(r).text, articleName(r), typeLabel(r.type), `${r.quantity ?? ''}`]),
  },
  {
    action: equipmentDetail,
    valid: { ok: true, request: { ...request, category: 'bhp' }, item: { name: 'Kurtka', description: 'Ciepła' } },
    // The request may be absent from the decoded answer, in which case there are no texts to
    // produce.
    texts: (a: any) =>
      a.request
        ? [categoryLabel(a.request.category), ...a.request.responses.map((r: any) => commentText(r.comment))]
        : [],
  },
  {
    action: equipmentProducts,
    valid: {
      ok: true,
      products: [{ _id: 'p1', name: 'Rękawice', sku: 'R1', supplier: 'Velkor', size: '9' }],
      next_offset: 10,
    },
    texts: (a: any) => [String(a.next_offset), ...a.products.map((p: any) => `${p.sku} · ${p.supplier}`)],
  },
  {
    action: holdings,
    valid: { ok: true, holdings: [line] },
    texts: (a: any) => a.holdings.map(holdingLines),
  },
  {
    action: teamPeople,
    valid: {
      ok: true,
      employees: [{ id: 1, name: 'Anna', department: 'Magazyn', quantity: 3 }],
      all_departments: true,
    },
    texts: (a: any) => a.employees.map((p: any) => `Na stanie: ${p.quantity ?? 0}`),
  },
  {
    action: teamCard,
    valid: {
      ok: true,
      employee: { id: 1, name: 'Anna', department: 'Magazyn' },
      as_of: '2026-03-10',
      totals: { workwear: 1 },
      items: [line],
    },
    // The date passed to replacement is fixed so the result does not depend on the day of the run.
    // Months count from 0, so (2026, 2, 10) is 10 March 2026, the same day as next_due in the
    // sample line.
    texts: (a: any) => [
      ...Object.values(a.totals).map(String),
      ...a.items.flatMap((i: any) => [
        itemSubtitle(i),
        ...itemDetails(i),
        ...itemHistory(i),
        replacement(i, new Date(2026, 2, 10)).text,
      ]),
    ],
  },
  {
    action: signatureList,
    valid: {
      ok: true,
      records: [
        {
          id: 'h',
          state: 'pending',
          recipient_name: 'Anna',
          created_at: 1700000000,
          items: [{ quantity: 1, name: 'K' }],
        },
      ],
    },
    // The valid record has no sent_at, so sentTime also runs on whatever the reader supplies for a
    // field left out of the answer.
    texts: (a: any) => a.records.flatMap((r: any) => [sentTime(r.created_at), sentTime(r.sent_at)]),
  },
  {
    action: signatureOptions,
    valid: {
      ok: true,
      record: { id: 'h', revision: 1, kind: 'dept_stock', recipient_id: 2 },
      recipients: [{ id: 2, name: 'P' }],
      phones: [],
    },
    // The valid record leaves recipient_name out, so this text shows what the reader puts in its
    // place.
    texts: (a: any) => [a.record.recipient_name],
  },
];

describe('equipment answers from a broken server', () => {
  // The action's name is paired with the case only to fill the %s in the test title.
  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    checkReader(c);
  });
});
