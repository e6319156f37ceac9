import { parseMoment } from '../calendar/calendar';
import { hoursClock } from '../calendar/hours';
import { plural } from '../../toolkit/plural';
import type { TeamAttendance, TeamDay } from '../../wire/time';

// How the team attendance answer reads: lateness, presence, the today list with its chips, and the
// month's groups per employee. Everything runs on the loaded answer; nothing here asks the server.

export type TeamFilter = 'all' | 'present' | 'late' | 'away';

export const TEAM_FILTERS: readonly { filter: TeamFilter; label: string }[] = [
  { filter: 'all', label: 'Wszyscy' },
  { filter: 'present', label: 'W pracy' },
  { filter: 'late', label: 'Spóźnienia' },
  { filter: 'away', label: 'Nieobecności' },
];

const MONTHS_PL = [
  'Styczeń',
  'Luty',
  'Marzec',
  'Kwiecień',
  'Maj',
  'Czerwiec',
  'Lipiec',
  'Sierpień',
  'Wrzesień',
  'Październik',
  'Listopad',
  'Grudzień',
];

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

export const employeeOf = (row: TeamDay) => row.employee;
export const planOf = (row: TeamDay) => row.plan;
const nameOf = (row: TeamDay): string => row.employee.name;

const PLAIN_TIME = /^\d{2}:\d{2}$/;
const ZONE_SUFFIX = /(Z|[+-]\d{2}:?\d{2})$/;

/** Whole minutes late against the planned start (an early entry is 0); null when lateness does not apply. */
export function teamLateMinutes(row: TeamDay): number | null {
  const plan = row.plan;
  if (row.in === null || plan.start === null) return null;
  if (plan.missing || plan.stale || plan.invalid || plan.schedule_conflict) return null;
  if (plan.planned_minutes === 0) return null;
  const inText = String(row.in);
  const entry = parseMoment(inText);
  if (!entry) return null;
  let startText = plan.start;
  // A plain start time is read on the row's day, in the zone the entry was written in.
  if (PLAIN_TIME.test(startText)) {
    startText = `${row.date}T${startText}:00${ZONE_SUFFIX.exec(inText)?.[1] ?? ''}`;
  }
  const start = parseMoment(startText);
  if (!start) return null;
  const seconds = Math.trunc((entry.getTime() - start.getTime()) / 1000);
  return seconds <= 0 ? 0 : Math.ceil(seconds / 60);
}

export function teamIsLate(row: TeamDay): boolean {
  return (teamLateMinutes(row) ?? 0) >= 1;
}

/** At work now: an interval without an end, or, without intervals, an entry without an exit. */
export function teamPresent(row: TeamDay): boolean {
  const intervals = row.intervals;
  if (intervals.length > 0) return intervals.some((i) => given(i.start) && !given(i.end));
  return given(row.in) && !given(row.out);
}

const ENTRY_TIME = /^\d{4}-\d{2}-\d{2}[T ](\d{2}):(\d{2})/;

/** "HH:MM" as written after the date (no zone conversion); "—" for anything else. */
export function teamEntryTime(value: unknown): string {
  if (typeof value !== 'string') return '—';
  const m = ENTRY_TIME.exec(value);
  return m ? `${m[1]}:${m[2]}` : '—';
}

/** Minutes as whole hours and two-digit minutes: 125 → "2:05 h". */
export function teamHours(minutes: number): string {
  return hoursClock(minutes);
}

export interface TeamFilters {
  query: string;
  departmentId: string;
}

/** The department and name filter both modes share; the query is matched as typed, without trimming. */
export function passesFilters(row: TeamDay, filters: TeamFilters): boolean {
  if (filters.departmentId !== '' && row.employee.department_id !== filters.departmentId) return false;
  return nameOf(row).toLowerCase().includes(filters.query.toLowerCase());
}

/** Plain character-code order, not the locale's. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function matchesChip(row: TeamDay, filter: TeamFilter): boolean {
  switch (filter) {
    case 'present':
      return teamPresent(row);
    case 'late':
      return teamIsLate(row);
    case 'away':
      return row.absences.length > 0;
    default:
      return true;
  }
}

/** The answer's rows: the same row objects on every pass, so drawn rows can be kept. */
export function answerRows(data: TeamAttendance): TeamDay[] {
  return data.rows;
}

/** Every row of the answer in list order (by name, plain character-code comparison). */
export function allTodayRows(data: TeamAttendance): TeamDay[] {
  return [...answerRows(data)].sort((a, b) => byCode(nameOf(a), nameOf(b)));
}

export interface TodayList {
  rows: { row: TeamDay; first: boolean; last: boolean }[];
  counts: Record<TeamFilter, number>;
}

/** Today's rows after the filters, with the chip counts taken before the chip applies. */
export function todayList(data: TeamAttendance, filters: TeamFilters & { filter: TeamFilter }): TodayList {
  const kept = answerRows(data).filter((row) => passesFilters(row, filters));
  const counts = { all: 0, present: 0, late: 0, away: 0 } as Record<TeamFilter, number>;
  for (const { filter } of TEAM_FILTERS) counts[filter] = kept.filter((row) => matchesChip(row, filter)).length;
  const shown = kept.filter((row) => matchesChip(row, filters.filter)).sort((a, b) => byCode(nameOf(a), nameOf(b)));
  return {
    rows: shown.map((row, index) => ({ row, first: index === 0, last: index === shown.length - 1 })),
    counts,
  };
}

export type TeamTone = 'late' | 'present' | 'plain';

export interface TeamRowView {
  key: string;
  name: string;
  entry: string;
  status: string;
  details: string;
  tone: TeamTone;
  label: string;
}

function absenceName(absence: TeamDay['absences'][number]): string {
  return absence.type_label || absence.label || absence.type || 'Nieobecność';
}

const STATUS_TEXT: Record<string, string> = {
  off: 'Dzień wolny',
  day_off: 'Dzień wolny',
  no_entry: 'Brak wejścia',
  not_started: 'Przed zmianą',
  planned: 'Przed zmianą',
};

/** A line's key: "team-row-", the employee's id, "-" and the day. */
export function teamRowKey(row: TeamDay): string {
  return `team-row-${row.employee.contact_id}-${row.date}`;
}

/** What one line of the today list shows. */
export function teamRowView(row: TeamDay): TeamRowView {
  const minutes = teamLateMinutes(row) ?? 0;
  const late = minutes >= 1;
  const present = teamPresent(row);
  const absence = row.absences.map(absenceName).join(', ');
  let status: string;
  if (late) status = `Spóźn. +${minutes}m`;
  else if (absence !== '') status = absence;
  else if (present) status = 'W pracy';
  else if (given(row.out)) status = 'Po pracy';
  else status = (Object.hasOwn(STATUS_TEXT, row.status) ? STATUS_TEXT[row.status] : undefined) ?? 'Brak danych';
  const details = [status];
  if (late) details.push(`Plan ${row.plan.start}`);
  if (late && absence !== '') details.push(absence);
  if (given(row.out)) details.push(`Wyjście ${teamEntryTime(row.out)}`);
  const name = nameOf(row);
  const entry = teamEntryTime(row.in);
  const detailText = details.join(' · ');
  return {
    key: teamRowKey(row),
    name,
    entry,
    status,
    details: detailText,
    tone: late ? 'late' : present ? 'present' : 'plain',
    label: `${name}. Wejście ${entry}. ${detailText}`,
  };
}

// Hours mode ------------------------------------------------------------------

/** The shown month's "YYYY-MM" from "month", else "from", else "server_date"; "" when too short. */
export function monthKey(data: TeamAttendance): string {
  const text = [data.month, data.from, data.server_date].find(given) ?? '';
  return text.length < 7 ? '' : text.slice(0, 7);
}

/** "Grudzień 2026" for a key that makes a date with "-01"; otherwise the key as it is. */
export function monthLabel(key: string): string {
  const parsed = parseMoment(`${key}-01`);
  if (!parsed) return key;
  return `${MONTHS_PL[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`;
}

const autoClosed = (row: TeamDay) => row.intervals.some((i) => i.auto_closed);
const minutesOf = (row: TeamDay) => row.actual_minutes;

export interface MonthDay {
  dayOfMonth: string;
  title: string;
  subtitle: string | null;
  trailing: string;
  autoClosed: boolean;
}

/** One day inside an employee's month. */
export function monthDay(row: TeamDay): MonthDay {
  const auto = autoClosed(row);
  const present = teamPresent(row);
  let title: string;
  if (given(row.in)) {
    title = `${teamEntryTime(row.in)} – ${present ? 'w pracy' : teamEntryTime(row.out)}`;
    if (auto) title += ' · zakończenie wyliczone';
  } else {
    const absences = row.absences;
    if (absences.length > 0) {
      title = absences.map((a) => (given(a.type_label) ? a.type_label : 'Nieobecność')).join(', ');
    } else if (row.status === 'day_off') title = 'Dzień wolny';
    else if (row.status === 'planned') title = 'Przed terminem';
    else title = 'Brak odbicia';
  }
  const minutes = minutesOf(row);
  const date = row.date;
  return {
    // The server always sends year-month-day; a shorter text has no day to show.
    dayOfMonth: date.length >= 9 ? date.slice(8) : '—',
    title,
    subtitle: auto ? 'Brak wyjścia — czas według zmiany po 13 h oczekiwania.' : null,
    trailing: minutes !== null ? teamHours(minutes) : present ? 'W pracy' : '—',
    autoClosed: auto,
  };
}

export interface MonthGroup {
  key: string;
  name: string;
  subtitle: string;
  total: string;
  days: TeamDay[];
}

/** One card per employee (by "contact_id") over the filtered rows, in the order of the employees' names. */
export function monthGroups(data: TeamAttendance, filters: TeamFilters): MonthGroup[] {
  const byContact = new Map<string, TeamDay[]>();
  for (const row of data.rows) {
    if (!passesFilters(row, filters)) continue;
    const id = row.employee.contact_id;
    const list = byContact.get(id);
    if (list) list.push(row);
    else byContact.set(id, [row]);
  }
  const month = monthKey(data);
  return [...byContact.entries()]
    .sort(([, a], [, b]) => byCode(nameOf(a[0]!), nameOf(b[0]!)))
    .map(([id, list]) => {
      const days = [...list].sort((a, b) => byCode(a.date, b.date));
      const entered = days.filter((d) => given(d.in)).length;
      const total = days.reduce((sum, d) => sum + (minutesOf(d) ?? 0), 0);
      return {
        key: `team-month-${id}-${month}`,
        name: nameOf(days[0]!),
        subtitle: `${plural(entered, { one: 'dzień', few: 'dni', many: 'dni' })} z wejściem${days.some(autoClosed) ? ' · zawiera zamknięcia automatyczne' : ''}`,
        total: teamHours(total),
        days,
      };
    });
}

/** The department shown as chosen: "" (all) when the chosen id is not among the answer's departments. */
export function shownDepartment(data: TeamAttendance, departmentId: string): string {
  return data.departments.some((d) => d.id === departmentId) ? departmentId : '';
}

export function readersStale(data: TeamAttendance): boolean {
  return data.import_status.stale;
}
