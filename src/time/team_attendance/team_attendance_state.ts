import type { QuorinApi } from '../../core/api/api';
import { type TeamAttendance, teamAttendance } from '../../wire/time';
import { StateObject } from '../../toolkit/state_object';
import {
  type MonthGroup,
  monthGroups,
  monthKey,
  monthLabel,
  readersStale,
  shownDepartment,
  type TeamFilter,
  type TodayList,
  todayList,
} from './team_attendance_rules';

/** Swipes slower than this (logical pixels per second) do not move the month. */
export const SWIPE_VELOCITY = 200;

export interface MonthHours {
  label: string;
  canGoBack: boolean;
  canGoForward: boolean;
  /** The department the choice shows; the rows stay filtered by the chosen one. */
  department: string;
  stale: boolean;
  groups: MonthGroup[];
}

/** The page's choices, kept for as long as the page: they survive mode changes and reloads. */
export class TeamAttendanceState extends StateObject {
  query = '';
  filter: TeamFilter = 'all';
  departmentId = '';
  hoursMode = false;
  /** 0 for the current month, -1 for the previous one. */
  shownMonth: 0 | -1 = 0;

  constructor(private readonly api: QuorinApi) {
    super();
  }

  /** Changing the mode, the month or the previewed employee makes a new load; filters never do. */
  loadKey(): string {
    return `team-${this.hoursMode}-${this.shownMonth}-${this.api.generation}`;
  }

  /** The load of the page as it is now. */
  load(): Promise<TeamAttendance> {
    if (!this.hoursMode) return this.api.send(teamAttendance);
    return this.api.send(teamAttendance, { view: 'hours', month_offset: this.shownMonth });
  }

  readonly setQuery = (query: string): void => this.setState(() => (this.query = query));

  readonly setFilter = (filter: TeamFilter): void => this.setState(() => (this.filter = filter));

  readonly setDepartment = (id: string): void => this.setState(() => (this.departmentId = id));

  readonly modeSwitch = (hours: boolean): void => {
    if (hours === this.hoursMode) return;
    this.setState(() => (this.hoursMode = hours));
  };

  /** Shows the given month offset; anything outside -1…0 or the month shown already does nothing. */
  readonly moveMonth = (offset: number): void => {
    if ((offset !== 0 && offset !== -1) || offset === this.shownMonth) return;
    this.setState(() => (this.shownMonth = offset === 0 ? 0 : -1));
  };

  /** A horizontal swipe over the hours ended: to the right the previous month, to the left the current one. */
  readonly swipeEnded = (velocity: number): void => {
    if (velocity > SWIPE_VELOCITY) this.moveMonth(-1);
    else if (velocity < -SWIPE_VELOCITY) this.moveMonth(0);
  };

  today(data: TeamAttendance): TodayList {
    return todayList(data, { query: this.query, departmentId: this.departmentId, filter: this.filter });
  }

  /** The hours mode of a loaded answer. */
  monthHours(data: TeamAttendance): MonthHours {
    return {
      label: monthLabel(monthKey(data)),
      canGoBack: this.shownMonth === 0,
      canGoForward: this.shownMonth === -1,
      department: shownDepartment(data, this.departmentId),
      stale: readersStale(data),
      groups: monthGroups(data, { query: this.query, departmentId: this.departmentId }),
    };
  }
}

export interface PointerSample {
  x: number;
  y: number;
  /** Milliseconds. */
  t: number;
}

/**
 * The horizontal velocity (pixels per second, positive to the right) at the end of a gesture, from its
 * samples of the last 100 ms; 0 for a gesture that went more up or down than sideways.
 */
export function horizontalVelocity(samples: readonly PointerSample[]): number {
  if (samples.length < 2) return 0;
  const first = samples[0]!;
  const end = samples.at(-1)!;
  if (Math.abs(end.x - first.x) <= Math.abs(end.y - first.y)) return 0;
  const recent = samples.filter((s) => end.t - s.t <= 100);
  const from = recent.length >= 2 ? recent[0]! : samples.at(-2)!;
  const dt = end.t - from.t;
  return dt <= 0 ? 0 : ((end.x - from.x) / dt) * 1000;
}
