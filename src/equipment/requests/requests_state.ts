// The list of equipment requests in two scopes (one's own and one's employees') and the actions
// that open the form, the decisions and the detail. Dialogs and pages come in as collaborators.
import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import type { Holding } from '../../wire/equipment_requests';
import { type EquipmentBoot, equipmentBoot, type RequestRow } from '../../wire/equipment_requests';
import type { DecisionState } from '../request_status/decision_state';
import { RequestFormState } from './request_form_state';

export interface RequestsDialogs {
  /** Shows the form until it closes (sent or not). */
  form(form: RequestFormState): Promise<void>;
  /** Opens the detail page and completes when it closes. */
  detail(requestId: string): Promise<void>;
  /** The decision dialog; true when a decision was saved. */
  decide(request: RequestRow, state: DecisionState): Promise<boolean>;
  /** Picks the new decision when one is changed. */
  choose(request: RequestRow): Promise<DecisionState | null>;
}

export interface RequestsOptions {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  dialogs: RequestsDialogs;
  holding: Holding | null;
  openForm: boolean;
}

export function isOwn(boot: Pick<EquipmentBoot, 'actor_id'>, request: RequestRow): boolean {
  const actor = boot.actor_id;
  if (actor === null) return true;
  return request.employee_id === String(actor);
}

export class EquipmentRequestsState extends StateObject {
  boot: EquipmentBoot | null = null;
  failure: string | null = null;
  loading = false;
  busy = false;
  employeesView = false;
  #firstLoad = true;

  constructor(private readonly options: RequestsOptions) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  get readOnly(): boolean {
    return this.options.api.previewEmployeeId !== null || this.boot?.read_only === true;
  }

  get hasEmployees(): boolean {
    const scope = this.boot?.request_scope;
    return scope === 'department' || scope === 'all';
  }

  get showsEmployees(): boolean {
    return this.employeesView && this.hasEmployees;
  }

  get own(): RequestRow[] {
    const boot = this.boot;
    return boot ? boot.requests.filter((r) => isOwn(boot, r)) : [];
  }

  get employees(): RequestRow[] {
    const boot = this.boot;
    return boot ? boot.requests.filter((r) => !isOwn(boot, r)) : [];
  }

  get shown(): RequestRow[] {
    return this.showsEmployees ? this.employees : this.own;
  }

  get employeesChipLabel(): string {
    const scope = this.boot?.request_scope === 'all' ? 'Pracowników wszystkich działów' : 'Pracowników mojego działu';
    return `${scope} (${this.employees.length})`;
  }

  get emptyText(): string {
    return this.showsEmployees ? 'Brak zgłoszeń pracowników w tym zakresie.' : 'Nie masz jeszcze własnych zgłoszeń.';
  }

  get formEnabled(): boolean {
    return !this.loading && !this.readOnly && this.boot !== null;
  }

  showEmployees(on: boolean): void {
    if (!this.loading) this.setState(() => (this.employeesView = on));
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.setState(() => {
      this.loading = true;
      this.failure = null;
    });
    try {
      const boot = await this.options.api.send(equipmentBoot, { lightweight: true });
      if (this.mounted) this.boot = boot;
    } catch (error) {
      if (this.mounted) this.failure = failureText(error);
    }
    this.setState(() => (this.loading = false));
    const first = this.#firstLoad;
    this.#firstLoad = false;
    if (first && this.mounted && this.boot && !this.readOnly && (this.options.holding || this.options.openForm)) {
      void this.openForm(this.options.holding);
    }
  }

  /** Runs one action with busy set; ignored while loading or busy. */
  async #busyWith(action: () => Promise<boolean>): Promise<void> {
    if (this.loading || this.busy) return;
    this.setState(() => (this.busy = true));
    let reload = false;
    try {
      reload = await action();
    } finally {
      this.setState(() => (this.busy = false));
    }
    if (reload && this.mounted) await this.load();
  }

  openForm(holding: Holding | null): Promise<void> {
    const boot = this.boot;
    if (this.readOnly || !boot) return Promise.resolve();
    return this.#busyWith(async () => {
      await this.options.dialogs.form(new RequestFormState(this.options.api, boot.catalog, holding));
      return true;
    });
  }

  openDetail(request: RequestRow): Promise<void> {
    return this.#busyWith(async () => {
      await this.options.dialogs.detail(request._id);
      return true;
    });
  }

  decide(request: RequestRow, state: DecisionState): Promise<void> {
    if (this.readOnly || !request.can_decide) return Promise.resolve();
    return this.#busyWith(() => this.options.dialogs.decide(request, state));
  }

  changeDecision(request: RequestRow): Promise<void> {
    if (this.readOnly) return Promise.resolve();
    return this.#busyWith(async () => {
      const state = await this.options.dialogs.choose(request);
      if (state === null || !this.mounted) return false;
      return this.options.dialogs.decide(request, state);
    });
  }
}
