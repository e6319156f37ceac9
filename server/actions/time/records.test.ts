import { describe, expect, it } from 'vitest';
import { requestsArea } from '../../fixtures/time/requests.ts';
import { companyMoment } from '../../fixtures/time/work_time.ts';
import { ApiFailure, type Answer } from '../../registry.ts';
import { Store } from '../../store.ts';
import { caller } from '../../test_caller.ts';
import './records.ts';

// A Wednesday: this week's schedule starts 2026-03-16, the seeded requests count from Monday 2026-03-23.
const NOW = companyMoment('2026-03-18', '10:00');

async function failure(answer: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await answer;
  } catch (e) {
    if (e instanceof ApiFailure) return { status: e.status, message: e.message };
    throw e;
  }
  throw new Error('expected a failure');
}

describe('balance', () => {
  it('counts granted leave by the schedule, splits taken from planned and keeps pending apart', async () => {
    const store = new Store({ now: () => NOW });
    const { balance } = await caller(store, 1)('balance');
    // 26 + 3 − 6.5 taken before − 5 days of the approved April leave; one day on demand still pending.
    expect(balance).toEqual({
      available_days: 17.5,
      available_complete: true,
      pending_unresolved_request_count: 0,
      annual_days: 26,
      carry_days: 3,
      used_days: 6.5,
      pending_days: 1,
      planned_days: 5,
      available_after_pending_days: 16.5,
    });
  });

  it('leaves requests beyond the schedule without a length and says so', async () => {
    const store = new Store({ now: () => NOW });
    // Piotr's pending leave lies after the last scheduled week.
    const piotr = (await caller(store, 2)('balance')).balance as Answer;
    expect(piotr).toMatchObject({ pending_unresolved_request_count: 1, pending_days: 0, available_days: 29.5 });
    // An approved one out there makes the balance itself incomplete.
    const request = store.area(requestsArea).requests.find((r) => r.id === 109)!;
    request.state = 'approved';
    const after = (await caller(store, 2)('balance')).balance as Answer;
    expect(after).toMatchObject({ available_complete: false, pending_unresolved_request_count: 0, planned_days: 0 });
  });

  it('has no numbers for a person without a leave account, and answers for the previewed person', async () => {
    const store = new Store({ now: () => NOW });
    expect((await caller(store, 6)('balance')).balance).toMatchObject({ available_days: null, annual_days: null });
    const previewed = (await caller(store, 3, 1)('balance')).balance as Answer;
    expect(previewed.available_days).toBe(17.5);
  });
});

describe('payslips', () => {
  it('lists the published months of the asked year in order; later months stay hidden', async () => {
    const call = caller(new Store({ now: () => NOW }), 1);
    const months = async (year: unknown) =>
      ((await call('payroll449_overview', { year })).months as Answer[]).map((m) => m.month);
    expect(await months(2026)).toEqual(['2026-01', '2026-02']);
    expect(await months('2025')).toHaveLength(12);
    expect(await months(2024)).toEqual([]);
    expect(await months(2031)).toEqual([]);
    expect(await failure(call('payroll449_overview', { year: 'dwa' }))).toMatchObject({ status: 400 });
  });

  it('gives the document of a published month with its correcting sheet, and nothing else', async () => {
    const call = caller(new Store({ now: () => NOW }), 1);
    const { document } = (await call('payroll449_detail', { month: '2026-02' })) as { document: Answer };
    expect(document).toMatchObject({
      employee_name: 'Anna Nowak',
      employer_name: 'Nadwiślańska Logistyka Sp. z o.o.',
      month: '2026-02',
    });
    const sheets = document.sheets as Answer[];
    expect(sheets.map((s) => [s.name, s.number, s.correction, s.payment_date])).toEqual([
      ['Lista płac 02/2026', 'LP/2026/02', false, '2026-03-10'],
      [undefined, 'KOR/2026/02', true, '2026-03-20'],
    ]);
    expect(await failure(call('payroll449_detail', { month: '2026-03' }))).toMatchObject({ status: 404 });
    expect(await failure(call('payroll449_detail', {}))).toMatchObject({ status: 400 });
  });

  it.each([
    ['a person without payslips in the app', 7, null],
    ['an office preview of such a person', 3, 7],
  ])('refuses %s', async (_name, employee, preview) => {
    const call = caller(new Store({ now: () => NOW }), employee, preview);
    expect(await failure(call('payroll449_overview', { year: 2026 }))).toMatchObject({ status: 403 });
    expect(await failure(call('payroll449_detail', { month: '2026-01' }))).toMatchObject({ status: 403 });
  });
});

describe('health', () => {
  it('lists the own dates, most urgent first, with their state', async () => {
    const store = new Store({ now: () => NOW });
    expect((await caller(store, 1)('health')).rows).toEqual([
      { type: 'medical', status_label: 'Wkrótce traci ważność', event_date: '2024-04-08', valid_to: '2026-04-08' },
      { type: 'bhp', status_label: 'Aktualne', event_date: '2025-06-01', valid_to: '2028-05-31' },
    ]);
    expect(((await caller(store, 2)('health')).rows as Answer[])[0]).toMatchObject({
      type: 'bhp',
      status_label: 'Termin minął',
    });
    expect(await failure(caller(store, 7)('health'))).toMatchObject({ status: 403 });
  });
});
