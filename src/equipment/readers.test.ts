/*
 * Runs the readers of the equipment answers over sample server answers and checks that the wording
 * built from the decoded values holds up. Two tables pair an action with a valid answer and with
 * callbacks that turn the decoded result into screen text and date labels; checkReader receives
 * one such case per test. A separate test calls decode directly on incomplete or out-of-range
 * answers and pins the exact values that take the place of the gaps. The counts in readerFigures
 * are printed once the tests are over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { stamp } from '../core/format/date_format';
import { checkReader, readerFigures } from '../test/answer_mutations';
import { decode } from '../wire/action';
import {
  assetSearchAction,
  documentsAction,
  handoverDetailAction,
  handoversAction,
  itemPhotoAction,
} from '../wire/equipment';
import { assetRowSubtitle, assetScheduleLines } from './media/media_rules';
import { handoverRows } from './handovers/handovers_rules';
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
import { dateLabel } from '../core/format/date_format';
import { countAndName } from '../wire/equipment_read';
import { holdingLines, holdingTitle } from './holdings/holdings_rules';
import { articleName, categoryLabel, commentText, statusModel, typeLabel } from './request_status/request_status_rules';
import { sentTime } from './signature_outbox/signature_outbox_rules';
import { itemDetails, itemHistory, itemSubtitle, replacement } from './team/team_rules';

/**
 * Shared by the boot and detail cases; the detail case spreads it and changes only category to
 * 'bhp', so categoryLabel gets a different code there. The empty product_name and null decided_at
 * are part of a valid row, not errors.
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
 * One stock line serves both holdings and teamCard, so two readers and two sets of wording rules
 * are run on the same shape. Changing a field here affects both cases.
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

/**
 * In each entry, valid is the raw answer as the server would send it, while texts and the optional
 * dates receive the decoded value. The callbacks call the same rule functions the screens use, so
 * a value that decodes but cannot be worded shows up here too.
 */
const CASES = [
  {
    action: equipmentBoot,
    valid: { ok: true, read_only: false, actor_id: 1, request_scope: 'all', requests: [request], catalog: [] },
    // The quantity falls back to an empty string, as on the detail screen: 2 gives '2' and null
    // gives ''. Without the fallback a null would be printed as the word 'null'.
    texts: (a: any) =>
      a.requests.flatMap((r: any) => [statusModel(r).text, articleName(r), typeLabel(r.type), `${r.quantity ?? ''}`]),
  },
  {
    action: equipmentDetail,
    valid: { ok: true, request: { ...request, category: 'bhp' }, item: { name: 'Kurtka', description: 'Ciepła' } },
    // The decoded request may be null, in which case there is nothing to word and the list is
    // empty.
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
    texts: (a: any) => a.holdings.flatMap((h: any) => [holdingTitle(h), holdingLines(h)]),
    dates: (a: any) => a.holdings.map((h: any) => dateLabel(h.date)),
  },
  {
    action: teamPeople,
    valid: {
      ok: true,
      employees: [{ id: 1, name: 'Anna', department: 'Magazyn', quantity: 3 }],
      all_departments: true,
    },
    // A missing count is worded as zero: 3 gives 'Na stanie: 3', null gives 'Na stanie: 0'.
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
    // The replacement text is computed against a fixed day, so the result does not depend on when
    // the tests run. Months count from zero in Date, so (2026, 2, 10) is 10 March 2026, the same
    // day as as_of and as next_due of the shared line.
    texts: (a: any) => [
      a.employee.name,
      ...Object.values(a.totals).map(String),
      ...a.items.flatMap((i: any) => [
        countAndName(i.remaining, i.name),
        itemSubtitle(i),
        ...itemDetails(i),
        ...itemHistory(i),
        replacement(i, new Date(2026, 2, 10)).text,
      ]),
    ],
    dates: (a: any) => [dateLabel(a.as_of), ...a.items.map((i: any) => dateLabel(i.date))],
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
    // The valid record has no sent_at or signed_at, so sentTime is called for absent moments even
    // before anything in the answer is altered.
    texts: (a: any) =>
      a.records.flatMap((r: any) => [
        sentTime(r.created_at),
        sentTime(r.sent_at),
        sentTime(r.signed_at),
        ...r.items.map((i: any) => countAndName(i.quantity, i.name)),
      ]),
  },
  {
    action: signatureOptions,
    valid: {
      ok: true,
      record: { id: 'h', revision: 1, kind: 'dept_stock', recipient_id: 2 },
      recipients: [{ id: 2, name: 'P' }],
      phones: [],
    },
    // The valid record carries recipient_id but no recipient_name, so this reads whatever the
    // reader puts in place of the missing name.
    texts: (a: any) => [a.record.recipient_name],
  },
];

/**
 * It has no inventory, serial number or source. The handover detail case uses it once as it is and
 * once with source 'asset' and another name, so both kinds of item pass through the reader.
 */
const DOC_ITEM = {
  name: 'Kask',
  quantity: 2,
  category: 'bhp',
  size: 'L',
  line: 1,
  attachments: [{ id: 'f1', name: 'Instrukcja' }],
};

const MEDIA_AND_HANDOVERS = [
  {
    action: handoversAction,
    valid: {
      ok: true,
      documents: [
        {
          _id: 'HD-1',
          state: 'signed',
          employee_name: 'Anna',
          date: '2026-12-01',
          items: [{}],
          signed_at: 1_700_000_000,
          created_at: 5,
        },
        { _id: 'HD-2', state: 'preview', assisted: true, employee_name: 'Ewa', date: '2026-12-02', items: [] },
      ],
    },
    // The rows are built from the whole list at once. The first document has signed_at and
    // created_at as numbers, the second has neither and an empty item list, so handoverRows must
    // cope with both.
    texts: (a: any) => handoverRows(a.documents).flatMap((r) => [r.id, r.title, r.subtitle]),
  },
  {
    action: handoverDetailAction,
    valid: {
      ok: true,
      document: {
        _id: 'HD-1',
        _rev: 3,
        state: 'signed',
        mode: 'temporary',
        employee_name: 'Anna',
        sender_name: 'Piotr',
        recipient_name: 'Anna',
        date: '2026-12-01',
        forced_at: 1_700_000_000,
        signed_at: '2026-12-01T10:00:00Z',
        terms_accepted_at: 1_700_000_000,
        expires_at: 1_700_000_900,
        terms: { text: 'Warunki', template_version: 'v1', hash: 'h' },
        items: [DOC_ITEM, { ...DOC_ITEM, source: 'asset', name: 'Wiertarka' }],
      },
    },
    // This reader renames its fields, employee_name becoming employeeName, so the callback uses
    // the camel-case names. The template strings would print 'undefined' for a field left unset,
    // which is why size, inventory and serialNo are joined here although the sample has only size.
    texts: (a: any) => [
      a.document.employeeName,
      `${a.document.senderName} → ${a.document.recipientName}`,
      a.document.note,
      a.document.terms?.text ?? '',
      ...a.document.items.flatMap((i: any) => [
        countAndName(i.quantity, i.name),
        `${i.size} ${i.inventory} ${i.serialNo}`,
        ...i.attachments.map((x: any) => x.name),
      ]),
    ],
    // The sample mixes notations on purpose of coverage: signed_at is an ISO string, while
    // forced_at and expires_at are numbers. An absent termsAcceptedAt is turned into null before
    // it reaches stamp.
    dates: (a: any) => [
      dateLabel(a.document.date),
      stamp(a.document.forcedAt),
      stamp(a.document.signedAt),
      stamp(a.document.termsAcceptedAt ?? null),
      stamp(a.document.expiresAt),
    ],
  },
  {
    action: documentsAction,
    valid: {
      ok: true,
      all_documents: false,
      documents: [{ id: 'f1', name: 'DTR.pdf', kind: 'DTR', mime: 'application/pdf' }],
    },
    texts: (a: any) => a.documents.map((d: any) => `${d.name} ${d.kind} ${d.mime}`),
  },
  {
    action: itemPhotoAction,
    valid: { ok: true, photo: 'data:image/png;base64,AA' },
    // Only the type of the photo is worded, so the image data itself never enters the texts.
    texts: (a: any) => [typeof a.photo],
  },
  {
    action: assetSearchAction('quick203_assets'),
    valid: {
      ok: true,
      items: [
        {
          name: 'Agregat',
          inventory: 'ST-1',
          serial_no: 'AG-1',
          assigned_label: 'Magazyn',
          available: true,
          source_id: 503,
          source: 'asset',
          asset_schedule: {
            available: true,
            next: { type: 'UDT', due_date: '2027-01-02', timing: 'soon' },
            inspections: [{ type: 'UDT', due_date: '2027-01-02', timing: 'soon' }],
            last: { type: 'UDT', due_date: '2026-01-02' },
          },
        },
      ],
    },
    texts: (a: any) =>
      a.items.flatMap((r: any) => {
        // The result is a union told apart by kind, and only 'lines' carries lines and last. The
        // kind must be tested before they are read; for another kind just the name and subtitle
        // remain.
        const s = assetScheduleLines(r.line, true);
        return [
          r.name,
          assetRowSubtitle(r),
          ...(s.kind === 'lines' ? [...s.lines.map((l) => l.text), s.last ?? ''] : []),
        ];
      }),
  },
];

describe('equipment answers from a broken server', () => {
  // Each case becomes a pair of action name and case, and the name fills %s in the test title. The
  // as const keeps the pair a tuple, so c keeps the type of a case.
  it.each(MEDIA_AND_HANDOVERS.map((c) => [c.action.name, c] as const))(
    '%s: decoded or refused, never garbage',
    (_n, c) => {
      checkReader(c);
    },
  );

  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    checkReader(c);
  });
});

describe('the gaps the screens fill', () => {
  it('reads a missing list as empty and a count or moment out of range as none', () => {
    // The count is -(2 ** 53), one step below the smallest safe integer. It is read as no count,
    // and the title shows a dash where the number would stand.
    const h = decode(holdings.answer, {
      holdings: [{ name: 'Kurtka robocza zimowa', remaining: -9_007_199_254_740_992 }],
    });
    expect(h.ok && holdingTitle(h.value.holdings[0]!)).toBe('— × Kurtka robocza zimowa');
    // The left side of && yields false when decoding is refused, so the comparison fails instead
    // of passing unnoticed.
    expect(decode(holdings.answer, {}).ok && decode(holdings.answer, {})).toEqual({
      ok: true,
      value: { holdings: [] },
    });
    // Month 13 and day 45 do not exist, so as_of becomes null. The missing employee still decodes
    // to an object with an empty name, so the card can read it without a check.
    const card = decode(teamCard.answer, { as_of: '2026-13-45' });
    expect(card.ok && [card.value.employee.name, card.value.items, card.value.as_of]).toEqual(['', [], null]);
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds, and it counts as no
    // quantity. A created_at of 0 likewise becomes null, not a date in 1970.
    const list = decode(signatureList.answer, {
      records: [{ created_at: 0, items: [{ quantity: 2 ** 31, name: '' }] }],
    });
    expect(
      list.ok && [list.value.records[0]!.created_at, countAndName(list.value.records[0]!.items[0]!.quantity, '')],
    ).toEqual([null, '— × —']);
    expect(decode(teamPeople.answer, {}).ok).toBe(true);
    // Gaps are filled, but a document of the wrong type is refused: a string cannot stand in for
    // the object.
    expect(decode(handoverDetailAction.answer, { document: 'x' }).ok).toBe(false);
  });
});

// Runs after the last test, when the totals are final.
afterAll(() => {
  console.info(`equipment readers: ${readerFigures.cases} cases, ${readerFigures.failures} failures`);
});
