import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { ChangeNotifier } from '../../toolkit/notifier';
import { WriteIdentity } from '../../toolkit/write_identity';
import { type Door, type GUEST_MINUTES, type GuestCode, guestCreate } from '../../wire/doors';

// The guest-code form: doors in the order ticked, the validity and for whom. It creates the code while
// open, with one nonce for the form, so a retry after a lost answer never makes a second live code.

export type GuestMinutes = (typeof GUEST_MINUTES)[number];

export interface GuestCodeDeps {
  api: Pick<QuorinApi, 'send'>;
  doors: Door[];
  onBusy?: (on: boolean) => void;
  newNonce?: () => string;
}

export class GuestCodeForm extends ChangeNotifier {
  /** Addresses in the order they were ticked. */
  chosen: string[] = [];
  minutes: GuestMinutes = 15;
  label = 'Kurier';
  creating = false;
  error: string | null = null;
  readonly #identity: WriteIdentity;

  constructor(private readonly deps: GuestCodeDeps) {
    super();
    this.#identity = new WriteIdentity(deps.newNonce);
  }

  get doors(): Door[] {
    return this.deps.doors;
  }

  get canCreate(): boolean {
    return this.chosen.length > 0 && !this.creating;
  }

  #change(change: () => void): void {
    change();
    this.notifyListeners();
  }

  toggle(address: string, on: boolean): void {
    if (this.creating) return;
    this.#change(() => {
      this.chosen = this.chosen.filter((a) => a !== address);
      if (on) this.chosen.push(address);
    });
  }

  setMinutes(minutes: GuestMinutes): void {
    if (!this.creating) this.#change(() => (this.minutes = minutes));
  }

  setLabel(label: string): void {
    if (!this.creating) this.#change(() => (this.label = label));
  }

  /** The code, or null with `error` set (the form stays as it was typed). */
  async create(): Promise<GuestCode | null> {
    if (!this.canCreate) return null;
    this.#change(() => {
      this.creating = true;
      this.error = null;
    });
    this.deps.onBusy?.(true);
    try {
      const fields = { addresses: [...this.chosen], minutes: this.minutes, label: this.label };
      return await this.#identity.run((nonce) => this.deps.api.send(guestCreate, { ...fields, nonce }));
    } catch (e) {
      this.#change(() => (this.error = ownFailureText(e)));
      return null;
    } finally {
      this.deps.onBusy?.(false);
      this.#change(() => (this.creating = false));
    }
  }
}
