import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fake_server';

import { PayrollScreenState, payslipEntries, payslipModel } from './payroll_state';
import { readAnswer } from '../../test/read_answer';
import { payrollDetail, payrollOverview } from '../../wire/time';

// Answers as the server sends them, read as the client reads them.
const entriesOf = (raw: object) => payslipEntries(readAnswer(payrollOverview, raw));
const modelOf = (raw: object) => payslipModel(readAnswer(payrollDetail, raw));

describe('payslip year', () => {
  it('starts at the current year and moves without bounds; each year asks for itself', async () => {
    const server = fakeServer().answer(payrollOverview, { months: [] });
    const { api } = server;
    const state = new PayrollScreenState(api, () => new Date(2026, 0, 1, 0, 10));
    expect(state.year).toBe(2026);
    for (let i = 0; i < 3; i++) state.nextYear();
    expect(state.year).toBe(2029);
    for (let i = 0; i < 2030; i++) state.previousYear();
    expect(state.year).toBe(-1);
    await state.loadYear(state.year);
    expect(server.sent(payrollOverview)).toEqual([{ year: -1 }]);
  });

  it('lists the answer last row first and keeps each month as received', () => {
    const entries = entriesOf({
      months: [
        { month: '2026-01', published_at: 1770544800 },
        { month: 7, published_at: '2026-03-08T11:00:00Z' },
      ],
    });
    expect(entries).toEqual([
      { month: 7, title: '7', publishedAt: '2026-03-08T11:00:00Z' },
      { month: '2026-01', title: '2026-01', publishedAt: 1770544800 },
    ]);
    expect(entriesOf({})).toEqual([]);
  });
});

describe('payslip document', () => {
  it('falls back for a missing employer, sheet name and line value', () => {
    const model = modelOf({
      document: {
        employee_name: 'Anna Nowak',
        month: '2026-02',
        sheets: [
          {
            name: 'Lista płac 02/2026',
            payment_date: '2026-03-10',
            lines: [
              { label: 'Do wypłaty', value: '4 000,00', unit: 'zł' },
              { label: 'Godziny', value: 168 },
              { label: 'Premia kwartalna', unit: 'zł' },
            ],
          },
          { number: 'KOR/2026/02', correction: true, payment_date: null, lines: [] },
          { correction: 'true' },
        ],
      },
    });
    expect(model.employee).toBe('Anna Nowak');
    expect(model.employerLine).toBe('QUORIN · 2026-02');
    expect(model.sheets).toEqual([
      {
        title: 'Lista płac 02/2026',
        correction: false,
        payment: 'Wypłata: 10.03.2026',
        lines: [
          { label: 'Do wypłaty', value: '4 000,00 zł' },
          { label: 'Godziny', value: '168' },
          { label: 'Premia kwartalna', value: '—' },
        ],
      },
      { title: 'KOR/2026/02', correction: true, payment: null, lines: [] },
      { title: 'Lista płac', correction: false, payment: null, lines: [] },
    ]);
    expect(modelOf({ document: { employer_name: 'Piekarnia', month: '2025-12' } }).employerLine).toBe(
      'Piekarnia · 2025-12',
    );
  });
});
