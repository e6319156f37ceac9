import { afterAll, describe, it } from 'vitest';
import { stamp } from '../../core/ui/screens';
import { checkReader, readerFigures } from '../../test/answer_mutations';
import { shownText, dateValue } from '../../wire/equipment';
import {
  quickBoot,
  quickCatalog,
  quickCreate,
  quickPeople,
  quickStatus,
  transferBoot,
  transferCreate,
} from '../../wire/equipment_quick';
import { draftTitle, pickSubtitle, signingPlaces } from '../quick/quick_rules';
import { holdingTitle, modeLine, quantityName, sortedTransfers, stateLabel } from './transfers_rules';

// The quick handover's and the transfers' answers from a broken server: decoded or refused, and what
// a screen would show from a decoded one is never NaN, Infinity or "[object …]".

const CASES = [
  {
    action: quickPeople,
    valid: {
      ok: true,
      actor_id: 2,
      employees: [{ id: 1, name: 'Anna Nowak', department_id: '10' }],
      manager: true,
      own_department_ids: ['10', 13],
    },
    texts: (a: any) => [
      String(a.actor_id),
      ...a.own_department_ids,
      ...a.employees.map((e: any) => draftTitle({ employee: e, items: [] })),
    ],
  },
  {
    action: quickBoot,
    valid: {
      ok: true,
      actor_id: 2,
      assisters: [{ id: 3, name: 'Ewa Wiśniewska' }],
      catalog: [{ id: 'c-1', name: 'Kurtka', category: 'workwear', description: 'Ciepła' }],
      products: [{ _id: 'p-1', name: 'Kurtka model 1', catalog_id: 'c-1', size: 'L', sku: 'VK-1', supplier: 'Velkor' }],
    },
    texts: (a: any) => [
      ...signingPlaces(a.assisters, a.actor_id).map(([, label]) => label),
      ...[...a.catalog, ...a.products].flatMap((r: any) => [shownText(r.name), pickSubtitle(r)]),
    ],
  },
  {
    action: quickCatalog,
    valid: { ok: true, item: { id: 'qc-1', name: 'Drabina' } },
    texts: (a: any) => [shownText(a.item.name), shownText(a.item.id)],
  },
  { action: quickCreate, valid: { ok: true, id: 'HQ-1' }, texts: (a: any) => [a.id] },
  { action: quickStatus, valid: { ok: true, state: 'signed' }, texts: (a: any) => [a.state] },
  {
    action: transferBoot,
    valid: {
      ok: true,
      actor_id: 2,
      can_transfer: true,
      read_only: false,
      office: false,
      holdings: [{ name: 'Wkrętarka', photo: null, remaining: 1, available_to_transfer: 1, document: 'hd-1', line: 1 }],
      transfers: [
        {
          _id: 'TR-1',
          item: { name: 'Wkrętarka', photo: null },
          quantity: 1,
          sender_id: 2,
          sender_name: 'Piotr Kowalski',
          recipient_id: 1,
          recipient_name: 'Anna Nowak',
          signer_device_id: 0,
          mode: 'temporary',
          transfer_state: 'pending',
          acceptance: 'forced_unsigned',
          forced_at: '2026-12-01T08:00:00Z',
          force_reason: 'Urlop',
          employee_last_name: 'Nowak',
        },
      ],
      people: [{ id: 1, name: 'Anna Nowak' }],
      assisters: [{ id: 3, name: 'Ewa Wiśniewska' }],
    },
    texts: (a: any) => [
      ...a.holdings.flatMap((h: any) => [holdingTitle(h), `Dostępne do przekazania: ${h.available_to_transfer}`]),
      ...sortedTransfers<any>(a.transfers).flatMap((t: any) => [
        quantityName(t),
        modeLine(t),
        stateLabel(t.transfer_state),
        `${t.sender_name} → ${t.recipient_name}`,
        stamp(dateValue(t.forced_at)),
        t.force_reason,
      ]),
      ...[...a.people, ...a.assisters].map((p: any) => `${p.name} ${p.id}`),
    ],
  },
  {
    action: transferCreate,
    valid: { ok: true, document: { _id: 'TR-9' } },
    texts: (a: any) => [a.document._id],
  },
];

describe('quick-handover and transfer answers from a broken server', () => {
  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    checkReader(c);
  });
});

afterAll(() => {
  console.info(`quick-handover and transfer readers: ${readerFigures.cases} cases, ${readerFigures.failures} failures`);
});
