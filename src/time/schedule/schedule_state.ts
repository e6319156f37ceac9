import { overtimeConsent, type ScheduleDay, type WeekProof } from '../../wire/time';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel, perform } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { dayFields, dayText, parseDay, today, weekdayLabel, weekStart } from '../calendar/calendar';
import { hoursDecimal } from '../calendar/hours';

// The schedule tab's logic: which days a range shows, how they group into weeks with their proofs,
// what each day card says, and the overtime consent.

/** The shown range in weeks. */
export type ScheduleRange = 1 | 2 | 5;

export const RANGE_SEGMENTS: readonly { range: ScheduleRange; label: string }[] = [
  { range: 1, label: 'Ten tydzień' },
  { range: 2, label: 'Przyszły tydzień' },
  { range: 5, label: '5 tygodni' },
];

/** The answer's days 1–7 for this week, 8–14 for the next, 1–35 for five weeks. */
export function shownDays(days: readonly ScheduleDay[], range: ScheduleRange): ScheduleDay[] {
  const skip = range === 2 ? 7 : 0;
  return days.slice(skip, skip + (range === 5 ? 35 : 7));
}

/** The dates with an absence (the reader keeps only the dates marked true). */
export type Absences = Readonly<Record<string, true>>;

/** "Uwaga, przekierowanie na dział: …" for the shown days sent to another department, else null. */
export function redirectLine(shown: readonly ScheduleDay[]): string | null {
  const parts = shown
    .filter((day) => day.redirect_department_name !== '')
    .map((day) => `${day.date} · ${day.redirect_department_name}`);
  return parts.length === 0 ? null : `Uwaga, przekierowanie na dział: ${parts.join('; ')}`;
}

/** The Monday ("YYYY-MM-DD") of a day's week, or null when the date does not parse. */
export function weekMonday(date: unknown): string | null {
  const day = parseDay(date);
  return day === null ? null : dayText(weekStart(day));
}

export interface WeekBlock {
  title: string;
  /** The published version of the week, when the answer has one: reported as seen. */
  proof: WeekProof | null;
  /** Monday "/" version: a new version of a week is a new view and is reported again. */
  seenKey: string | null;
  days: ScheduleDay[];
}

/** The shown days in blocks of seven, each with its heading and the first proof of its Monday. */
export function weekBlocks(shown: readonly ScheduleDay[], proofs: readonly WeekProof[]): WeekBlock[] {
  const blocks: WeekBlock[] = [];
  for (let start = 0; start < shown.length; start += 7) {
    const days = shown.slice(start, start + 7);
    const title = `${dateLabel(days[0]!.date)} — ${dateLabel(days[days.length - 1]!.date)}`;
    const monday = weekMonday(days[0]!.date);
    const proof = monday === null ? null : (proofs.find((p) => p.week === monday) ?? null);
    blocks.push({ title, proof, seenKey: proof ? `${monday}/${proof.version}` : null, days });
  }
  return blocks;
}

export type DayBar = 'absence' | 'overtime' | 'off' | 'work';

export interface DayCardModel {
  date: string;
  /** Day of the month, or empty when the date does not parse. */
  dayOfMonth: string;
  weekday: string;
  bar: DayBar;
  main: string;
  /** Shift label and planned hours; none on a day off. */
  shiftLine: string | null;
  /** Only for a day with approved overtime. */
  overtime: { consented: boolean; canConsent: boolean } | null;
}

export function isDayOff(day: ScheduleDay): boolean {
  return day.choice === 'off' || day.start === null;
}

/** What one day card shows; `todayNumber` is today's calendar day. */
export function dayCard(day: ScheduleDay, absences: Absences, todayNumber: number): DayCardModel {
  const date = day.date;
  const number = parseDay(day.date);
  const absent = absences[date] === true;
  const off = isDayOff(day);
  const overtime = day.overtime;
  let main: string;
  if (day.unpublished) main = 'Grafik nieopublikowany';
  else if (absent) main = 'Nieobecność';
  else if (off) main = 'Dzień wolny';
  else main = `${day.start} — ${day.end ?? '—'}`;
  const minutes = day.planned_minutes;
  const consented = day.overtime_consent;
  return {
    date,
    dayOfMonth: number === null ? '' : String(dayFields(number).day),
    weekday: number === null ? '' : weekdayLabel(number),
    bar: absent ? 'absence' : overtime ? 'overtime' : off ? 'off' : 'work',
    main,
    shiftLine: off ? null : `${day.shift_label} · ${hoursDecimal(minutes / 60)}`,
    // A day whose date cannot be read is not offered for consent.
    overtime: overtime ? { consented, canConsent: !consented && number !== null && number >= todayNumber } : null,
  };
}

/** The shown range, kept while the tab lives, and the consents on their way. */
export class ScheduleState extends StateObject {
  range: ScheduleRange = 1;
  readonly #consenting = new Set<string>();

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Rebuilds from the data already loaded; nothing is reloaded. */
  setRange(range: ScheduleRange): void {
    if (range === this.range) return;
    this.setState(() => {
      this.range = range;
    });
  }

  today(): number {
    return today(this.now());
  }

  consenting(date: string): boolean {
    return this.#consenting.has(date);
  }

  /** Sends the consent for the day's revision; on success the page loads again, a failure goes to a snack bar. */
  async consent(ctx: UiContext, day: ScheduleDay, reload: () => Promise<void>): Promise<void> {
    const date = day.date;
    // A second tap while the first is on its way would only send the same consent again.
    if (this.#consenting.has(date)) return;
    this.setState(() => this.#consenting.add(date));
    await perform(ctx, async () => {
      await this.api.send(overtimeConsent, { date: day.date, revision: day.revision });
      await reload();
    });
    this.setState(() => this.#consenting.delete(date));
  }
}
