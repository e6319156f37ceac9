import { describe, expect, it } from 'vitest';
import { stamp } from '../core/format/date_format';
import { checkReader } from '../test/answer_mutations';
import { readAnswer } from '../test/read_answer';
import { decode, type WireAction } from '../wire/action';
import type { Json } from '../wire/read';
import {
  balance,
  earlyExitPeople,
  health,
  payrollDetail,
  payrollOverview,
  scheduleMatrix,
  selfLeavePlan,
  teamAttendance,
  type LeavePlanRow,
} from '../wire/time';
import { employeeLabel } from './early_exit/early_exit_state';
import { planSubtitle, planTitle } from './leave_plan/leave_plan_state';
import {
  cellLabel,
  matrixDepartments,
  pushLine,
  records,
  smsLine,
  weekLabels,
} from './notifications/schedule_notifications_rules';
import { balanceModel } from './records/leave_balance_state';
import { healthCards } from './records/health_state';
import { payslipEntries, payslipModel } from './records/payroll_state';
import { monthDay, monthGroups, teamRowView, todayList } from './team_attendance/team_attendance_rules';

// The rest of the work-time reads: a broken answer is read as a value or refused, never thrown on, and
// what the screens make of a value that passed shows no broken number or object.

const teamRow = {
  employee: { contact_id: 6, name: 'Anna Nowak', department_id: 13 },
  date: '2026-12-21',
  in: '2026-12-21T06:07:00+01:00',
  out: null,
  plan: { start: '06:00', end: '14:00', planned_minutes: 480 },
  actual_minutes: 125,
  absences: [{ type_label: 'Urlop' }],
  intervals: [{ start: '2026-12-21T06:07:00+01:00', end: null }],
  status: 'present',
};
const delivery = { state: 'accepted', at: '2026-12-21T08:00:00+01:00', accepted_devices: 1, message_opened_at: null };

const CASES: { action: WireAction; valid: Json; texts: (a: any) => string[] }[] = [
  {
    action: balance,
    valid: { balance: { available_days: 20.5, available_complete: false, used_days: 3, annual_days: 26 } },
    texts: (a) => {
      const m = balanceModel(a);
      return [m.headline, ...m.rows.map((r) => r.value)];
    },
  },
  {
    action: payrollOverview,
    valid: { months: [{ month: '2026-11', published_at: '2026-12-05T10:00:00+01:00' }] },
    texts: (a) => payslipEntries(a).flatMap((e) => [e.title, stamp(e.publishedAt)]),
  },
  {
    action: payrollDetail,
    valid: {
      document: {
        employee_name: 'Anna Nowak',
        month: '2026-11',
        sheets: [
          { name: 'Lista płac', payment_date: '2026-12-10', lines: [{ label: 'Brutto', value: 5200, unit: 'zł' }] },
        ],
      },
    },
    texts: (a) => {
      const m = payslipModel(a);
      return [
        m.employee,
        m.employerLine,
        ...m.sheets.flatMap((s) => [s.title, s.payment ?? '', ...s.lines.map((l) => `${l.label} ${l.value}`)]),
      ];
    },
  },
  {
    action: health,
    valid: { rows: [{ type: 'bhp', status_label: 'Aktualne', event_date: '2025-01-10', valid_to: '2027-01-10' }] },
    texts: (a) => healthCards(a).flatMap((c) => [c.title, c.status, c.done, c.validTo]),
  },
  {
    action: teamAttendance,
    valid: { rows: [teamRow], departments: [{ id: 13, name: 'Serwis' }], month: '2026-12' },
    texts: (a) => [
      ...todayList(a, { query: '', departmentId: '', filter: 'all' }).rows.flatMap(({ row }) => {
        const v = teamRowView(row);
        return [v.name, v.entry, v.details, v.label];
      }),
      ...monthGroups(a, { query: '', departmentId: '' }).flatMap((g) => [
        g.name,
        g.subtitle,
        g.total,
        ...g.days.flatMap((d) => {
          const day = monthDay(d);
          return [day.dayOfMonth, day.title, day.trailing];
        }),
      ]),
    ],
  },
  {
    action: selfLeavePlan,
    valid: {
      plans: [
        {
          id: 4,
          revision: 1,
          start_date: '2027-01-11',
          end_date: '2027-01-22',
          state: 'preference',
          day_label: '10 dni',
        },
      ],
    },
    texts: (a) => a.plans.flatMap((p: LeavePlanRow) => [planTitle(p), planSubtitle(p)]),
  },
  {
    action: scheduleMatrix,
    valid: {
      weeks: ['21.12–27.12'],
      departments: [
        {
          id: '13',
          name: 'Serwis',
          employees: [
            {
              id: 7,
              name: 'Joanna Nowak',
              has_push_phone: true,
              weeks: [{ published: true, opened: true, last_opened_at: 1766300000, push: [delivery], sms: [delivery] }],
            },
          ],
        },
      ],
    },
    texts: (a) => [
      ...weekLabels(a).map((w) => `Tydzień ${String(w)}`),
      ...matrixDepartments(a).flatMap((d) => [
        d.name,
        ...d.employees.flatMap((e) =>
          e.weeks.flatMap((cell) => [
            e.name,
            cellLabel(cell),
            ...records(cell, 'push').map(pushLine),
            ...records(cell, 'sms').map(smsLine),
          ]),
        ),
      ]),
    ],
  },
  {
    action: earlyExitPeople,
    valid: { employees: [{ contact_id: 7, name: 'Joanna Nowak', department_name: 'Magazyn' }] },
    texts: (a) => a.employees.map(employeeLabel),
  },
];

describe('work-time records and team answers from a broken server', () => {
  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    checkReader(c);
  });

  it.each([
    ['a list turned into a map', teamAttendance, { rows: {} }],
    ['a payslip without its document', payrollDetail, { month: '2026-11' }],
    ['a matrix without its weeks', scheduleMatrix, { departments: [] }],
  ] as const)('%s is a failure, not an empty screen', (_what, action, answer) => {
    expect(decode(action.answer, answer).ok).toBe(false);
  });

  it('reads what is missing or cannot be true as absent, and shows it as the page shows absence', () => {
    expect(healthCards(readAnswer(health, {}))).toEqual([]);
    // Rows that are no map are left out, as the client's rows leaves them.
    expect(readAnswer(earlyExitPeople, { employees: [null, 3] }).employees).toEqual([]);
    const odd = balanceModel(readAnswer(balance, { balance: { available_days: { a: 1 }, used_days: 1.6e306 } }));
    expect([odd.headline, odd.rows[2]!.value]).toEqual(['Do ustalenia', 'Do ustalenia']);
    const sheet = { payment_date: '2024-13-45', lines: [{ label: 'Brutto', value: {} }] };
    const slip = payslipModel(readAnswer(payrollDetail, { document: { sheets: [sheet] } }));
    expect(slip.sheets[0]).toMatchObject({ payment: null, lines: [{ label: 'Brutto', value: '—' }] });
    const stamps = payslipEntries(readAnswer(payrollOverview, { months: [{ month: '2026-11', published_at: 0 }] }));
    expect(stamp(stamps[0]!.publishedAt)).toBe('—');
  });
});
