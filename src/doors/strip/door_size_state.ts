import { appGlobals, doorStripScale } from '../../core/start/app_globals';
import { failureText } from '../../core/api/failure_text';
import type { PreferencesStore } from '../../platform/types';
import type { ValueNotifier } from '../../toolkit/notifier';

// The strip's size: the slider moves the shared scale at once (the strip follows live) and the value
// at the end of a drag is stored for the employee on this phone.

export const SIZE_MIN = 1;
export const SIZE_MAX = 2;
export const SIZE_STEP = 0.25;

/** "150%" for 1.5. */
export function sizePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

export interface DoorSizeDeps {
  prefs: PreferencesStore;
  scale?: ValueNotifier<number>;
  employeeId?: () => number;
  /** Shows a failure's text (a snack bar). */
  tell: (text: string) => void;
}

export class DoorSizeControl {
  /** The last value known stored: a failed store goes back to it. */
  #stored: number;
  readonly #scale: ValueNotifier<number>;

  constructor(private readonly deps: DoorSizeDeps) {
    this.#scale = deps.scale ?? doorStripScale;
    this.#stored = this.#scale.value;
  }

  move(value: number): void {
    this.#scale.value = Math.min(SIZE_MAX, Math.max(SIZE_MIN, value));
  }

  /** The end of a drag: stores the value; a failure is told and the stored size comes back. */
  async release(value: number): Promise<void> {
    this.move(value);
    const next = this.#scale.value;
    const employee = this.deps.employeeId?.() ?? appGlobals.currentEmployeeId;
    try {
      const prefs = await this.deps.prefs.open();
      await prefs.setDouble(`door_size_${employee}`, next);
      this.#stored = next;
    } catch (e) {
      this.#scale.value = this.#stored;
      // The phone's store failed, not this screen: its own words.
      this.deps.tell(failureText(e));
    }
  }
}
