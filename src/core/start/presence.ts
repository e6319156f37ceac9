import type { QuorinApi } from '../api/api';
import { featureService } from '../feature_registry';
import { presenceAction } from '../../wire/core';
import { appConfig } from './config';

// The phone's presence: whether the app is in the foreground and in use, reported every 45 s while
// in the foreground and at every change of the app's lifecycle. Best effort: a failed report is
// dropped. Presence belongs to the phone, so nothing is reported during an employee preview.

const PRESENCE_PERIOD_MS = 45_000;
const ACTIVE_WITHIN_S = 300;

export interface PresenceOptions {
  api: QuorinApi;
  now: () => number;
  previewing: () => boolean;
}

export class PresenceReporter {
  foreground = true;
  lastTouch: number;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly o: PresenceOptions) {
    this.lastTouch = o.now();
  }

  /** Starts the periodic report. */
  start(): void {
    this.#timer ??= setInterval(() => {
      if (this.foreground) void this.report();
    }, PRESENCE_PERIOD_MS);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** A touch anywhere in the app. */
  touch(): void {
    this.lastTouch = this.o.now();
  }

  isActive(): boolean {
    return this.foreground && Math.floor((this.o.now() - this.lastTouch) / 1000) < ACTIVE_WITHIN_S;
  }

  async report(foreground: boolean = this.foreground): Promise<void> {
    const api = this.o.api;
    if (this.o.previewing() || api.token === null) return;
    const flush = featureService('flushHandoverCloses');
    if (flush) flush(api).catch(() => {});
    try {
      await api.send(presenceAction, {
        foreground,
        active: foreground && this.isActive(),
        version: appConfig.version,
        platform: appConfig.platform,
        device_name: appConfig.deviceName,
      });
    } catch {
      // Presence is best effort.
    }
  }
}
