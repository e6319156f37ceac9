import type { QuorinApi } from '../../core/api/api';
import { scheduleMatrix, type SmsPreview, scheduleSmsPreview, scheduleSmsSend } from '../../wire/time';
import { dateOnly, failureText } from '../../core/ui/screens';
import { plural } from '../../toolkit/plural';
import { StateObject } from '../../toolkit/state_object';
import { isUncertain } from '../../toolkit/write_identity';
import type { OverlayBuilder } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { matrixDepartments, mondayOf, weekLabels } from './schedule_notifications_rules';
import type { DeliveryMatrix } from '../../wire/time';

/** Sends whose answer was lost, by person, department and week: the token they went under. */
const unsureSends = new Map<string, unknown>();

export const SEND_BUTTON = 'Wyślij pokazane SMS';

/** Delivery of published schedules and the SMS run: preview every chosen person and week, review, send. */
/** The SMS run's review: the previews of the chosen people and weeks, and the ones that failed. */
export interface SmsReview {
  previews: SmsPreview[];
  failures: string[];
}

/** The page's dialogs, passed in by the page. */
export interface ScheduleNotificationsDialogs {
  review: (review: SmsReview) => OverlayBuilder<boolean>;
  results: (lines: string[]) => OverlayBuilder<void>;
}

export class ScheduleNotificationsState extends StateObject {
  from: Date;
  weeks = 4;
  weekIndex = 0;
  generation = 0;
  busy = false;
  /** Employee id → department id, in the order they were ticked. */
  selection = new Map<number, string>();

  constructor(
    private readonly api: QuorinApi,
    private readonly ctx: UiContext,
    private readonly dialogs: ScheduleNotificationsDialogs,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.from = mondayOf(now());
  }

  get loadKey(): string {
    return `${dateOnly(this.from)}/${this.weeks}/${this.generation}`;
  }

  load(): Promise<DeliveryMatrix> {
    return this.api.send(scheduleMatrix, { from: dateOnly(this.from), weeks: this.weeks });
  }

  get canPreview(): boolean {
    return !this.busy && this.selection.size > 0 && this.api.previewEmployeeId === null;
  }

  get previewLabel(): string {
    return `Podgląd SMS — ${plural(this.selection.size, { one: 'osoba', few: 'osoby', many: 'osób' })}, ${this.weeks} tyg.`;
  }

  /** A new start moves to that date's Monday and forgets the ticks, which belonged to the old period. */
  readonly chooseFrom = (date: Date): void => {
    if (this.busy) return;
    this.setState(() => {
      this.from = mondayOf(date);
      this.selection = new Map();
      this.generation += 1;
    });
  };

  readonly chooseWeeks = (weeks: number): void => {
    if (this.busy || !Number.isInteger(weeks) || weeks < 1 || weeks > 4) return;
    this.setState(() => {
      this.weeks = weeks;
      this.weekIndex = 0;
      this.generation += 1;
    });
  };

  readonly chooseWeek = (index: number): void => {
    if (this.busy) return;
    this.setState(() => (this.weekIndex = index));
  };

  readonly refresh = (): void => {
    if (this.busy) return;
    this.setState(() => (this.generation += 1));
  };

  readonly tick = (employeeId: number, departmentId: string, on: boolean): void => {
    if (this.busy) return;
    this.setState(() => {
      const next = new Map(this.selection);
      if (on) next.set(employeeId, departmentId);
      else next.delete(employeeId);
      this.selection = next;
    });
  };

  /** Adds everyone without an active push phone; earlier ticks stay. */
  readonly tickWithoutPush = (answer: DeliveryMatrix): void => {
    if (this.busy) return;
    this.setState(() => {
      const next = new Map(this.selection);
      for (const d of matrixDepartments(answer)) {
        for (const e of d.employees) if (!e.hasPush) next.set(e.id, d.id);
      }
      this.selection = next;
    });
  };

  private get shown(): boolean {
    return this.mounted && this.ctx.mounted;
  }

  readonly sendSms = async (answer: DeliveryMatrix): Promise<void> => {
    if (!this.canPreview) return;
    this.setState(() => (this.busy = true));
    const weeks = weekLabels(answer);
    const previews: SmsPreview[] = [];
    const failures: string[] = [];
    for (const [employeeId, departmentId] of this.selection) {
      for (const week of weeks) {
        try {
          const reply = await this.api.send(scheduleSmsPreview, {
            employee_id: employeeId,
            department_id: departmentId,
            week: String(week),
          });
          const preview = reply.preview;
          if (preview !== null) previews.push(preview);
          else failures.push(`${employeeId} · ${String(week)}: Serwer nie zwrócił podglądu SMS.`);
        } catch (error) {
          failures.push(`${employeeId} · ${String(week)}: ${failureText(error)}`);
        }
        if (!this.shown) return;
      }
    }
    if (!this.shown) return;
    const review: SmsReview = { previews, failures };
    const go = await this.ctx.overlays.showDialog<boolean>(this.dialogs.review(review), {
      meta: { kind: 'schedule126_review', previews: previews.length, failures },
    }).result;
    if (go === true && this.shown) {
      const results: string[] = [];
      for (const p of previews) {
        const intent = `${String(p.employee_id)}|${String(p.department_id)}|${String(p.week)}`;
        try {
          // A text for the same person and week whose send was lost goes again under its first token.
          const token = unsureSends.get(intent) ?? p.token;
          let reply: { message: string };
          try {
            reply = await this.api.send(scheduleSmsSend, {
              employee_id: p.employee_id,
              department_id: p.department_id,
              week: p.week,
              token,
              confirmed: true,
            });
            unsureSends.delete(intent);
          } catch (error) {
            if (isUncertain(error)) unsureSends.set(intent, token);
            else unsureSends.delete(intent);
            throw error;
          }
          results.push(`${p.name} · ${p.week}: ${reply.message}`);
        } catch (error) {
          results.push(`${p.name}: ${failureText(error)}`);
        }
      }
      // The reviewed messages were confirmed, so closing the page does not stop them; only the results go unseen.
      if (!this.shown) return;
      await this.ctx.overlays.showDialog(this.dialogs.results(results), {
        meta: { kind: 'schedule126_results', results },
      }).result;
    }
    if (!this.shown) return;
    this.setState(() => {
      this.busy = false;
      this.generation += 1;
    });
  };
}
