import type { Absence, AppStatus, Availability } from '../../wire/chat';
import { dateLabel, stamp } from '../../core/ui/screens';
import { ChangeNotifier } from '../../toolkit/notifier';

// What the presence badges say, and the logic of the "Moja dostępność" dialog. The server computes
// every state; the app shows what it receives and sends the user's busy deadline.

export const PRESENCE_GREY = '#9E9E9E';
const STATE_COLOURS: Record<string, string> = { available: '#21955C', away: '#D78B17', busy: '#CF4848' };

export function availabilityColour(state: unknown): string {
  return (typeof state === 'string' ? STATE_COLOURS[state] : undefined) ?? PRESENCE_GREY;
}

export function availabilityLabel(availability: Pick<Availability, 'label'>): string {
  return availability.label ?? 'Niedostępny';
}

/** The availability badge's colour and text; null when there is nothing to show. */
export function availabilityInfo(availability: Availability | null): { colour: string; text: string } | null {
  if (!availability) return null;
  // Only a number is shown, and only one that is a moment (the reader left out the rest).
  const until = availability.busy_until;
  const suffix = typeof until === 'number' ? ` do ${stamp(until)}` : '';
  return { colour: availabilityColour(availability.state), text: availabilityLabel(availability) + suffix };
}

/** Today's absence: its text, and whether it is a leave with valid dates (the umbrella icon). */
export function absenceInfo(absence: Absence | null): { text: string; leave: boolean } | null {
  if (!absence) return null;
  // The reader keeps only real days: "2024-5-01" and "2024-13-45" are none.
  if (absence.from === null || absence.to === null) return { text: 'Dzisiaj nieobecny', leave: false };
  const leave = absence.kind === 'leave';
  return { text: `${leave ? 'Urlop' : 'Nieobecny'} ${dateLabel(absence.from)}–${dateLabel(absence.to)}`, leave };
}

export type AppStatusInfo =
  | { kind: 'availability'; availability: Availability }
  | { kind: 'app'; active: boolean; online: boolean; appText: string; onlineText: string | null };

/** The phone app's status of a person; the server's availability, when given, goes first. */
export function appStatusInfo(app: AppStatus | null): AppStatusInfo {
  if (app?.availability) return { kind: 'availability', availability: app.availability };
  const active = app?.active ?? false;
  const online = active && (app?.online ?? false);
  const appText = active ? 'Ma aplikację' : app?.registered ? 'Aplikacja nieaktywna' : 'Brak aplikacji';
  const onlineText = !active ? null : online ? 'Online' : app?.presence_supported ? 'Offline' : 'Status niedostępny';
  return { kind: 'app', active, online, appText, onlineText };
}

/** The dialog's choices in minutes: 0 the automatic status, −1 busy until a chosen moment. */
export const AVAILABILITY_CHOICES: readonly { minutes: number; text: string }[] = [
  { minutes: 0, text: 'Status automatyczny' },
  { minutes: 15, text: 'Zajęty przez 15 minut' },
  { minutes: 30, text: 'Zajęty przez 30 minut' },
  { minutes: 60, text: 'Zajęty przez godzinę' },
  { minutes: 120, text: 'Zajęty przez 2 godziny' },
  { minutes: 240, text: 'Zajęty przez 4 godziny' },
  { minutes: -1, text: 'Zajęty do terminu…' },
];

export const UNTIL_DEADLINE = -1;

const unixSeconds = (moment: Date) => Math.trunc(moment.getTime() / 1000);

/** What "Zapisz" sends as "busy_until"; null while a deadline is needed and missing. */
export function availabilityBusyUntil(choice: number, deadline: Date | null, now: Date): number | null {
  if (choice === 0) return 0;
  if (choice === UNTIL_DEADLINE) return deadline === null ? null : unixSeconds(deadline);
  return unixSeconds(new Date(now.getTime() + choice * 60_000));
}

export interface DeadlinePickers {
  /** A picked local date (its time of day is ignored), or null when the picker closed without one. */
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
  pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | null>;
}

const startOfDay = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

/** The dialog's state, made fresh on every opening. */
export class AvailabilityDialogState extends ChangeNotifier {
  choice = 60;
  deadline: Date | null = null;
  /** Whether the dialog still stands; set by its opener. */
  isOpen: () => boolean = () => true;

  constructor(
    private readonly pickers: DeadlinePickers,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  choose(minutes: number): void {
    this.choice = minutes;
    this.notifyListeners();
  }

  get busyUntil(): number | null {
    return availabilityBusyUntil(this.choice, this.deadline, this.now());
  }

  get canSave(): boolean {
    return this.busyUntil !== null;
  }

  /** Date first, then time; closing either picker keeps the deadline as it was. */
  async pickDeadline(): Promise<void> {
    const now = this.now();
    const date = await this.pickers.pickDate({
      initial: this.deadline ?? now,
      first: startOfDay(now),
      last: startOfDay(new Date(now.getTime() + 2_592_000_000)),
    });
    if (date === null || !this.isOpen()) return;
    const hint = this.deadline ?? new Date(now.getTime() + 3_600_000);
    const time = await this.pickers.pickTime({ hour: hint.getHours(), minute: hint.getMinutes() });
    if (time === null || !this.isOpen()) return;
    this.deadline = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
    this.notifyListeners();
  }
}
