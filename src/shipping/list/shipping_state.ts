// The shipments page: the start data and the employee's shipments of one carrier at a time.
import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { type Carrier, type Shipment, type ShippingBoot, shippingBoot, shippingList } from '../../wire/shipping';
import { shippingFailureText } from '../failure';

export const MSG_SIGN_IN = 'Zaloguj się ponownie.';

export interface ShippingDeps {
  api: Pick<QuorinApi, 'send' | 'token'>;
  shown: () => boolean;
  /** Pushes the new-parcel form and resolves when it closes. */
  openForm: (boot: ShippingBoot, carrier: Carrier) => Promise<void>;
  openShipment: (row: Shipment) => Promise<void>;
  openAccess: () => Promise<void>;
}

export class ShippingState extends StateObject {
  boot: ShippingBoot | null = null;
  shipments: Shipment[] = [];
  carrier: Carrier = 'INPOST';
  error = '';
  loading = true;
  #formOpen = false;

  constructor(readonly deps: ShippingDeps) {
    super();
  }

  get shown(): boolean {
    return this.mounted && this.deps.shown();
  }

  override initState(): void {
    if (this.deps.api.token === null) {
      this.setState(() => {
        this.loading = false;
        this.error = MSG_SIGN_IN;
      });
      return;
    }
    void this.load();
  }

  /** Boot and list, both again on every load; a failure keeps what was shown. */
  async load(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const boot = await this.deps.api.send(shippingBoot, {});
      const list = await this.deps.api.send(shippingList, { carrier: this.carrier });
      if (!this.shown) return;
      this.setState(() => {
        this.boot = boot;
        this.shipments = list.shipments;
        this.error = '';
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.error = shippingFailureText(error)));
    } finally {
      if (this.shown) this.setState(() => (this.loading = false));
    }
  }

  chooseCarrier(carrier: Carrier): void {
    if (this.loading || carrier === this.carrier) return;
    this.setState(() => (this.carrier = carrier));
    void this.load();
  }

  /** Opens one page at a time: a second tap before it settles does nothing. */
  async #openOnce(open: () => Promise<void>): Promise<void> {
    if (this.#formOpen) return;
    this.#formOpen = true;
    try {
      await open();
    } finally {
      this.#formOpen = false;
    }
  }

  openShipment(row: Shipment): Promise<void> {
    return this.#openOnce(() => this.deps.openShipment(row));
  }

  openAccess(): Promise<void> {
    return this.#openOnce(() => this.deps.openAccess());
  }

  /** The form for the carrier shown; the list reloads when it closes, sent or not. */
  async newShipment(): Promise<void> {
    const boot = this.boot;
    if (!boot || this.#formOpen) return;
    await this.#openOnce(() => this.deps.openForm(boot, this.carrier));
    if (this.shown) await this.load();
  }
}
