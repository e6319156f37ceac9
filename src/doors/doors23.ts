// The doors feature's chief file. The strip's two notifiers are published by the core, which sets
// them from the employee's preferences after each bootstrap answer.
import { ApiException, type QuorinApi } from '../core/api/api';
import { appGlobals, doors24StripVisible } from '../core/start/app_globals';
import { failureText, rows } from '../core/ui/screens';
import type { PreferencesStore } from '../platform/types';
import { StateObject } from '../toolkit/state_object';
import type { UiContext } from '../toolkit/ui_context';
import type { Json } from '../wire/read';

export { doors24StripVisible, doors139Scale } from '../core/start/app_globals';

export type DoorOpener = (ui: UiContext, api: QuorinApi, door: Json) => Promise<void>;

export interface DoorsScreenDeps {
  api: Pick<QuorinApi, 'call' | 'previewEmployeeId'>;
  ui: UiContext;
  openDoor: DoorOpener;
  prefs: PreferencesStore;
}

/** The doors page: the doors the employee may see, opened one at a time. */
export class DoorsScreen23State extends StateObject {
  doors: Json[] = [];
  selected: string | null = null;
  notice: string | null = null;
  busy = false;
  readonly #deps: DoorsScreenDeps;

  constructor(deps: DoorsScreenDeps) {
    super();
    this.#deps = deps;
  }

  get previewing(): boolean {
    return this.#deps.api.previewEmployeeId !== null;
  }

  get #shown(): boolean {
    return this.mounted && this.#deps.ui.mounted;
  }

  override initState(): void {
    void this.load();
  }

  get selectedDoor(): Json | null {
    return this.doors.find((d) => String(d.address) === this.selected) ?? null;
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.busy = true;
    });
    try {
      const answer = await this.#deps.api.call('doors23_list');
      if (!this.#shown) return;
      this.setState(() => {
        this.doors = rows(answer.controllers);
        if (this.selected === null && this.doors.length > 0) this.selected = String(this.doors[0].address);
      });
    } catch (e) {
      if (!this.#shown) return;
      this.setState(() => {
        this.notice = failureText(e);
        if (e instanceof ApiException && e.status === 403) {
          this.doors = [];
          this.selected = null;
        }
      });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  choose(address: string): void {
    this.setState(() => {
      this.selected = address;
      this.notice = null;
    });
  }

  /** Opens the selected door without confirmation; the list is not reloaded afterwards. */
  async release(): Promise<void> {
    if (this.selected === null || this.busy || this.previewing) return;
    const door = this.selectedDoor;
    if (door?.can_open !== true) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await this.#deps.openDoor(this.#deps.ui, this.#deps.api as QuorinApi, door);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  /** A card's "Otwórz": select that door, then open it. */
  async openCard(door: Json): Promise<void> {
    this.setState(() => {
      this.selected = String(door.address);
    });
    await this.release();
  }

  async setStripVisible(on: boolean): Promise<void> {
    if (this.previewing) return;
    doors24StripVisible.value = on;
    const prefs = await this.#deps.prefs.open();
    await prefs.setBool(`door_strip_${appGlobals.currentEmployeeId}`, on);
  }
}
