// The office's view of schedule delivery: per person and week whether the published schedule reached
// them (push, SMS, opened), and SMS with the schedule composed here, reviewed on the phone and sent by
// the token of the reviewed preview only. Managers see their departments, the office its company.
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { dateOf, dayOf, timeArea, weekday } from '../../fixtures/time/work_time.ts';
import { scheduleArea } from '../../fixtures/time/schedule.ts';
import {
  cellKey,
  type NotificationsData,
  notificationsArea,
  type SmsPreview,
} from '../../fixtures/time/notifications.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Department, Employee } from '../../store.ts';
import { visibleDepartments } from './team_attendance.ts';

const MAX_WEEKS = 4;
/** A reviewed preview may be sent within this time; later its text may no longer be the schedule. */
export const PREVIEW_TTL_MS = 30 * 60_000;
const DAY_NAMES = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'];
const GSM7 = /^[A-Za-z0-9 @£$¥èéùìòÇØøÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ!"#¤%&'()*+,\-./:;<=>?¡ÄÖÑÜ§¿äöñüà\n\r]*$/;

function data(ctx: ActionContext): NotificationsData {
  return ctx.store.area(notificationsArea);
}

/** Only people with the capability may look at delivery or send; while previewing, the previewed one's rights. */
function requireRight(ctx: ActionContext): Employee {
  const viewer = ctx.employee;
  if (!viewer.flags.includes('schedule_notifications') || (viewer.role !== 'office' && viewer.role !== 'manager')) {
    ctx.fail(403, 'Nie masz uprawnień do powiadomień o grafikach.');
  }
  return viewer;
}

function peopleOf(ctx: ActionContext, department: Department): Employee[] {
  return ctx.store.core.employees
    .filter((e) => e.active && e.department_id === department.id)
    .sort((a, b) => ctx.store.fullName(a).localeCompare(ctx.store.fullName(b), 'pl'));
}

/** A Monday "YYYY-MM-DD" week label, or a 400. */
function mondayOf(ctx: ActionContext, name: string, value: string): number {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value) ? dayOf(value) : Number.NaN;
  if (!Number.isFinite(day) || dateOf(day) !== value || weekday(day) !== 0) {
    ctx.fail(400, `Pole „${name}” ma nieprawidłową wartość.`);
  }
  return day;
}

function cell(ctx: ActionContext, employee: Employee, week: string): Answer {
  const area = data(ctx);
  const published = ctx.store.area(scheduleArea).published.get(week);
  const opened = [
    ...area.opened.filter((o) => o.employee_id === employee.id && o.week === week),
    ...[...ctx.store.area(scheduleArea).seen.values()]
      .filter((s) => s.employee_id === employee.id && s.week === week)
      .map((s) => ({ version: s.version, at: s.last_seen_at })),
  ];
  const current = published ? opened.filter((o) => o.version === published.version) : [];
  const last =
    current
      .map((o) => o.at)
      .sort()
      .at(-1) ?? null;
  const key = cellKey(employee.id, week);
  return {
    published: published !== undefined,
    opened: current.length > 0,
    last_opened_at: last,
    changed_since_opened: published !== undefined && current.length === 0 && opened.length > 0,
    push: (area.push.get(key) ?? []).map((p) => ({ ...p })),
    sms: (area.sms.get(key) ?? []).map((s) => ({ ...s })),
  };
}

function matrix(ctx: ActionContext): Answer {
  requireRight(ctx);
  const fromDay = dayOf(ctx.date('from'));
  const weeks = ctx.int('weeks');
  if (weeks < 1 || weeks > MAX_WEEKS) ctx.fail(400, 'Pole „weeks” ma nieprawidłową wartość.');
  // Any day stands for its week.
  const monday = fromDay - weekday(fromDay);
  const labels = Array.from({ length: weeks }, (_, i) => dateOf(monday + 7 * i));
  const area = data(ctx);
  const departments = visibleDepartments(ctx.store, ctx.employee).map((d) => ({
    id: String(d.id),
    name: d.name,
    employees: peopleOf(ctx, d).map((e) => ({
      id: e.id,
      name: ctx.store.fullName(e),
      has_push_phone: area.pushPhones.has(e.id),
      weeks: labels.map((w) => cell(ctx, e, w)),
    })),
  }));
  return { weeks: labels, departments };
}

/** The person the caller may notify in the named department, or a refusal. */
function recipient(ctx: ActionContext, viewer: Employee, employeeId: number, departmentId: string): Employee {
  const department = visibleDepartments(ctx.store, viewer).find((d) => String(d.id) === departmentId);
  const employee = ctx.store.employee(employeeId);
  if (!department || !employee?.active || employee.department_id !== department.id) {
    ctx.fail(403, 'Nie możesz wysyłać powiadomień tej osobie.');
  }
  return employee;
}

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const tail = digits.slice(-3);
  return `${phone.startsWith('+') ? `+${digits.slice(0, 2)} ` : ''}*** *** ${tail}`;
}

/** SMS parts: 160/153 characters in the GSM alphabet, 70/67 once a character needs Unicode. */
export function smsParts(text: string): number {
  const length = [...text].length;
  const [single, multi] = GSM7.test(text) ? [160, 153] : [70, 67];
  return length <= single ? 1 : Math.ceil(length / multi);
}

function dotted(day: number): string {
  const date = dateOf(day);
  return `${date.slice(8)}.${date.slice(5, 7)}`;
}

function composeText(ctx: ActionContext, employee: Employee, monday: number): string {
  const shifts = ctx.store.area(timeArea).shifts.get(employee.id) ?? [];
  const days = DAY_NAMES.map((name, i) => {
    const shift = shifts.find((s) => s.date === dateOf(monday + i));
    return shift?.start && shift.end ? `${name} ${shift.start}-${shift.end}` : `${name} wolne`;
  });
  const company = ctx.store.company(employee.company_id)?.name ?? '';
  return `${employee.first_name}, Twój grafik ${dotted(monday)}-${dotted(monday + 6)}: ${days.join(', ')}. ${company}`;
}

function preview(ctx: ActionContext): Answer {
  ctx.requireNoPreview();
  const viewer = requireRight(ctx);
  const employeeId = ctx.int('employee_id');
  const departmentId = ctx.id('department_id');
  const week = ctx.text('week', 20);
  const monday = mondayOf(ctx, 'week', week);
  const employee = recipient(ctx, viewer, employeeId, departmentId);
  if (!ctx.store.area(scheduleArea).published.has(week)) ctx.fail(409, 'Grafik tego tygodnia nie jest opublikowany.');
  if (!employee.phone) ctx.fail(409, 'Ta osoba nie ma numeru telefonu.');
  const text = composeText(ctx, employee, monday);
  const area = data(ctx);
  const entry: SmsPreview = {
    token: area.newToken(),
    actor_id: viewer.id,
    employee_id: employee.id,
    department_id: departmentId,
    week,
    text,
    parts: smsParts(text),
    created_at: ctx.store.now(),
  };
  area.previews.set(entry.token, entry);
  return {
    preview: {
      employee_id: entry.employee_id,
      department_id: entry.department_id,
      week: entry.week,
      token: entry.token,
      name: ctx.store.fullName(employee),
      phone_mask: maskPhone(employee.phone),
      parts: entry.parts,
      text: entry.text,
    },
  };
}

async function send(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const viewer = requireRight(ctx);
  const employeeId = ctx.int('employee_id');
  const departmentId = ctx.id('department_id');
  const week = ctx.text('week', 20);
  const token = ctx.text('token', 200);
  if (ctx.bool('confirmed') !== true) ctx.fail(400, 'Wysyłkę trzeba potwierdzić po podglądzie.');
  const area = data(ctx);
  const entry = area.previews.get(token);
  // The token names exactly one reviewed text for one person and week, made for this caller.
  if (
    !entry ||
    entry.actor_id !== viewer.id ||
    entry.employee_id !== employeeId ||
    entry.department_id !== departmentId ||
    entry.week !== week
  ) {
    ctx.fail(409, 'Ten podgląd SMS jest nieznany. Przygotuj podgląd ponownie.');
  }
  return ctx.once(token, { employeeId, departmentId, week }, () => {
    if (ctx.store.now() - entry.created_at > PREVIEW_TTL_MS) {
      ctx.fail(409, 'Podgląd SMS wygasł. Przygotuj podgląd ponownie.');
    }
    const employee = recipient(ctx, viewer, employeeId, departmentId);
    const at = ctx.store.nowIso();
    area.sent.push({
      employee_id: employee.id,
      department_id: departmentId,
      week,
      phone: employee.phone,
      text: entry.text,
      parts: entry.parts,
      sent_by: viewer.id,
      at,
    });
    const key = cellKey(employee.id, week);
    area.sms.set(key, [...(area.sms.get(key) ?? []), { state: 'accepted', at }]);
    return { message: `Bramka przyjęła SMS (${entry.parts} części) na numer ${maskPhone(employee.phone)}.` };
  });
}

registerActions('time_schedule_notifications', {
  ...answers(timeWire.scheduleMatrix, matrix),
  ...answers(timeWire.scheduleSmsPreview, preview),
  ...answers(timeWire.scheduleSmsSend, send),
});

registerStateView('schedule_sms', (store) => store.area(notificationsArea).sent.map((s) => ({ ...s })));
