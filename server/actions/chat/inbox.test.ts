/*
 * Drives the inbox actions over HTTP as three signed-in people and checks that reading, marking
 * and previewing stay within one person's messages. Answers seen by a person are compared with the
 * server's whole message state, which the control endpoint gives without that filter. The expected
 * counts need the seeded inbox at the start of every test: one test marks Anna's single unread
 * message, and the next counts it as unread again.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests, signedIn } from '../../test_server.ts';
import { type Identity, ANNA, control, EWA, PIOTR } from '../../testing.ts';

const server = serveForTests();

type Row = Record<string, any>;

/**
 * The client's "ok" gives the answer's fields directly, while "call" gives status and body, so
 * refusals are tested through "call".
 */
const as = (who: Identity) => signedIn(server, who);

/**
 * Everyone's messages as the "messages" state view lists them: the id is under "id", not "_id",
 * and only some fields are present.
 */
async function stored(): Promise<Row[]> {
  return (await control(server.url, 'GET', 'state/messages')).state;
}

/**
 * The third number is the sum of the first two, since the inbox adds its own count to the chat's
 * in the bootstrap.
 */
const counters = (boot: Row) => [boot.unread, boot.chat_unread, boot.notification_unread];

describe('office inbox', () => {
  it('lists only the caller’s messages, newest first, pointing at their own requests and office thread', async () => {
    const anna = await as(ANNA);
    const inbox = await anna.ok('messages');
    const list = inbox.messages as Row[];
    expect(inbox.unread).toBe(1);
    expect(list.filter((m) => m.read_at === null).map((m) => m.title)).toEqual([
      'Wniosek zatwierdzony: Urlop wypoczynkowy',
    ]);
    const moments = list.map((m) => Date.parse(m.created_at));
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(moments).toEqual([...moments].sort((a, b) => b - a));
    const mine = (await stored()).filter((m) => m.employee_id === 1).map((m) => m.id);
    // Both sides are sorted because the state view keeps stored order; newest-first was checked
    // just above.
    expect(list.map((m) => m._id).sort()).toEqual(mine.sort());

    const own = ((await anna.ok('requests')).rows as Row[]).map((r) => r._id);
    // A row leaves "request_id" out when the message has no request, so those rows are skipped
    // here.
    for (const m of list.filter((x) => x.request_id !== undefined)) expect(own).toContain(m.request_id);
    const office = list.find((m) => String(m.target).startsWith('office:'))!;
    // The target reads "office:" followed by the thread id; cutting the prefix leaves the id that
    // "chat_detail" takes.
    const thread = await anna.ok('chat_detail', { thread_id: office.target.slice('office:'.length) });
    expect(thread.thread.type).toBe('office');

    // Team messages name requests the recipient can see in "team_requests".
    for (const who of [PIOTR, EWA]) {
      const person = await as(who);
      const team = ((await person.ok('team_requests')).rows as Row[]).map((r) => r._id);
      const linked = ((await person.ok('messages')).messages as Row[]).filter((m) => m.target === 'team');
      // Without this check an empty list would let the loop below pass with nothing tested.
      expect(linked.length).toBeGreaterThan(0);
      for (const m of linked) expect(team).toContain(m.request_id);
    }
  });

  it('starts the bootstrap counters from the inbox and the chat', async () => {
    const seen = [];
    for (const who of [ANNA, PIOTR, EWA]) seen.push(counters(await (await as(who)).ok('bootstrap')));
    // Rows follow the sign-in order: Anna 1 + 2 = 3, Piotr 1 + 0 = 1, Ewa 4 + 0 = 4.
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 0, 1],
      [4, 0, 4],
    ]);
  });

  it('marks one message read once; the bootstrap follows; other people’s ids are not found', async () => {
    const anna = await as(ANNA);
    const ewa = await as(EWA);
    const [unread] = ((await anna.ok('messages')).messages as Row[]).filter((m) => m.read_at === null);
    const first = await anna.ok('message_read', { id: unread!._id });
    expect(first.read_at).toEqual(expect.any(String));
    // Was [1, 2, 3]: the inbox count and the badge each drop by one, and the chat count stays.
    expect(counters(await anna.ok('bootstrap'))).toEqual([0, 2, 2]);
    // Reading again (a tap on a read card) keeps the first moment.
    expect((await anna.ok('message_read', { id: unread!._id })).read_at).toBe(first.read_at);

    const ewasMessage = (await stored()).find((m) => m.employee_id === 3 && m.read_at === null)!;
    // A real id from Ewa's inbox and an id nobody has get the same answer, so Anna cannot learn
    // which ids exist.
    for (const id of [ewasMessage.id, 'sp-999']) {
      const answer = await anna.call('message_read', { id });
      expect([answer.status, answer.body.error]).toEqual([404, 'Nie znaleziono wiadomości.']);
    }
    expect((await anna.call('message_read', {})).status).toBe(400);
    expect((await stored()).find((m) => m.id === ewasMessage.id)!.read_at).toBeNull();
    expect((await ewa.ok('bootstrap')).unread).toBe(4);
  });

  it('marks the listed messages, or all of them, and never another person’s', async () => {
    const ewa = await as(EWA);
    const anna = await as(ANNA);
    const annaUnread = (await stored()).find((m) => m.employee_id === 1 && m.read_at === null)!.id;
    const unread = ((await ewa.ok('messages')).messages as Row[]).filter((m) => m.read_at === null);
    expect(unread).toHaveLength(4);

    const some = await ewa.ok('messages_read', { all: false, ids: [unread[0]!._id, unread[1]!._id, annaUnread] });
    // Three ids were sent, but Anna's is not in Ewa's inbox and is dropped before marking, so two
    // are counted.
    expect(some.marked).toBe(2);
    expect((await ewa.ok('messages')).unread).toBe(2);
    expect((await anna.ok('messages')).unread).toBe(1);

    const all = await ewa.ok('messages_read', { all: true, ids: [unread[2]!._id] });
    // Only one id is listed, yet both messages still unread (4 - 2) are marked: "all" overrides
    // the list, and those already read are not counted again.
    expect(all.marked).toBe(2);
    expect(counters(await ewa.ok('bootstrap'))).toEqual([0, 0, 0]);

    // In order: "ids" missing (it is read even when "all" is true), "all" not a boolean, and an id
    // that is neither a number nor a string.
    for (const fields of [{ all: true }, { all: 'tak', ids: [] }, { all: false, ids: [{}] }]) {
      expect((await ewa.call('messages_read', fields)).status).toBe(400);
    }
  });

  it('shows the previewed person’s inbox and records no mark made in the preview', async () => {
    const ewa = await as(EWA);
    await ewa.ok('preview_start', { employee_id: 1 });
    const preview = (fields: Record<string, unknown> = {}) => ({ ...fields, preview_employee_id: 1 });
    const inbox = await ewa.ok('messages', preview());
    expect(inbox.unread).toBe(1);
    const unread = (inbox.messages as Row[]).find((m) => m.read_at === null)!;
    // The call succeeds, but marking stops before it writes anything, so the stored null comes
    // back.
    expect((await ewa.ok('message_read', preview({ id: unread._id }))).read_at).toBeNull();
    expect((await ewa.ok('messages_read', preview({ all: true, ids: [unread._id] }))).marked).toBe(0);
    expect((await stored()).find((m) => m.id === unread._id)!.read_at).toBeNull();
    // Sent without the preview field, so this is Ewa's own inbox, untouched by the marks above.
    expect((await ewa.ok('bootstrap')).unread).toBe(4);
  });
});
