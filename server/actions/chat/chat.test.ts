/*
 * Exercises the chat actions over signed-in clients of one test server: sending, paging, rights,
 * receipts, creating threads and presence. What a client may not see is read through the control
 * endpoint, which also injects faults. The expected numbers rest on seeded data that each test
 * finds in its starting state: 4 messages in Anna's direct thread with Piotr and 60 in her
 * department's. In the clients, ok gives the answer's body, while call gives status and body and
 * so serves for refusals.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ANNA, control, EWA, type Identity, PIOTR } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';

const server = serveForTests();

type Row = Record<string, any>;

const as = (who: Identity) => signedIn(server, who);

/**
 * Computes the id independently of the server: SHA-256 over "employeeId|nonce", cut to the first
 * 48 of its 64 hex digits. Anna's nonce n-cut hashes "1|n-cut". The body plays no part, so a retry
 * gets the same id.
 */
const expectedId = (employeeId: number, nonce: string) =>
  `tqcp:${createHash('sha256').update(`${employeeId}|${nonce}`).digest('hex').slice(0, 48)}`;

/**
 * Finds the thread in the caller's own list, so the caller must take part in it, and fails with a
 * clear message when there is none. Office threads are listed only with officeBox set.
 */
async function threadOf(caller: Awaited<ReturnType<typeof as>>, type: string, officeBox = false): Promise<Row> {
  const boot = await caller.ok('chat_bootstrap', { office_box: officeBox });
  const row = (boot.threads as Row[]).find((t) => t.type === type);
  if (!row) throw new Error(`no ${type} thread`);
  return row;
}

/**
 * Reads the stored messages past the chat actions and their rights. An unknown thread gives an
 * empty list.
 */
async function serverMessages(threadId: string): Promise<Row[]> {
  const { state } = await control(server.url, 'GET', 'state/chat');
  return (state as Row[]).find((t) => t.id === threadId)?.messages ?? [];
}

describe('chat_send', () => {
  it('stores under the phone’s expected id once per nonce, and a second employee receives it', async () => {
    const anna = await as(ANNA);
    const piotr = await as(PIOTR);
    const direct = await threadOf(anna, 'direct');
    const nonce = '0f8b6c1e-4a3d-4b51-9a7e-2c1d3e4f5a6b';
    // The spaces around the body are deliberate: the checks below expect them back unchanged.
    const fields = { thread_id: direct.id, body: ' Dzień dobry ', file_ids: [], reply_to: '', nonce };
    const first = await anna.ok('chat_send', fields);
    // The thread holds 4 messages, so this one gets seq 5. Its receipt names the other
    // participant, with nothing delivered or read yet.
    expect(first.message).toMatchObject({
      _id: expectedId(1, nonce),
      seq: 5,
      author_id: 1,
      author_name: 'Anna Nowak',
      body: ' Dzień dobry ',
      receipts: [{ employee_id: 2, name: 'Piotr Kowalski', delivered_at: null, read_at: null }],
    });
    // A repeat after a lost answer gets the same record and stores nothing new.
    const again = await anna.ok('chat_send', fields);
    expect(again.message).toEqual(first.message);
    expect((await serverMessages(direct.id)).filter((m) => m._id === expectedId(1, nonce))).toHaveLength(1);
    // The same nonce with another body is refused, not stored.
    expect((await anna.call('chat_send', { ...fields, body: 'inna' })).status).toBe(409);

    // The recipient gets the same record but without receipts, which are for the sender.
    const seen = await piotr.ok('chat_detail', { thread_id: direct.id, limit: 25 });
    const mine = (seen.messages as Row[]).at(-1);
    expect(mine).toMatchObject({ _id: expectedId(1, nonce), body: ' Dzień dobry ' });
    expect(mine).not.toHaveProperty('receipts');
  });

  it('is stored when the answer is cut, and the retry with the nonce finds it', async () => {
    const anna = await as(ANNA);
    const direct = await threadOf(anna, 'direct');
    // The cut applies to one call: the message is stored but its answer is lost. The count of 1
    // lets the retry below through.
    await control(server.url, 'POST', 'fault', { action: 'chat_send', mode: 'cut', count: 1 });
    const fields = { thread_id: direct.id, body: 'Zgubiona odpowiedź', file_ids: [], reply_to: '', nonce: 'n-cut' };
    // The call rejects instead of giving a status, as the client never receives an answer.
    await expect(anna.call('chat_send', fields)).rejects.toThrow();
    const page = await anna.ok('chat_detail', { thread_id: direct.id });
    // Proves that the message was stored before the retry, under the id the phone can work out
    // from its nonce.
    expect((page.messages as Row[]).at(-1)?._id).toBe(expectedId(1, 'n-cut'));
    await anna.ok('chat_send', fields);
    expect((await serverMessages(direct.id)).filter((m) => m.body === 'Zgubiona odpowiedź')).toHaveLength(1);
  });

  // Each row replaces one field of an otherwise valid message, so the refusal can only come from
  // that field. The undefined nonce overrides the valid one through the spread.
  it.each([
    ['empty body', { body: '   ' }, 400, 'Wiadomość jest pusta.'],
    ['unknown file', { file_ids: ['f-1'] }, 400, 'Nie znaleziono załącznika.'],
    ["another person's file", { file_ids: ['cf-3'] }, 400, 'Nie znaleziono załącznika.'],
    ['unknown quoted message', { reply_to: 'tqcp:nope' }, 400, 'Nie znaleziono cytowanej wiadomości.'],
    ['missing nonce', { nonce: undefined }, 400, 'Brak pola „nonce”.'],
  ])('refuses %s', async (_name, change, status, error) => {
    const anna = await as(ANNA);
    const direct = await threadOf(anna, 'direct');
    const fields = { thread_id: direct.id, body: 'x', file_ids: [], reply_to: '', nonce: 'n-bad', ...change };
    expect(await anna.call('chat_send', fields)).toMatchObject({ status, body: { error } });
    // Still the 4 seeded messages: a refused send leaves nothing behind.
    expect(await serverMessages(direct.id)).toHaveLength(4);
  });

  it('sends an own file, also without text', async () => {
    const anna = await as(ANNA);
    const direct = await threadOf(anna, 'direct');
    // An empty body is accepted here because a file comes with it; the blank body without files
    // above is refused. The file cf-1 is Anna's own, unlike cf-3.
    const fields = { thread_id: direct.id, body: '', file_ids: ['cf-1'], reply_to: '', nonce: 'n-file' };
    await anna.ok('chat_send', fields);
    expect(await serverMessages(direct.id)).toHaveLength(5);
    // Piotr, in the conversation now, may download the file.
    const piotr = await as(PIOTR);
    expect((await piotr.call('chat_file_download', { id: 'cf-1' })).status).toBe(200);
  });

  it('quotes the answered message', async () => {
    const anna = await as(ANNA);
    const direct = await threadOf(anna, 'direct');
    const page = await anna.ok('chat_detail', { thread_id: direct.id });
    // Messages come oldest first, so this is the thread's first one, written by Piotr.
    const quoted = (page.messages as Row[])[0];
    const sent = await anna.ok('chat_send', {
      thread_id: direct.id,
      body: 'Jasne',
      file_ids: [],
      reply_to: quoted._id,
      nonce: 'n-reply',
    });
    // The quote carries exactly these three fields, including the quoted text itself.
    expect(sent.message.reply).toEqual({ _id: quoted._id, author_name: 'Piotr Kowalski', body: quoted.body });
  });
});

describe('chat_detail paging', () => {
  it('pages back 25 at a time without duplicates or gaps', async () => {
    const anna = await as(ANNA);
    const dept = await threadOf(anna, 'department');
    const seqs: number[] = [];
    let before: number | null = null;
    const hasMore: boolean[] = [];
    // Walks from the newest page to the oldest. The lowest seq of a page becomes the next
    // before_seq, which is exclusive, so the pages are 36–60, 11–35 and 1–10.
    for (;;) {
      const fields: Record<string, unknown> = { thread_id: dept.id, limit: 25 };
      if (before !== null) fields.before_seq = before;
      const page = await anna.ok('chat_detail', fields);
      const got = (page.messages as Row[]).map((m) => m.seq as number);
      hasMore.push(page.has_more);
      // Older pages go in front, so the collected list ends up in ascending order.
      seqs.unshift(...got);
      if (!page.has_more) break;
      before = got[0];
    }
    // One comparison catches both duplicates and gaps: the list must be exactly 1 to 60.
    expect(seqs).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // 60 messages make pages of 25, 25 and 10, and only the last reports that nothing is left.
    expect(hasMore).toEqual([true, true, false]);
    // Nothing precedes seq 1, which gives an empty page and not an error.
    const empty = await anna.ok('chat_detail', { thread_id: dept.id, before_seq: 1 });
    expect(empty).toMatchObject({ messages: [], has_more: false });
  });

  it('answers the thread, the viewer and the read positions', async () => {
    const anna = await as(ANNA);
    const direct = await threadOf(anna, 'direct');
    const page = await anna.ok('chat_detail', { thread_id: direct.id });
    // The thread is titled with the other person's name, and read_by gives his position: Piotr has
    // read all 4 messages.
    expect(page).toMatchObject({
      thread: { _id: direct.id, type: 'direct', title: 'Piotr Kowalski', seq: 4, availability: { state: 'offline' } },
      employee_id: 1,
      moderator: false,
      read_by: [{ employee_id: 2, seq: 4 }],
      has_more: false,
    });
    // A limit of zero is refused, not answered with an empty page.
    expect((await anna.call('chat_detail', { thread_id: direct.id, limit: 0 })).status).toBe(400);
  });
});

describe('rights', () => {
  it('answers 404 alike for a stranger’s thread and a missing one', async () => {
    const piotr = await as(PIOTR);
    // Piotr's group does not include Anna, so for her it must look like the id that does not
    // exist. A different status or text would tell her that the thread is there.
    const group = await threadOf(piotr, 'group');
    const anna = await as(ANNA);
    const send = { body: 'x', file_ids: [], reply_to: '', nonce: 'n-x' };
    for (const thread_id of [group.id, 'th-999']) {
      expect(await anna.call('chat_detail', { thread_id })).toMatchObject({
        status: 404,
        body: { error: 'Nie znaleziono rozmowy.' },
      });
      expect((await anna.call('chat_send', { thread_id, ...send })).status).toBe(404);
      expect((await anna.call('chat_read', { thread_id, seq: 1 })).status).toBe(404);
    }
  });

  it('lets the preview read as the employee but refuses writes and records no receipts', async () => {
    const ewa = await as(EWA);
    const piotr = await as(PIOTR);
    // Ewa signs in as herself and adds this field to her calls to see the chat as employee 1,
    // Anna.
    const preview = { preview_employee_id: 1 };
    const dm = await threadOf(piotr, 'direct');
    // Sent before the preview opens, so there is something unread and undelivered that the preview
    // could wrongly clear. It raises Anna's unread count in this thread from 1 to 2.
    await piotr.ok('chat_send', { thread_id: dm.id, body: 'Nowa', file_ids: [], reply_to: '', nonce: 'n-new' });
    const boot = await ewa.ok('chat_bootstrap', preview);
    const direct = (boot.threads as Row[]).find((t) => t.type === 'direct');
    expect(direct).toMatchObject({ title: 'Piotr Kowalski', unread: 2 });
    await ewa.ok('chat_detail', { ...preview, thread_id: direct?.id });
    const send = { thread_id: direct?.id, body: 'x', file_ids: [], reply_to: '', nonce: 'n-p' };
    // Four actions that would change something in Anna's name, each refused with 403.
    for (const [action, fields] of [
      ['chat_send', send],
      ['chat_create', { type: 'company' }],
      ['office_thread_create', {}],
      ['chat_availability_set', { busy_until: 0 }],
    ] as const) {
      expect((await ewa.call(action, { ...preview, ...fields })).status).toBe(403);
    }
    expect(boot.delivery_notices).toHaveLength(1);
    // Unlike the writes above, these two are answered normally, so a preview can run the usual
    // reading steps, but they must leave no trace.
    await ewa.ok('chat_read', { ...preview, thread_id: direct?.id, seq: 5 });
    await ewa.ok('chat_delivered', { ...preview, notice_ids: (boot.delivery_notices as Row[]).map((n) => n._id) });
    // Anna's own view is the proof: still 2 unread and one open notice after the preview opened,
    // read and confirmed.
    const anna = await as(ANNA);
    const after = await anna.ok('chat_bootstrap');
    expect((after.threads as Row[]).find((t) => t.type === 'direct')?.unread).toBe(2);
    expect(after.delivery_notices).toHaveLength(1);
  });
});

describe('receipts, unread and delivery notices', () => {
  it('turns a message from sent to delivered to read for its sender', async () => {
    const anna = await as(ANNA);
    const piotr = await as(PIOTR);
    const direct = await threadOf(anna, 'direct');
    await anna.ok('chat_send', { thread_id: direct.id, body: 'Hej', file_ids: [], reply_to: '', nonce: 'n-r' });
    // Fetches the thread again at each call, so every check sees the current receipt of Anna's
    // latest message.
    const receipt = async () => {
      const page = await anna.ok('chat_detail', { thread_id: direct.id });
      return (page.messages as Row[]).at(-1)?.receipts[0];
    };
    expect(await receipt()).toMatchObject({ delivered_at: null, read_at: null });

    // The notice reaches Piotr with the general bootstrap, without opening the chat, and its id is
    // the message's id.
    const notices = (await piotr.ok('bootstrap')).delivery_notices as Row[];
    expect(notices.map((n) => n._id)).toEqual([expectedId(1, 'n-r')]);
    expect(await piotr.ok('chat_delivered', { notice_ids: notices.map((n) => n._id) })).toMatchObject({
      delivered: 1,
    });
    // Confirming delivery sets only the delivery time; the message still counts as unread.
    expect(await receipt()).toMatchObject({ delivered_at: expect.any(Number), read_at: null });
    // A confirmed notice is not handed out again.
    expect((await piotr.ok('bootstrap')).delivery_notices).toEqual([]);

    // A seq past the end is cut back to the last message, so 99 becomes 5. The one notification
    // left over is not from chat, whose count is 0.
    expect(await piotr.ok('chat_read', { thread_id: direct.id, seq: 99 })).toMatchObject({
      seq: 5,
      chat_unread: 0,
      notification_unread: 1,
    });
    expect(await receipt()).toMatchObject({ read_at: expect.any(Number) });
    const page = await anna.ok('chat_detail', { thread_id: direct.id });
    expect(page.read_by).toEqual([{ employee_id: 2, seq: 5 }]);
  });

  it('fills the bootstrap chat badge and notices from chat data, and reading clears them', async () => {
    const anna = await as(ANNA);
    const piotr = await as(PIOTR);
    const boot = await anna.ok('bootstrap');
    // The 2 unread are one in the direct thread and one in the department's; the sums below build
    // on that.
    expect(boot).toMatchObject({ chat_unread: 2, delivery_notices: [] });
    const dept = await threadOf(anna, 'department');
    // The department thread ends at 60, so these become 61 and 62 and raise the count from 2 to 4.
    for (const nonce of ['n-1', 'n-2']) {
      await piotr.ok('chat_send', { thread_id: dept.id, body: nonce, file_ids: [], reply_to: '', nonce });
    }
    const next = await anna.ok('bootstrap');
    expect(next.chat_unread).toBe(4);
    expect((next.delivery_notices as Row[]).map((n) => [n.thread_id, n.seq])).toEqual([
      [dept.id, 61],
      [dept.id, 62],
    ]);
    // Confirms by thread and seq instead of notice id. Only 61 has an open notice, so one of the
    // two remains and the 60 is harmless.
    await anna.ok('chat_delivered', { thread_id: dept.id, seqs: [61, 60] });
    expect((await anna.ok('bootstrap')).delivery_notices).toHaveLength(1);
    // Reading up to 62 clears the thread's 3 unread messages, 4 − 3 = 1, and leaves the one in the
    // direct thread. It also closes the notice for 62.
    const read = await anna.ok('chat_read', { thread_id: dept.id, seq: 62 });
    expect(read).toMatchObject({ chat_unread: 1 });
    const after = await anna.ok('bootstrap');
    expect(after.delivery_notices).toEqual([]);
    // The read answer's app-badge count is the bootstrap's: office inbox plus chat.
    expect(read.notification_unread).toBe(after.notification_unread);
    const { state } = await control(server.url, 'GET', 'state/chat_deliveries');
    // The delivery is logged as it was sent, with the 60 and in the same order, and reading adds
    // no entry of its own.
    expect(state).toEqual([expect.objectContaining({ employee_id: 1, thread_id: dept.id, seqs: [61, 60] })]);
  });
});

describe('chat_create and office threads', () => {
  it('reuses direct, department and company threads and makes a group once per nonce', async () => {
    const anna = await as(ANNA);
    const boot = await anna.ok('chat_bootstrap');
    // Looks ids up in the list fetched before the first create call, so a match proves that an
    // existing thread was reused.
    const byType = (type: string) => (boot.threads as Row[]).find((t) => t.type === type)?.id;
    expect((await anna.ok('chat_create', { type: 'direct', employee_id: 2 })).thread._id).toBe(byType('direct'));
    expect((await anna.ok('chat_create', { type: 'department', department_id: '10' })).thread._id).toBe(
      byType('department'),
    );
    expect((await anna.ok('chat_create', { type: 'company' })).thread._id).toBe(byType('company'));

    // Anna has no direct thread with employee 3 yet, so this one is new and starts at seq 0.
    const fresh = await anna.ok('chat_create', { type: 'direct', employee_id: 3 });
    expect(fresh.thread).toMatchObject({ type: 'direct', title: 'Ewa Wiśniewska', seq: 0 });
    const group = {
      type: 'group',
      employee_ids: [2, 4],
      department_ids: ['13'],
      title: '',
      nonce: 'g-1',
    };
    const made = await anna.ok('chat_create', group);
    // The same nonce returns the group already made; without it a retry would create a second one.
    expect((await anna.ok('chat_create', group)).thread._id).toBe(made.thread._id);
    // The members are the people named plus Anna, who made the group. Departments are kept apart,
    // as numbers even though they were sent as text.
    expect(made.thread).toMatchObject({ type: 'group', members: [1, 2, 4], group_department_ids: [13] });
    // Michał takes part through his department.
    const tomasz = await as({ first_name: 'Tomasz', last_name: 'Wójcik', birth_day: '09' });
    expect((await tomasz.call('chat_detail', { thread_id: made.thread._id })).status).toBe(200);
    const { state } = await control(server.url, 'GET', 'state/chat');
    // Participants also include those who belong through a department: 6 is not in the members and
    // comes from department 13.
    expect((state as Row[]).find((t) => t.id === made.thread._id)?.participants).toEqual([1, 2, 4, 6]);
  });

  // Anna is employee 1, so the group that names only her has nobody else in it. People she may not
  // reach answer 404, as if they did not exist. An office thread cannot be made here; it has its
  // own action.
  it.each([
    ['oneself', { type: 'direct', employee_id: 1 }, 400],
    ['another company', { type: 'direct', employee_id: 21 }, 404],
    ['an inactive person', { type: 'direct', employee_id: 8 }, 404],
    ['a department not one’s own', { type: 'department', department_id: '11' }, 403],
    ['a group of nobody', { type: 'group', employee_ids: [1], department_ids: [], title: 'x', nonce: 'g' }, 400],
    ['an unknown kind', { type: 'office' }, 400],
  ])('refuses a conversation with %s', async (_name, fields, status) => {
    const anna = await as(ANNA);
    expect((await anna.call('chat_create', fields)).status).toBe(status);
  });

  it('gives each employee one office thread that the office answers as moderator', async () => {
    const anna = await as(ANNA);
    const first = await anna.ok('office_thread_create');
    // A second request returns the same thread, although no nonce is sent.
    expect((await anna.ok('office_thread_create')).thread._id).toBe(first.thread._id);
    expect((await threadOf(anna, 'office', true)).id).toBe(first.thread._id);
    // The office thread stays out of the ordinary list and appears only when the office box is
    // asked for.
    expect((await anna.ok('chat_bootstrap')).threads.some((t: Row) => t.type === 'office')).toBe(false);

    const ewa = await as(EWA);
    const inbox = await ewa.ok('chat_bootstrap', { office_box: true });
    expect(inbox.moderator).toBe(true);
    // For the office the title names the employee, which tells the threads apart in a shared
    // inbox.
    expect(inbox.threads).toEqual([expect.objectContaining({ title: 'Sprawy pracownicze · Anna Nowak' })]);
    const detail = await ewa.ok('chat_detail', { thread_id: first.thread._id });
    expect(detail.moderator).toBe(true);
    const piotr = await as(PIOTR);
    // An employee outside the thread gets the same 404 as for any conversation not his own.
    expect((await piotr.call('chat_detail', { thread_id: first.thread._id })).status).toBe(404);
  });
});

describe('presence', () => {
  it('shows a chosen busy deadline, the phone app and today’s absence', async () => {
    const piotr = await as(PIOTR);
    // Deadlines are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    await piotr.ok('chat_availability_set', { busy_until: now + 3600 });
    // One hour ahead is accepted and 40 days ahead is refused, so a deadline has an upper limit.
    // The refusal leaves the first deadline in place, as the check below shows.
    expect((await piotr.call('chat_availability_set', { busy_until: now + 40 * 86_400 })).status).toBe(400);
    // Reports Piotr's phone app as open and in use, which the mobile_app and peer_app checks below
    // rely on.
    await piotr.ok('app_presence', {
      foreground: true,
      active: true,
      version: '1.65.0',
      platform: 'android',
      device_name: 'Telefon',
    });
    const anna = await as(ANNA);
    const boot = await anna.ok('chat_bootstrap');
    const person = (id: number) => (boot.people as Row[]).find((p) => p.id === id);
    expect(person(2)).toMatchObject({
      availability: { state: 'busy', label: 'Zajęty', busy_until: now + 3600 },
      mobile_app: { active: true, online: true, presence_supported: true, registered: true },
    });
    // Only the form of the date is checked, since the absence is meant to cover today and its
    // value changes with the day.
    expect(person(6)?.today_absence).toMatchObject({ kind: 'leave', from: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    expect(person(4)).toMatchObject({
      availability: { state: 'away' },
      mobile_app: { active: false, registered: false },
    });
    // The thread repeats the other person's state, so the list can show it without looking him up
    // among the people.
    expect((boot.threads as Row[]).find((t) => t.type === 'direct')).toMatchObject({
      availability: { state: 'busy' },
      peer_app: { online: true },
    });
    // Zero ends the busy state early. The exact comparison below also proves that busy_until is
    // gone from the answer.
    await piotr.ok('chat_availability_set', { busy_until: 0 });
    const after = await anna.ok('chat_bootstrap');
    expect((after.people as Row[]).find((p) => p.id === 2)?.availability).toEqual({
      state: 'available',
      label: 'Dostępny',
    });
  });
});
