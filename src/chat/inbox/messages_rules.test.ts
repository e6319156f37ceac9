import { describe, expect, it } from 'vitest';
import { bulkTargets, cardRequestLabel, casePage, isRequestLinked, sheetButton, unreadCount } from './messages_rules';
import { inbox, readAs } from '../../test/chat_records';
import { messagesInbox } from '../../wire/chat';

const unread = { _id: 1 };
const read = { _id: 2, read_at: '2026-03-02T10:00:00Z' };
const answerOf = (answer: Record<string, unknown>) => readAs(messagesInbox.answer, answer);

describe('unreadCount', () => {
  it.each([
    ['the answer’s number', { unread: 3, messages: [read] }, 3],
    ['its whole part', { unread: 2.7 }, 2],
    ['0 even with unread messages listed', { unread: 0, messages: [unread, unread] }, 0],
    ['missing: the messages without "read_at"', { messages: [unread, read, { _id: 3, read_at: null }] }, 2],
    ['a text is no number', { unread: '5', messages: [unread] }, 1],
    ['a list that is no list', { messages: { a: unread } }, 0],
    ['entries that are no maps are dropped', { messages: [unread, 'x', null, 4] }, 1],
    ['a negative count is none', { unread: -4, messages: [unread] }, 1],
  ])('%s', (_name, answer, expected) => {
    expect(unreadCount(answerOf(answer))).toBe(expected);
  });
});

describe('where a tap leads', () => {
  it.each([
    ['department_equipment:44', { name: 'DepartmentDetail', title: 'Wyposażenie działu', props: { id: '44' } }],
    ['equipmentrequest:7', { name: 'EquipmentRequestDetail', title: 'Szczegóły zgłoszenia', props: { id: '7' } }],
    ['handoverview:9', { name: 'HandoverDetail', title: 'Czasowy podgląd', props: { id: '9', leaveOnCancel: false } }],
    ['handover:9', { name: 'HandoverDetail', title: 'Przekazanie', props: { id: '9', leaveOnCancel: false } }],
    ['office:th:5:a', { name: 'ChatDetailScreen', title: 'Rozmowa', props: { threadId: 'th:5:a' } }],
    ['chat:12', { name: 'ChatDetailScreen', title: 'Rozmowa', props: { threadId: '12' } }],
    ['team_plan:2026-03-02:10', null],
    ['payroll', null],
    ['requests', null],
    [undefined, null],
  ])('%s', (target, page) => {
    expect(casePage(inbox({ _id: 1, target }))).toEqual(page);
  });
});

describe('request links', () => {
  it.each([
    // target, request_id, request_event, linked, card button, sheet button
    ['team', 106, undefined, true, 'Wniosek / decyzja', 'Przejdź do wniosku / decyzji'],
    ['requests', '101', undefined, true, 'Otwórz wniosek', 'Otwórz wniosek'],
    ['requests', '', undefined, true, null, 'Otwórz szczegóły'],
    ['team', undefined, undefined, true, null, 'Otwórz szczegóły'],
    ['payroll', undefined, undefined, false, null, 'Otwórz szczegóły'],
    ['schedule', undefined, undefined, false, null, 'Otwórz szczegóły'],
    ['payroll', 5, undefined, false, null, null],
    ['equipmentrequest:3', undefined, undefined, true, null, null],
    ['', undefined, 'equipment_returned', true, null, null],
    ['team_plan:2026-03-02:10', undefined, 'approved', false, null, null],
    [undefined, 0, undefined, false, null, null],
  ])('%s with request %j, event %s', (target, requestId, event, linked, card, sheet) => {
    const message = inbox({ _id: 1, target, request_id: requestId, request_event: event });
    expect([isRequestLinked(message), cardRequestLabel(message), sheetButton(message)?.label ?? null]).toEqual([
      linked,
      card,
      sheet,
    ]);
  });
});

describe('bulkTargets', () => {
  const list = [{ _id: 1 }, { _id: 'a' }, { _id: 3, read_at: 'x' }, { _id: 4 }].map(inbox);
  it('keeps the unread ones, and for the selection only those ticked', () => {
    const ids = (messages: { _id: unknown }[]) => messages.map((m) => m._id);
    expect(ids(bulkTargets(list, new Set(), true))).toEqual([1, 'a', 4]);
    expect(ids(bulkTargets(list, new Set(['3', 'a', '1']), false))).toEqual([1, 'a']);
    expect(bulkTargets(list, new Set(), false)).toEqual([]);
  });
});
