import { MSG_NO_CONNECTION, type QuorinApi } from '../../core/api/api';
import { confirm, dateLabel, dateOnly } from '../../core/ui/screens';
import { failureText } from '../../core/api/failure_text';
import { getPlatform } from '../../platform/platform';
import { ValueNotifier } from '../../toolkit/notifier';
import type { OverlayBuilder } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { isUncertain, WriteIdentity } from '../../toolkit/write_identity';
import type { FieldsOf } from '../../wire/action';
import type { BootstrapEmployee, Capabilities, PendingPlan } from '../../wire/core';
import {
  type AttendanceRow,
  attendance as attendanceAction,
  type CleaningDuty,
  clockPunch,
  type ScheduleDay,
  shiftSelf,
} from '../../wire/time';
import type { Json } from '../../wire/read';

// The home tab's logic: what the day shows and the clock punch.

export type PunchDirection = 'IN' | 'OUT';

/** True from the start of a punch until its flow ends, for every home tab of the process. */
export const punchInProgress = new ValueNotifier<boolean>(false);

export type PunchProgress = 'locating' | 'sending';

/** The punch's dialogs, passed in by the page. */
export interface PunchDialogs {
  /** Shown while the punch locates and sends; only the punch closes it. */
  progress: () => OverlayBuilder<void>;
  /** A punch that was not saved, or whose outcome is unknown. */
  failed: (title: string, text: string) => OverlayBuilder<void>;
}

/** What the running punch waits for, shown in its progress dialog. */
export const punchProgress = new ValueNotifier<PunchProgress | null>(null);

/** Hosts that never answer must not hold the punch: no position after this long. */
export const LOCATE_TIMEOUT_MS = 25_000;

export const PUNCH_TEXT = 'Zostanie zapisana aktualna data, godzina i bieżąca pozycja GPS.';
export const NO_GPS_TITLE = 'Brak lokalizacji GPS';
export const NO_GPS_TEXT =
  'Nie udało się pobrać pozycji lub nie udzielono zgody. Zapisać czas pracy z oznaczeniem braku GPS?';
export const SAVED_WITH_GPS = 'Zapisano czas pracy i pozycję GPS.';
export const SAVED_WITHOUT_GPS = 'Zapisano czas pracy bez GPS.';

/** What the home tab shows of the day: the shift answer's days and duties, the attendance answer's rows. */
export interface TodayData {
  days: ScheduleDay[];
  cleaning_duty: CleaningDuty[];
  rows: AttendanceRow[];
  import_status: { stale: boolean };
}

/** The day's shift and attendance: both actions run at once. */
export async function loadToday(api: Pick<QuorinApi, 'send'>, now: Date = new Date()): Promise<TodayData> {
  const day = dateOnly(now);
  const shift = api.send(shiftSelf);
  const attendance = api.send(attendanceAction, { from: day, to: day });
  const [first, second] = await Promise.all([shift, attendance]);
  return {
    days: first.days,
    cleaning_duty: first.cleaning_duty,
    rows: second.rows,
    import_status: second.import_status,
  };
}

/** The schedule row dated today, else the first one, else none. */
export function todayDay(data: Pick<TodayData, 'days'>, now: Date = new Date()): ScheduleDay | null {
  const today = dateOnly(now);
  return data.days.find((row) => row.date === today) ?? data.days[0] ?? null;
}

export function todayAttendance(data: Pick<TodayData, 'rows'>): AttendanceRow | null {
  return data.rows[0] ?? null;
}

const LEAVE_TYPES = new Set([
  'annual',
  'demand',
  'unpaid',
  'occasional',
  'care5',
  'parental',
  'maternity',
  'paternity',
]);

function absenceTitle(type: unknown): string {
  if (type === 'sick') return 'CHOROBA';
  if (typeof type === 'string' && LEAVE_TYPES.has(type)) return 'URLOP';
  if (type === 'care188') return 'OPIEKA';
  if (type === 'force_majeure') return 'SIŁA WYŻSZA';
  return 'NIEOBECNOŚĆ';
}

/** Today's absence of an attendance row; a sick leave goes before any other absence of the day. */
export function ownAbsence(row: Pick<AttendanceRow, 'absences'> | null): { title: string; label: string } | null {
  const absences = row?.absences ?? [];
  if (absences.length === 0) return null;
  const shown = absences.find((a) => a.type === 'sick') ?? absences[0]!;
  return { title: absenceTitle(shown.type), label: shown.type_label ?? 'Nieobecność' };
}

export interface DayCardText {
  caption: string;
  redirect: string | null;
  main: string;
  second: string | null;
  absent: boolean;
}

/** A day that is none (no schedule row) reads as a row without a shift: a day off. */
export function dayCardText(day: ScheduleDay | null, absence: { title: string; label: string } | null): DayCardText {
  const redirect = day?.redirect_department_name ?? '';
  const shiftLabel = day?.shift_label ?? '';
  let main: string;
  if (absence) main = absence.title;
  else if (day?.unpublished === true) main = 'Grafik nieopublikowany';
  else if (day?.start == null) main = 'Dzień wolny';
  else main = `${day.start} — ${day.end ?? '—'}`;
  return {
    caption: absence ? 'DZISIAJ · NIEOBECNOŚĆ' : 'TWOJA ZMIANA',
    redirect: redirect === '' ? null : redirect,
    main,
    second: absence ? absence.label : shiftLabel === '' ? null : shiftLabel,
    absent: absence !== null,
  };
}

export function greeting(employee: Pick<BootstrapEmployee, 'first_name'>): string {
  const name = employee.first_name;
  return name.trim() === '' ? 'Cześć' : `Cześć, ${name}`;
}

export function companyLine(employee: Pick<BootstrapEmployee, 'company'>, now: Date = new Date()): string {
  return `${employee.company} · ${dateLabel(now)}`;
}

/** A capability counts only as the boolean true. */
export function capabilityOn(capabilities: Capabilities, key: string): boolean {
  return capabilities[key] === true;
}

export function pendingPlanText(plan: PendingPlan): { title: string; subtitle: string } {
  return {
    title: `Grafik do zatwierdzenia · ${plan.department_name}`,
    subtitle: `${plan.from ?? '—'} – ${plan.to ?? '—'} · Przejrzyj zmiany i zatwierdź`,
  };
}

/** A position answer copied into a map with text keys; anything else, or an empty map, is no position. */
export function positionOf(answer: unknown): Json | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const copy: Json = {};
  for (const [key, value] of Object.entries(answer)) copy[String(key)] = value;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** The location channel, or a stand-in of it. */
export interface LocationSource {
  invoke(method: string): Promise<unknown>;
}

/** The phone's position, or null: a refusal, a failure and no answer in time all mean no position. */
export async function locate(location: LocationSource, timeoutMs: number = LOCATE_TIMEOUT_MS): Promise<Json | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    const answer = await Promise.race([location.invoke('current').catch(() => null), timeout]);
    return positionOf(answer);
  } finally {
    clearTimeout(timer);
  }
}

export interface PunchOptions {
  location?: LocationSource;
  locateTimeoutMs?: number;
  newNonce?: () => string;
}

/**
 * The identity of each direction's punch, kept for the process until the server's answer is known: a
 * punch whose answer was lost (or came too late) is sent again with the same nonce, also after the day
 * has been reloaded, so a second tap never makes a second punch.
 */
const punchIdentities = new Map<PunchDirection, WriteIdentity>();

function punchIdentity(direction: PunchDirection, newNonce?: () => string): WriteIdentity {
  let identity = punchIdentities.get(direction);
  if (!identity) {
    identity = new WriteIdentity(newNonce);
    punchIdentities.set(direction, identity);
  }
  return identity;
}

/** For tests: every punch starts a new intent. */
export function forgetPunchIdentities(): void {
  punchIdentities.clear();
}

export const PUNCH_NOT_SAVED = { IN: 'Nie zapisano wejścia', OUT: 'Nie zapisano wyjścia' } as const;
export const PUNCH_UNKNOWN = 'Nie wiadomo, czy zapisano';
export const PUNCH_UNKNOWN_TEXT =
  'Serwer mógł zapisać odbicie. Sprawdź godzinę na ekranie; ponowne odbicie nie zapisze drugiego.';

/**
 * One clock punch: confirm, locate (under a dialog that only this flow closes), ask again without a
 * position, send under a progress dialog, reload. A failure of the send stays on screen in a dialog
 * (also when the day then fails to load); after an interrupted exchange the day is reloaded before the
 * next punch may start, so the user sees whether it was recorded.
 */
export async function punch(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  direction: PunchDirection,
  reload: () => Promise<void>,
  dialogs: PunchDialogs,
  options: PunchOptions = {},
): Promise<void> {
  if (punchInProgress.value) return;
  punchInProgress.value = true;
  try {
    const title = direction === 'IN' ? 'Zapisz wejście?' : 'Zapisz wyjście?';
    if (!(await confirm(ctx, title, PUNCH_TEXT))) return;
    if (!ctx.mounted) return;
    const identity = punchIdentity(direction, options.newNonce);
    const showProgress = () =>
      ctx.overlays.showDialog(dialogs.progress(), {
        dismissible: false,
        meta: { kind: 'locating' },
      });
    // Closed by its own handle in every case: the tab may be gone, and nothing else could close it.
    let progress = showProgress();
    let failure: unknown = null;
    let position: Json | null = null;
    try {
      punchProgress.value = 'locating';
      position = await locate(options.location ?? getPlatform().channels.location, options.locateTimeoutMs);
      if (!ctx.mounted) return;
      if (position === null) {
        progress.close();
        if (!(await confirm(ctx, NO_GPS_TITLE, NO_GPS_TEXT))) return;
        if (!ctx.mounted) return;
        progress = showProgress();
      }
      punchProgress.value = 'sending';
      await identity.run((nonce) => {
        const fields: FieldsOf<typeof clockPunch> = { direction, mode: 'auto', entry: 'direct', nonce };
        if (position !== null) fields.gps = position;
        return api.send(clockPunch, fields);
      });
    } catch (error) {
      failure = error;
    } finally {
      progress.close();
    }
    if (failure === null) {
      void reload();
      if (ctx.mounted) ctx.overlays.showSnackBar(position !== null ? SAVED_WITH_GPS : SAVED_WITHOUT_GPS);
      return;
    }
    // No connection at all: the punch never left the phone, so it is surely not saved. A 500 may come
    // from a server that saved it and then failed: unknown too.
    const uncertain = isUncertain(failure) && failureText(failure) !== MSG_NO_CONNECTION;
    // The server may have recorded it: the day shows the truth before another punch can be sent.
    const reloaded = isUncertain(failure) ? reload().catch(() => {}) : Promise.resolve();
    await ctx.overlays.showDialog(
      dialogs.failed(
        uncertain ? PUNCH_UNKNOWN : PUNCH_NOT_SAVED[direction],
        uncertain ? `${failureText(failure)}\n${PUNCH_UNKNOWN_TEXT}` : failureText(failure),
      ),
      { meta: { kind: 'punch_failed', uncertain } },
    ).result;
    await reloaded;
  } finally {
    punchProgress.value = null;
    punchInProgress.value = false;
  }
}
