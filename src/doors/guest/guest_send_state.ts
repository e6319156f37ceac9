import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { ChangeNotifier } from '../../toolkit/notifier';
import { WriteIdentity } from '../../toolkit/write_identity';
import { type GuestCode, guestSend } from '../../wire/doors';

// Sending a guest code by SMS or e-mail: the recipient form stays open with what was typed until the
// server answers; a retry after a lost answer repeats the same send (one nonce per form).

export type GuestChannel = 'sms' | 'email';

/** The snack bar after a send; any status but "accepted" is shown as it came, with the advice. */
export function sentText(status: string): string {
  return status === 'accepted'
    ? 'Wiadomość przyjęta do wysyłki.'
    : `Wynik wysyłki: ${status}. Sprawdź historię; nie ponawiaj automatycznie.`;
}

export interface GuestSendDeps {
  api: Pick<QuorinApi, 'send'>;
  code: GuestCode;
  channel: GuestChannel;
  newNonce?: () => string;
}

export class GuestSendForm extends ChangeNotifier {
  recipient = '';
  sending = false;
  error: string | null = null;
  readonly #identity: WriteIdentity;

  constructor(private readonly deps: GuestSendDeps) {
    super();
    this.#identity = new WriteIdentity(deps.newNonce);
  }

  get channel(): GuestChannel {
    return this.deps.channel;
  }

  get canSend(): boolean {
    return this.recipient.trim() !== '' && !this.sending;
  }

  setRecipient(text: string): void {
    if (this.sending) return;
    this.recipient = text;
    this.notifyListeners();
  }

  /** The delivery status, or null with `error` set. */
  async send(): Promise<string | null> {
    if (!this.canSend) return null;
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    try {
      const { code, channel } = this.deps;
      const answer = await this.#identity.run((nonce) =>
        this.deps.api.send(guestSend, {
          ref: code.ref,
          code: code.code,
          channel,
          recipient: this.recipient.trim(),
          nonce,
        }),
      );
      return answer.delivery.status;
    } catch (e) {
      this.error = ownFailureText(e);
      return null;
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}
