import type { RequestRecord, teamDecide } from '../../wire/time';
import type { FieldsOf } from '../../wire/action';
import { failureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { WriteIdentity } from '../../toolkit/write_identity';
import { requestId } from '../requests/request_states';
import { canDecide } from './team_rules';

// The working values of one decision dialog, made afresh for every dialog.

export type Decision = 'approve' | 'reject' | 'verify';

export class DecisionDialogState extends StateObject {
  readonly canDecide: boolean;
  readonly offersSubstitute: boolean;
  readonly pushAvailable: boolean;
  readonly smsChangeable: boolean;
  substitute = false;
  push: boolean;
  sms: boolean;
  comment = '';
  decision: Decision | null = null;
  /** A decision is on its way: the buttons wait. */
  busy = false;
  /** Why the last send failed; the dialog stays open with what was typed. */
  error: string | null = null;
  /** Why a reject cannot go yet (no reason typed). */
  reasonMissing = false;
  /** One decision intent: a retry after a lost answer repeats the same nonce. */
  readonly identity = new WriteIdentity();

  constructor(
    readonly request: RequestRecord,
    readonly office: boolean,
    actorEmployeeId: number,
  ) {
    super();
    this.canDecide = canDecide(request, office, actorEmployeeId);
    this.offersSubstitute = this.canDecide && office && request.state === 'pending_manager';
    const options = request.notification_options;
    const defaults = options.default_channels ?? ['sms'];
    this.pushAvailable = options.push_available;
    this.smsChangeable = options.sms_available;
    this.push = defaults.includes('push');
    this.sms = defaults.includes('sms');
  }

  /** The office approves at the manager's step only in the manager's place. */
  get approveEnabled(): boolean {
    return !(this.office && this.request.state === 'pending_manager' && !this.substitute);
  }

  setSubstitute(on: boolean): void {
    if (this.offersSubstitute) this.setState(() => (this.substitute = on));
  }

  /** A box that cannot be changed keeps what "default_channels" gave it. */
  setPush(on: boolean): void {
    if (this.pushAvailable) this.setState(() => (this.push = on));
  }

  setSms(on: boolean): void {
    if (this.smsChangeable) this.setState(() => (this.sms = on));
  }

  setComment(text: string): void {
    this.setState(() => {
      this.comment = text;
      if (text.trim() !== '') this.reasonMissing = false;
    });
  }

  /** A reject needs a reason: without one the field says so and the dialog stays open. */
  chooseReject(): Decision | null {
    if (!this.canDecide) return null;
    if (this.comment.trim() === '') {
      this.setState(() => (this.reasonMissing = true));
      return null;
    }
    this.decision = 'reject';
    return this.decision;
  }

  chooseApprove(): Decision | null {
    if (!this.canDecide || !this.approveEnabled) return null;
    this.decision = this.request.state === 'reported' ? 'verify' : 'approve';
    return this.decision;
  }

  /**
   * Sends the decision with this dialog's nonce; true when the server took it. A failure keeps the
   * dialog with its text and says why; a lost answer keeps the nonce for the retry.
   */
  async send(decision: Decision, call: (fields: FieldsOf<typeof teamDecide>) => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.identity.run((nonce) => call(this.fields(decision, nonce)));
      return true;
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = failureText(error)));
      return false;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  channels(): string[] {
    return [...(this.push ? ['push'] : []), ...(this.sms ? ['sms'] : [])];
  }

  /** The "team_decide" fields; the revision goes back exactly as the list gave it. */
  fields(decision: Decision, decisionNonce: string): FieldsOf<typeof teamDecide> {
    return {
      id: requestId(this.request),
      decision,
      note: this.comment.trim(),
      revision: this.request._rev,
      decision_nonce: decisionNonce,
      substitute: this.substitute,
      notify_channels: this.channels(),
    };
  }
}
