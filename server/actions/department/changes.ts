// Department equipment, writing. A change of an existing record carries its revision: a repeat of the
// same change at the same revision (a lost answer) gets the first answer, any other stale one is refused.
// The creating forms carry a nonce, kept by the phone for every attempt.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { deptCatalogCreate, deptLoanCreate } from '../../../src/wire/department.ts';
import type { ActionContext } from '../../context.ts';
import type { DeptLoanRecord, DeptStockRecord } from '../../fixtures/department/equipment.ts';
import { type Answer, registerActions } from '../../registry.ts';
import {
  canManage,
  counts,
  data,
  departmentsOf,
  findRecord,
  isOffice,
  liveLoans,
  MSG_CHANGED,
  MSG_NO_RIGHT,
  nowSeconds,
  openDamages,
  snapshotHash,
  stockState,
} from './model.ts';

const MAX_PHOTO_BYTES = 204_800;
const MAX_POINTS = 3900;

function nextId(ctx: ActionContext, prefix: string): string {
  const d = data(ctx);
  d.next += 1;
  return `${prefix}-${d.next}`;
}

/** The revision the phone holds; it must be the record's current one. */
function requireRevision(ctx: ActionContext, record: { _rev: number }): void {
  const v = ctx.fields.revision;
  const rev = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  if (rev !== record._rev) ctx.fail(409, MSG_CHANGED);
}

/** Runs a change once per record and revision. */
function change(ctx: ActionContext, act: () => Answer): Promise<Answer> {
  ctx.requireNoPreview();
  const id = ctx.id('id');
  const revision = ctx.fields.revision;
  return ctx.once(`${id}@${String(revision)}`, ctx.fields, act);
}

/** A photo of a damage or a catalogue entry: a JPEG or PNG data URL of at most 200 kB. */
function checkPhoto(ctx: ActionContext, value: unknown, name: string): string {
  if (typeof value !== 'string') ctx.fail(400, `Pole „${name}” ma nieprawidłową wartość.`);
  const m = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/=]+)$/.exec(value);
  if (!m) ctx.fail(400, 'Zdjęcie musi być w formacie JPEG lub PNG.');
  const bytes = Buffer.from(m[2]!, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) ctx.fail(413, 'Zdjęcie jest za duże (maks. 200 kB).');
  const png = bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!(m[1] === 'png' ? png : jpeg)) ctx.fail(400, 'Zdjęcie musi być w formacie JPEG lub PNG.');
  return value;
}

function checkStrokes(ctx: ActionContext): number {
  const strokes = ctx.list('strokes');
  let points = 0;
  let long = false;
  for (const stroke of strokes) {
    if (!Array.isArray(stroke) || stroke.length < 2) ctx.fail(400, 'Pole „strokes” ma nieprawidłową wartość.');
    if (stroke.length >= 10) long = true;
    for (const p of stroke) {
      const ok =
        Array.isArray(p) &&
        p.length === 2 &&
        p.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1);
      if (!ok) ctx.fail(400, 'Pole „strokes” ma nieprawidłową wartość.');
      points++;
    }
  }
  if (!long || points > MAX_POINTS) ctx.fail(422, 'Podpis jest nieczytelny. Podpisz się ponownie.');
  return points;
}

function sign(ctx: ActionContext): Promise<Answer> {
  return change(ctx, () => {
    const found = findRecord(ctx, ctx.id('id'));
    if (ctx.fields.employee_confirmed !== true) ctx.fail(400, 'Potwierdź odbiór przed podpisem.');
    checkStrokes(ctx);
    const store = ctx.store;
    const actor = ctx.actor;
    const now = nowSeconds(store);
    if (found.kind === 'dept_stock') {
      const s = found.stock;
      if (stockState(data(ctx), s) !== 'pending') ctx.fail(409, 'To przekazanie nie czeka już na podpis.');
      if (!(store.department(s.department_id)?.manager_ids.includes(actor.id) ?? false)) ctx.fail(403, MSG_NO_RIGHT);
      requireRevision(ctx, s);
      if (ctx.fields.snapshot_hash !== snapshotHash(store, s, s)) ctx.fail(409, MSG_CHANGED);
      s.state = 'available';
      s.signed_by = actor.id;
      s.signed_at = now;
      s._rev += 1;
      if (s.source_employee_id !== null) {
        const d = data(ctx);
        d.holdings = d.holdings.filter(
          (h) =>
            !(h.employee_id === s.source_employee_id && h.name === s.item.name && h.inventory === s.item.inventory),
        );
      }
      return {};
    }
    if (found.kind === 'dept_loan') {
      const l = found.loan;
      if (l.state !== 'pending') ctx.fail(409, 'To wypożyczenie nie czeka już na podpis.');
      if (l.signer_id !== actor.id) ctx.fail(403, MSG_NO_RIGHT);
      requireRevision(ctx, l);
      if (ctx.fields.snapshot_hash !== snapshotHash(store, l, found.stock)) ctx.fail(409, MSG_CHANGED);
      l.state = 'active';
      l.signed_at = now;
      l._rev += 1;
      return {};
    }
    ctx.fail(409, 'Protokołu uszkodzenia się nie podpisuje.');
  });
}

function cancel(ctx: ActionContext): Promise<Answer> {
  return change(ctx, () => {
    const found = findRecord(ctx, ctx.id('id'));
    if (!canManage(ctx.store, ctx.actor, found.stock)) ctx.fail(403, MSG_NO_RIGHT);
    if (found.kind === 'dept_stock') {
      if (found.stock.state !== 'pending') ctx.fail(409, 'Tego przekazania nie można już anulować.');
      requireRevision(ctx, found.stock);
      found.stock.state = 'cancelled';
      found.stock._rev += 1;
      return {};
    }
    if (found.kind === 'dept_loan') {
      if (found.loan.state !== 'pending') ctx.fail(409, 'Tego wypożyczenia nie można już anulować.');
      requireRevision(ctx, found.loan);
      found.loan.state = 'cancelled';
      found.loan._rev += 1;
      return {};
    }
    ctx.fail(409, 'Protokołu uszkodzenia nie anuluje się.');
  });
}

function damageClose(ctx: ActionContext): Promise<Answer> {
  return change(ctx, () => {
    if (!isOffice(ctx.actor)) ctx.fail(403, 'Przywrócenie sprawności potwierdza biuro.');
    const found = findRecord(ctx, ctx.id('id'));
    if (found.kind !== 'dept_damage') ctx.fail(404, 'Nie znaleziono protokołu uszkodzenia.');
    const resolution = ctx.text('resolution', 1000);
    if (ctx.fields.serviceable !== true) ctx.fail(400, 'Pole „serviceable” ma nieprawidłową wartość.');
    const x = found.damage;
    if (x.state !== 'reported') ctx.fail(409, 'Ten protokół jest już zamknięty.');
    requireRevision(ctx, x);
    x.state = 'resolved';
    x.resolution = resolution;
    x._rev += 1;
    found.stock._rev += 1;
    return {};
  });
}

function remove(ctx: ActionContext): Promise<Answer> {
  return change(ctx, () => {
    if (ctx.fields.delete_confirmed !== true) ctx.fail(400, 'Potwierdź usunięcie.');
    const found = findRecord(ctx, ctx.id('id'));
    if (found.kind !== 'dept_stock') ctx.fail(409, 'Usunąć można tylko przekazanie NA DZIAŁ.');
    if (!isOffice(ctx.actor)) ctx.fail(403, MSG_NO_RIGHT);
    const s = found.stock;
    if (liveLoans(data(ctx), s._id).some((l) => l.state === 'active' || l.state === 'pending')) {
      ctx.fail(409, 'Aktywne wypożyczenie wymaga wcześniejszego zwrotu.');
    }
    requireRevision(ctx, s);
    s.deleted = true;
    s._rev += 1;
    return {};
  });
}

function giveBack(ctx: ActionContext): Promise<Answer> {
  return change(ctx, () => {
    const found = findRecord(ctx, ctx.id('id'));
    if (found.kind !== 'dept_loan') ctx.fail(404, 'Nie znaleziono wypożyczenia.');
    const l = found.loan;
    if (!canManage(ctx.store, ctx.actor, found.stock)) ctx.fail(403, MSG_NO_RIGHT);
    if (l.state !== 'active') ctx.fail(409, 'To wypożyczenie nie jest aktywne.');
    requireRevision(ctx, l);
    const condition = ctx.oneOf('condition', ['good', 'damaged'] as const);
    if (ctx.fields.condition_confirmed !== true) ctx.fail(400, 'Potwierdź stan sprzętu.');
    const description = (ctx.optText('description', 1000) ?? '').trim();
    const photos = ctx.optList('photos') ?? [];
    const now = nowSeconds(ctx.store);
    if (condition === 'damaged') {
      if (description === '' || photos.length < 1 || photos.length > 3) {
        ctx.fail(422, 'Przy uszkodzeniu dodaj opis i od 1 do 3 zdjęć.');
      }
      const checked = photos.map((p, i) => checkPhoto(ctx, p, `photos.${i}`));
      const damageId = nextId(ctx, 'dd');
      data(ctx).damages.push({
        _id: damageId,
        _rev: 1,
        stock_id: l.stock_id,
        loan_id: l._id,
        quantity: l.quantity,
        description,
        photos: checked,
        state: 'reported',
        reported_by: ctx.actor.id,
        created_at: now,
        resolution: null,
      });
      l.damage_id = damageId;
    }
    l.state = 'returned';
    l.returned_at = now;
    l.returned_by = ctx.actor.id;
    l.condition = condition;
    l.return_comment = condition === 'damaged' ? description : '';
    l._rev += 1;
    found.stock._rev += 1;
    return {};
  });
}

function stockCreate(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const nonce = ctx.text('nonce', 100);
  return ctx.once(nonce, ctx.fields, () => {
    const actor = ctx.actor;
    const d = data(ctx);
    const departmentId = Number(ctx.id('department_id'));
    if (!departmentsOf(ctx.store, actor).includes(departmentId))
      ctx.fail(403, 'Nie możesz przekazywać sprzętu na ten dział.');
    const catalogId = ctx.optId('catalog_id');
    const catalog =
      catalogId === null ? null : d.catalog.find((c) => c.id === catalogId && c.company_id === actor.company_id);
    if (catalogId !== null && !catalog) ctx.fail(404, 'Nie znaleziono rodzaju sprzętu w słowniku.');
    const quantity = ctx.int('quantity');
    if (quantity < 1 || quantity > 1000) ctx.fail(422, 'Podaj ilość od 1 do 1000.');
    const productId = ctx.optId('product_id');
    const product =
      productId === null ? null : d.products.find((p) => p._id === productId && p.catalog_id === catalogId);
    if (productId !== null && !product) ctx.fail(404, 'Nie znaleziono artykułu.');
    const group = ctx.text('group', 100);
    const inventory = ctx.rawText('inventory', 120).trim();
    const serialNo = ctx.rawText('serial_no', 120).trim();
    const base = { name: product?.name ?? catalog?.name ?? group, inventory, serial_no: serialNo };
    let item: DeptStockRecord['item'] = {
      ...base,
      source: 'catalog',
      catalog_id: catalogId ?? undefined,
      product_id: productId ?? undefined,
    };
    let sourceEmployee: number | null = null;
    if (ctx.has('source')) {
      if (ctx.oneOf('source', ['asset'] as const) !== 'asset') ctx.fail(400, 'Pole „source” ma nieprawidłową wartość.');
      const sourceId = ctx.int('source_id');
      const asset = d.assets.find((a) => a.source_id === sourceId && a.company_id === actor.company_id);
      if (!asset) ctx.fail(404, 'Nie znaleziono egzemplarza w Majątku.');
      if (!asset.available) ctx.fail(409, 'Ten egzemplarz jest już wydany.');
      if (quantity !== 1) ctx.fail(422, 'Egzemplarz z Majątku przekazuje się pojedynczo.');
      asset.available = false;
      asset.assigned_label = ctx.store.department(departmentId)?.name ?? '';
      item = {
        name: asset.name,
        inventory,
        serial_no: serialNo,
        source: 'asset',
        asset_kind: asset.asset_kind,
        source_id: sourceId,
      };
    } else if (ctx.has('source_employee_id')) {
      sourceEmployee = ctx.int('source_employee_id');
      if (sourceEmployee !== actor.id && !isOffice(actor))
        ctx.fail(403, 'Możesz przekazać tylko sprzęt ze swojego stanu.');
      const document = ctx.id('source_document');
      const line = ctx.int('source_line');
      const holding = d.holdings.find(
        (h) => h.employee_id === sourceEmployee && h.document === document && h.line === line,
      );
      if (!holding) ctx.fail(404, 'Nie znaleziono sztuki na stanie pracownika.');
      item = { name: holding.name, inventory: inventory || holding.inventory, serial_no: serialNo, source: 'holding' };
    }
    const now = nowSeconds(ctx.store);
    const id = nextId(ctx, 'ds');
    d.stocks.push({
      _id: id,
      _rev: 1,
      company_id: actor.company_id,
      department_id: departmentId,
      item,
      quantity,
      state: 'pending',
      group,
      created_by: actor.id,
      created_at: now,
      signed_by: null,
      signed_at: null,
      deleted: false,
      source_employee_id: sourceEmployee,
    });
    return { record: { _id: id } };
  });
}

function catalogCreate(ctx: ActionContext): Promise<AnswerIn<typeof deptCatalogCreate>> {
  ctx.requireNoPreview();
  const nonce = ctx.text('nonce', 100);
  return ctx.once(nonce, ctx.fields, () => {
    const actor = ctx.actor;
    const departmentId = Number(ctx.id('department_id'));
    if (!departmentsOf(ctx.store, actor).includes(departmentId))
      ctx.fail(403, 'Nie możesz przekazywać sprzętu na ten dział.');
    const name = ctx.text('name', 160);
    const category = ctx.oneOf('category', ['equipment', 'tools'] as const);
    const photo = ctx.rawText('photo', 400_000);
    if (photo !== '') checkPhoto(ctx, photo, 'photo');
    const id = nextId(ctx, 'cat');
    data(ctx).catalog.push({ id, company_id: actor.company_id, name, category, photo });
    return { item: { id, name, category } };
  });
}

/** Warsaw's wall clock: the moment of `hh:mm:ss` on the day `ymd` there. */
export function warsawMoment(ymd: string, time: string): number {
  const guess = Date.parse(`${ymd}T${time}Z`);
  const fmt = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Warsaw',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const parts = Object.fromEntries(fmt.formatToParts(new Date(guess)).map((p) => [p.type, p.value]));
  const shown = Date.parse(`${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}Z`);
  return Math.floor((guess - (shown - guess)) / 1000);
}

function warsawDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date(ms));
}

function loanCreate(ctx: ActionContext): Promise<AnswerIn<typeof deptLoanCreate>> {
  ctx.requireNoPreview();
  const nonce = ctx.text('nonce', 100);
  return ctx.once(nonce, ctx.fields, () => {
    const actor = ctx.actor;
    const d = data(ctx);
    const stock = d.stocks.find((s) => s._id === ctx.id('stock_id') && !s.deleted && s.company_id === actor.company_id);
    if (!stock) ctx.fail(404, 'Nie znaleziono sprzętu.');
    if (!canManage(ctx.store, actor, stock)) ctx.fail(403, MSG_NO_RIGHT);
    if (stockState(d, stock) !== 'available') ctx.fail(409, 'Ten sprzęt nie jest dostępny do wypożyczenia.');
    const quantity = ctx.int('quantity');
    if (quantity < 1 || quantity > counts(d, stock).available) ctx.fail(422, 'Tylu sztuk nie ma teraz na stanie.');
    if (openDamages(d, stock._id).length > 0 && counts(d, stock).available < quantity) ctx.fail(409, MSG_CHANGED);
    const employeeId = ctx.int('employee_id');
    const borrower = ctx.store.employee(employeeId);
    if (!borrower || borrower.company_id !== actor.company_id || !borrower.active)
      ctx.fail(404, 'Nie znaleziono pracownika.');
    const period = ctx.oneOf('period', ['1', '2', '4', 'day', 'date'] as const);
    const dueText = ctx.rawText('due_date', 20);
    const nowMs = ctx.store.now();
    let dueAt: number;
    if (period === 'date') {
      const day = ctx.date('due_date');
      if (day < warsawDay(nowMs) || Date.parse(day) > nowMs + 366 * 86_400_000)
        ctx.fail(422, 'Wybierz dzień zwrotu w ciągu roku.');
      dueAt = warsawMoment(day, '23:59:59');
    } else if (period === 'day') {
      dueAt = warsawMoment(warsawDay(nowMs), '23:59:59');
    } else {
      if (dueText !== '') ctx.date('due_date');
      dueAt = Math.floor(nowMs / 1000) + Number(period) * 3600;
    }
    const requireSignature = ctx.bool('require_signature');
    let signer: number | null = null;
    if (requireSignature) {
      signer = ctx.int('signer_device_id');
      const s = ctx.store.employee(signer);
      const allowed =
        signer === employeeId ||
        (s && s.company_id === actor.company_id && (s.role === 'office' || s.role === 'manager'));
      if (!allowed) ctx.fail(422, 'Wybierz, na którym telefonie pracownik podpisze odbiór.');
    }
    const id = nextId(ctx, 'dl');
    const record: DeptLoanRecord = {
      _id: id,
      _rev: 1,
      stock_id: stock._id,
      employee_id: employeeId,
      quantity,
      state: requireSignature ? 'pending' : 'active',
      require_signature: requireSignature,
      signer_id: signer,
      created_by: actor.id,
      created_at: Math.floor(nowMs / 1000),
      due_at: dueAt,
      signed_at: null,
      returned_at: null,
      returned_by: null,
      condition: null,
      return_comment: '',
      damage_id: null,
      deleted: false,
    };
    d.loans.push(record);
    stock._rev += 1;
    return { record: { _id: id } };
  });
}

registerActions('department', {
  deq131_sign: sign,
  deq131_cancel: cancel,
  deq131_damage_close: damageClose,
  deq131_delete: remove,
  deq131_return: giveBack,
  deq131_stock_create: stockCreate,
  deq132_catalog_create: (ctx) => catalogCreate(ctx) as Promise<Answer>,
  deq131_loan_create: (ctx) => loanCreate(ctx) as Promise<Answer>,
});
