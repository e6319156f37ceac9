import type { QuorinApi } from '../../core/api/api';
import type { Lifecycle } from '../../platform/types';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { type Door, doorList } from '../../wire/doors';

// The strip of doors above the bottom bar: the doors the employee may open now, kept current by a
// 60 s refresh, a return to the foreground and every accepted reorder.

/** Raised by 1 after each reorder the server accepted; the strip reloads at each change. */
export const doorOrderChanged = new ValueNotifier<number>(0);

export const STRIP_REFRESH_MS = 60_000;

export type StripOpener = (ui: UiContext, api: QuorinApi, door: Door, confirm: boolean) => Promise<void>;

export interface DoorStripDeps {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ui: UiContext;
  lifecycle: Lifecycle;
  openDoor: StripOpener;
  orderChanged?: ValueNotifier<number>;
}

export class DoorStripState extends StateObject {
  doors: Door[] = [];
  busy = false;
  #loads = 0;
  readonly #deps: DoorStripDeps;

  constructor(deps: DoorStripDeps) {
    super();
    this.#deps = deps;
  }

  get previewing(): boolean {
    return this.#deps.api.previewEmployeeId !== null;
  }

  override initState(): void {
    const changed = this.#deps.orderChanged ?? doorOrderChanged;
    this.onDispose(changed.subscribe(() => void this.load()));
    this.onDispose(
      this.#deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.load();
      }),
    );
    void this.load();
    const timer = setInterval(() => void this.load(), STRIP_REFRESH_MS);
    this.onDispose(() => clearInterval(timer));
  }

  /** The openable doors; any failure empties the strip without a word. The newest load wins. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    let doors: Door[];
    try {
      doors = (await this.#deps.api.send(doorList, {})).controllers.filter((d) => d.can_open);
    } catch {
      doors = [];
    }
    if (load !== this.#loads) return;
    this.setState(() => (this.doors = doors));
  }

  async releaseDoor(door: Door): Promise<void> {
    if (this.busy || this.previewing) return;
    this.setState(() => (this.busy = true));
    try {
      await this.#deps.openDoor(this.#deps.ui, this.#deps.api as QuorinApi, door, true);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
