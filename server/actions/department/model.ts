// Who may see and change which department record, and how a record reads on the wire.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { deptBoot, deptDetail } from '../../../src/wire/department.ts';
import type { ActionContext } from '../../context.ts';
import {
  assetSchedule,
  type DeptDamageRecord,
  type DeptLoanRecord,
  type DeptStockRecord,
  type DepartmentData,
  departmentArea,
} from '../../fixtures/department/equipment.ts';
import { canonicalJson } from '../../context.ts';
import { type Employee, sha256, type Store } from '../../store.ts';

type Json = Record<string, unknown>;
export type BootAnswer = AnswerIn<typeof deptBoot>;
export type DetailAnswer = AnswerIn<typeof deptDetail>;

export const MSG_CHANGED = 'Rekord został w międzyczasie zmieniony. Odśwież kartę.';
export const MSG_NOT_FOUND = 'Nie znaleziono rekordu wyposażenia działu.';
export const MSG_NO_RIGHT = 'Nie masz uprawnień do tego wyposażenia.';

export function data(ctx: ActionContext): DepartmentData {
  return ctx.store.area(departmentArea);
}

/**
 * Turns the store's millisecond clock into whole seconds, rounding down. Going through the store
 * keeps times in step with a clock set by a test.
 */
export function nowSeconds(store: Store): number {
  return Math.floor(store.now() / 1000);
}

export function isOffice(e: Employee): boolean {
  return e.role === 'office';
}

/** Departments whose stock the person looks after: all of the company for the office, else those managed. */
export function departmentsOf(store: Store, e: Employee): number[] {
  // Even the office is limited to its own company. For others the manager list decides, not the
  // department they belong to, and the result follows the store's order.
  return store.core.departments
    .filter((d) => d.company_id === e.company_id && (isOffice(e) || d.manager_ids.includes(e.id)))
    .map((d) => d.id);
}

export function canManage(store: Store, e: Employee, stock: DeptStockRecord): boolean {
  // The company is compared first, so an office role in one company gives no rights over another's
  // stock. A department that can't be found counts as not managed.
  if (stock.company_id !== e.company_id) return false;
  return isOffice(e) || (store.department(stock.department_id)?.manager_ids.includes(e.id) ?? false);
}

/**
 * Narrower than canManage: the office role alone doesn't pass. stockRow uses it for can_sign, so
 * an office employee can manage a pending transfer without being offered its signature.
 */
function managesDepartment(store: Store, e: Employee, stock: DeptStockRecord): boolean {
  return (
    stock.company_id === e.company_id && (store.department(stock.department_id)?.manager_ids.includes(e.id) ?? false)
  );
}

/**
 * Gives an empty string for null or an unknown id, so callers can put the result straight into a
 * row.
 */
export function nameOf(store: Store, id: number | null): string {
  const e = id === null ? undefined : store.employee(id);
  return e ? store.fullName(e) : '';
}

/**
 * Live means not deleted, whatever the state, so returned loans are included. Callers that want
 * only current loans must filter by state themselves, as counts does.
 */
export function liveLoans(d: DepartmentData, stockId: string): DeptLoanRecord[] {
  return d.loans.filter((l) => l.stock_id === stockId && !l.deleted);
}

export function openDamages(d: DepartmentData, stockId: string): DeptDamageRecord[] {
  // Only protocols still in the reported state block pieces; any other state releases them without
  // touching the stock's quantity.
  return d.damages.filter((x) => x.stock_id === stockId && x.state === 'reported');
}

/**
 * A pending loan reserves pieces just like an active one. With 5 pieces, an active loan of 2, a
 * pending loan of 1 and a reported protocol for 1, reserved is 3, damaged is 1 and available is 1.
 */
export function counts(d: DepartmentData, stock: DeptStockRecord) {
  const reserved = liveLoans(d, stock._id)
    .filter((l) => l.state === 'pending' || l.state === 'active')
    .reduce((n, l) => n + l.quantity, 0);
  const damaged = openDamages(d, stock._id).reduce((n, x) => n + x.quantity, 0);
  // Stock whose transfer is still pending, or was cancelled, offers nothing to lend, whatever
  // quantity it records.
  const usable = stock.state === 'pending' || stock.state === 'cancelled' ? 0 : stock.quantity;
  // The floor at zero keeps a negative number off the wire if reservations and damage together
  // exceed the quantity.
  return { reserved, damaged, available: Math.max(0, usable - reserved - damaged) };
}

/** The stored state, with "damaged" while every piece is blocked by an open protocol. */
export function stockState(d: DepartmentData, stock: DeptStockRecord): string {
  if (stock.state === 'pending' || stock.state === 'cancelled') return stock.state;
  // Loans play no part here. Of 2 pieces with one damaged and one lent, the state stays
  // "available" although the available count is 0; only a second damaged piece turns it to
  // "damaged".
  return counts(d, stock).damaged >= stock.quantity ? 'damaged' : 'available';
}

export function itemView(store: Store, stock: DeptStockRecord): Json {
  const i = stock.item;
  const item: Json = {
    name: i.name,
    inventory: i.inventory,
    serial_no: i.serial_no,
    source: i.source,
  };
  // Optional keys are added only when they hold something, so a row leaves them out instead of
  // carrying empty values.
  if (i.asset_kind) item.asset_kind = i.asset_kind;
  if (i.custody_category) item.custody_category = i.custody_category;
  // Sends the stock's id in place of the full photo; the photo action accepts that id as
  // record_id, which keeps list rows small.
  if (i.photo) item.photo_record = stock._id;
  if (i.list_photo) item.photo = i.list_photo;
  // The schedule is worked out at the store's current time for each answer. Comparing with
  // undefined lets a source id of 0 through.
  if (i.source === 'asset' && i.source_id !== undefined) item.asset_schedule = assetSchedule(i.source_id, store.now());
  return item;
}

/** The record's fingerprint as signed: what the signer sees, at this revision. */
export function snapshotHash(_store: Store, record: { _id: string; _rev: number }, stock: DeptStockRecord): string {
  // The record is either the stock itself or a loan on it, while name, quantity and department
  // come from the stock in both cases. Because the revision is part of the input, a hash read
  // before a change no longer matches afterwards.
  return sha256(
    canonicalJson({
      id: record._id,
      rev: record._rev,
      item: stock.item.name,
      quantity: stock.quantity,
      dept: stock.department_id,
    }),
  ).slice(0, 32);
}

function loanAcceptance(l: DeptLoanRecord): string {
  // Checked first, so a loan that needs no signature reads as unsigned even if a signing time is
  // set.
  if (!l.require_signature) return 'unsigned';
  return l.signed_at !== null ? 'signed' : 'awaited';
}

export function loanRow(store: Store, l: DeptLoanRecord): Json {
  return {
    _id: l._id,
    employee_id: l.employee_id,
    employee_name: nameOf(store, l.employee_id),
    quantity: l.quantity,
    acceptance: loanAcceptance(l),
    due_at: l.due_at,
    state: l.state,
  };
}

export function stockRow(ctx: ActionContext, stock: DeptStockRecord): Json {
  const d = data(ctx);
  const viewer = ctx.employee;
  const c = counts(d, stock);
  // This is the derived state, so a row can say "damaged" where the stored record says
  // "available". Pending passes through unchanged, which can_sign below relies on.
  const state = stockState(d, stock);
  return {
    _id: stock._id,
    _rev: stock._rev,
    _kind: 'dept_stock',
    item: itemView(ctx.store, stock),
    department_id: stock.department_id,
    department_name: ctx.store.department(stock.department_id)?.name ?? '',
    quantity: stock.quantity,
    state,
    acceptance: stock.signed_by !== null ? 'signed' : 'awaited',
    ...(stock.signed_by !== null ? { signed_name: nameOf(ctx.store, stock.signed_by) } : {}),
    group: stock.group,
    quantity_available: c.available,
    quantity_reserved: c.reserved,
    quantity_damaged: c.damaged,
    can_manage: canManage(ctx.store, viewer, stock),
    can_sign: state === 'pending' && managesDepartment(ctx.store, viewer, stock),
    loans: liveLoans(d, stock._id).map((l) => loanRow(ctx.store, l)),
  };
}

export function damageRow(ctx: ActionContext, x: DeptDamageRecord): Json {
  const d = data(ctx);
  const stock = d.stocks.find((s) => s._id === x.stock_id);
  // With a linked loan the row names its borrower; without one it falls back to whoever reported
  // the damage.
  const loan = x.loan_id ? d.loans.find((l) => l._id === x.loan_id) : undefined;
  return {
    _id: x._id,
    _rev: x._rev,
    _kind: 'dept_damage',
    stock_id: x.stock_id,
    item: { name: stock?.item.name ?? '' },
    employee_name: nameOf(ctx.store, loan?.employee_id ?? x.reported_by),
    state: x.state,
    description: x.description,
    photo_count: x.photos.length,
    quantity: x.quantity,
    department_id: stock?.department_id ?? '',
    department_name: stock ? (ctx.store.department(stock.department_id)?.name ?? '') : '',
  };
}

export type FoundRecord =
  | { kind: 'dept_stock'; stock: DeptStockRecord }
  | { kind: 'dept_loan'; loan: DeptLoanRecord; stock: DeptStockRecord }
  | { kind: 'dept_damage'; damage: DeptDamageRecord; stock: DeptStockRecord };

/** A record by its id ("deqloan:" ids of the holdings screen name loans). */
export function findRecord(ctx: ActionContext, rawId: string): FoundRecord {
  const d = data(ctx);
  const id = rawId.startsWith('deqloan:') ? rawId.slice('deqloan:'.length) : rawId;
  const company = ctx.employee.company_id;
  // Loans and protocols are resolved through this lookup too, so deleting a stock record, or its
  // belonging to another company, hides everything attached to it.
  const stockOf = (sid: string) => d.stocks.find((s) => s._id === sid && !s.deleted && s.company_id === company);
  const stock = stockOf(id);
  if (stock) return { kind: 'dept_stock', stock };
  const loan = d.loans.find((l) => l._id === id && !l.deleted);
  const loanStock = loan ? stockOf(loan.stock_id) : undefined;
  if (loan && loanStock) return { kind: 'dept_loan', loan, stock: loanStock };
  const damage = d.damages.find((x) => x._id === id);
  const damageStock = damage ? stockOf(damage.stock_id) : undefined;
  if (damage && damageStock) return { kind: 'dept_damage', damage, stock: damageStock };
  // A record of another company ends here as well, so the answer doesn't reveal that the id
  // exists. The call doesn't return, which is why no value follows it.
  ctx.fail(404, MSG_NOT_FOUND);
}

/** Whether the person may read the record: its managers and the office, or the loan's borrower and signer. */
export function maySee(ctx: ActionContext, found: FoundRecord, e: Employee): boolean {
  if (canManage(ctx.store, e, found.stock)) return true;
  if (found.kind === 'dept_loan') return found.loan.employee_id === e.id || found.loan.signer_id === e.id;
  // Any loan that isn't deleted counts, so a person who has returned the equipment can still open
  // its card. A loan's signer gets no access to the stock card this way.
  if (found.kind === 'dept_stock') return liveLoans(data(ctx), found.stock._id).some((l) => l.employee_id === e.id);
  // Damage protocols are left to the managers and the office; the borrower of the linked loan is
  // not let in.
  return false;
}
