// Department equipment, reading: the boot answer of the list and forms, one record's card, photos.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { deptAssets, deptPhoto, deptProducts, deptSources } from '../../../src/wire/department.ts';
import type { ActionContext } from '../../context.ts';
import { ControlError, registerControlRoute, registerStateView } from '../../control.ts';
import { assetSchedule, departmentArea, PHOTO_BLUE, PHOTO_GREY } from '../../fixtures/department/equipment.ts';
import { type Answer, registerActions } from '../../registry.ts';
import {
  type BootAnswer,
  canManage,
  damageRow,
  data,
  type DetailAnswer,
  departmentsOf,
  findRecord,
  isOffice,
  itemView,
  liveLoans,
  MSG_NO_RIGHT,
  maySee,
  nameOf,
  nowSeconds,
  snapshotHash,
  stockRow,
  stockState,
} from './model.ts';

/**
 * Every action here calls this first. The office passes by role and anyone else needs one of the
 * two flags; managing a department is not enough by itself. It settles only entry to the module,
 * and rights to a single record are checked later with maySee.
 */
function requireAccess(ctx: ActionContext): void {
  const e = ctx.employee;
  const flags = e.flags as string[];
  if (!isOffice(e) && !flags.includes('department_equipment') && !flags.includes('department_equipment_loans')) {
    ctx.fail(403, 'Nie masz dostępu do wyposażenia działu.');
  }
}

function boot(ctx: ActionContext): BootAnswer {
  requireAccess(ctx);
  const e = ctx.employee;
  const d = data(ctx);
  const store = ctx.store;
  // Departments the caller looks after. This set steers the departments, stocks, damages and
  // personal assets of the answer.
  const mine = new Set(departmentsOf(store, e));
  // Two ways into the list: the stock is in one of the caller's departments, or the caller has a
  // pending or active loan on it. A returned loan no longer brings the stock in, though maySee
  // still opens its card.
  const stocks = d.stocks.filter(
    (s) =>
      !s.deleted &&
      s.state !== 'cancelled' &&
      s.company_id === e.company_id &&
      (mine.has(s.department_id) ||
        liveLoans(d, s._id).some((l) => l.employee_id === e.id && (l.state === 'pending' || l.state === 'active'))),
  );
  // Leaves out stock that is listed only because the caller borrows it. Someone managing
  // department 10 who borrows from department 11 gets that stock's row but none of its damage
  // protocols.
  const shown = new Set(stocks.filter((s) => mine.has(s.department_id)).map((s) => s._id));
  // Only active employees are offered as people and signers. Names on older records still resolve,
  // because nameOf looks in the whole store.
  const people = store.core.employees.filter((p) => p.company_id === e.company_id && p.active);
  return {
    departments: store.core.departments.filter((x) => mine.has(x.id)).map((x) => ({ id: x.id, name: x.name })),
    stocks: stocks.map((s) => stockRow(ctx, s)),
    damages: d.damages.filter((x) => shown.has(x.stock_id)).map((x) => damageRow(ctx, x)),
    personal_assets: d.assets
      .filter((a) => a.employee_id !== null && a.company_id === e.company_id)
      .flatMap((a) => {
        // An asset carries no department here, so its holder's department decides who sees it.
        // Assets whose holder is unknown or works outside the caller's departments are dropped by
        // the empty array.
        const holder = store.employee(a.employee_id as number);
        if (!holder || !mine.has(holder.department_id)) return [];
        return [
          {
            name: a.name,
            employee_name: store.fullName(holder),
            department_id: holder.department_id,
            source: 'asset',
            asset_schedule: assetSchedule(a.source_id, store.now()),
          },
        ];
      }),
    office: isOffice(e),
    actor_id: e.id,
    server_time: nowSeconds(store),
    people: people.map((p) => ({ id: p.id, name: store.fullName(p) })),
    signers: people
      .filter((p) => p.role === 'office' || p.role === 'manager')
      .map((p) => ({ id: p.id, name: store.fullName(p), office: p.role === 'office' })),
    catalog: d.catalog
      .filter((c) => c.company_id === e.company_id)
      .map((c) => ({ id: c.id, name: c.name, category: c.category })),
  };
}

function detail(ctx: ActionContext): DetailAnswer {
  requireAccess(ctx);
  const e = ctx.employee;
  // Finding comes before the rights check: an unknown id gives 404, while a record of the caller's
  // company they may not read gives 403.
  const found = findRecord(ctx, ctx.id('id'));
  if (!maySee(ctx, found, e)) ctx.fail(403, MSG_NO_RIGHT);
  const store = ctx.store;
  const d = data(ctx);
  const stock = found.stock;
  // Shared by all three kinds of card. The item here carries the full photo, unlike a list row,
  // which has only a small one and a reference. It must be spread after the row in the stock card,
  // or the row's own item would replace it.
  const base = {
    item: { ...itemView(store, stock), photo: stock.item.photo ?? '' },
    department_name: store.department(stock.department_id)?.name ?? '',
    gallery_available: (stock.item.gallery?.length ?? 0) > 0,
  };
  if (found.kind === 'dept_stock') {
    const row = stockRow(ctx, stock);
    // The snapshot hash goes out only while the transfer waits for a signature; the signing call
    // sends it back together with the revision.
    const pending = stockState(d, stock) === 'pending';
    // Setting loans to undefined removes the row's list from the JSON, since the history below
    // covers the same loans in more detail, returned ones included. Deleting is offered only to
    // the office, and only when no loan is pending or active.
    return {
      record: {
        ...row,
        ...base,
        ...(stock.signed_at !== null ? { signed_at: stock.signed_at } : {}),
        can_delete: isOffice(e) && liveLoans(d, stock._id).every((l) => l.state !== 'active' && l.state !== 'pending'),
        ...(pending ? { snapshot_hash: snapshotHash(store, stock, stock) } : {}),
        loans: undefined,
      },
      office: isOffice(e),
      history: liveLoans(d, stock._id).map((l) => ({
        _id: l._id,
        employee_name: nameOf(store, l.employee_id),
        state: l.state,
        acceptance: l.require_signature ? (l.signed_at !== null ? 'signed' : 'awaited') : 'unsigned',
        created_at: l.created_at,
        due_at: l.due_at,
        ...(l.returned_at !== null ? { returned_at: l.returned_at, condition: l.condition } : {}),
      })),
    };
  }
  if (found.kind === 'dept_loan') {
    const l = found.loan;
    // The signer is matched against ctx.actor, while the rights on this card are worked out for
    // ctx.employee, so the two must not be swapped.
    const canSign = l.state === 'pending' && l.signer_id === ctx.actor.id;
    // The card counts as assisted when the person able to sign is not the borrower: with borrower
    // 1 and signer 2, employee 2 gets both can_sign and assisted. Return details appear only once
    // returned_at is set.
    return {
      record: {
        _id: l._id,
        _rev: l._rev,
        _kind: 'dept_loan',
        state: l.state,
        acceptance: l.require_signature ? (l.signed_at !== null ? 'signed' : 'awaited') : 'unsigned',
        ...base,
        quantity: l.quantity,
        employee_name: nameOf(store, l.employee_id),
        due_at: l.due_at,
        ...(l.signed_at !== null ? { signed_name: nameOf(store, l.employee_id), signed_at: l.signed_at } : {}),
        ...(l.returned_at !== null
          ? {
              returned_at: l.returned_at,
              returned_name: nameOf(store, l.returned_by),
              condition: l.condition,
              return_comment: l.return_comment,
            }
          : {}),
        ...(l.damage_id ? { damage_id: l.damage_id } : {}),
        can_sign: canSign,
        can_manage: canManage(store, e, stock),
        can_delete: false,
        assisted: canSign && l.signer_id !== l.employee_id,
        ...(l.state === 'pending' ? { snapshot_hash: snapshotHash(store, l, stock) } : {}),
      },
      office: isOffice(e),
      history: [],
    };
  }
  // Only a damage protocol can be left at this point, as both other kinds have returned.
  const x = found.damage;
  const loan = x.loan_id ? d.loans.find((l) => l._id === x.loan_id) : undefined;
  // Without a linked loan the borrower's name is empty and becomes undefined, so the key is left
  // out; unlike damageRow, it does not fall back to the reporter, who has a separate field. The
  // last gallery_available overrides the one from the shared part, so it must stay after it.
  return {
    record: {
      _id: x._id,
      _rev: x._rev,
      _kind: 'dept_damage',
      state: x.state,
      ...base,
      quantity: x.quantity,
      employee_name: nameOf(store, loan?.employee_id ?? null) || undefined,
      description: x.description,
      reported_name: nameOf(store, x.reported_by),
      created_at: x.created_at,
      photos: x.photos,
      ...(x.resolution !== null ? { resolution: x.resolution } : {}),
      can_sign: false,
      can_manage: canManage(store, e, stock),
      can_delete: false,
      gallery_available: false,
    },
    office: isOffice(e),
    history: [],
  };
}

function photo(ctx: ActionContext): AnswerIn<typeof deptPhoto> {
  requireAccess(ctx);
  const d = data(ctx);
  const recordId = ctx.optId('record_id');
  // A record id takes precedence, and catalog_id is not even read when one is given.
  if (recordId !== null) {
    const found = findRecord(ctx, recordId);
    // The same right as for the card, so a photo can't be fetched for a record whose card would be
    // refused.
    if (!maySee(ctx, found, ctx.employee)) ctx.fail(403, MSG_NO_RIGHT);
    const item = found.stock.item;
    // The gallery is sent only on request and without the main photo; an item that has none gives
    // an empty list.
    if (ctx.optBool('gallery') === true) return { photo: '', photos: item.gallery ?? [] };
    const own = item.photo ?? '';
    const catalog = d.catalog.find((c) => c.id === item.catalog_id);
    // The item's own photo wins, then the one of its catalogue entry, then an empty string.
    return { photo: own !== '' ? own : (catalog?.photo ?? ''), photos: [] };
  }
  const catalogId = ctx.optId('catalog_id');
  // A missing, unknown or foreign catalogue id matches nothing and gives an empty photo, not an
  // error.
  const entry = d.catalog.find((c) => c.id === catalogId && c.company_id === ctx.employee.company_id);
  return { photo: entry?.photo ?? '', photos: [] };
}

function products(ctx: ActionContext): AnswerIn<typeof deptProducts> {
  requireAccess(ctx);
  const id = ctx.id('catalog_id');
  // An id without products gives an empty list, not a 404.
  return { products: data(ctx).products.filter((p) => p.catalog_id === id) };
}

function sources(ctx: ActionContext): AnswerIn<typeof deptSources> {
  requireAccess(ctx);
  const id = ctx.int('employee_id');
  const e = ctx.employee;
  // Checked before the employee is looked up, so outside the office any id but one's own gets the
  // same 403, whether or not it exists.
  if (id !== e.id && !isOffice(e)) ctx.fail(403, 'Możesz przekazać tylko sprzęt ze swojego stanu.');
  const holder = ctx.store.employee(id);
  // For the office, an employee of another company is answered exactly like an unknown one.
  if (!holder || holder.company_id !== e.company_id) ctx.fail(404, 'Nie znaleziono pracownika.');
  return {
    holdings: data(ctx)
      .holdings.filter((h) => h.employee_id === id)
      .map((h) => ({ name: h.name, inventory: h.inventory, document: h.document, line: h.line })),
  };
}

function assets(ctx: ActionContext): AnswerIn<typeof deptAssets> {
  requireAccess(ctx);
  // A missing query becomes an empty string, which lists all assets of the company. Otherwise the
  // match is a case-insensitive part of the name, inventory number or serial number: "ab-1" finds
  // "AB-123".
  const q = (ctx.optText('q', 128) ?? '').toLowerCase();
  const e = ctx.employee;
  // Assets that aren't available are listed too, with the flag and label passed on for the client
  // to show.
  return {
    items: data(ctx)
      .assets.filter(
        (a) =>
          a.company_id === e.company_id &&
          (q === '' || [a.name, a.inventory, a.serial_no].some((t) => t.toLowerCase().includes(q))),
      )
      .map((a) => ({
        name: a.name,
        inventory: a.inventory,
        serial_no: a.serial_no,
        assigned_label: a.assigned_label,
        available: a.available,
        source_id: a.source_id,
      })),
  };
}

// The casts widen each answer to the registry's general type; the functions themselves stay
// checked against their exact wire shapes.
registerActions('department', {
  deq131_boot: (ctx) => boot(ctx) as Answer,
  deq131_detail: (ctx) => detail(ctx) as Answer,
  deq132_photo: (ctx) => photo(ctx) as Answer,
  deq131_products: (ctx) => products(ctx) as Answer,
  deq131_sources: (ctx) => sources(ctx) as Answer,
  deq131_assets: (ctx) => assets(ctx) as Answer,
});

// Shows stored records as they are, across companies and including deleted and cancelled ones. The
// stock state is the stored one, so it never turns to "damaged" through open protocols as it does
// in stockRow. Photos are given as a count.
registerStateView('department', (store) => {
  const d = store.area(departmentArea);
  return {
    stocks: d.stocks.map((s) => ({
      _id: s._id,
      _rev: s._rev,
      state: s.state,
      department_id: s.department_id,
      quantity: s.quantity,
      item: s.item.name,
      inventory: s.item.inventory,
      serial_no: s.item.serial_no,
      deleted: s.deleted,
      signed_by: s.signed_by,
    })),
    loans: d.loans.map((l) => ({
      _id: l._id,
      _rev: l._rev,
      stock_id: l.stock_id,
      employee_id: l.employee_id,
      state: l.state,
      due_at: l.due_at,
      signer_id: l.signer_id,
      condition: l.condition,
      damage_id: l.damage_id,
    })),
    damages: d.damages.map((x) => ({
      _id: x._id,
      stock_id: x.stock_id,
      state: x.state,
      photos: x.photos.length,
      resolution: x.resolution,
    })),
    catalog: d.catalog.map((c) => ({ id: c.id, name: c.name, category: c.category })),
  };
});

// Tests and benchmarks: many stock records in the warehouse, each with a small photo in its row.
registerControlRoute('POST', 'department/stock', (store, body) => {
  const count = body.count;
  // Rejects the whole request before anything is added: 0, 1.5 and the string "5" all get 400,
  // while 1 and 10000 are both accepted.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) {
    throw new ControlError(400, 'count: 1..10000');
  }
  const d = store.area(departmentArea);
  const now = Math.floor(store.now() / 1000);
  const kinds = ['Wkrętarka', 'Szlifierka', 'Wiertarka', 'Młotowiertarka', 'Latarka', 'Poziomica'];
  // Every field follows from the index, so runs are repeatable. For i = 7 the item is "Szlifierka
  // nr 8" with inventory INW-10007, quantity 2 and the grey photo, created seven minutes before
  // the store's current time.
  for (let i = 0; i < count; i++) {
    d.stocks.push({
      _id: `ds-b${i}`,
      _rev: 1,
      company_id: 1,
      department_id: 10,
      item: {
        name: `${kinds[i % kinds.length]} nr ${i + 1}`,
        inventory: `INW-${String(10_000 + i)}`,
        serial_no: `SN-${i}`,
        source: 'catalog',
        list_photo: i % 2 === 0 ? PHOTO_BLUE : PHOTO_GREY,
      },
      quantity: 1 + (i % 3),
      state: 'available',
      group: kinds[i % kinds.length] ?? '',
      created_by: 3,
      created_at: now - i * 60,
      signed_by: 2,
      signed_at: now - i * 60,
      deleted: false,
      source_employee_id: null,
    });
  }
  // The total after adding, including records that were there before.
  return { stocks: d.stocks.length };
});
