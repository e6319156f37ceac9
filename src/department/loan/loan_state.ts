import type { QuorinApi } from '../../core/api/api';
import { dateOnly } from '../../core/format/date_format';
import { StateObject } from '../../toolkit/state_object';
import { WriteIdentity } from '../../toolkit/write_identity';
import { type DeptBoot, type DeptLoanCreate, type DeptStock, deptLoanCreate } from '../../wire/department';
import { failureLine } from '../shared/labels';

export const MSG_EMPLOYEE_AND_DUE = 'Wybierz pracownika i termin.';
const YEAR_MS = 31_536_000_000;

export interface LoanFormDeps {
  api: QuorinApi;
  boot: DeptBoot;
  stock: DeptStock;
  /** A day between first and last; null when dismissed. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  /** The new loan's card for the signature on this phone; completes when it closes. */
  openSigning(recordId: string): Promise<unknown>;
  close(): void;
  now?: () => Date;
  makeNonce?: () => string;
}

/** "Przekaż pracownikowi": lends pieces of a stock for hours, a day or until a chosen day. */
export class LoanFormState extends StateObject {
  quantity = 1;
  query = '';
  employeeId: number | null = null;
  period = '1';
  dueDate: Date | null = null;
  requireSignature = false;
  signerId: number | null = null;
  busy = false;
  error: string | null = null;
  /** The form's identity: sent with every attempt until it succeeds or the form closes. */
  readonly identity: WriteIdentity;

  constructor(private readonly deps: LoanFormDeps) {
    super();
    this.identity = WriteIdentity.forForm(deps.makeNonce);
  }

  readonly setQuantity = (n: number): void => this.setState(() => (this.quantity = n));
  readonly setQuery = (q: string): void => this.setState(() => (this.query = q));
  readonly setEmployee = (id: number): void => this.setState(() => (this.employeeId = id));
  readonly setPeriod = (p: string): void => this.setState(() => (this.period = p));
  readonly setRequireSignature = (on: boolean): void => this.setState(() => (this.requireSignature = on));
  readonly setSigner = (id: number): void => this.setState(() => (this.signerId = id === 0 ? null : id));

  readonly chooseDay = async (): Promise<void> => {
    if (this.busy) return;
    const now = this.deps.now?.() ?? new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const last = new Date(now.getTime() + YEAR_MS);
    const day = await this.deps.pickDate(this.dueDate ?? first, first, last);
    if (day) this.setState(() => (this.dueDate = day));
  };

  fields(nonce: string): DeptLoanCreate | null {
    if (this.employeeId === null || (this.period === 'date' && this.dueDate === null)) return null;
    const f: DeptLoanCreate = {
      nonce,
      stock_id: this.deps.stock._id,
      quantity: this.quantity,
      employee_id: this.employeeId,
      period: this.period,
      due_date: this.dueDate ? dateOnly(this.dueDate) : '',
      require_signature: this.requireSignature,
    };
    if (this.requireSignature) f.signer_device_id = this.signerId ?? this.employeeId;
    return f;
  }

  readonly save = async (): Promise<void> => {
    if (this.busy) return;
    if (this.fields('') === null) {
      this.setState(() => (this.error = MSG_EMPLOYEE_AND_DUE));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    let recordId = '';
    try {
      const answer = await this.identity.run((nonce) => this.deps.api.send(deptLoanCreate, this.fields(nonce)!));
      recordId = answer.record ?? '';
    } catch (error) {
      this.setState(() => {
        this.error = failureLine(error);
        this.busy = false;
      });
      return;
    }
    // The borrower signs here: the new loan's card opens first, and the form closes after it.
    if (this.requireSignature && this.signerId !== null && this.signerId === this.deps.boot.actor_id && this.mounted) {
      await this.deps.openSigning(recordId);
    }
    this.setState(() => (this.busy = false));
    this.deps.close();
  };
}
