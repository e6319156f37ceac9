// The quick handover: a user with the "quick_handover" right hands equipment to an employee of the
// same company on the spot. A create makes a handover document once per nonce; status, reopen and
// cancel touch only documents this user created (or any of the company for the office).
import { companyDay } from '../../calendar.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  quickBoot,
  quickCatalog,
  quickCreate,
  quickPeople,
  quickStatus,
} from '../../../src/wire/equipment_quick.ts';
import type { assetSearchAction } from '../../../src/wire/equipment.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { handoversArea, type HandoverSeed } from '../../fixtures/equipment/handovers.ts';
import { quickArea } from '../../fixtures/equipment/quick.ts';
import { equipmentRequestsArea } from '../../fixtures/equipment/requests.ts';
import { registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';

const CATEGORIES = ['workwear', 'bhp', 'tools', 'equipment'] as const;
/**
 * 200 × 1024 bytes, measured after decoding. As base64 that is 273,068 characters, which fits the
 * 400,000 that `newEntry` lets the field have.
 */
const MAX_PHOTO = 204_800;
const NO_RIGHT = 'Nie masz uprawnień do szybkiego przekazania.';

/** The user whose view is shown (the previewed one while previewing) must hold the right. */
function user(ctx: ActionContext): Employee {
  const e = ctx.employee;
  if (!e.flags.includes('quick_handover')) ctx.fail(403, NO_RIGHT);
  return e;
}

/**
 * Reads `employee_id` from the request. An unknown, inactive or other company's employee gives the
 * same 404, so the answer does not tell which it was.
 */
function colleague(ctx: ActionContext, me: Employee): Employee {
  const id = ctx.int('employee_id');
  const e = ctx.store.employee(id);
  if (!e || e.company_id !== me.company_id || !e.active) ctx.fail(404, 'Nie znaleziono pracownika.');
  return e;
}

function people(ctx: ActionContext): AnswerIn<typeof quickPeople> {
  const me = user(ctx);
  // Departments the user leads. Their ids go out as strings, like each employee's `department_id`,
  // so the two can be compared directly.
  const own = ctx.store.core.departments.filter((d) => d.company_id === me.company_id && d.manager_ids.includes(me.id));
  return {
    actor_id: me.id,
    employees: ctx.store.core.employees
      .filter((e) => e.company_id === me.company_id && e.active)
      .map((e) => ({ id: e.id, name: ctx.store.fullName(e), department_id: String(e.department_id) })),
    manager: me.role === 'manager',
    own_department_ids: own.map((d) => String(d.id)),
  };
}

/**
 * `boot` offers this list and `readItems` looks entries up in it, so an entry that is offered is
 * also accepted.
 */
function catalog(ctx: ActionContext, companyId: number) {
  const requests = ctx.store.area(equipmentRequestsArea);
  const quick = ctx.store.area(quickArea);
  // Request entries come first, so they would win a lookup if an id were in both lists. Entries
  // added here lose their `company_id`, and an empty photo becomes undefined, which JSON leaves
  // out.
  return [
    ...requests.catalog
      .filter((c) => c.company_id === companyId)
      .map((c) => ({
        id: c.id,
        name: c.name,
        category: c.category,
        description: c.description,
        source_url: c.source_url,
      })),
    ...quick.catalog
      .filter((c) => c.company_id === companyId)
      .map(({ company_id, ...c }) => (c.photo === '' ? { ...c, photo: undefined } : c)),
  ];
}

function boot(ctx: ActionContext): AnswerIn<typeof quickBoot> {
  const me = user(ctx);
  // Called for its check alone: the answer is refused if the chosen employee is not a colleague.
  colleague(ctx, me);
  const office = ctx.store.core.employees.filter(
    (e) => e.company_id === me.company_id && e.role === 'office' && e.active,
  );
  return {
    actor_id: me.id,
    assisters: office.map((e) => ({ id: e.id, name: ctx.store.fullName(e) })),
    catalog: catalog(ctx, me.company_id),
    products: ctx.store.area(equipmentRequestsArea).products.map((p) => ({ ...p })),
  };
}

/**
 * An empty string means no photo and passes. Otherwise it must be a base64 data URL whose decoded
 * bytes fit the limit and start with a JPEG or PNG signature, so the declared type alone is not
 * enough.
 */
function validPhoto(photo: string): boolean {
  if (photo === '') return true;
  const m = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+=*)$/.exec(photo);
  if (!m) return false;
  const bytes = Buffer.from(m[2]!, 'base64');
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 4).toString('hex') === '89504e47';
  return bytes.length <= MAX_PHOTO && (jpeg || png);
}

/**
 * An empty link passes. `new URL` throws on text without a scheme, which counts as invalid here,
 * and a link carrying a user name or password is refused.
 */
function validLink(link: string): boolean {
  if (link === '') return true;
  try {
    const u = new URL(link);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' && !u.username && !u.password;
  } catch {
    return false;
  }
}

function newEntry(ctx: ActionContext): Promise<AnswerIn<typeof quickCatalog>> {
  ctx.requireNoPreview();
  const me = user(ctx);
  colleague(ctx, me);
  const nonce = ctx.id('nonce');
  const name = ctx.text('name', 160);
  const category = ctx.oneOf('category', CATEGORIES);
  const photo = ctx.rawText('photo', 400_000);
  const link = ctx.rawText('source_url', 2000).trim();
  // Both checks run before `ctx.once`, so a refused photo or link stores nothing and uses up no
  // id.
  if (!validPhoto(photo)) ctx.fail(422, 'Zdjęcie musi być plikiem JPEG lub PNG do 200 kB.');
  if (!validLink(link)) ctx.fail(422, 'Link musi być adresem http:// lub https://.');
  return ctx.once(nonce, ctx.fields, () => {
    const d = ctx.store.area(quickArea);
    // The counter is shared with `create`: after "qc-7" the next handover is "HQ-8". Gaps within
    // one prefix are normal.
    const id = `qc-${d.nextId++}`;
    d.catalog.push({ id, company_id: me.company_id, name, category, description: '', photo, source_url: link });
    return { item: { id, name, category, source_url: link } };
  });
}

function assets(ctx: ActionContext): AnswerIn<ReturnType<typeof assetSearchAction>> {
  const me = user(ctx);
  // The employee is optional in a search, but one that is given must be a colleague.
  if (ctx.has('employee_id')) colleague(ctx, me);
  // A missing query becomes an empty string, which matches every asset of the company. Unavailable
  // assets are listed too; `readItems` refuses them later.
  const q = (ctx.optText('q', 128) ?? '').toLowerCase();
  const items = ctx.store
    .area(quickArea)
    .assets.filter((a) => a.company_id === me.company_id)
    .filter((a) => q === '' || `${a.name} ${a.inventory} ${a.serial_no}`.toLowerCase().includes(q));
  return { items: items.map(({ company_id, ...a }) => ({ ...a })) };
}

interface ItemIn {
  name: string;
  category: string;
  quantity: number;
  size: string;
  source?: 'asset';
  inventory?: string;
  serial_no?: string;
}

/**
 * Turns the client's lines into document items. Names, categories and inventory numbers are taken
 * from stored data, never from the request; the client supplies just ids, quantity and size. The
 * first bad line fails the whole list.
 */
function readItems(ctx: ActionContext, companyId: number): ItemIn[] {
  const list = ctx.list('items');
  if (list.length === 0 || list.length > 30) ctx.fail(422, 'Przekazanie musi mieć od 1 do 30 elementów.');
  const entries = catalog(ctx, companyId);
  const products = ctx.store.area(equipmentRequestsArea).products;
  const assetsOf = ctx.store.area(quickArea).assets;
  // Assets already taken by an earlier line of this request.
  const seen = new Set<string>();
  return list.map((raw) => {
    // A line that is not a plain object becomes an empty one, so it fails the quantity test with
    // 422 instead of throwing on a null.
    const it = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
    const quantity = it.quantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 1000) {
      ctx.fail(422, 'Ilość musi być liczbą od 1 do 1000.');
    }
    // A size that is not text becomes empty and a long one is cut to 80 characters; neither is
    // refused.
    const size = typeof it.size === 'string' ? it.size.slice(0, 80) : '';
    if (it.source === 'asset') {
      const a = assetsOf.find((x) => x.source_id === it.source_id && x.company_id === companyId);
      // Covers both an asset that was not found in this company and one marked unavailable.
      if (!a?.available) ctx.fail(422, 'Ten egzemplarz nie jest dostępny.');
      // An asset is a single physical piece, so a second line with the same `source_id` or a
      // quantity of 2 is refused.
      if (seen.has(a.source_id) || quantity !== 1)
        ctx.fail(422, 'Egzemplarz z Majątku przekazuje się raz, w ilości 1.');
      seen.add(a.source_id);
      return {
        name: a.name,
        category: 'equipment',
        quantity,
        size,
        source: 'asset',
        inventory: a.inventory,
        serial_no: a.serial_no,
      };
    }
    const entry = entries.find((e) => e.id === it.item_id);
    if (!entry) ctx.fail(422, 'Nie znaleziono pozycji słownika.');
    // The product is optional. When given, it replaces the name, while the category still comes
    // from the catalog entry.
    const product = it.product_id === undefined ? undefined : products.find((p) => p._id === it.product_id);
    if (it.product_id !== undefined && !product) ctx.fail(422, 'Nie znaleziono artykułu.');
    return { name: product?.name ?? entry.name, category: entry.category, quantity, size };
  });
}

function create(ctx: ActionContext): Promise<AnswerIn<typeof quickCreate>> {
  ctx.requireNoPreview();
  const me = user(ctx);
  const employee = colleague(ctx, me);
  const nonce = ctx.id('nonce');
  const assistedBy = ctx.int('assisted_by');
  const items = readItems(ctx, me.company_id);
  // 0 means no assisting phone. Otherwise it must belong to the user or to an office employee of
  // the same company.
  if (assistedBy !== 0) {
    const a = ctx.store.employee(assistedBy);
    const allowed = a && a.company_id === me.company_id && (a.id === me.id || a.role === 'office');
    if (!allowed) ctx.fail(422, 'Nie można wskazać tego telefonu do podpisu.');
  }
  // Items and the assisting phone are checked before this point, so the callback only writes and a
  // refused request leaves no half-made handover.
  return ctx.once(nonce, ctx.fields, () => {
    const q = ctx.store.area(quickArea);
    const id = `HQ-${q.nextId++}`;
    const now = ctx.store.now();
    // Someone cannot assist themselves: if the chosen phone is the recipient's own, the document
    // is an ordinary one. With recipient 4, a value of 3 makes it assisted, while 0 or 4 does not.
    const assisted = assistedBy !== 0 && assistedBy !== employee.id;
    // `sign` in handovers.ts compares the revision and snapshot hash set here, so the first
    // signing must send revision 1. With `terms` null it asks for no acceptance of terms.
    // `created_at` is in seconds, while `now` is in milliseconds.
    const doc: HandoverSeed = {
      _id: id,
      employee_id: employee.id,
      assist_employee_id: assisted ? assistedBy : null,
      _rev: 1,
      snapshot_hash: `snap-${id}`,
      state: 'pending',
      acceptance: null,
      preview_only: false,
      assisted_receipt: false,
      assisted,
      preview_grant: null,
      expires_at: null,
      employee_name: ctx.store.fullName(employee),
      date: companyDay(now),
      sender_name: ctx.store.fullName(me),
      recipient_name: ctx.store.fullName(employee),
      mode: 'permanent',
      forced_at: null,
      force_reason: null,
      signed_at: null,
      terms_accepted_at: null,
      terms: null,
      note: 'Szybkie przekazanie.',
      items: items.map((it, i) => ({ ...it, line: i + 1 })),
      signature_strokes: null,
      created_at: Math.floor(now / 1000),
      signed_revision: null,
      signed_strokes_hash: null,
      closed: false,
    };
    ctx.store.area(handoversArea).documents.push(doc);
    // The document and this row share the id. The row keeps who made the handover, which the
    // document holds only as a sender name; `created` needs both.
    q.created.push({ id, company_id: me.company_id, actor_id: me.id, employee_id: employee.id, closed: null });
    return { id };
  });
}

/** A document this user created for that employee (the office sees the company's). */
function created(ctx: ActionContext) {
  const me = user(ctx);
  const employee = colleague(ctx, me);
  const id = ctx.id('id');
  // The employee in the request must match too, so an id sent with the wrong colleague is not
  // found.
  const c = ctx.store.area(quickArea).created.find((x) => x.id === id && x.employee_id === employee.id);
  const mine = c && (c.actor_id === me.id || (me.role === 'office' && c.company_id === me.company_id));
  if (!c || !mine) ctx.fail(404, 'Nie znaleziono przekazania.');
  const doc = ctx.store.area(handoversArea).documents.find((d) => d._id === id);
  if (!doc) ctx.fail(404, 'Nie znaleziono przekazania.');
  return { c, doc };
}

function status(ctx: ActionContext): AnswerIn<typeof quickStatus> {
  const { doc } = created(ctx);
  return { state: doc.state };
}

/** Withdraws the unsigned document; a repeat finds it withdrawn and answers the same. */
function close(kind: 'withdrawn' | 'cancelled') {
  return (ctx: ActionContext) => {
    ctx.requireNoPreview();
    const { c, doc } = created(ctx);
    if (doc.state === 'signed') ctx.fail(409, 'Dokument został już podpisany.');
    // Runs only on the first call. A cancel after a reopen changes nothing, so the row keeps
    // "withdrawn" and the revision goes up just once. From here on `sign` answers 409, as the
    // document is no longer pending.
    if (doc.state === 'pending') {
      doc.state = 'withdrawn';
      doc._rev += 1;
      c.closed = kind;
    }
    return {};
  };
}

registerActions('equipment', {
  quick203_people: people,
  quick203_boot: boot,
  quick203_catalog: newEntry,
  quick203_assets: assets,
  quick203_create: create,
  quick203_status: status,
  quick203_reopen: close('withdrawn'),
  quick203_cancel: close('cancelled'),
});

registerStateView('quick', (store) => {
  const docs = store.area(handoversArea).documents;
  // Joins each row to its document by id; the state is null when there is no such document.
  return store.area(quickArea).created.map((c) => ({
    ...c,
    state: docs.find((d) => d._id === c.id)?.state ?? null,
  }));
});

// Shows only entries with the prefix `newEntry` gives, and reduces the photo to whether there is
// one.
registerStateView('quick_catalog', (store) =>
  store
    .area(quickArea)
    .catalog.filter((c) => c.id.startsWith('qc-'))
    .map(({ photo, ...c }) => ({ ...c, photo: photo !== '' })),
);
