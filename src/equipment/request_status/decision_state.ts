// The working values of one decision dialog (accept, reject or change a decision).
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { equipmentDecide, type RequestRow } from '../../wire/equipment_requests';

/**
 * These two texts also act as markers: reasonMissing compares failure with them to tell a missing
 * reason from a failed send.
 */
export const MSG_NEED_CHANGE_REASON = 'Podaj uzasadnienie zmiany.';
export const MSG_NEED_REJECT_REASON = 'Podaj powód odrzucenia.';

export type DecisionState = 'accepted' | 'rejected';

export class DecisionDialogState extends StateObject {
  /**
   * Fixed when the dialog opens; it selects the wording and makes both a reason and the checkbox
   * necessary.
   */
  readonly changeMode: boolean;
  comment = '';
  sending = false;
  confirmed = false;
  saved = false;
  failure: string | null = null;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly request: RequestRow,
    readonly decision: DecisionState,
  ) {
    super();
    this.changeMode = request.can_change_decision;
  }

  get title(): string {
    if (this.changeMode) return 'Potwierdź zmianę decyzji';
    return this.decision === 'accepted' ? 'Akceptuj zgłoszenie' : 'Odrzuć zgłoszenie';
  }

  get commentLabel(): string {
    if (this.changeMode) return 'Uzasadnienie zmiany — widoczne dla pracownika';
    return this.decision === 'rejected'
      ? 'Powód odrzucenia — widoczny dla pracownika'
      : 'Informacja dla pracownika (opcjonalnie)';
  }

  get confirmLabel(): string {
    if (this.sending) return 'Zapisywanie…';
    if (this.changeMode) return 'Zapisz zmianę decyzji';
    return this.decision === 'accepted' ? 'Akceptuj' : 'Odrzuć';
  }

  get confirmEnabled(): boolean {
    // A first decision needs no checkbox; a change stays disabled until it is ticked.
    return !this.sending && (!this.changeMode || this.confirmed);
  }

  /** The reason field is marked while a missing reason is what stops the dialog. */
  get reasonMissing(): boolean {
    return this.failure === MSG_NEED_CHANGE_REASON || this.failure === MSG_NEED_REJECT_REASON;
  }

  setComment(text: string): void {
    this.setState(() => {
      // Cuts longer text, so 1501 characters become 1500.
      this.comment = text.slice(0, 1500);
      // Typing clears only the missing-reason message; a failed send stays visible until the next
      // attempt.
      if (this.reasonMissing && text.trim() !== '') this.failure = null;
    });
  }

  setConfirmed(on: boolean): void {
    // Ignored during sending, so the box keeps showing the value that was sent.
    if (!this.sending) this.setState(() => (this.confirmed = on));
  }

  /** Sends the decision; true when it was saved (the dialog then closes). */
  async confirm(): Promise<boolean> {
    // Stops a second tap from sending twice.
    if (this.sending) return false;
    const comment = this.comment.trim();
    // Checked after trimming, so spaces alone are no reason. Only a first acceptance may go
    // without a comment.
    if ((this.decision === 'rejected' || this.changeMode) && comment === '') {
      this.setState(() => (this.failure = this.changeMode ? MSG_NEED_CHANGE_REASON : MSG_NEED_REJECT_REASON));
      return false;
    }
    this.setState(() => {
      this.sending = true;
      this.failure = null;
    });
    try {
      // The revision is that of the row the user was looking at.
      await this.api.send(equipmentDecide, {
        id: this.request._id,
        revision: this.request._rev,
        state: this.decision,
        response_comment: comment,
        change_confirmed: this.confirmed,
      });
      // sending stays true after success, which keeps the buttons disabled until the dialog
      // closes.
      this.saved = true;
      return true;
    } catch (error) {
      this.setState(() => {
        this.sending = false;
        // A repeat after a lost answer carries the same revision, which the server answers as the first.
        this.failure = ownFailureText(error);
      });
      return false;
    }
  }
}
