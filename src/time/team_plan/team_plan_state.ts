import { ApiException, type QuorinApi } from '../../core/api/api';
import { isUncertain } from '../../toolkit/write_identity';
import {
  type PlanBoard,
  type PlanCell,
  type PlanList,
  type RedirectDepartment,
  teamPlanApprove,
  teamPlanList,
  teamPlanSave,
  teamPlanSubmit,
} from '../../wire/time';
import type { PendingPlan } from '../../wire/core';
import { appHooks } from '../../core/start/app_globals';
import { failureText } from '../../core/ui/screens';
import { KeyedNotifier, type Listenable } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { addDays, type DayNumber, dayText, localDay, parseDay, weekStart } from '../calendar/calendar';
import { changeRecord, isWorkChoice, nextChoice, nextRedirect, type PlanChange } from './team_plan_rules';

// The two-week shift plan of the departments the user plans. Edits change the held answer in place and
// collect per department until saved; the plan's revision guards the saves against concurrent edits.

export type PlanKind = 'save' | 'submit' | 'approve';

export const WEEKS_LOADED = 4;
export const SAVE_FIRST_TEXT = 'Najpierw zapisz zmiany, aby przejrzeć aktualne porównanie.';
const DONE_TEXTS: Record<PlanKind, string> = {
  approve: 'Grafik opublikowany',
  submit: 'Przekazano plan biuru',
  save: 'Zapisano szkic',
};

/** Shows the approval dialog; resolves with the note when confirmed, null otherwise. */
export type ApprovalDialog = (board: PlanBoard, initialNote: string) => Promise<string | null>;

export interface TeamPlanDeps {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ui: UiContext;
  from: Date | string | null;
  departmentId: string | null;
  approvalDialog: ApprovalDialog;
  /** "Niezapisane zmiany": true only for "Odrzuć i przejdź". */
  askDiscard: () => Promise<boolean>;
  now?: () => Date;
}

/** A day without a cell in the plan: nothing chosen yet. */
const EMPTY_CELL: PlanCell = { choice: '', overtime: false, redirect_department_id: '', redirect_department_name: '' };

/** The board of a write's answer (its reader refuses an answer without one). */
function boardOf(answer: { board: PlanBoard }): PlanBoard {
  return answer.board;
}

export function departmentKey(board: PlanBoard): string {
  return board.department.id;
}

/** The Monday of the week of `from` (a date or a date text), or of today when it is missing or bad. */
export function mondayOf(from: Date | string | null, now: Date): DayNumber {
  let day: DayNumber | null = null;
  if (from instanceof Date) day = Number.isNaN(from.getTime()) ? null : localDay(from);
  else if (typeof from === 'string') day = parseDay(from);
  return weekStart(day ?? localDay(now));
}

const NO_DEPARTMENTS: RedirectDepartment[] = [];

export class TeamPlanState extends StateObject {
  monday: DayNumber;
  weekOffset = 0;
  data: PlanList | null = null;
  selectedDepartmentId: string | null;
  error: string | null = null;
  busy = false;
  /** Department id → "contactId|date" → change record, in the order cells were first changed. */
  pendingChanges = new Map<string, Map<string, PlanChange>>();
  /** The Monday of the window whose answer `data` holds (null before the first answer). */
  loadedMonday: DayNumber | null = null;
  /** The discard question is up (from Back): a second Back does not ask again. */
  #leaving = false;
  /** Departments whose last write ended without an answer: a refusal that follows may be our own change. */
  #uncertain = new Set<string>();
  /** Department → the approval note typed for an approval that failed, offered again in the dialog. */
  #unsentNotes = new Map<string, string>();
  readonly #deps: TeamPlanDeps;
  /** One cell's change draws that cell (and its board's marker), not the whole screen. */
  readonly #parts = new KeyedNotifier();
  #dates: { monday: DayNumber; list: string[] } | null = null;

  constructor(deps: TeamPlanDeps) {
    super();
    this.#deps = deps;
    this.selectedDepartmentId = deps.departmentId;
    this.monday = mondayOf(deps.from, (deps.now ?? (() => new Date()))());
  }

  override initState(): void {
    void this.load();
  }

  get #shown(): boolean {
    return this.mounted && this.#deps.ui.mounted;
  }

  get previewing(): boolean {
    return this.#deps.api.previewEmployeeId !== null;
  }

  /** The held answer is the shown window's: only then may its cells and boards be changed or sent. */
  get windowLoaded(): boolean {
    return this.data !== null && this.loadedMonday === this.monday;
  }

  get hasAnyChanges(): boolean {
    return this.pendingChanges.size > 0;
  }

  get visibleMonday(): DayNumber {
    return addDays(this.monday, 7 * this.weekOffset);
  }

  /** The same list while the first shown day stays. */
  get shownDates(): string[] {
    const monday = this.visibleMonday;
    if (this.#dates?.monday !== monday) {
      this.#dates = { monday, list: Array.from({ length: 14 }, (_, i) => dayText(addDays(monday, i))) };
    }
    return this.#dates.list;
  }

  get boards(): PlanBoard[] {
    const all = this.data?.boards ?? [];
    const first = all.filter((b) => departmentKey(b) === this.selectedDepartmentId);
    return [...first, ...all.filter((b) => departmentKey(b) !== this.selectedDepartmentId)];
  }

  get pendingPlans(): PendingPlan[] {
    return this.data?.pending_plans ?? [];
  }

  /** The same list for the same answer. */
  get redirectDepartments(): RedirectDepartment[] {
    return this.data?.redirect_departments ?? NO_DEPARTMENTS;
  }

  /** Notifies when this cell of the department's board changed. */
  cellChanges(departmentId: string, contactId: number, date: string): Listenable {
    return this.#parts.listenable(`cell|${departmentId}|${contactId}|${date}`);
  }

  /** Notifies when the department's board gained its first unsaved change. */
  boardChanges(departmentId: string): Listenable {
    return this.#parts.listenable(`board|${departmentId}`);
  }

  get office(): boolean {
    return this.data?.office ?? false;
  }

  hasChanges(board: PlanBoard): boolean {
    return this.pendingChanges.has(departmentKey(board));
  }

  async load(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const monday = this.monday;
    try {
      const answer = await this.#deps.api.send(teamPlanList, { from: dayText(monday) });
      if (!this.#shown) return;
      this.setState(() => {
        this.data = answer;
        this.loadedMonday = monday;
        this.pendingChanges = new Map();
      });
    } catch (e) {
      if (this.#shown) this.setState(() => (this.error = failureText(e)));
    } finally {
      if (this.#shown) this.setState(() => (this.busy = false));
    }
  }

  /** Pull to refresh: the shown window again, after the discard question when changes are held. */
  async refresh(): Promise<void> {
    if (this.busy) return;
    if (this.hasAnyChanges) {
      const discard = await this.#deps.askDiscard();
      if (!discard || !this.#shown || this.busy) return;
    }
    await this.load();
  }

  /**
   * Back: true when the page may close now. With changes held it asks first and, when the user
   * discards them, calls `leave` to close the page.
   */
  back(leave: () => void): boolean {
    if (!this.hasAnyChanges) return true;
    if (this.#leaving) return false;
    this.#leaving = true;
    void this.#deps.askDiscard().then((discard) => {
      this.#leaving = false;
      if (!discard || !this.#shown) return;
      this.setState(() => (this.pendingChanges = new Map()));
      leave();
    });
    return false;
  }

  async move(delta: 1 | -1): Promise<void> {
    if (this.busy) return;
    const offset = this.weekOffset + delta;
    if (offset >= 0 && offset < WEEKS_LOADED) {
      this.setState(() => (this.weekOffset = offset));
      return;
    }
    if (this.pendingChanges.size > 0) {
      const discard = await this.#deps.askDiscard();
      if (!discard || !this.#shown || this.busy) return;
    }
    this.setState(() => {
      this.monday = addDays(this.visibleMonday, 7 * delta);
      this.weekOffset = 0;
    });
    await this.load();
  }

  async openPending(entry: PendingPlan): Promise<void> {
    if (this.busy) return;
    const from = parseDay(entry.from);
    if (from === null) return;
    this.setState(() => {
      this.selectedDepartmentId = entry.department_id;
      this.monday = from;
      this.weekOffset = 0;
    });
    await this.load();
  }

  cell(board: PlanBoard, contactId: number, date: string): PlanCell {
    return { ...(board.plan.rows[String(contactId)]?.[date] ?? EMPTY_CELL) };
  }

  canEdit(date: string): boolean {
    const today = this.data?.today;
    return !this.busy && !this.previewing && this.windowLoaded && today !== undefined && date >= today;
  }

  /** Whether the overtime and redirect controls of a cell react. */
  canEditExtras(cell: PlanCell, date: string): boolean {
    return this.canEdit(date) && isWorkChoice(cell.choice);
  }

  change(board: PlanBoard, contactId: number, date: string, patch: Partial<PlanCell>): void {
    if (!this.canEdit(date)) return;
    const row = board.plan.rows[String(contactId)];
    if (row === undefined) return;
    const next: PlanCell = { ...this.cell(board, contactId, date), ...patch };
    if (next.choice === 'off') {
      next.overtime = false;
      next.redirect_department_id = '';
      next.redirect_department_name = '';
    }
    if (!this.mounted) return;
    row[date] = next;
    const key = departmentKey(board);
    const changes = this.pendingChanges.get(key);
    if (changes) changes.set(`${contactId}|${date}`, changeRecord(contactId, date, next));
    else this.pendingChanges.set(key, new Map([[`${contactId}|${date}`, changeRecord(contactId, date, next)]]));
    // Only the cell is drawn again, and the board's marker on its first change.
    this.#parts.notify(`cell|${key}|${contactId}|${date}`);
    if (!changes) this.#parts.notify(`board|${key}`);
  }

  cycleShift(board: PlanBoard, contactId: number, date: string): void {
    this.change(board, contactId, date, { choice: nextChoice(this.cell(board, contactId, date).choice) });
  }

  toggleOvertime(board: PlanBoard, contactId: number, date: string): void {
    const cell = this.cell(board, contactId, date);
    if (!this.canEditExtras(cell, date)) return;
    this.change(board, contactId, date, { overtime: !cell.overtime });
  }

  cycleRedirect(board: PlanBoard, contactId: number, date: string): void {
    const cell = this.cell(board, contactId, date);
    if (!this.canEditExtras(cell, date)) return;
    const next = nextRedirect(cell, this.redirectDepartments, departmentKey(board));
    this.change(board, contactId, date, { redirect_department_id: next.id, redirect_department_name: next.name });
  }

  #replaceBoard(key: string, board: PlanBoard): void {
    if (!this.data) return;
    const list = [...this.data.boards];
    const index = list.findIndex((b) => departmentKey(b) === key);
    if (index >= 0) list[index] = board;
    this.data.boards = list;
  }

  async save(board: PlanBoard): Promise<PlanBoard> {
    if (this.previewing) return board;
    const key = departmentKey(board);
    const changes = [...(this.pendingChanges.get(key)?.values() ?? [])];
    const rev = board.plan._rev;
    if (changes.length === 0 && rev !== 0) return board;
    const answer = await this.#deps.api.send(teamPlanSave, {
      from: dayText(this.monday),
      department_id: key,
      revision: rev,
      changes,
    });
    const saved = boardOf(answer);
    this.pendingChanges.delete(key);
    this.#replaceBoard(key, saved);
    return saved;
  }

  async act(board: PlanBoard, kind: PlanKind): Promise<void> {
    if (this.previewing || this.busy || !this.windowLoaded) return;
    let note = '';
    if (kind === 'approve') {
      if (this.hasChanges(board)) {
        this.setState(() => (this.error = SAVE_FIRST_TEXT));
        return;
      }
      const result = await this.#deps.approvalDialog(board, this.#unsentNotes.get(departmentKey(board)) ?? '');
      if (result === null || !this.#shown || this.busy) return;
      note = result.trim();
      this.#unsentNotes.set(departmentKey(board), result);
    }
    const from = dayText(this.monday);
    this.setState(() => (this.busy = true));
    try {
      const saved = await this.save(board);
      if (kind !== 'save') {
        const answer = await this.#deps.api.send(kind === 'submit' ? teamPlanSubmit : teamPlanApprove, {
          from,
          department_id: departmentKey(saved),
          revision: saved.plan._rev,
          note,
          confirm_review: kind === 'approve',
        });
        this.#replaceBoard(departmentKey(saved), boardOf(answer));
      }
      if (kind === 'approve' && this.data) {
        const key = departmentKey(board);
        this.data.pending_plans = this.data.pending_plans.filter((p) => !(p.department_id === key && p.from === from));
        appHooks.appReload?.();
      }
      this.#uncertain.delete(departmentKey(board));
      this.#unsentNotes.delete(departmentKey(board));
      if (this.#shown) this.#deps.ui.overlays.showSnackBar(DONE_TEXTS[kind]);
    } catch (e) {
      const key = departmentKey(board);
      const status = e instanceof ApiException ? e.status : null;
      if (status === 409 && this.#uncertain.has(key)) {
        // Refused right after an attempt whose outcome is unknown: the server may hold our own change.
        this.#uncertain.delete(key);
        const sent = [...(this.pendingChanges.get(key)?.values() ?? [])];
        if (await this.#heldByServer(key, kind, sent, from)) return;
      } else if (status !== 409 && isUncertain(e)) {
        // No answer, or a server failure (a 500 may come after the change was made).
        this.#uncertain.add(key);
      } else this.#uncertain.delete(key);
      if (this.#shown) this.setState(() => (this.error = failureText(e)));
    } finally {
      if (this.#shown) this.setState(() => (this.busy = false));
    }
  }

  /** Reloads the window and tells whether it shows our write done; if so, says it was saved. */
  async #heldByServer(key: string, kind: PlanKind, sent: PlanChange[], from: string): Promise<boolean> {
    let answer: PlanList;
    try {
      answer = await this.#deps.api.send(teamPlanList, { from });
    } catch {
      return false;
    }
    if (!this.#shown) return true;
    const fresh = answer.boards.find((b) => departmentKey(b) === key);
    if (!fresh) return false;
    const plan = fresh.plan;
    const cellsHeld = sent.every((c) => {
      const cell = plan.rows[String(c.employee_id)]?.[c.date] ?? EMPTY_CELL;
      return JSON.stringify(changeRecord(c.employee_id, c.date, cell)) === JSON.stringify(c);
    });
    const done =
      kind === 'save' ? cellsHeld : kind === 'submit' ? plan.state === 'submitted' : plan.state === 'approved';
    // Cells held but the hand-over not done: the draft is saved; the user hands it over again.
    const shown: PlanKind | null = done ? kind : cellsHeld && sent.length > 0 ? 'save' : null;
    if (shown === null) return false;
    this.setState(() => {
      this.data = answer;
      this.loadedMonday = this.monday;
      this.pendingChanges = new Map();
      this.error = null;
    });
    if (shown === 'approve') appHooks.appReload?.();
    this.#deps.ui.overlays.showSnackBar(DONE_TEXTS[shown]);
    return true;
  }
}
