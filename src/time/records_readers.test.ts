import { afterAll, describe, expect, it } from 'vitest';
import { stamp } from '../core/format/date_format';
import { checkReader, readerFigures } from '../test/answer_mutations';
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
  type AttendanceRow,
  attendance,
  type CleaningDuty,
  type LeavePlanRow,
  ownRequests,
  ownSchedule,
  type RequestRecord,
  type ScheduleDay,
  shiftSelf,
  teamRequests,
} from '../wire/time';
import { dayNumber } from './calendar/calendar';
import { attendanceDayCard, attendanceEvents, attendanceTotals } from './attendance/attendance_state';
import { approvalSteps } from './requests/approval_info_view';
import { cardTitle, dateRange } from './requests/request_card_view';
import { historyLine } from './requests/request_sheet_view';
import { stateLabel } from './requests/request_states';
import { dayCard, redirectLine, shownDays, weekBlocks } from './schedule/schedule_state';
import { teamGroups } from './team/team_rules';
import { dutyCardText } from './today/cleaning_duty_view';
import { dayCardText, ownAbsence } from './today/today_state';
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

const schedule = {
  days: [
    {
      date: '2026-12-21',
      start: '06:00',
      end: '14:00',
      shift_label: 'I zmiana',
      planned_minutes: 480,
      overtime: true,
      redirect_department_name: 'Serwis',
      revision: 2,
    },
    { date: '2026-12-22', choice: 'off' },
  ],
  absences: { '2026-12-22': true },
  week_proofs: [{ week: '2026-12-21', version: 3 }],
  cleaning_duty: [{ week: '2026-12-21', to: '2026-12-27', department: 'Magazyn', partner: 'Ewa', current: true }],
};
const TODAY = dayNumber(2026, 12, 21);
const request = {
  _id: 101,
  _rev: 2,
  state: 'pending_office',
  type: 'annual',
  type_label: 'Urlop wypoczynkowy',
  employee_name: 'Anna Nowak',
  start_date: '2026-12-28',
  end_date: '2026-12-30',
  note: 'Wyjazd',
  history: [
    { action: 'approve', state: 'pending_office', note: 'ok', at: '2026-12-20T10:00:00+01:00', actor: 'Piotr' },
  ],
};
const requestTexts = (r: RequestRecord) => [
  ...Object.values(cardTitle(r)).filter((t): t is string => t !== null),
  dateRange(r),
  stateLabel(r.state),
  ...approvalSteps(r),
  ...r.history.flatMap((e) => Object.values(historyLine(e))),
];

const CASES: { action: WireAction; valid: Json; texts: (a: any) => string[]; dates?: (a: any) => string[] }[] = [
  {
    action: ownSchedule,
    valid: schedule,
    texts: (a) => {
      const shown = shownDays(a.days, 5);
      return [
        redirectLine(shown) ?? '',
        ...weekBlocks(shown, a.week_proofs).flatMap((b) => [b.title, b.seenKey ?? '']),
        ...shown.flatMap((d) => {
          const card = dayCard(d, a.absences, TODAY);
          return [card.main, card.shiftLine ?? '', card.dayOfMonth, card.weekday];
        }),
      ];
    },
    dates: (a) => a.days.map((d: ScheduleDay) => d.date),
  },
  {
    action: shiftSelf,
    valid: schedule,
    texts: (a) => [
      ...Object.values(dayCardText(a.days[0] ?? null, null)).filter((t): t is string => typeof t === 'string'),
      ...a.cleaning_duty.flatMap((d: CleaningDuty) =>
        Object.values(dutyCardText(d)).filter((t): t is string => t !== null),
      ),
    ],
  },
  {
    action: attendance,
    valid: {
      rows: [
        {
          date: '2026-12-21',
          in: '2026-12-21T06:01:00+01:00',
          out: '2026-12-21T14:03:00+01:00',
          actual_minutes: 482,
          plan: { start: '06:00', end: '14:00' },
          absences: [{ type: 'sick', type_label: 'Zwolnienie' }],
          events: [{ direction: 'IN', timestamp: '2026-12-21T06:01:00+01:00' }],
        },
      ],
      import_status: { stale: false },
    },
    texts: (a) => [
      ...Object.values(attendanceTotals(a.rows)).map(String),
      ...a.rows.flatMap((r: AttendanceRow) => {
        const card = attendanceDayCard(r);
        const absence = ownAbsence(r);
        return [
          card?.title ?? '',
          card?.subtitle ?? '',
          card?.hours ?? '',
          absence?.label ?? '',
          ...attendanceEvents(r).map((e) => stamp(e.timestamp)),
        ];
      }),
    ],
  },
  { action: ownRequests, valid: { rows: [request] }, texts: (a) => a.rows.flatMap(requestTexts) },
  {
    action: teamRequests,
    valid: { rows: [request, { ...request, _id: 102, state: 'pending_manager' }], office: true, actor_employee_id: 2 },
    texts: (a) => {
      const groups = teamGroups(a);
      return [...groups.mine, ...groups.waiting, ...groups.decided].flatMap(requestTexts);
    },
  },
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

  afterAll(() => {
    console.log(`reader checks: ${readerFigures.cases} cases generated, ${readerFigures.failures} failures`);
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
