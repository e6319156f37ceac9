// The employee's own holdings by category, the team's equipment cards for managers (their
// departments) and the office (everyone), and the handovers sent for signature with their resend.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  holdings,
  signatureList,
  signatureOptions,
  teamCard,
  teamPeople,
} from '../../../src/wire/equipment_requests.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { type Holding, holdingsArea, type SentHandover } from '../../fixtures/equipment/holdings.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';

/**
 * Accepts a version 4 UUID in either case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Shapes a holding for an answer: the owner's id is dropped, and the lent_to entries are copied so
 * that the answer does not share those objects with the store.
 */
function line(h: Holding): Answer {
  const { employee_id: _owner, category: _category, ...rest } = h;
  return { ...rest, category: h.category, lent_to: h.lent_to.map((x) => ({ ...x })) };
}

function ownHoldings(ctx: ActionContext): AnswerIn<typeof holdings> & Answer {
  const e = ctx.employee;
  const category = ctx.text('category', 40);
  return {
    holdings: ctx.store
      .area(holdingsArea)
      .holdings.filter((h) => h.employee_id === e.id && h.category === category)
      .map(line),
  };
}

/** The people whose cards the caller may see: the office sees the company, a manager their departments. */
function team(ctx: ActionContext): { people: Employee[]; all: boolean } {
  const who = ctx.employee;
  if (!who.flags.includes('equipment_team') && who.role !== 'office') {
    ctx.fail(403, 'Nie masz dostępu do wyposażenia pracowników.');
  }
  const all = who.role === 'office';
  // The caller is left out of their own team. A manager's check compares with true, so an employee
  // whose department is not found is excluded, while the office skips the department check
  // altogether.
  const people = ctx.store.core.employees.filter(
    (e) =>
      e.company_id === who.company_id &&
      e.id !== who.id &&
      (all || ctx.store.department(e.department_id)?.manager_ids.includes(who.id) === true),
  );
  return { people, all };
}

/**
 * The quantity is the sum of what remains over all of a person's holdings, whatever the category;
 * someone without holdings is listed with 0.
 */
function people(ctx: ActionContext): AnswerIn<typeof teamPeople> & Answer {
  const { people: list, all } = team(ctx);
  const data = ctx.store.area(holdingsArea);
  return {
    all_departments: all,
    employees: list.map((e) => ({
      id: e.id,
      name: ctx.store.fullName(e),
      department: ctx.store.department(e.department_id)?.name ?? '',
      quantity: data.holdings.filter((h) => h.employee_id === e.id).reduce((n, h) => n + h.remaining, 0),
    })),
  };
}

function card(ctx: ActionContext): AnswerIn<typeof teamCard> & Answer {
  const id = ctx.int('employee_id');
  // Searching within team() applies the access rule here too: an employee outside the caller's
  // reach gives the same 404 as an unknown id.
  const e = team(ctx).people.find((p) => p.id === id);
  if (!e) ctx.fail(404, 'Nie znaleziono pracownika.');
  const items = ctx.store.area(holdingsArea).holdings.filter((h) => h.employee_id === e.id);
  const totals: Record<string, number> = {};
  // Rows of 2 and 3 remaining in one category give 5. A category without rows has no key in
  // totals, rather than a zero.
  for (const h of items) totals[h.category] = (totals[h.category] ?? 0) + h.remaining;
  return {
    employee: { id: e.id, name: ctx.store.fullName(e), department: ctx.store.department(e.department_id)?.name ?? '' },
    as_of: ctx.store.nowIso().slice(0, 10),
    totals,
    items: items.map(line),
  };
}

/**
 * The gate shared by the list, the options and the resend: the caller needs the flag and gets the
 * handovers of their own company, so a foreign id later ends as not found.
 */
function senders(ctx: ActionContext): SentHandover[] {
  const who = ctx.employee;
  if (!who.flags.includes('sent_handovers')) ctx.fail(403, 'Nie masz dostępu do wysłanych przekazań.');
  return ctx.store.area(holdingsArea).sent.filter((s) => s.company_id === who.company_id);
}

/**
 * A null or unknown id becomes an empty string, so a record whose people are gone can still be
 * listed.
 */
function name(ctx: ActionContext, id: number | null): string {
  const e = id === null ? undefined : ctx.store.employee(id);
  return e ? ctx.store.fullName(e) : '';
}

function recipientName(ctx: ActionContext, s: SentHandover): string {
  // Department stock is shown under the department's name, because its recipient_id is whichever
  // manager was last chosen to sign.
  if (s.kind === 'dept_stock') return `Dział ${ctx.store.department(s.department_id ?? 0)?.name ?? ''}`;
  return name(ctx, s.recipient_id);
}

/**
 * A null phone owner means the handover was sent to be signed on the sender's own device, as
 * resend() stores it for mode "this". The can_resend flag follows two of resend()'s own refusals:
 * a record that is not pending, and a preview.
 */
function list(ctx: ActionContext): AnswerIn<typeof signatureList> & Answer {
  return {
    records: senders(ctx).map((s) => ({
      id: s.id,
      state: s.state,
      recipient_name: recipientName(ctx, s),
      created_by: name(ctx, s.created_by_id),
      last_sent_by: name(ctx, s.last_sent_by_id),
      phone_name: s.phone_owner_id === null ? 'Ten telefon' : name(ctx, s.phone_owner_id),
      created_at: s.created_at,
      sent_at: s.sent_at,
      signed_at: s.signed_at,
      items: s.items.map((i) => ({ ...i })),
      can_resend: s.state === 'pending' && !ctx.previewing,
    })),
  };
}

/**
 * A handover without a department, or with an unknown one, yields an empty list, and manager ids
 * with no employee behind them are dropped.
 */
function managers(ctx: ActionContext, s: SentHandover): Employee[] {
  const ids = ctx.store.department(s.department_id ?? 0)?.manager_ids ?? [];
  return ids.map((id) => ctx.store.employee(id)).filter((e): e is Employee => e !== undefined);
}

/**
 * Serves both the options and the check in resend(), so a phone that is offered is also accepted.
 * Change the rule here, not in one of the two places.
 */
function phones(ctx: ActionContext): Employee[] {
  const who = ctx.employee;
  return ctx.store.core.employees.filter(
    (e) => e.company_id === who.company_id && (e.role === 'manager' || e.role === 'office'),
  );
}

function options(ctx: ActionContext): AnswerIn<typeof signatureOptions> & Answer {
  const id = ctx.id('id');
  const s = senders(ctx).find((x) => x.id === id);
  if (!s) ctx.fail(404, 'Nie znaleziono przekazania.');
  return {
    record: {
      id: s.id,
      revision: s.revision,
      kind: s.kind,
      recipient_id: s.recipient_id,
      recipient_name: recipientName(ctx, s),
    },
    recipients: managers(ctx, s).map((e) => ({ id: e.id, name: ctx.store.fullName(e) })),
    phones: phones(ctx).map((e) => ({ id: e.id, name: ctx.store.fullName(e) })),
  };
}

/**
 * Field formats and access are checked first; the state of the record is checked inside the once
 * callback. The first run raises the revision, so a repeat with the same nonce and the old
 * revision would get a 409 if these checks stood before once().
 */
async function resend(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const id = ctx.id('id');
  const revision = ctx.int('revision');
  const nonce = ctx.text('nonce', 100);
  if (!UUID_RE.test(nonce)) ctx.fail(400, 'Pole „nonce” ma nieprawidłową wartość.');
  const mode = ctx.oneOf('mode', ['employee', 'this', 'manager'] as const);
  const phoneId = ctx.int('phone_id');
  const recipientId = ctx.int('recipient_id');
  const s = senders(ctx).find((x) => x.id === id);
  if (!s) ctx.fail(404, 'Nie znaleziono przekazania.');
  return ctx.once(nonce, ctx.fields, () => {
    if (s.state !== 'pending') ctx.fail(409, 'Przekazanie jest już podpisane.');
    if (s.revision !== revision) ctx.fail(409, 'Przekazanie zostało w międzyczasie zmienione. Odśwież listę.');
    // The phone id matters in mode "manager" alone; in the other modes it is merely kept in the
    // resend log.
    if (mode === 'manager' && !phones(ctx).some((e) => e.id === phoneId))
      ctx.fail(422, 'Wybierz osobę udostępniającą telefon.');
    // Department stock needs one of the department's managers as signer. For other kinds the
    // stored recipient stays and the sent recipient_id is just logged.
    if (s.kind === 'dept_stock' && !managers(ctx, s).some((e) => e.id === recipientId)) {
      ctx.fail(422, 'Wybierz podpisującego kierownika działu.');
    }
    // Makes options loaded earlier stale: after a resend from revision 3 the record is at 4, and
    // another resend that still names 3 is refused.
    s.revision += 1;
    s.sent_at = Math.floor(ctx.store.now() / 1000);
    s.last_sent_by_id = ctx.actor.id;
    // Mode "manager" takes the chosen phone and "this" stores null. Mode "employee" takes the
    // signer: the manager chosen in this request for department stock, otherwise the recipient
    // already on the record.
    s.phone_owner_id =
      mode === 'manager' ? phoneId : mode === 'this' ? null : s.kind === 'dept_stock' ? recipientId : s.recipient_id;
    if (s.kind === 'dept_stock') s.recipient_id = recipientId;
    s.resends.push({ nonce, mode, phone_id: phoneId, recipient_id: recipientId });
    return { id: s.id, revision: s.revision };
  });
}

registerActions('equipment_holdings', {
  holdings: ownHoldings,
  equipment_team_people: people,
  equipment_team_card: card,
  signature158_list: list,
  signature158_options: options,
  signature158_resend: resend,
});

// Includes the resend log, so a test can see how many resends took effect and with which choices.
registerStateView('equipment_sent', (store) =>
  store.area(holdingsArea).sent.map((s) => ({ id: s.id, revision: s.revision, state: s.state, resends: s.resends })),
);
