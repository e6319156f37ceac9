import { ApiException, type QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/ui/screens';
import type { Lifecycle } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import { history, historyOptions, type HistoryRow } from '../../wire/doors';
import type { Cursor } from '../../wire/cursor';
import { distinctRows } from './door_history_rules';

// The confirmed openings, newest first, a page at a time. A 30 s refresh reloads the first page while
// in the foreground, until older pages were asked for; only the newest load's answer is applied.

export const HISTORY_REFRESH_MS = 30_000;

export interface DoorHistoryDeps {
  api: Pick<QuorinApi, 'send'>;
  lifecycle: Lifecycle;
}

export class DoorHistoryState extends StateObject {
  rows: HistoryRow[] = [];
  employees: { id: number; name: string }[] = [];
  doorOptions: { address: string; name: string }[] = [];
  cursor: Cursor | null = null;
  doorFilter = '';
  error = '';
  employeeFilter = 0;
  loadGeneration = 0;
  loading = false;
  hasMore = false;
  foreground = true;
  paged = false;
  readonly #deps: DoorHistoryDeps;

  constructor(deps: DoorHistoryDeps) {
    super();
    this.#deps = deps;
    this.onDispose(() => {
      this.loadGeneration += 1;
    });
  }

  override initState(): void {
    this.onDispose(
      this.#deps.lifecycle.subscribe((state) => {
        this.foreground = state === 'resumed';
        if (this.foreground) void this.load({ options: true });
      }),
    );
    void this.load({ options: true });
    const timer = setInterval(() => this.tick(), HISTORY_REFRESH_MS);
    this.onDispose(() => clearInterval(timer));
  }

  tick(): void {
    if (this.foreground && !this.loading && !this.paged) void this.load();
  }

  get filtered(): boolean {
    return this.doorFilter !== '' || this.employeeFilter !== 0;
  }

  async load({ next = false, options = false }: { next?: boolean; options?: boolean } = {}): Promise<void> {
    const load = ++this.loadGeneration;
    const current = () => this.mounted && load === this.loadGeneration;
    this.setState(() => {
      this.loading = true;
      this.error = '';
      this.paged = next;
      if (!next) {
        this.rows = [];
        this.cursor = null;
        this.hasMore = false;
      }
    });
    try {
      if (options) {
        const answer = await this.#deps.api.send(historyOptions, {});
        if (!current()) return;
        this.setState(() => {
          this.employees = answer.employees;
          this.doorOptions = answer.doors;
        });
      }
      const fields = { address: this.doorFilter, employee_id: this.employeeFilter };
      const before = next ? this.cursor : null;
      const answer = await this.#deps.api.send(history, before ? { ...fields, before } : fields);
      if (!current()) return;
      this.setState(() => {
        this.rows = distinctRows(next ? [...this.rows, ...answer.rows] : answer.rows);
        this.cursor = answer.next_cursor;
        this.hasMore = answer.has_more && this.cursor !== null;
        this.loading = false;
      });
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = failureText(e);
        if (e instanceof ApiException && e.status === 403) {
          this.rows = [];
          this.employees = [];
          this.doorOptions = [];
          this.cursor = null;
          this.hasMore = false;
          this.doorFilter = '';
          this.employeeFilter = 0;
        }
      });
    }
  }

  setDoorFilter(address: string): void {
    this.doorFilter = address;
    void this.load();
  }

  setEmployeeFilter(id: number): void {
    this.employeeFilter = id;
    void this.load();
  }

  clearFilters(): void {
    this.doorFilter = '';
    this.employeeFilter = 0;
    void this.load();
  }

  older(): void {
    if (!this.loading && this.hasMore) void this.load({ next: true });
  }
}
