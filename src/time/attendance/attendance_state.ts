import type { QuorinApi } from '../../core/api/api';
import { dateOnly } from '../../core/ui/screens';
import { dayFields, parseDay, parseMoment, weekdayLabel } from '../calendar/calendar';
import { hoursAndMinutes, hoursDecimal } from '../calendar/hours';
import type { AnswerOf } from '../../wire/action';
import { type AttendanceRow, attendance } from '../../wire/time';

// The own attendance of a month as the readers recorded it: what the page asks for and how each day reads.

const two = (n: number) => String(n).padStart(2, '0');

/** Local hours and minutes of a moment; "—" for null or a text that is not a moment. */
export function timeOnly(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const moment = parseMoment(String(value));
  return moment ? `${two(moment.getHours())}:${two(moment.getMinutes())}` : '—';
}

/** The month of `now` on the phone's calendar: the fields sent and the page heading. */
export function attendanceMonth(now: Date): { from: string; to: string; heading: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return {
    from: dateOnly(first),
    to: dateOnly(last),
    heading: `Moja obecność · ${two(now.getMonth() + 1)}.${now.getFullYear()}`,
  };
}

export function loadAttendance(api: Pick<QuorinApi, 'send'>, now: Date): Promise<AnswerOf<typeof attendance>> {
  const { from, to } = attendanceMonth(now);
  return api.send(attendance, { from, to });
}

export interface AttendanceTotals {
  punchedDays: number;
  recorded: string;
}

/** Days with an entry and the recorded time of all rows ("2 h 5 min"). */
export function attendanceTotals(list: readonly AttendanceRow[]): AttendanceTotals {
  const minutes = list.reduce((sum, row) => sum + row.actual_minutes, 0);
  return { punchedDays: list.filter((row) => row.in !== null).length, recorded: hoursAndMinutes(minutes) };
}

export function readersStale(data: AnswerOf<typeof attendance>): boolean {
  return data.import_status.stale;
}

/** The card's colour: absence, punched, day off or missing punch. */
export type DayTone = 'absence' | 'punched' | 'off' | 'missing';

export interface AttendanceDayCard {
  tone: DayTone;
  dayOfMonth: number;
  weekday: string;
  title: string;
  subtitle: string;
  /** Hours when punched; otherwise the icon of the tone. */
  hours: string | null;
}

/**
 * How a row reads. The title and the colour test their cases in different orders: a day off with an
 * entry is titled "Dzień wolny" but coloured as punched. Null for a row without a valid date.
 */
export function attendanceDayCard(row: AttendanceRow): AttendanceDayCard | null {
  const day = parseDay(row.date);
  if (day === null) return null;
  const absences = row.absences;
  const punched = row.in !== null;
  const off = row.status === 'off' || row.status === 'day_off';
  const tone: DayTone = absences.length > 0 ? 'absence' : punched ? 'punched' : off ? 'off' : 'missing';
  let title: string;
  if (absences.length > 0) {
    title = absences.map((a) => a.type_label ?? 'Nieobecność').join(', ');
  } else if (off) title = 'Dzień wolny';
  else if (punched) title = row.out !== null ? 'Praca zakończona' : 'W pracy';
  else title = 'Brak odbicia';
  const plan = row.plan;
  const planned = (value: string | null) => value ?? '—';
  return {
    tone,
    dayOfMonth: dayFields(day).day,
    weekday: weekdayLabel(day),
    title,
    subtitle: punched
      ? `${timeOnly(row.in)} → ${timeOnly(row.out)}`
      : `Plan: ${planned(plan.start)} – ${planned(plan.end)}`,
    hours: punched ? hoursDecimal(row.actual_minutes / 60) : null,
  };
}

export interface AttendanceEvent {
  entry: boolean;
  label: 'Wejście' | 'Wyjście';
  timestamp: string | number | null;
}

/** The day's reader events in the answer's order. */
export function attendanceEvents(row: AttendanceRow): AttendanceEvent[] {
  return row.events.map((event) => {
    const entry = event.direction === 'IN';
    return { entry, label: entry ? 'Wejście' : 'Wyjście', timestamp: event.timestamp };
  });
}
