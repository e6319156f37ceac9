/*
 * Drives the chat message actions through a running test server and checks both the answers and
 * the state they leave behind. The cases share that one server, so each starts with a reset and
 * then finds its thread, sends its own message and acts on it with the id and revision the send
 * answered. Refusals are read as status codes through `call`, while `ok` hands back the answer
 * itself. Where an answer cannot prove the effect, a second person's view or the moderation state
 * is read instead.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, control, EWA, type Identity, PIOTR } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';

const server = serveForTests();
type Row = Record<string, any>;
const as = (who: Identity) => signedIn(server, who);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Takes the first thread of the type from the person's own bootstrap. If there is none, reading
 * `.id` of undefined throws, so the case stops here and not at a later, less clear expectation.
 */
async function threadOf(who: Identity, type: string, officeBox = false): Promise<string> {
  const boot = await (await as(who)).ok('chat_bootstrap', { office_box: officeBox });
  return boot.threads.find((t: Row) => t.type === type).id;
}

/**
 * `extra` is spread last, so a case can replace any default, such as `file_ids`. The nonce is
 * random on each call, so two sends never deliberately share one.
 */
async function sendAs(who: Identity, threadId: string, body: string, extra: Row = {}): Promise<Row> {
  const r = await (await as(who)).ok('chat_send', {
    thread_id: threadId,
    body,
    file_ids: [],
    reply_to: '',
    nonce: `n-${Math.random()}`,
    ...extra,
  });
  return r.message;
}

describe('message actions over the API', () => {
  it('lists a sent file among the message attachments, with the file row of each id', async () => {
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    // A photo from the library comes as a name and bytes only: its type follows the name.
    const up = await anna.ok('chat_file_upload', { name: 'zdjecie.png', data: b64('png') });
    const page = await anna.ok('chat_file_upload', { name: 'strona.html', mime: 'text/html', data: b64('<b>') });
    const thread = await threadOf(ANNA, 'direct');
    // The body is a single space, so the files alone carry this message.
    const sent = await sendAs(ANNA, thread, ' ', { file_ids: [up.file._id, page.file._id] });
    expect(sent.attachments).toEqual([
      { id: up.file._id, name: 'zdjecie.png', mime: 'image/png' },
      { id: page.file._id, name: 'strona.html', mime: 'application/octet-stream' },
    ]);
    // Piotr is the other side of the direct thread; the message just sent is expected last, with
    // its files in the order they were given.
    const detail = await (await as(PIOTR)).ok('chat_detail', { thread_id: thread });
    expect(detail.messages.at(-1).attachments.map((a: Row) => a.id)).toEqual([up.file._id, page.file._id]);
  });

  it('toggles only the caller’s own reaction; a stranger to the thread gets 404', async () => {
    await control(server.url, 'POST', 'reset', {});
    const thread = await threadOf(ANNA, 'direct');
    const m = await sendAs(PIOTR, thread, 'Dzień dobry');
    const anna = await as(ANNA);
    const piotr = await as(PIOTR);
    await anna.ok('chat_react', { id: m._id, emoji: '👍', active: true });
    // Repeating the call must not add Anna twice: the handler drops the caller's id before adding
    // it, so [1] becomes [] and then [1] again.
    await anna.ok('chat_react', { id: m._id, emoji: '👍', active: true });
    let r = await piotr.ok('chat_react', { id: m._id, emoji: '👍', active: true });
    expect(r.message.reactions).toEqual({ '👍': [1, 2] });
    r = await anna.ok('chat_react', { id: m._id, emoji: '👍', active: false });
    expect(r.message.reactions).toEqual({ '👍': [2] });
    // When the last person leaves, the emoji's key is deleted, hence {} and not an empty list
    // under it.
    r = await piotr.ok('chat_react', { id: m._id, emoji: '👍', active: false });
    expect(r.message.reactions).toEqual({});
    expect((await (await as(EWA)).call('chat_react', { id: m._id, emoji: '👍', active: true })).status).toBe(404);
  });

  it('lets only the author edit or delete, at the revision they saw', async () => {
    await control(server.url, 'POST', 'reset', {});
    const thread = await threadOf(ANNA, 'direct');
    const m = await sendAs(ANNA, thread, 'Pierwsza wersja');
    const anna = await as(ANNA);
    // Piotr takes part in the thread and sends the right revision, so authorship is the one reason
    // left to refuse him, with 403 and not 404.
    const other = await (await as(PIOTR)).call('chat_edit', { id: m._id, revision: m._rev, body: 'x', delete: false });
    expect(other.status).toBe(403);
    const edited = await anna.ok('chat_edit', { id: m._id, revision: m._rev, body: 'Druga wersja', delete: false });
    expect(edited.message).toMatchObject({ body: 'Druga wersja', _rev: m._rev + 1 });
    expect(edited.message.edited_at).toEqual(expect.any(Number));
    // This reuses the revision of the first edit but with another body, so it does not count as a
    // repeat of that edit and gets 409.
    const stale = await anna.call('chat_edit', { id: m._id, revision: m._rev, body: 'Trzecia', delete: false });
    expect(stale.status).toBe(409);
    // The revision is current here, so the blank body is what fails. The refusal must neither
    // raise the revision nor use it up, since the delete below succeeds with the same one.
    const blank = await anna.call('chat_edit', { id: m._id, revision: m._rev + 1, body: '  ', delete: false });
    expect(blank.status).toBe(400);
    // An empty body is accepted when deleting, because the blank check is skipped. The stored text
    // is not overwritten; the notice is put in when the answer is built.
    const gone = await anna.ok('chat_edit', { id: m._id, revision: m._rev + 1, body: '', delete: true });
    expect(gone.message).toMatchObject({ deleted: true, body: 'Wiadomość została usunięta.', attachments: [] });
  });

  it('moderation: office staff in an office case only, with a reason; the reason is kept', async () => {
    await control(server.url, 'POST', 'reset', {});
    const office = await threadOf(ANNA, 'office', true);
    const m = await sendAs(ANNA, office, 'Mój PESEL to 12345678901');
    const fields = { id: m._id, revision: m._rev, body: 'Mój PESEL to ***', reason: 'Dane osobowe', delete: false };
    // Anna wrote the message and sees the thread, yet moderation also needs the office role.
    expect((await (await as(ANNA)).call('chat_moderate', fields)).status).toBe(403);
    const ewa = await as(EWA);
    expect((await ewa.call('chat_moderate', { ...fields, reason: '   ' })).status).toBe(400);
    // Too long: the refusal names the field as the phone labels it.
    const long = await ewa.call('chat_moderate', { ...fields, reason: 'x'.repeat(501) });
    expect([long.status, long.body.error]).toEqual([400, 'Pole „Powód zmiany” jest za długie.']);
    const r = await ewa.ok('chat_moderate', fields);
    expect(r.message.body).toBe('Mój PESEL to ***');
    const log = (await control(server.url, 'GET', 'state/chat_moderation')) as Row;
    // Matching the whole list shows that the three refused attempts above logged nothing.
    expect(log.state).toEqual([
      expect.objectContaining({ message_id: m._id, moderator_id: 3, reason: 'Dane osobowe' }),
    ]);
    const direct = await threadOf(ANNA, 'direct');
    const d = await sendAs(ANNA, direct, 'Cześć');
    // Ewa is not in this direct thread, so the message lookup fails with 404 before her role is
    // considered.
    const outside = await ewa.call('chat_moderate', { ...fields, id: d._id, revision: d._rev });
    expect(outside.status).toBe(404);
  });

  it('answers a repeated edit or moderation (same message and revision) with the first answer', async () => {
    await control(server.url, 'POST', 'reset', {});
    const thread = await threadOf(ANNA, 'direct');
    const m = await sendAs(ANNA, thread, 'Przed');
    const anna = await as(ANNA);
    const fields = { id: m._id, revision: m._rev, body: 'Po', delete: false };
    const first = await anna.ok('chat_edit', fields);
    // The message is already one revision further, so a plain revision check would answer 409. The
    // key of message id and old revision, with equal fields, returns the stored answer first.
    const again = await anna.ok('chat_edit', fields);
    expect(again.message).toEqual(first.message);
    expect(first.message._rev).toBe(m._rev + 1);
    const office = await threadOf(ANNA, 'office', true);
    const o = await sendAs(ANNA, office, 'Do biura');
    const ewa = await as(EWA);
    const mod = { id: o._id, revision: o._rev, body: 'x', reason: 'Powód', delete: false };
    await ewa.ok('chat_moderate', mod);
    await ewa.ok('chat_moderate', mod);
    const log = (await control(server.url, 'GET', 'state/chat_moderation')) as Row;
    // The log entry is written inside the step that runs once, so the repeated call adds no second
    // one.
    expect(log.state).toHaveLength(1);
  });

  it('office_thread_share: the office only, at the case revision; the chosen colleagues then see the case', async () => {
    await control(server.url, 'POST', 'reset', {});
    const office = await threadOf(ANNA, 'office', true);
    await sendAs(ANNA, office, 'Sprawa urlopu');
    const ewa = await as(EWA);
    const piotr = await as(PIOTR);
    // Shows that Piotr has no access beforehand, so his later view can come only from the sharing.
    expect((await piotr.call('chat_detail', { thread_id: office, limit: 25 })).status).toBe(404);
    const before = await ewa.ok('chat_detail', { thread_id: office, limit: 25 });
    const fields = { thread_id: office, revision: before.thread.revision, employee_ids: [2] };
    expect((await (await as(ANNA)).call('office_thread_share', fields)).status).toBe(403);
    // Employee ids must be numbers; the text '2' is refused and not converted.
    expect((await ewa.call('office_thread_share', { ...fields, employee_ids: ['2'] })).status).toBe(400);
    const shared = await ewa.ok('office_thread_share', fields);
    expect(shared.thread).toMatchObject({ shared_to: [2], revision: before.thread.revision + 1 });
    // The same change again (its answer was lost) is the first answer; an old revision with other ids is refused.
    expect((await ewa.ok('office_thread_share', fields)).thread).toEqual(shared.thread);
    expect((await ewa.call('office_thread_share', { ...fields, employee_ids: [] })).status).toBe(409);
    const seen = await piotr.ok('chat_detail', { thread_id: office, limit: 25 });
    expect(seen.messages.map((m: Row) => m.body)).toContain('Sprawa urlopu');
    const company = await threadOf(EWA, 'company');
    expect((await ewa.call('office_thread_share', { ...fields, thread_id: company })).status).toBe(400);
  });
});
