import { ApiException, type QuorinApi } from '../../core/api/api';
import { appGlobals, doorStripVisible } from '../../core/start/app_globals';
import { failureText, ownFailureText } from '../../core/api/failure_text';
import { base64Encode } from '../../platform/crypto';
import type { PhotoPicker, PhotoSource } from '../../platform/photo_picker';
import type { PreferencesStore } from '../../platform/types';
import type { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { type Door, doorList, doorName, doorOrder, doorPhoto, type GuestCode } from '../../wire/doors';
import { GuestCodeForm } from '../guest/guest_code_state';
import { GuestSendForm, sentText } from '../guest/guest_send_state';
import { doorOrderChanged } from '../strip/door_strip_state';
import { movedDoors } from './doors_rules';

// The doors page: the doors the employee may see, opened one at a time; their order on the strip,
// names and photos; the strip switch; guest codes. Dialogs are given, so the algorithms run in Node.

export const NAME_SAVED = 'Nazwa zapisana w portalu.';
export const ORDER_SAVED = 'Twoja kolejność drzwi została zapisana.';
export const PHOTO_QUALITY = 70;
export const PHOTO_MAX_SIZE = 1200;

export type DoorOpener = (ui: UiContext, api: QuorinApi, door: Door) => Promise<void>;

/** What the rename dialog is given: it saves while open and closes with the saved name. */
export interface RenameRequest {
  address: string;
  name: string;
  save: (name: string) => Promise<void>;
}

export interface GuestReady {
  code: GuestCode;
  minutes: number;
  copy: () => Promise<void>;
  send: (channel: 'sms' | 'email') => Promise<void>;
}

export interface DoorsDialogs {
  rename(ui: UiContext, request: RenameRequest): Promise<string | null>;
  /** The guest-code form; closes with the created code, or null. */
  guestForm(ui: UiContext, form: GuestCodeForm): Promise<GuestCode | null>;
  guestReady(ui: UiContext, ready: GuestReady): Promise<void>;
  /** The recipient form; closes with the delivery status once sent, or null. */
  guestSend(ui: UiContext, form: GuestSendForm): Promise<string | null>;
}

export interface DoorsScreenDeps {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ui: UiContext;
  openDoor: DoorOpener;
  prefs: PreferencesStore;
  photos: PhotoPicker;
  dialogs: DoorsDialogs;
  clipboard: { writeText(text: string): Promise<void> };
  /** For the tests: the strip's notifiers. */
  stripVisible?: ValueNotifier<boolean>;
  orderChanged?: ValueNotifier<number>;
}

export class DoorsScreenState extends StateObject {
  doors: Door[] = [];
  selected: string | null = null;
  notice: string | null = null;
  busy = false;
  historyAllowed = false;
  tab: 0 | 1 = 0;
  /** A dialog or picker of this screen is up: its control acts once until it settles. */
  dialogShown = false;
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

  get #stripVisible(): ValueNotifier<boolean> {
    return this.#deps.stripVisible ?? doorStripVisible;
  }

  override initState(): void {
    void this.load();
  }

  get selectedDoor(): Door | null {
    return this.doors.find((d) => d.address === this.selected) ?? null;
  }

  get canGuest(): boolean {
    return this.doors.some((d) => d.can_guest);
  }

  get canName(): boolean {
    return this.doors.some((d) => d.can_name);
  }

  #busy(on: boolean): void {
    this.setState(() => (this.busy = on));
  }

  async load(): Promise<void> {
    this.#busy(true);
    try {
      const answer = await this.#deps.api.send(doorList, {});
      if (!this.#shown) return;
      this.setState(() => {
        this.historyAllowed = answer.can_view_history && !this.previewing;
        if (!this.historyAllowed) this.tab = 0;
        this.doors = answer.controllers;
        if (this.selected === null) this.selected = this.doors[0]?.address ?? null;
      });
    } catch (e) {
      if (!this.#shown) return;
      this.setState(() => {
        this.notice = ownFailureText(e);
        if (e instanceof ApiException && e.status === 403) {
          this.doors = [];
          this.selected = null;
          this.historyAllowed = false;
          this.tab = 0;
        }
      });
    } finally {
      this.#busy(false);
    }
  }

  setTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab === 1 && this.historyAllowed ? 1 : 0));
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
    if (!door?.can_open) return;
    this.#busy(true);
    try {
      await this.#deps.openDoor(this.#deps.ui, this.#deps.api as QuorinApi, door);
    } finally {
      this.#busy(false);
    }
  }

  /** A card's "Otwórz": select that door, then open it. */
  async openCard(door: Door): Promise<void> {
    this.setState(() => (this.selected = door.address));
    await this.release();
  }

  async moveDoor(index: number, delta: -1 | 1): Promise<void> {
    if (this.busy || this.previewing) return;
    const moved = movedDoors(this.doors, index, delta);
    if (moved === null) return;
    this.#busy(true);
    try {
      await this.#deps.api.send(doorOrder, { addresses: moved.map((d) => d.address) });
      if (!this.#shown) return;
      this.setState(() => {
        this.doors = moved;
        this.notice = ORDER_SAVED;
      });
      const changed = this.#deps.orderChanged ?? doorOrderChanged;
      changed.value += 1;
    } catch (e) {
      if (this.#shown) this.setState(() => (this.notice = ownFailureText(e)));
    } finally {
      this.#busy(false);
    }
  }

  /** Names the selected door; the dialog saves while open, so a failed save keeps what was typed. */
  async rename(): Promise<void> {
    if (this.selected === null || this.busy || this.previewing || this.dialogShown) return;
    const door = this.selectedDoor;
    // The server refuses a name without the right too; the phone does not offer it.
    if (!door?.can_name) return;
    const address = door.address;
    const saved = await this.#dialog(() =>
      this.#deps.dialogs.rename(this.#deps.ui, {
        address,
        name: door.name,
        save: async (name) => {
          this.#busy(true);
          try {
            await this.#deps.api.send(doorName, { address, name });
          } finally {
            this.#busy(false);
          }
        },
      }),
    );
    if (saved === null || !this.#shown) return;
    this.setState(() => {
      this.doors = this.doors.map((d) => (d.address === address ? { ...d, name: saved } : d));
      this.notice = NAME_SAVED;
    });
  }

  async photo(door: Door, source: PhotoSource): Promise<void> {
    if (this.previewing || this.busy || this.dialogShown || !door.can_photo) return;
    try {
      const picked = await this.#dialog(() =>
        this.#deps.photos.pick({ source, quality: PHOTO_QUALITY, maxSize: PHOTO_MAX_SIZE }),
      );
      if (picked === null || !this.#shown) return;
      this.#busy(true);
      try {
        await this.#deps.api.send(doorPhoto, {
          address: door.address,
          photo: `data:image/jpeg;base64,${base64Encode(picked.bytes)}`,
        });
      } finally {
        this.#busy(false);
      }
      await this.load();
    } catch (e) {
      if (this.#shown) this.setState(() => (this.notice = ownFailureText(e)));
    }
  }

  /** The strip switch: shown at once; a failed store is told and the old value comes back. */
  async setStripVisible(on: boolean): Promise<void> {
    if (this.previewing) return;
    const visible = this.#stripVisible;
    const before = visible.value;
    visible.value = on;
    try {
      const prefs = await this.#deps.prefs.open();
      await prefs.setBool(`door_strip_${appGlobals.currentEmployeeId}`, on);
    } catch (e) {
      visible.value = before;
      // The phone's store failed, not this screen: its own words.
      if (this.#shown) this.#deps.ui.overlays.showSnackBar(failureText(e));
    }
  }

  /** A guest code: the form creates it while open, then the code is shown to copy and send. */
  async guest(): Promise<void> {
    if (this.previewing || this.busy || this.dialogShown) return;
    const offered = this.doors.filter((d) => d.can_guest);
    if (offered.length === 0) return;
    const form = new GuestCodeForm({ api: this.#deps.api, doors: offered, onBusy: (on) => this.#busy(on) });
    const code = await this.#dialog(() => this.#deps.dialogs.guestForm(this.#deps.ui, form));
    if (code === null || !this.#shown) return;
    const minutes = form.minutes;
    await this.#dialog(() =>
      this.#deps.dialogs.guestReady(this.#deps.ui, {
        code,
        minutes,
        copy: () => this.#deps.clipboard.writeText(`Kod: ${code.code}\n${code.url}`),
        send: (channel) => this.sendGuest(code, channel),
      }),
    );
  }

  /** Sends the code to a recipient; the form stays open with what was typed until the server answers. */
  async sendGuest(code: GuestCode, channel: 'sms' | 'email'): Promise<void> {
    if (this.previewing) return;
    const form = new GuestSendForm({ api: this.#deps.api, code, channel });
    const status = await this.#deps.dialogs.guestSend(this.#deps.ui, form);
    if (status === null || !this.#shown) return;
    this.#deps.ui.overlays.showSnackBar(sentText(status));
  }

  async #dialog<T>(show: () => Promise<T>): Promise<T> {
    this.setState(() => (this.dialogShown = true));
    try {
      return await show();
    } finally {
      this.setState(() => (this.dialogShown = false));
    }
  }
}
