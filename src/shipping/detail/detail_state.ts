// One shipment: its current record from the server, and its four actions. A courier booking sends
// the shipment's one pickup id, stored before every booking, so a repeat never books twice.
import type { QuorinApi } from '../../core/api/api';
import { base64Decode } from '../../platform/crypto';
import { bareFileName } from '../../platform/file_names';
import type { FileSystem, SecureStore } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import type { WireAction } from '../../wire/action';
import {
  type Pickup,
  type Shipment,
  shippingCode,
  shippingDetail,
  shippingDocument,
  shippingPickup,
  shippingRefresh,
  type PickupFields,
  type WireId,
} from '../../wire/shipping';
import { ShippingFailure, shippingFailureText } from '../failure';
import { newRequestId } from '../send/send';
import {
  isPdf,
  labelName,
  labelPathOk,
  PICKUP_PREFIX,
  pickupTexts,
  type ShipmentView,
  shipmentView,
} from './detail_rules';

export const MSG_NO_PLACE = 'Nie wybrano miejsca zapisu.';
export const MSG_NOT_PDF = 'Serwer nie przysłał etykiety w formacie PDF.';
export const MSG_BAD_PATH = 'Nie można zapisać etykiety w tym miejscu.';
export const MSG_NO_ID = 'Przesyłka nie ma identyfikatora.';

export interface PickupTexts {
  date: string;
  from: string;
  to: string;
}

export interface DetailDeps {
  api: Pick<QuorinApi, 'send'>;
  shipment: Shipment;
  store: SecureStore;
  files: { invoke<T>(method: string, args: Readonly<Record<string, string>>): Promise<T> };
  fileSystem: Pick<FileSystem, 'writeAll'>;
  /** The booking dialog; the texts as the user left them, or null for no. DPD shows the three fields. */
  askPickup: (dpd: boolean, texts: PickupTexts) => Promise<PickupTexts | null>;
  shown: () => boolean;
  now?: () => Date;
  makeId?: () => string;
}

type Operation = 'detail' | 'refresh' | 'code' | 'pickup';
const ACTIONS = {
  detail: shippingDetail,
  refresh: shippingRefresh,
  code: shippingCode,
  pickup: shippingPickup,
} satisfies Record<Operation, WireAction>;

export class DetailState extends StateObject {
  record: Shipment;
  view: ShipmentView;
  busy = false;
  error = '';
  pickup: Pickup | null = null;
  #asking = false;

  constructor(readonly deps: DetailDeps) {
    super();
    this.record = { ...deps.shipment };
    this.view = shipmentView(this.record);
  }

  get shown(): boolean {
    return this.mounted && this.deps.shown();
  }

  override initState(): void {
    queueMicrotask(() => void this.operation('detail'));
  }

  get #ref(): { carrier: string; id: WireId | null } {
    return { carrier: this.view.carrier, id: this.record.id };
  }

  async operation(name: Operation, extra: Partial<PickupFields> = {}): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = '';
    });
    try {
      const answer = await this.deps.api.send(ACTIONS[name] as typeof shippingDetail, { ...this.#ref, ...extra });
      if (!this.shown) return;
      this.setState(() => {
        if (answer.shipment) {
          this.record = answer.shipment;
          this.view = shipmentView(this.record);
        }
        if (answer.pickup) this.pickup = answer.pickup;
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.error = shippingFailureText(error)));
    } finally {
      if (this.shown) this.setState(() => (this.busy = false));
    }
  }

  async bookPickup(): Promise<void> {
    if (this.busy || this.#asking) return;
    this.#asking = true;
    try {
      const prepared = pickupTexts((this.deps.now ?? (() => new Date()))());
      const texts = await this.deps.askPickup(this.view.carrier === 'DPD', prepared);
      if (!texts || !this.shown) return;
      if (this.view.id === '') throw new ShippingFailure(MSG_NO_ID);
      const key = `${PICKUP_PREFIX}${this.view.id}`;
      const id = (await this.deps.store.read(key)) || (this.deps.makeId ?? newRequestId)();
      await this.deps.store.write(key, id);
      await this.operation('pickup', {
        confirmed: true,
        pickup_id: id,
        request_id: id,
        date: texts.date,
        from: texts.from,
        to: texts.to,
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.error = shippingFailureText(error)));
    } finally {
      this.#asking = false;
    }
  }

  async label(): Promise<void> {
    if (this.busy) return;
    // An error already shown stays until the next action.
    this.setState(() => (this.busy = true));
    try {
      const doc = await this.deps.api.send(shippingDocument, this.#ref);
      let bytes: Uint8Array;
      try {
        bytes = base64Decode(doc.base64);
      } catch {
        throw new ShippingFailure(MSG_NOT_PDF);
      }
      if (!isPdf(bytes)) throw new ShippingFailure(MSG_NOT_PDF);
      const path = await this.deps.files.invoke<unknown>('downloadPath', { name: labelName(doc.name, bareFileName) });
      if (path === null || path === undefined || path === '') throw new ShippingFailure(MSG_NO_PLACE);
      if (!labelPathOk(path)) throw new ShippingFailure(MSG_BAD_PATH);
      await this.deps.fileSystem.writeAll(path, bytes);
      await this.deps.files.invoke('openPath', { path, mime: 'application/pdf' });
    } catch (error) {
      if (this.shown) this.setState(() => (this.error = shippingFailureText(error)));
    } finally {
      if (this.shown) this.setState(() => (this.busy = false));
    }
  }
}
