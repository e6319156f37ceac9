import { describe, expect, it, vi } from 'vitest';
import { failWith, fakeServer } from '../../test/fake_server';
import { requestCancel } from '../../wire/time';
import { fakeUiContext } from '../../toolkit/ui_context';
import { approvalSteps } from './approval_info_view';
import { cardTitle, dateBlock } from './request_card_view';
import { CANCEL_REASON, cancelRequest, historyLine, showRequest } from './request_sheet_view';
import { requestTypes, stateLabel } from './request_states';
import { requestOf } from '../../test/records';

const dept = { employee_department_missing: false, department_id: '10' };

describe('approvalSteps', () => {
  const approve = (at: unknown, more: Record<string, unknown> = {}) => ({
    action: 'approve',
    state: 'pending_office',
    actor: 'Piotr K.',
    at,
    ...more,
  });
  const local = (iso: string) => {
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  };

  it.each([
    ['waiting for the manager', { ...dept, state: 'pending_manager' }, ['Czeka na akceptację kierownika']],
    [
      'the later of two manager approvals, in local time',
      {
        ...dept,
        state: 'pending_office',
        history: [
          approve('2025-03-01T08:00:00Z', { actor_name: 'Pierwszy' }),
          'not a map',
          { action: 'create', state: 'pending_manager' },
          approve('2025-03-02T09:05:00Z', { actor_name: 'Drugi' }),
        ],
      },
      [`Zaakceptowano przez kierownika · Drugi · ${local('2025-03-02T09:05:00Z')}`, 'Czeka na akceptację biura'],
    ],
    [
      'an approval in the manager’s place at epoch seconds shows no time',
      { ...dept, state: 'approved', history: [approve(1_740_000_000, { substitute: true, actor: '' })] },
      ['Zaakceptowano w zastępstwie kierownika'],
    ],
    [
      'an approved plan routed to the office',
      { ...dept, state: 'pending_office', routing_reason: 'office_approved_plan' },
      ['Skierowano bezpośrednio do biura — zatwierdzony plan urlopów', 'Czeka na akceptację biura'],
    ],
    [
      'no other manager',
      { ...dept, state: 'pending_office', routing_reason: 'no_other_manager' },
      ['Bez akceptacji kierownika — skierowano bezpośrednio do biura', 'Czeka na akceptację biura'],
    ],
    [
      'the office step without an approval in the history',
      { ...dept, state: 'pending_office', history: [approve('2025-03-01T08:00:00Z', { state: 'approved' })] },
      ['Brak potwierdzenia akceptacji kierownika w historii', 'Czeka na akceptację biura'],
    ],
    ['an absence report', { ...dept, state: 'reported' }, ['Zgłoszenie nieobecności — czeka na weryfikację biura']],
    [
      'no flag and a blank department: the warning first',
      { state: 'pending_manager', department_id: '  ' },
      ['⚠ Pracownik bez przypisania do działu', 'Czeka na akceptację kierownika'],
    ],
    ['the flag false and no department: no warning', { state: 'rejected', employee_department_missing: false }, []],
    [
      'the flag true',
      { state: 'approved', employee_department_missing: true, department_id: '3' },
      ['⚠ Pracownik bez przypisania do działu'],
    ],
  ])('%s', (_name, request, lines) => {
    expect(approvalSteps(requestOf(request))).toEqual(lines);
  });
});

describe('request card and labels', () => {
  it('orders the leave types annual, demand, sick, then the rest as given', () => {
    expect(requestTypes({ unpaid: 'Bezpłatny', sick: 'L4', annual: 'Wypoczynkowy' })).toEqual([
      ['annual', 'Wypoczynkowy'],
      ['sick', 'L4'],
      ['unpaid', 'Bezpłatny'],
    ]);
  });

  it('labels known states and shows others raw', () => {
    expect(['pending_manager', 'verified', 'on_hold', undefined].map(stateLabel)).toEqual([
      'U kierownika',
      'Zweryfikowano',
      'on_hold',
      '',
    ]);
  });

  it.each([
    ['2025-03-07', { day: '07', month: '03' }],
    ['07.03.2025', { day: '—', month: '' }],
    [undefined, { day: '—', month: '' }],
  ])('dates a card by its start %s', (start, block) => {
    expect(dateBlock(start)).toEqual(block);
  });

  it('titles a team card by the employee, an own card by the type', () => {
    expect(cardTitle(requestOf({ employee_name: 'Anna Nowak', type: 'sick' }))).toEqual({
      title: 'Anna Nowak',
      subtitle: 'sick',
    });
    expect(cardTitle(requestOf({ type_label: 'Urlop' }))).toEqual({ title: 'Urlop', subtitle: null });
    expect(cardTitle(requestOf())).toEqual({ title: 'Wniosek', subtitle: null });
    // A name that is no text shows nothing of it, never "[object Object]".
    expect(cardTitle(requestOf({ employee_name: {}, type_label: 'Urlop' }))).toEqual({
      title: 'Urlop',
      subtitle: null,
    });
  });

  it('writes a history line with fallbacks', () => {
    const entry = (raw: object) => requestOf({ history: [raw] }).history[0]!;
    expect(historyLine(entry({ state: 'rejected', at: 1_700_000_000, actor: 'Ewa' })).title).toBe('rejected · ');
    expect(historyLine(entry({})).title).toBe('Decyzja · ');
    // A time that is no moment (or a zero stamp) shows as none.
    expect(historyLine(entry({ action: 'approve', note: 'ok', at: 'wczoraj' })).subtitle).toBe('— · ');
    expect(historyLine(entry({ action: 'approve', at: 0 })).subtitle).toBe('— · ');
  });
});

describe('cancelling a request', () => {
  it('offers the cancel only on the way', async () => {
    const offered = async (state: string) => {
      const ctx = fakeUiContext({ answer: () => true });
      await showRequest(ctx, fakeServer().api, requestOf({ _id: 1, state }), () => {});
      return ctx.overlays.shown[0]!.cancel !== null;
    };
    expect(await Promise.all(['pending_manager', 'pending_office', 'reported', 'approved'].map(offered))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('sends the id and the reason, closes the sheet and runs onDone; a failure keeps it open', async () => {
    const ctx = fakeUiContext();
    const server = fakeServer().answer(requestCancel, {}, failWith(409, 'Tego wniosku nie można już anulować.'));
    const close = vi.fn();
    const onDone = vi.fn();
    await cancelRequest(ctx, server.api, requestOf({ _id: 'r7', id: 'other', state: 'pending_office' }), close, onDone);
    expect(server.sent(requestCancel)).toEqual([{ id: 'r7', reason: CANCEL_REASON }]);
    expect([close.mock.calls.length, onDone.mock.calls.length]).toEqual([1, 1]);

    await cancelRequest(ctx, server.api, requestOf({ id: 8, state: 'pending_office' }), close, onDone);
    expect(server.sent(requestCancel).at(-1)).toEqual({ id: 8, reason: CANCEL_REASON });
    expect(ctx.overlays.snackTexts).toEqual(['Tego wniosku nie można już anulować.']);
    expect([close.mock.calls.length, onDone.mock.calls.length]).toEqual([1, 1]);
  });
});
