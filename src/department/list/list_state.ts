import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { isUncertain } from '../../toolkit/write_identity';
import type { UiContext } from '../../toolkit/ui_context';
import { type DeptBoot, type DeptStock, deptBoot } from '../../wire/department';
import { type CategoryKey, failureLine } from '../shared/labels';
import { type RestoreDialogs, restoreDepartmentStock } from '../shared/restore';
import { mergeBoot } from './same_rows';

/** The pages the list opens; each completes when the page closes. */
export interface DepartmentListPages {
  stockForm(boot: DeptBoot): Promise<unknown>;
  loanForm(boot: DeptBoot, stock: DeptStock): Promise<unknown>;
  detail(recordId: string): Promise<unknown>;
}

export interface DepartmentEquipmentDeps {
  api: QuorinApi;
  ctx: UiContext;
  damages: boolean;
  onChange?: () => void;
  pages: DepartmentListPages;
  dialogs: RestoreDialogs;
}

/** A department's stock and damage protocols, with the filters and the work it starts. */
export class DepartmentEquipmentState extends StateObject {
  boot: DeptBoot | null = null;
  error: string | null = null;
  departmentFilter: string | null = null;
  query = '';
  category: CategoryKey | null = null;
  damage: boolean;
  busy = false;
  /** The resolution typed for a restore that failed, per stock. */
  readonly #restoreDrafts = new Map<string, { resolution: string }>();
  #serial = 0;

  constructor(private readonly deps: DepartmentEquipmentDeps) {
    super();
    this.damage = deps.damages;
  }

  get previewing(): boolean {
    return this.deps.api.previewEmployeeId !== null;
  }

  override initState(): void {
    void this.load();
  }

  /** Loads the boot answer; of overlapping loads only the newest one's answer is kept. */
  readonly load = async (): Promise<void> => {
    const serial = ++this.#serial;
    try {
      const answer = await this.deps.api.send(deptBoot, {});
      if (!this.mounted || serial !== this.#serial) return;
      const next = mergeBoot(this.boot, answer);
      if (next !== this.boot || this.error !== null) {
        this.setState(() => {
          this.boot = next;
          this.error = null;
        });
      }
      this.deps.onChange?.();
    } catch (error) {
      if (!this.mounted || serial !== this.#serial) return;
      this.setState(() => (this.error = failureLine(error)));
    }
  };

  readonly setDamage = (damage: boolean): void => this.setState(() => (this.damage = damage));
  readonly setDepartment = (value: string): void =>
    this.setState(() => (this.departmentFilter = value === '' ? null : value));
  readonly setQuery = (query: string): void => this.setState(() => (this.query = query));
  readonly setCategory = (key: CategoryKey): void => this.setState(() => (this.category = key));

  readonly create = async (): Promise<void> => {
    const boot = this.boot;
    if (!boot || this.busy || this.previewing) return;
    await this.#busyWhile(() => this.deps.pages.stockForm(boot));
  };

  readonly loan = async (stock: DeptStock): Promise<void> => {
    const boot = this.boot;
    if (this.busy || !boot) return;
    await this.#busyWhile(() => this.deps.pages.loanForm(boot, stock));
  };

  readonly detail = async (recordId: string): Promise<void> => {
    await this.deps.pages.detail(recordId);
    if (this.mounted) await this.load();
  };

  readonly restoreStock = async (stockId: string): Promise<void> => {
    if (this.busy || this.previewing) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const draft = this.#restoreDrafts.get(stockId) ?? { resolution: '' };
    this.#restoreDrafts.set(stockId, draft);
    try {
      await restoreDepartmentStock(this.deps.ctx, this.deps.api, stockId, this.deps.dialogs, draft);
      if (this.mounted) await this.load();
    } catch (error) {
      // An answer that never came: show what the server holds, with the message to check it.
      if (isUncertain(error) && this.mounted) await this.load();
      this.setState(() => (this.error = failureLine(error)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  };

  async #busyWhile(run: () => Promise<unknown>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await run();
      if (this.mounted) await this.load();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
