// Transfers between employees: the sender's transferable holdings, creating a transfer once per nonce
// with its handover document, forcing, cancelling, revoking and the two steps of a return. Every
// change is checked against the caller's part in the transfer; a repeat of a change that is already
// made (a lost answer) is answered again.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { transferBoot, transferCreate } from '../../../src/wire/equipment_quick.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { handoversArea } from '../../fixtures/equipment/handovers.ts';
import { type Holding, holdingsArea } from '../../fixtures/equipment/holdings.ts';
import { type TransferSeed, transferDocument, transfersArea } from '../../fixtures/equipment/transfers.ts';
import { registerActions } from '../../registry.ts';
import type { Employee, Store } from '../../store.ts';

const FORCE_WORDS = 'WYMUSZAM BEZ PODPISU';
/**
 * States in which the pieces count as gone from the sender. Cancelled, revoked and returned are
 * left out, so those transfers free their quantity again.
 */
const HELD = new Set(['pending', 'active', 'return_requested', 'completed']);

/**
 * Reading through this function also updates: a pending transfer whose document is signed becomes
 * active if temporary, or completed if permanent. Actions that look at transfer_state should
 * therefore come through here and not take the area directly.
 */
function data(ctx: ActionContext) {
  const d = ctx.store.area(transfersArea);
  // A signed document moves its transfer on.
  const docs = ctx.store.area(handoversArea).documents;
  for (const t of d.transfers) {
    // Transfers that were forced or cancelled are skipped, so a document cannot move them a second
    // time.
    if (t.transfer_state !== 'pending') continue;
    const doc = docs.find((x) => x._id === t._id);
    if (doc?.state === 'signed') {
      t.transfer_state = t.mode === 'temporary' ? 'active' : 'completed';
      t.acceptance = 'signed';
    }
  }
  return d;
}

/** The user's holdings, each named by its document and its place among the user's lines. */
function ownHoldings(store: Store, e: Employee): (Holding & { line: number })[] {
  return store
    .area(holdingsArea)
    .holdings.filter((h) => h.employee_id === e.id)
    .map((h, i) => ({ ...h, line: i + 1 }));
}

/**
 * The holding must come from ownHoldings, because its line is compared with the source_line kept
 * on transfers. With 5 remaining, 2 pending and 1 returned, the result is 5 - 2 = 3.
 */
function available(ctx: ActionContext, e: Employee, h: Holding): number {
  const out = data(ctx)
    .transfers.filter(
      (t) =>
        t.sender_id === e.id &&
        t.source_document === h.document &&
        t.source_line === h.line &&
        HELD.has(t.transfer_state),
    )
    .reduce((sum, t) => sum + t.quantity, 0);
  // Never below zero, even if more is out than the holding now shows as remaining.
  return Math.max(0, h.remaining - out);
}

function canTransfer(ctx: ActionContext, e: Employee): boolean {
  // Two separate conditions: an active employee can still be on the list of those barred from
  // transferring.
  return e.active && !data(ctx).noTransfer.includes(e.id);
}

function involved(e: Employee, t: TransferSeed): boolean {
  return t.sender_id === e.id || t.recipient_id === e.id || t.signer_device_id === e.id;
}

function publicTransfer(store: Store, t: TransferSeed) {
  // Sender and recipient must both exist in the store, since the names below are read without a
  // check.
  const sender = store.employee(t.sender_id)!;
  const recipient = store.employee(t.recipient_id)!;
  // Taken out by name so that the nonce and source fields do not reach the app; item is cut down
  // to name and photo. A field newly added to TransferSeed will be sent unless it is listed here.
  const { nonce, company_id, source_document, source_line, item, ...rest } = t;
  return {
    ...rest,
    item: { name: item.name, photo: item.photo },
    sender_name: store.fullName(sender),
    recipient_name: store.fullName(recipient),
    employee_first_name: recipient.first_name,
    employee_last_name: recipient.last_name,
  };
}

function boot(ctx: ActionContext): AnswerIn<typeof transferBoot> {
  const e = ctx.employee;
  const store = ctx.store;
  const office = e.role === 'office';
  // Inactive colleagues are offered neither as recipients nor as assisters, in line with the
  // recipient check in create. An office caller does appear among the assisters, though not among
  // the people.
  const colleagues = store.core.employees.filter((x) => x.company_id === e.company_id && x.active);
  return {
    actor_id: e.id,
    can_transfer: canTransfer(ctx, e),
    read_only: ctx.previewing,
    office,
    holdings: ownHoldings(store, e).map((h) => ({
      name: h.name,
      photo: h.photo,
      remaining: h.remaining,
      available_to_transfer: available(ctx, e, h),
      document: h.document,
      line: h.line,
    })),
    transfers: data(ctx)
      .transfers.filter((t) => t.company_id === e.company_id && (office || involved(e, t)))
      .map((t) => publicTransfer(store, t)),
    people: colleagues.filter((x) => x.id !== e.id).map((x) => ({ id: x.id, name: store.fullName(x) })),
    assisters: colleagues.filter((x) => x.role === 'office').map((x) => ({ id: x.id, name: store.fullName(x) })),
  };
}

function create(ctx: ActionContext): Promise<AnswerIn<typeof transferCreate>> {
  ctx.requireNoPreview();
  const e = ctx.actor;
  if (!canTransfer(ctx, e)) ctx.fail(403, 'Nie możesz przekazywać wyposażenia.');
  const nonce = ctx.id('nonce');
  const document = ctx.id('source_document');
  const line = ctx.int('source_line');
  const quantity = ctx.int('quantity');
  const recipientId = ctx.int('recipient_id');
  const mode = ctx.oneOf('mode', ['temporary', 'permanent'] as const);
  const signer = ctx.int('signer_device_id');
  // Holding and quantity are checked inside the block on purpose. With one piece available, the
  // first call uses it up; checked outside, its repeat would find 0 and fail instead of getting
  // the first answer.
  return ctx.once(nonce, ctx.fields, () => {
    const h = ownHoldings(ctx.store, e).find((x) => x.document === document && x.line === line);
    if (!h) ctx.fail(404, 'Nie znaleziono elementu na Twoim stanie.');
    // The quantity is measured against what is still free, not against the holding's full
    // remaining count.
    if (quantity < 1 || quantity > available(ctx, e, h)) ctx.fail(422, 'Nie masz tylu sztuk do przekazania.');
    const recipient = ctx.store.employee(recipientId);
    if (!recipient || recipient.company_id !== e.company_id || !recipient.active || recipient.id === e.id) {
      ctx.fail(422, 'Wybierz innego pracownika firmy.');
    }
    // Allowed are 0, the sender's own phone, or that of an office employee in the same company.
    const signerOk =
      signer === 0 ||
      signer === e.id ||
      (ctx.store.employee(signer)?.role === 'office' && ctx.store.employee(signer)?.company_id === e.company_id);
    if (!signerOk) ctx.fail(422, 'Nie można wskazać tego telefonu do podpisu.');
    const d = data(ctx);
    const t: TransferSeed = {
      _id: `TR-${d.nextId++}`,
      company_id: e.company_id,
      nonce,
      source_document: document,
      source_line: line,
      item: { name: h.name, photo: h.photo, category: h.category },
      quantity,
      sender_id: e.id,
      recipient_id: recipient.id,
      signer_device_id: signer,
      mode,
      transfer_state: 'pending',
      acceptance: 'pending',
      forced_at: null,
      force_reason: null,
    };
    d.transfers.push(t);
    // The document has to carry the transfer's _id, because data and document both pair the two by
    // it. Without this push the transfer could not be signed.
    ctx.store.area(handoversArea).documents.push(transferDocument(ctx.store, t));
    // The document id is returned only when the sender's own phone is to collect the signature.
    return signer === e.id ? { document: { _id: t._id } } : {};
  });
}

function find(ctx: ActionContext): TransferSeed {
  const e = ctx.actor;
  const id = ctx.id('id');
  const t = data(ctx).transfers.find((x) => x._id === id && x.company_id === e.company_id);
  // An employee without a part in the transfer gets the same answer as for an unknown id. Since
  // find goes through data, callers already see the state after any signature.
  if (!t || !(involved(e, t) || e.role === 'office')) ctx.fail(404, 'Nie znaleziono przekazania.');
  return t;
}

function senderOrOffice(ctx: ActionContext, t: TransferSeed): void {
  if (t.sender_id !== ctx.actor.id && ctx.actor.role !== 'office')
    ctx.fail(403, 'To przekazanie zmienia przekazujący lub biuro.');
}

function document(ctx: ActionContext, t: TransferSeed) {
  return ctx.store.area(handoversArea).documents.find((d) => d._id === t._id);
}

function force(ctx: ActionContext) {
  ctx.requireNoPreview();
  const t = find(ctx);
  const reason = ctx.text('reason', 500);
  // The flag must be exactly true and the words must match letter for letter, capitals included.
  if (ctx.fields.force_confirmed !== true || ctx.fields.confirmation !== FORCE_WORDS) {
    ctx.fail(422, `Potwierdź wymuszenie słowami ${FORCE_WORDS}.`);
  }
  // Stricter than cancelling: the office cannot force, and neither can a sender who has lost the
  // right to transfer.
  if (t.sender_id !== ctx.actor.id || !canTransfer(ctx, ctx.actor)) ctx.fail(403, 'Wymusić może tylko przekazujący.');
  // Has to come before the state check, because a forced transfer is no longer pending and its
  // repeat would get 409. A repeat with another reason is not the same call and does get it.
  if (t.acceptance === 'forced_unsigned' && t.force_reason === reason) return {};
  if (t.transfer_state !== 'pending') ctx.fail(409, 'Przekazanie nie czeka już na podpis.');
  t.acceptance = 'forced_unsigned';
  t.forced_at = ctx.store.nowIso();
  t.force_reason = reason;
  // The same step a signature causes in data, but acceptance keeps the record that nobody signed.
  t.transfer_state = t.mode === 'temporary' ? 'active' : 'completed';
  const doc = document(ctx, t);
  if (doc) {
    // The document follows the transfer with the same time and reason, and its raised revision
    // marks the change for anyone holding the earlier one.
    doc.state = 'forced';
    doc.acceptance = 'forced_unsigned';
    doc.forced_at = t.forced_at;
    doc.force_reason = reason;
    doc._rev += 1;
  }
  return {};
}

/** A change from one state to another; a repeat that finds the target state is answered again. */
function move(
  from: TransferSeed['transfer_state'][],
  to: TransferSeed['transfer_state'],
  allowed: (ctx: ActionContext, t: TransferSeed) => void,
) {
  return (ctx: ActionContext) => {
    ctx.requireNoPreview();
    const t = find(ctx);
    // The permission check comes before the repeat check, so a caller without the right is refused
    // even when the target state is already reached.
    allowed(ctx, t);
    if (t.transfer_state === to) return {};
    // If the document was signed meanwhile, find has already moved the transfer out of pending, so
    // a late cancel ends here.
    if (!from.includes(t.transfer_state)) ctx.fail(409, 'Przekazanie jest już w innym stanie. Odśwież listę.');
    t.transfer_state = to;
    // Cancelling is the one move that touches the document: a pending one is withdrawn so that it
    // no longer waits for a signature.
    if (to === 'cancelled') {
      const doc = document(ctx, t);
      if (doc && doc.state === 'pending') {
        doc.state = 'withdrawn';
        doc._rev += 1;
      }
    }
    return {};
  };
}

const temporary = (ctx: ActionContext, t: TransferSeed) => {
  if (t.mode !== 'temporary') ctx.fail(409, 'Przekazanie na stałe nie ma zwrotu.');
};

registerActions('equipment', {
  transfer211_boot: boot,
  transfer211_create: create,
  transfer211_force: force,
  transfer211_cancel: move(['pending'], 'cancelled', senderOrOffice),
  transfer211_revoke: move(['active', 'return_requested'], 'revoked', (ctx, t) => {
    // The mode is tested first, so a permanent transfer answers 409 to everyone who can find it,
    // before the question of who is asking.
    temporary(ctx, t);
    senderOrOffice(ctx, t);
  }),
  transfer211_return: move(['active'], 'return_requested', (ctx, t) => {
    temporary(ctx, t);
    if (t.recipient_id !== ctx.actor.id) ctx.fail(403, 'Zwrot zgłasza odbiorca.');
  }),
  transfer211_confirm_return: move(['return_requested'], 'returned', senderOrOffice),
});

// Reads the stored transfers directly, without the step in data that moves signed ones on.
registerStateView('transfers', (store) =>
  store.area(transfersArea).transfers.map((t) => ({
    _id: t._id,
    transfer_state: t.transfer_state,
    acceptance: t.acceptance,
    sender_id: t.sender_id,
    recipient_id: t.recipient_id,
    quantity: t.quantity,
    mode: t.mode,
    force_reason: t.force_reason,
  })),
);
