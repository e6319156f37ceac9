// Sending a parcel costs money and the server may create it although the phone never hears back. So
// the payload is frozen and stored before the request leaves, every resend repeats it with the same
// request id, and a refusal is checked against the server before the form is released.
import { uuidV4 } from '../../platform/crypto';
import type { QuorinApi } from '../../core/api/api';
import {
  type Carrier,
  type PointRow,
  type Shipment,
  type ShipmentForm,
  shippingCreate,
  shippingDetail,
} from '../../wire/shipping';
import { isStatus, shippingFailureText } from '../failure';
import type { Delivery, Handover, ParcelStage } from '../form/form_rules';

/** What sending reads and sets of the parcel form. */
export interface SendingForm {
  readonly carrier: Carrier;
  readonly requestId: string;
  /** InPost: the sender needs an e-mail and a building number too. */
  readonly ip: boolean;
  readonly handover: Handover;
  readonly delivery: Delivery;
  readonly senderPoint: PointRow | null;
  readonly receiverPoint: PointRow | null;
  /** Whether the page is still up. */
  readonly shown: boolean;
  readonly restoring: boolean;
  readonly draft: { delete(): Promise<void> };
  readonly deps: {
    readonly api: Pick<QuorinApi, 'send'>;
    confirmSend(summary: string): Promise<boolean>;
    showDetail(shipment: Shipment): Promise<void>;
    close(): void;
  };
  sending: boolean;
  busy: boolean;
  stage: ParcelStage;
  readonly submitted: boolean;
  readonly created: boolean;
  error: string;
  frozen: ShipmentForm | null;
  val(key: string): string;
  checkFields(): boolean;
  summary(): string;
  payload(): ShipmentForm;
  saveDraft(): Promise<void>;
  setState(change?: () => void): void;
}

export const MSG_SENDER =
  'Uzupełnij dane nadawcy: nazwę, telefon i pełny adres. InPost wymaga także e-maila i numeru budynku.';
export const MSG_POINTS = 'Wybierz punkt nadania i doręczenia.';
export const MSG_KEPT = 'Dane zgłoszenia są zachowane. Sprawdź wynik; ponowienie użyje tego samego identyfikatora.';
export const MSG_FREEZE_FAILED = 'Nie udało się zapisać zgłoszenia w telefonie. Nic nie wysłano; spróbuj ponownie.';

/** A version-4 UUID without its dashes: 32 lowercase hexadecimal digits. */
export function newRequestId(): string {
  return uuidV4().replaceAll('-', '').toLowerCase();
}

/** The sender check run before the confirmation; null when the sender is complete. */
export function senderProblem(f: SendingForm): string | null {
  const v = (suffix: string) => f.val(`s_${suffix}`);
  const missing =
    (v('company') === '' && v('name') === '') ||
    ['phone', 'address', 'postalCode', 'city'].some((k) => v(k) === '') ||
    (f.ip && (v('email') === '' || v('building') === ''));
  return missing ? MSG_SENDER : null;
}

export function pointProblem(f: SendingForm): string | null {
  const missing =
    (f.handover !== 'courier' && f.senderPoint === null) || (f.delivery !== 'address' && f.receiverPoint === null);
  return missing ? MSG_POINTS : null;
}

/** The created state: the draft goes (a failing deletion is not a failed send), the detail follows. */
async function created(f: SendingForm, shipment: Shipment | null): Promise<void> {
  f.stage = 'created';
  try {
    await f.draft.delete();
  } catch {
    // The shipment exists; a leftover draft only brings the same request id back, which the server knows.
  }
  if (!f.shown) return;
  if (shipment) await f.deps.showDetail(shipment);
  if (f.shown) f.deps.close();
}

export async function runSend(f: SendingForm): Promise<void> {
  if (f.sending || f.busy || f.restoring || f.created) return;
  f.sending = true;
  try {
    if (!f.submitted) {
      if (!f.checkFields()) return;
      const problem = senderProblem(f) ?? pointProblem(f);
      if (problem) {
        f.setState(() => (f.error = problem));
        return;
      }
      if (!(await f.deps.confirmSend(f.summary())) || !f.shown) return;
      const before = f.stage;
      f.setState(() => {
        f.frozen = f.payload();
        f.stage = 'submitted';
        f.busy = true;
        f.error = '';
      });
      try {
        await f.saveDraft();
      } catch {
        // Nothing left the phone: unfreeze rather than send a payload a restart would not know.
        f.setState(() => {
          f.frozen = null;
          f.stage = before;
          f.busy = false;
          f.error = MSG_FREEZE_FAILED;
        });
        return;
      }
    }
    f.setState(() => {
      f.busy = true;
      f.error = '';
    });
    await attempt(f);
  } finally {
    f.sending = false;
    if (f.shown) f.setState(() => (f.busy = false));
  }
}

async function attempt(f: SendingForm): Promise<void> {
  const form = f.frozen;
  if (form === null) return;
  try {
    const answer = await f.deps.api.send(shippingCreate, { carrier: f.carrier, form, confirmed: true });
    await created(f, answer.shipment);
    return;
  } catch (error) {
    try {
      if (isStatus(error, 422)) {
        const found = await checkRefusal(f);
        if (found !== undefined) {
          await created(f, found);
          return;
        }
      }
    } catch {
      // The release could not be stored: end without a message, the form as it stands.
      return;
    }
    if (f.shown) f.setState(() => (f.error = `${shippingFailureText(error)}\n${MSG_KEPT}`));
  }
}

/**
 * Asks the server whether the refused request created a shipment. Found: the shipment (or null when
 * the answer had no record), counted as created. 404: the form is released with the same request id.
 * Any other outcome keeps the form frozen (undefined).
 */
async function checkRefusal(f: SendingForm): Promise<Shipment | null | undefined> {
  try {
    const answer = await f.deps.api.send(shippingDetail, { carrier: f.carrier, id: f.requestId });
    return answer.shipment;
  } catch (error) {
    if (!isStatus(error, 404)) return undefined;
  }
  // Changed even when the page has gone, so the stored draft is released too.
  f.stage = 'released';
  f.frozen = null;
  f.setState();
  await f.saveDraft();
  return undefined;
}
