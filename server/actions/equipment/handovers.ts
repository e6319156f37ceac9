// Handover documents: the employee's list, one document, signing with a drawn signature, and the
// closes of office previews and assisted receipts. A signature is tied to the revision and snapshot
// that were shown; a repeat of the same signing (a lost answer) is answered again, not signed twice.
import { createHash } from 'node:crypto';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  closeActions,
  handoverDetailAction,
  handoverSignAction,
  handoversAction,
} from '../../../src/wire/equipment.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { type HandoverSeed, handoversArea } from '../../fixtures/equipment/handovers.ts';
import { registerActions } from '../../registry.ts';

const MAX_POINTS = 3900;

/** What a document's recipient or the assisting phone may see. */
function visible(ctx: ActionContext, d: HandoverSeed): boolean {
  const e = ctx.employee;
  return d.employee_id === e.id || d.assist_employee_id === e.id;
}

function find(ctx: ActionContext, id: string): HandoverSeed {
  const d = ctx.store
    .area(handoversArea)
    .documents.find((x) => x._id === id || (x.preview_grant !== null && x.preview_grant === id));
  if (!d || !visible(ctx, d)) ctx.fail(404, 'Nie znaleziono dokumentu przekazania.');
  return d;
}

function publicDocument(d: HandoverSeed): Record<string, unknown> {
  const { employee_id, assist_employee_id, signed_revision, signed_strokes_hash, closed, ...rest } = d;
  return structuredClone(rest);
}

function list(ctx: ActionContext): AnswerIn<typeof handoversAction> {
  const docs = ctx.store.area(handoversArea).documents.filter((d) => visible(ctx, d));
  return {
    documents: docs.map((d) => ({
      // A preview is listed by its grant, so the phone's closed flag and the list agree.
      _id: d.preview_only && d.preview_grant ? d.preview_grant : d._id,
      state: d.state,
      assisted: d.assisted,
      employee_name: d.employee_name,
      date: d.date,
      items: structuredClone(d.items),
      signed_at: d.signed_at,
      created_at: d.created_at,
    })),
  };
}

function detail(ctx: ActionContext): AnswerIn<typeof handoverDetailAction> {
  return { document: publicDocument(find(ctx, ctx.id('id'))) };
}

/** Strokes as the signature page makes them: [x, y] in 0..1, at most 3900 points, one stroke of 10. */
function validStrokes(value: unknown[]): number[][][] | null {
  let points = 0;
  let long = false;
  const out: number[][][] = [];
  for (const stroke of value) {
    if (!Array.isArray(stroke) || stroke.length < 2) return null;
    const s: number[][] = [];
    for (const p of stroke) {
      if (!Array.isArray(p) || p.length !== 2) return null;
      const [x, y] = p;
      if (typeof x !== 'number' || typeof y !== 'number' || !(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return null;
      s.push([x, y]);
    }
    points += s.length;
    if (s.length >= 10) long = true;
    out.push(s);
  }
  return long && points <= MAX_POINTS ? out : null;
}

function sign(ctx: ActionContext): AnswerIn<typeof handoverSignAction> {
  ctx.requireNoPreview();
  const d = find(ctx, ctx.id('id'));
  const revision = ctx.int('revision');
  const snapshot = ctx.rawText('snapshot_hash', 200);
  const termsAccepted = ctx.bool('terms_accepted');
  const termsHash = ctx.optText('terms_hash', 200);
  const confirmed = ctx.bool('employee_confirmed');
  const strokes = validStrokes(ctx.list('strokes'));
  if (!strokes) ctx.fail(400, 'Podpis jest nieprawidłowy. Złóż podpis ponownie.');
  const strokesHash = createHash('sha256').update(JSON.stringify(strokes)).digest('hex');
  // The phone of the recipient, or the assisting phone of an assisted document.
  const signer = ctx.actor.id === d.employee_id || (d.assisted && ctx.actor.id === d.assist_employee_id);
  if (!signer) ctx.fail(403, 'Ten dokument podpisuje inna osoba.');
  if (d.state === 'signed' && d.signed_revision === revision && d.signed_strokes_hash === strokesHash) return {};
  if (d.acceptance === 'forced_unsigned' || d.state !== 'pending') ctx.fail(409, 'Dokument nie czeka już na podpis.');
  if (revision !== d._rev || snapshot !== d.snapshot_hash) {
    ctx.fail(409, 'Dokument został zmieniony. Odśwież go i sprawdź przed podpisem.');
  }
  if (d.terms && (!termsAccepted || termsHash !== d.terms.hash))
    ctx.fail(409, 'Zaakceptuj aktualne warunki użytkowania.');
  if (d.assisted && !confirmed) ctx.fail(400, 'Potwierdź, że podpisuje odbiorca.');
  const now = ctx.store.nowIso();
  d.state = 'signed';
  d.acceptance = 'signed';
  d.signed_at = now;
  if (d.terms) d.terms_accepted_at = now;
  d.signed_revision = revision;
  d.signed_strokes_hash = strokesHash;
  d.signature_strokes = strokes;
  d._rev += 1;
  return {};
}

function closer(kind: 'preview' | 'assist') {
  return (ctx: ActionContext): AnswerIn<(typeof closeActions)['handover_preview_close']> => {
    const d = find(ctx, ctx.id('id'));
    if (kind === 'preview' ? !d.preview_only : !d.assisted_receipt) ctx.fail(404, 'Nie znaleziono podglądu.');
    d.closed = true;
    return {};
  };
}

registerActions('equipment', {
  handovers: list,
  handover_detail: detail,
  handover_sign: sign,
  handover_preview_close: closer('preview'),
  handover_assist_close: closer('assist'),
});

registerStateView('handovers', (store) =>
  store
    .area(handoversArea)
    .documents.map((d) => ({ _id: d._id, state: d.state, _rev: d._rev, closed: d.closed, signed_at: d.signed_at })),
);
