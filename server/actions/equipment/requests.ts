// Equipment and workwear requests: the list in the caller's scope, filing (one request per nonce),
// decisions by the employee's manager or the office (one per revision), the detail and the
// supplier's product search.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { equipmentBoot, equipmentDetail, equipmentProducts } from '../../../src/wire/equipment_requests.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { holdingsArea } from '../../fixtures/equipment/holdings.ts';
import { type EquipmentRequest, equipmentRequestsArea, type RequestsData } from '../../fixtures/equipment/requests.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Employee, Store } from '../../store.ts';

/**
 * Accepts version 4 UUIDs only, in either letter case, which is the form crypto.randomUUID gives.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const TYPES = ['lost', 'damaged', 'replacement', 'size_change', 'new'] as const;
const PAGE = 10;

function data(ctx: ActionContext): RequestsData {
  return ctx.store.area(equipmentRequestsArea);
}

type Scope = 'department' | 'all' | 'none';

/**
 * This is only a label for the app. What a caller really gets is settled by visible and decides,
 * so a new role has to be handled there as well.
 */
function scopeOf(e: Employee): Scope {
  if (e.role === 'office') return 'all';
  if (e.role === 'manager') return 'department';
  return 'none';
}

/** Whether `who` may see and decide the requests of `owner` (never their own). */
function decides(store: Store, who: Employee, owner: Employee): boolean {
  // This stands before the role checks so that the office, too, cannot decide its own requests or
  // those of another company.
  if (who.id === owner.id || who.company_id !== owner.company_id) return false;
  if (who.role === 'office') return true;
  if (who.role !== 'manager') return false;
  // An unknown department gives undefined, and the comparison with true turns that into a refusal.
  return store.department(owner.department_id)?.manager_ids.includes(who.id) === true;
}

function visible(store: Store, who: Employee, r: EquipmentRequest): boolean {
  const owner = store.employee(r.employee_id);
  // A request whose employee no longer resolves is shown to nobody, the office included.
  if (!owner) return false;
  return r.employee_id === who.id || decides(store, who, owner);
}

function row(ctx: ActionContext, who: Employee, r: EquipmentRequest) {
  const store = ctx.store;
  const owner = store.employee(r.employee_id);
  const product = r.product_id ? data(ctx).products.find((p) => p._id === r.product_id) : undefined;
  // Stays true after a decision has been made, since the decision may still be changed;
  // can_change_decision narrows it to requests already accepted or rejected. An archived request
  // allows neither.
  const mayDecide = owner !== undefined && decides(store, who, owner) && !r.archived;
  return {
    _id: r._id,
    _rev: r._rev,
    employee_id: r.employee_id,
    employee_name: owner ? store.fullName(owner) : '',
    quantity: r.quantity,
    product_name: product?.name ?? '',
    item_name: r.item_name,
    type: r.type,
    size: r.size,
    comment: r.comment,
    sku: product?.sku ?? r.sku,
    state: r.state,
    archived: r.archived,
    office_comment: r.office_comment,
    responses: r.responses.map((x) => ({ ...x })),
    decision_role: r.decision_role,
    decision_name: r.decision_name,
    decided_at: r.decided_at,
    can_decide: mayDecide,
    can_change_decision: mayDecide && (r.state === 'accepted' || r.state === 'rejected'),
    category: r.category,
    created_at: r.created_at,
  };
}

function boot(ctx: ActionContext): AnswerIn<typeof equipmentBoot> & Answer {
  const e = ctx.employee;
  const d = data(ctx);
  // The filter returns a new array, so sorting newest first does not reorder the stored requests.
  return {
    read_only: ctx.previewing,
    actor_id: e.id,
    request_scope: scopeOf(e),
    requests: d.requests
      .filter((r) => visible(ctx.store, e, r))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((r) => row(ctx, e, r)),
    catalog: d.catalog
      .filter((c) => c.company_id === e.company_id)
      .map((c) => ({ id: c.id, name: c.name, category: c.category, requires_size: c.requires_size })),
  };
}

async function create(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const e = ctx.actor;
  const nonce = ctx.text('nonce', 100);
  if (!UUID_RE.test(nonce)) ctx.fail(400, 'Pole „nonce” ma nieprawidłową wartość.');
  const type = ctx.oneOf('type', TYPES);
  const quantity = ctx.int('quantity');
  // Both ends are allowed: 1 and 1000 pass, 0 and 1001 are refused.
  if (quantity < 1 || quantity > 1000) ctx.fail(422, 'Ilość musi mieścić się w zakresie 1–1000.');
  const size = ctx.rawText('size', 80).trim();
  const comment = ctx.text('comment', 1500);
  const itemId = ctx.optId('item_id');
  const productId = ctx.optId('product_id');
  const sourceDocument = ctx.optText('source_document', 200);
  const d = data(ctx);
  // A report names one of the caller's own holdings by its document and line.
  const held =
    sourceDocument === null
      ? undefined
      : ctx.store
          .area(holdingsArea)
          .holdings.find(
            (h) => h.employee_id === e.id && h.document === sourceDocument && h.line === ctx.fields.source_line,
          );
  // From here on a given source_document implies a holding of the caller's own, so the later
  // fallbacks to held can rely on it.
  if (sourceDocument !== null && !held) ctx.fail(404, 'Nie znaleziono elementu na stanie.');
  // The company is part of the match, so another company's catalogue item answers as not found.
  const item = itemId === null ? undefined : d.catalog.find((c) => c.id === itemId && c.company_id === e.company_id);
  if (itemId !== null && !item) ctx.fail(404, 'Nie znaleziono pozycji słownika.');
  // A request has to point at something: a holding, a catalogue item or both.
  if (sourceDocument === null && !item) ctx.fail(422, 'Wybierz pozycję słownika.');
  const product = productId === null ? undefined : d.products.find((p) => p._id === productId);
  if (productId !== null && !product) ctx.fail(404, 'Nie znaleziono artykułu.');
  if (type === 'size_change' && size === '') ctx.fail(422, 'Podaj nowy rozmiar.');
  // The checks above run again on a repeat, but the block runs only for a new nonce. Passing all
  // the fields lets once tell a true repeat from the same nonce with other content, which gets
  // 409.
  return ctx.once(nonce, ctx.fields, () => {
    // The number is taken inside the block, so neither a refused call nor a repeat uses one up.
    const id = `er-${d.nextId++}`;
    // Where both are given, the chosen catalogue item wins over the holding for id, name and
    // category. The request starts at revision 1, which the first decision must name.
    d.requests.push({
      _id: id,
      _rev: 1,
      company_id: e.company_id,
      employee_id: e.id,
      quantity,
      item_id: item?.id ?? held?.item_id ?? null,
      item_name: item?.name ?? held?.name ?? '',
      product_id: product?._id ?? null,
      type,
      size,
      comment,
      sku: '',
      category: item?.category ?? held?.category ?? '',
      state: 'submitted',
      archived: false,
      office_comment: null,
      responses: [],
      decision_role: '',
      decision_name: '',
      decided_at: null,
      created_at: ctx.store.nowIso(),
      source_document: sourceDocument,
      source_line: ctx.fields.source_line ?? null,
    });
    return { id };
  });
}

async function decide(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const who = ctx.actor;
  const id = ctx.id('id');
  const revision = ctx.int('revision');
  const state = ctx.oneOf('state', ['accepted', 'rejected'] as const);
  // Trimmed before it is checked and compared: a reason of spaces alone counts as empty, and a
  // repeat that differs only in outer spaces still matches the first call.
  const comment = ctx.rawText('response_comment', 1500).trim();
  const confirmed = ctx.bool('change_confirmed');
  const r = data(ctx).requests.find((x) => x._id === id);
  const owner = r ? ctx.store.employee(r.employee_id) : undefined;
  // Someone who may not see the request gets the same 404 as for an unknown id. The 403 below is
  // left for those who see it but may not decide, such as its own employee.
  if (!r || !owner || !visible(ctx.store, who, r)) ctx.fail(404, 'Nie znaleziono zgłoszenia.');
  if (!decides(ctx.store, who, owner) || r.archived) ctx.fail(403, 'Nie możesz zdecydować o tym zgłoszeniu.');
  // A repeat of the same decision after a lost answer gets the first answer, not a conflict.
  return ctx.once(`${id}|${revision}`, { state, comment, confirmed }, () => {
    if (r._rev !== revision) ctx.fail(409, 'Zgłoszenie zostało w międzyczasie zmienione. Odśwież listę.');
    // Read before the state is overwritten below, as it decides both which reason is demanded and
    // whether the tick is needed.
    const change = r.state === 'accepted' || r.state === 'rejected';
    // Only a first acceptance may go without a comment.
    if ((state === 'rejected' || change) && comment === '') {
      ctx.fail(422, change ? 'Podaj uzasadnienie zmiany.' : 'Podaj powód odrzucenia.');
    }
    if (change && !confirmed) ctx.fail(422, 'Potwierdź zmianę wcześniejszej decyzji.');
    const role = who.role === 'office' ? 'office' : 'manager';
    const at = ctx.store.nowIso();
    // The history keeps every decision, while the fields on the request hold the latest one. All
    // refusals come before this line, so a refused call changes nothing.
    r.responses.push({ comment, role, actor_name: ctx.store.fullName(who), at, state });
    r.state = state;
    r.decision_role = role;
    r.decision_name = ctx.store.fullName(who);
    r.decided_at = at;
    // Raising the revision is what makes a decision based on an older list fail with 409.
    r._rev += 1;
    return { id, revision: r._rev };
  });
}

function detail(ctx: ActionContext): AnswerIn<typeof equipmentDetail> & Answer {
  const e = ctx.employee;
  const id = ctx.id('id');
  const d = data(ctx);
  const r = d.requests.find((x) => x._id === id);
  if (!r || !visible(ctx.store, e, r)) ctx.fail(404, 'Nie znaleziono zgłoszenia.');
  // Looked up in the request's company. If the item is gone, or the request came from a holding
  // without one, the name stored at filing is shown.
  const item = d.catalog.find((c) => c.id === r.item_id && c.company_id === r.company_id);
  // This answer has no read_only flag as boot has, so a preview must switch can_decide off here.
  return {
    request: { ...row(ctx, e, r), can_decide: !ctx.previewing && row(ctx, e, r).can_decide },
    item: {
      photo: null,
      name: item?.name ?? r.item_name,
      description: item?.description ?? '',
      source_url: item?.source_url ?? '',
      catalog_url: '',
    },
  };
}

function searchProducts(ctx: ActionContext): AnswerIn<typeof equipmentProducts> & Answer {
  // Query and product text are lowered by the same Polish rules; changing one side alone would
  // break matches on letters such as Ł.
  const query = ctx.rawText('query', 200).trim().toLocaleLowerCase('pl');
  const catalogId = ctx.id('catalog_id');
  const offset = ctx.int('offset');
  if (offset < 0) ctx.fail(400, 'Pole „offset” ma nieprawidłową wartość.');
  const found = data(ctx).products.filter(
    (p) =>
      p.catalog_id === catalogId &&
      (query === '' || `${p.name} ${p.sku} ${p.supplier}`.toLocaleLowerCase('pl').includes(query)),
  );
  // An offset past the end gives an empty page and no next offset, not an error.
  const page = found.slice(offset, offset + PAGE);
  // With 25 matches, offset 0 gives 10 and offset 20 gives null, as 30 is not below 25. With
  // exactly 20, offset 10 already gives null, so no empty last page is offered.
  return {
    products: page.map((p) => ({ ...p, photo: null })),
    next_offset: offset + PAGE < found.length ? offset + PAGE : null,
  };
}

registerActions('equipment_requests', {
  equipment122_boot: boot,
  equipment122_create: create,
  equipment122_decide: decide,
  equipment122_detail: detail,
  equipment124_products: searchProducts,
});

// Lists the requests of all employees with no scope applied, and gives the number of responses
// instead of their text.
registerStateView('equipment_requests', (store) =>
  store.area(equipmentRequestsArea).requests.map((r) => ({
    _id: r._id,
    _rev: r._rev,
    employee_id: r.employee_id,
    type: r.type,
    state: r.state,
    comment: r.comment,
    responses: r.responses.length,
  })),
);
