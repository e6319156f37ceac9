// Equipment documents and photos: the list of an item's documents, its photo, and the document
// stream with an entity tag and byte ranges (never compressed, so lengths are exact).
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { documentsAction, itemPhotoAction } from '../../../src/wire/equipment.ts';
import type { ActionContext } from '../../context.ts';
import { ControlError, registerControlRoute } from '../../control.ts';
import { DEMO_PNG, handoversArea } from '../../fixtures/equipment/handovers.ts';
import { type DocumentFile, documentsArea, fileBytes, fileEtag } from '../../fixtures/equipment/documents.ts';
import { registerActions, registerStreamAction, type StreamAnswer } from '../../registry.ts';

/** The item a reference names, checked against the caller's documents. */
function referenced(ctx: ActionContext): { record: string | null; line: number | null; asset: string | null } {
  const record = ctx.optId('record_id');
  const asset = ctx.optId('asset_id');
  const line = ctx.optInt('line');
  if (record === null && asset === null) ctx.fail(400, 'Brak pola „record_id”.');
  if (record !== null) {
    // A record can be named by its own id or by the grant of its preview. The answer below returns
    // d._id in both cases, since files and items are looked up by the real id.
    const d = ctx.store.area(handoversArea).documents.find((x) => x._id === record || x.preview_grant === record);
    const e = ctx.employee;
    const mayRead =
      d &&
      (d.employee_id === e.id ||
        d.assist_employee_id === e.id ||
        (e.role === 'office' && ctx.store.employee(d.employee_id)?.company_id === e.company_id));
    // An unknown record and one the caller may not read give the same 404, so the answer does not
    // tell which it was.
    if (!mayRead) ctx.fail(404, 'Nie znaleziono elementu.');
    return { record: d._id, line, asset: null };
  }
  return { record: null, line, asset };
}

/**
 * With a record, a null line takes the files of all its lines and a given line narrows them to
 * that line. The asset id counts only when no record was named, because referenced() returns a
 * null asset beside a record.
 */
function filesOf(ctx: ActionContext): DocumentFile[] {
  const ref = referenced(ctx);
  return ctx.store
    .area(documentsArea)
    .files.filter((f) =>
      ref.record !== null
        ? f.record_id === ref.record && (ref.line === null || f.line === ref.line)
        : f.asset_id === ref.asset,
    );
}

function documents(ctx: ActionContext): AnswerIn<typeof documentsAction> {
  const office = ctx.employee.role === 'office';
  return {
    all_documents: office,
    documents: filesOf(ctx).map((f) => ({ id: f.id, name: f.name, kind: f.kind, mime: f.mime })),
  };
}

function itemPhoto(ctx: ActionContext): AnswerIn<typeof itemPhotoAction> {
  const ref = referenced(ctx);
  const doc = ref.record ? ctx.store.area(handoversArea).documents.find((d) => d._id === ref.record) : undefined;
  // A missing line counts as 1 on both sides, so a reference without a line finds an item that has
  // none or is numbered 1. With no record or no matching item the photo is null.
  const item = doc?.items.find((i) => (i.line ?? 1) === (ref.line ?? 1));
  return { photo: item?.source === 'asset' ? DEMO_PNG : (item?.photo ?? null) };
}

function stream(ctx: ActionContext): StreamAnswer {
  const fileId = ctx.id('file_id');
  const offset = ctx.int('offset');
  const etag = ctx.optText('etag', 200);
  const file = filesOf(ctx).find((f) => f.id === fileId);
  if (!file) ctx.fail(404, 'Nie znaleziono dokumentu.');
  // The office may open every kind; other roles get the listed kinds and a 403 for the rest. The
  // file was already found through the reference, so an unknown id ends in 404 before this.
  if (
    ctx.employee.role !== 'office' &&
    !['PHOTO', 'MANUAL', 'DTR', 'BHP_DOC_STAN', 'BHP_DOC_BHP', 'BHP_DOC_MIN'].includes(file.kind)
  ) {
    ctx.fail(403, 'Ten dokument jest dostępny tylko w biurze.');
  }
  const tag = fileEtag(file);
  const head = { 'Content-Type': 'application/octet-stream', ETag: tag, 'X-Content-Type-Options': 'nosniff' };
  const bytes = fileBytes(file);
  // A resume of another version of the file gets the whole new file (the phone must start again).
  if (offset < 0) ctx.fail(416, 'Nieprawidłowy zakres dokumentu.');
  // A resume needs the current tag; a missing or old one gets status 200 and the full file, which
  // tells the client that its partial bytes are void.
  if (offset === 0 || etag !== tag) return { status: 200, headers: head, body: bytes };
  // Comes after the tag check, so an old tag with an offset past the end of a shorter new file
  // still gets the new file. An offset equal to the length is refused too, as no byte is left to
  // send.
  if (offset >= bytes.length) ctx.fail(416, 'Nieprawidłowy zakres dokumentu.');
  // For a file of 500 bytes and offset 200 the range reads "bytes 200-499/500" and the body holds
  // 300 bytes; the end position is inclusive, hence the minus one.
  return {
    status: 206,
    headers: { ...head, 'Content-Range': `bytes ${offset}-${bytes.length - 1}/${bytes.length}` },
    body: bytes.subarray(offset),
  };
}

registerActions('equipment', { deq131_documents: documents, deq131_item_photo: itemPhoto });
registerStreamAction('deq131_document_stream', stream);

// Tests: the office replaces a file, so a resume meets a new entity tag.
registerControlRoute('POST', 'equipment/replace_document', (store, body) => {
  const file = store.area(documentsArea).files.find((f) => f.id === body.file_id);
  if (!file) throw new ControlError(404, 'file_id: unknown file');
  // Raising the version changes the entity tag, which is what makes a running download's next
  // resume miss.
  file.version += 1;
  return { etag: fileEtag(file) };
});
