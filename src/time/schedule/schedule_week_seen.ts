import { scheduleSeen, type WeekProof } from '../../wire/time';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import type { Lifecycle } from '../../platform/types';
import { afterFrame } from '../../toolkit/after_frame';
import { StateObject } from '../../toolkit/state_object';

// Tells the server, once per published version of a week, that the employee really had that week on
// screen: checked every second until one report has gone through.

export const SEEN_CHECK_MS = 1000;

/** What the view knows about where it stands. */
export interface SeenProbe {
  /** The view's page exists and is the topmost one. */
  routeCurrent(): boolean;
  /** Laid out, attached and overlapping the screen with a non-empty area. */
  onScreen(): boolean;
}

export interface Ticker {
  every(ms: number, tick: () => void): () => void;
}

export const intervalTicker: Ticker = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * True when the rectangle shares a non-empty area with the screen (origin to its size): edges that only
 * touch do not count, a part under the app bar does.
 */
export function overlapsScreen(rect: ScreenRect, width: number, height: number): boolean {
  const w = Math.min(rect.right, width) - Math.max(rect.left, 0);
  const h = Math.min(rect.bottom, height) - Math.max(rect.top, 0);
  return w > 0 && h > 0;
}

export interface WeekSeenOptions {
  lifecycle?: Pick<Lifecycle, 'state'>;
  ticker?: Ticker;
  afterFrame?: (callback: () => void) => void;
}

export class ScheduleWeekSeenState extends StateObject {
  sending = false;
  sent = false;
  #cancel: (() => void) | null = null;

  constructor(
    private readonly api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>,
    readonly proof: WeekProof,
    private readonly probe: SeenProbe,
    private readonly options: WeekSeenOptions = {},
  ) {
    super();
  }

  override initState(): void {
    this.#cancel = (this.options.ticker ?? intervalTicker).every(SEEN_CHECK_MS, () => void this.check());
    this.onDispose(() => this.#stop());
    (this.options.afterFrame ?? afterFrame)(() => void this.check());
  }

  #foreground(): boolean {
    const state = (this.options.lifecycle ?? getPlatform().lifecycle).state;
    // Before the platform has reported anything the app is starting in front.
    return state === 'resumed' || state === null;
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  /** One visibility check and, when the week is due, one report. A failed report waits for the next tick. */
  async check(): Promise<void> {
    if (!this.mounted || this.sent || this.sending) return;
    if (this.api.previewEmployeeId !== null) return;
    if (!this.#foreground()) return;
    if (!this.probe.routeCurrent() || !this.probe.onScreen()) return;
    this.sending = true;
    try {
      await this.api.send(scheduleSeen, { weeks: [this.proof.row] });
      this.sent = true;
      this.#stop();
    } catch {
      // Nothing is shown; the next tick tries again.
    } finally {
      this.sending = false;
    }
  }
}
