// Signing a handover: the terms first (when it has any), then the drawn signature, then one
// "handover_sign". One signing at a time; after an uncertain answer the detail reloads to show what
// the server holds. Collaborators come in, so the whole run is tested without a screen.
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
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
  /** Pushes the signature page titled with the signer's name (showing `kept` again); the strokes or undefined. */
  signature: (title: string, kept?: Strokes) => Promise<Strokes | undefined>;
  reload: () => Promise<void>;
  /** The document's state on the server now ("signed", "pending", …). */
  serverState: () => Promise<string>;
  snack: (text: string) => void;
  /** Leaves the detail page (when the signature page was left and closeOnCancel is set). */
  leave: () => void;
  closeOnCancel: boolean;
}

export const MSG_ALREADY_SIGNED = 'Przekazanie zostało podpisane.';

// A signature whose sending failed, by the document version it was drawn for: a retry of that
// version shows it again, ticked, instead of asking for a new drawing. Kept for the process only.
const keptSignatures = new Map<string, Strokes>();
const versionKey = (doc: HandoverDocument) => JSON.stringify([doc.id, doc.revision, doc.snapshotHash]);

/** For tests: forget the kept signatures. */
export function forgetKeptSignatures(): void {
  keptSignatures.clear();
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
    const key = versionKey(doc);
    const kept = keptSignatures.get(key);
    // The terms were accepted with the kept signature, for this same version.
    if (doc.terms && !kept) {
      const accepted = await d.acceptTerms();
      if (accepted !== true || !d.mounted()) return;
    }
    const strokes = await d.signature(doc.employeeName, kept);
    if (!d.mounted()) return;
    if (!strokes) {
      if (d.closeOnCancel) d.leave();
      return;
    }
    keptSignatures.set(key, strokes);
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
      if (!isUncertain(error)) {
        d.snack(ownFailureText(error));
        return;
      }
      // The server may have signed: ask it before offering the kept signature again.
      let signed = false;
      try {
        signed = (await d.serverState()) === 'signed';
      } catch {
        // Still unknown: the reload below shows what can be shown.
      }
      if (!d.mounted()) return;
      if (signed) keptSignatures.delete(key);
      d.snack(signed ? MSG_ALREADY_SIGNED : ownFailureText(error));
      await d.reload();
      return;
    }
    keptSignatures.delete(key);
    if (d.mounted()) await d.reload();
  }
}
