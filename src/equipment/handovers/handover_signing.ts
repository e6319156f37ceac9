// Signing a handover: the terms first (when it has any), then the drawn signature, then one
// "handover_sign". One signing at a time; after an uncertain answer the detail reloads to show what
// the server holds. Collaborators come in, so the whole run is tested without a screen.
import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { isUncertain } from '../../toolkit/write_identity';
import { type HandoverDocument, handoverSignAction } from '../../wire/equipment';
import type { Strokes } from '../signature/signature_rules';

export interface HandoverSigningDeps {
  api: Pick<QuorinApi, 'send'>;
  /** The detail page is still shown. */
  mounted: () => boolean;
  /** Shows the terms for acceptance; true only when accepted. */
  acceptTerms: () => Promise<boolean | undefined>;
  /** Pushes the signature page titled with the signer's name; the strokes or undefined. */
  signature: (title: string) => Promise<Strokes | undefined>;
  reload: () => Promise<void>;
  snack: (text: string) => void;
  /** Leaves the detail page (when the signature page was left and closeOnCancel is set). */
  leave: () => void;
  closeOnCancel: boolean;
}

export class HandoverSigning extends StateObject {
  busy = false;

  constructor(private readonly deps: HandoverSigningDeps) {
    super();
  }

  async sign(doc: HandoverDocument): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.#run(doc);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async #run(doc: HandoverDocument): Promise<void> {
    const d = this.deps;
    if (doc.terms) {
      const accepted = await d.acceptTerms();
      if (accepted !== true || !d.mounted()) return;
    }
    const strokes = await d.signature(doc.employeeName);
    if (!d.mounted()) return;
    if (!strokes) {
      if (d.closeOnCancel) d.leave();
      return;
    }
    try {
      await d.api.send(handoverSignAction, {
        id: doc.id,
        revision: doc.revision,
        snapshot_hash: doc.snapshotHash,
        terms_accepted: doc.terms !== null,
        terms_hash: doc.terms ? doc.terms.hash : null,
        strokes,
        employee_confirmed: doc.assisted,
      });
    } catch (error) {
      if (!d.mounted()) return;
      d.snack(failureText(error));
      // The server may have signed (a lost answer, or a failure of 500 and above after it acted): show
      // what it holds rather than inviting a second signature.
      if (isUncertain(error)) await d.reload();
      return;
    }
    if (d.mounted()) await d.reload();
  }
}
