/*
 * Drives IncomingShareState against a fake server and a fake host channel, and checks what leaves
 * the app: the uploads, the stored draft and the chat_send fields. setup builds both fakes, the
 * state and the lists that record requests and closings; a typical test then scripts the answers,
 * loads the chat, picks a thread and sends. Much depends on where an attempt stops, since a
 * failure before the draft starts over with fresh uploads, while one after it repeats nothing but
 * the send. The remaining cases cover choosing a receiver, loading, search and size labels.
 */
import { describe, expect, it } from 'vitest';
import { MSG_INTERRUPTED, MSG_NO_CONNECTION } from '../../core/api/api';
import { CUT, type Failure, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { createHostChannels } from '../../platform/channels';
import { FakeChannelTransport } from '../../platform/fake/transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { MSG_NO_FILE_ID } from '../files/chat_upload';
import {
  EARLIER_THREAD,
  IncomingShareState,
  MSG_UNREADABLE_FILE,
  readShare,
  shareSizeKb,
} from './incoming_share_state';
import type { Json } from '../../wire/read';
import { threadRow } from '../../test/chat_records';

const SHARE = 'eu.quorin.tevo/share';

/**
 * The ids are numbers while the state keeps texts, so the thread ids expected below are '11' and
 * '12'. The department title has a prefix that chatTitle drops: 'Dział · Magazyn' is shown as
 * 'Magazyn'.
 */
const threads = [
  { id: 11, type: 'direct', title: 'Piotr Kowalski', preview: 'Hej' },
  { id: 12, type: 'department', title: 'Dział · Magazyn', preview: 'Dostawa' },
];
const rows = threads.map(threadRow);

/** The server answers by action name from `handlers` (the chat list unless given); any other action fails. */
function setup(share: Json, handlers: Record<string, (fields: Json) => Json | Failure> = {}) {
  const calls: Json[] = [];
  const { api } = fakeServer().answerOthers((fields, action) => {
    // Recorded before the handler runs, so a request that fails is counted too; the retry test
    // needs that to compare the failed send with the repeated one.
    calls.push({ action, ...fields });
    const handler = handlers[action] ?? (action === 'chat_bootstrap' ? () => ({ threads, moderator: false }) : null);
    return handler ? handler(fields) : failWith(500, 'Brak odpowiedzi.');
  });
  const transport = new FakeChannelTransport();
  // Lets the draft be stored without trouble. 'read' has no answer here, so a test that sends a
  // share with files must script it.
  transport.answer(SHARE, 'draft', null);
  const closed: string[] = [];
  const ui = fakeUiContext();
  const state = new IncomingShareState({
    api,
    share,
    channel: createHostChannels(transport).share,
    ui,
    // Closed after a failure: the sheet then opens again with the failed choice.
    chooseRecipient: async (_ui, _chat, previous) => (previous ? null : { type: 'company' }),
    close: (id) => closed.push(id),
  });
  // load, choose and the error handling drop their results when the state is not mounted, so it is
  // attached before a test uses it.
  state.attach();
  return { state, calls, transport, closed, ui };
}

const sent = (calls: Json[]) => calls.filter((c) => c.action === 'chat_send');

describe('IncomingShareState', () => {
  it('uploads each file once, stores the draft, then sends with the share id as nonce', async () => {
    let n = 0;
    const { state, calls, transport, closed } = setup(
      {
        id: 'sh-1',
        text: 'Faktura',
        files: [
          { id: 'f1', name: 'a.pdf', mime: 'application/pdf', size: 10 },
          { id: 'f2', name: 'b.png', mime: 'image/png', size: 2000 },
        ],
      },
      { chat_file_upload: () => ({ file: { _id: `up-${++n}` } }), chat_send: () => ({}) },
    );
    // Echoes the file id as the name. The uploads below therefore carry 'f1' and not 'a.pdf',
    // which proves that the host's read answer goes up and not the entry from the share.
    transport.answer(SHARE, 'read', (args) => ({ name: String((args as Json).file), data: 'QUJD' }));
    await state.load();
    state.pick(rows[1]!);
    expect(state.recipientLabel).toBe('Magazyn');
    await state.send();
    expect(calls.filter((c) => c.action === 'chat_file_upload')).toEqual([
      { action: 'chat_file_upload', name: 'f1', data: 'QUJD' },
      { action: 'chat_file_upload', name: 'f2', data: 'QUJD' },
    ]);
    expect(transport.calls.find((c) => c.method === 'draft')?.args).toEqual({
      id: 'sh-1',
      draft: { thread_id: '12', body: 'Faktura', file_ids: ['up-1', 'up-2'] },
    });
    expect(sent(calls)).toEqual([
      { action: 'chat_send', thread_id: '12', body: 'Faktura', file_ids: ['up-1', 'up-2'], nonce: 'sh-1' },
    ]);
    expect(state.uploaded).toBe(2);
    expect(closed).toEqual(['12']);
  });

  it('an upload answer without a file id is a failure: no draft, no send, and the next attempt uploads again', async () => {
    let answer: Json = { file: { name: 'a.pdf' } };
    const { state, calls, transport, closed } = setup(
      { id: 'sh-2', text: '', files: [{ id: 'f1', name: 'a.pdf', mime: 'application/pdf', size: 10 }] },
      { chat_file_upload: () => answer, chat_send: () => ({}) },
    );
    transport.answer(SHARE, 'read', () => ({ name: 'a.pdf', data: 'QUJD' }));
    await state.load();
    state.pick(rows[0]!);
    await state.send();
    // retrying is still false because it is set after the draft is stored; had it been true, the
    // next attempt would skip the upload and send without the file.
    expect([state.error, state.retrying, sent(calls)]).toEqual([MSG_NO_FILE_ID, false, []]);
    expect(transport.calls.filter((c) => c.method === 'draft')).toEqual([]);
    answer = { file: { _id: 'up-9' } };
    await state.send();
    expect(sent(calls).map((c) => c.file_ids)).toEqual([['up-9']]);
    expect(closed).toEqual(['11']);
  });

  it('after a failed send with the draft stored, repeats only "chat_send" with the same fields', async () => {
    let fail = true;
    const { state, calls, transport, closed } = setup(
      { id: 'sh-2', text: 'Notatka', files: [] },
      {
        chat_send: () => {
          // The connection breaks during the send, so the app cannot know whether the message
          // arrived. That is why the second send has to carry the same nonce.
          if (fail) return CUT;
          return {};
        },
      },
    );
    await state.load();
    state.pick(rows[0]!);
    await state.send();
    expect(state.error).toBe(MSG_INTERRUPTED);
    expect(state.retrying).toBe(true);
    expect(state.sending).toBe(false);
    expect(closed).toEqual([]);
    // Ignored, since the text is locked once the draft is stored; if it got through, the second
    // send would differ from the first under one nonce.
    state.setBody('zmieniona');
    fail = false;
    await state.send();
    expect(transport.calls.filter((c) => c.method === 'draft')).toHaveLength(1);
    const [first, second] = sent(calls);
    expect(first).toEqual({ action: 'chat_send', thread_id: '11', body: 'Notatka', file_ids: [], nonce: 'sh-2' });
    expect(second).toEqual(first);
    expect(closed).toEqual(['11']);
  });

  it('an unreadable file stops before the draft; the next attempt uploads again', async () => {
    const { state, calls, transport } = setup(
      { id: 'sh-3', text: '', files: [{ id: 'f1', name: 'x' }] },
      { chat_file_upload: () => ({ file: { _id: 'u' } }), chat_send: () => ({}) },
    );
    transport.answer(SHARE, 'read', null);
    await state.load();
    state.pick(rows[0]!);
    await state.send();
    expect(state.error).toBe(MSG_UNREADABLE_FILE);
    expect(state.retrying).toBe(false);
    expect(transport.calls.some((c) => c.method === 'draft')).toBe(false);
    // Empty data is still a map and goes up. The single upload counted below comes from this
    // attempt, as the first stopped at the read.
    transport.answer(SHARE, 'read', { name: 'x', data: '' });
    await state.send();
    expect(calls.filter((c) => c.action === 'chat_file_upload')).toHaveLength(1);
    expect(sent(calls)[0]).toMatchObject({ file_ids: ['u'], nonce: 'sh-3' });
  });

  it('a draft opens in the retry state; a conversation no longer listed keeps the earlier label and sends', async () => {
    const { state, calls, transport, closed } = setup(
      { id: 'sh-4', text: 'stary', draft: { thread_id: 99, body: 'z wersji roboczej', file_ids: [5, 'u7'] } },
      { chat_send: () => ({}) },
    );
    expect(state).toMatchObject({ retrying: true, threadId: '99', body: 'z wersji roboczej', fileIds: ['5', 'u7'] });
    await state.load();
    expect(state.recipientLabel).toBe(EARLIER_THREAD);
    state.pick(rows[0]!);
    expect(state.threadId).toBe('99');
    await state.send();
    // Neither 'read' nor 'draft' is called, because a stored draft already holds the uploaded ids.
    expect(transport.calls).toEqual([]);
    expect(sent(calls)).toEqual([
      { action: 'chat_send', thread_id: '99', body: 'z wersji roboczej', file_ids: ['5', 'u7'], nonce: 'sh-4' },
    ]);
    expect(closed).toEqual(['99']);
  });

  it('a draft naming a listed conversation shows its title', async () => {
    const { state } = setup({ id: 's', draft: { thread_id: '12' } });
    await state.load();
    expect(state.recipientLabel).toBe('Magazyn');
  });

  it('content the host failed to take cannot be sent', async () => {
    const { state, calls } = setup({ id: 's', error: 'Nie udało się pobrać treści.' });
    await state.load();
    state.pick(rows[0]!);
    expect(state.canSend).toBe(false);
    await state.send();
    expect(sent(calls)).toEqual([]);
  });

  it('a new conversation from the recipient sheet becomes the receiver; a failed create keeps the old one', async () => {
    // _id and id differ here, and T9 is expected below: the text id wins over the number 9.
    let create: () => Json = () => ({ thread: { _id: 'T9', id: 9, type: 'company', title: 'Cała firma' } });
    const { state, ui } = setup({ id: 's' }, { chat_create: () => create() });
    // Before the chat is loaded there is no overview to hand to the sheet, so the call returns at
    // once and threadId stays null.
    await state.choose();
    expect(state.threadId).toBeNull();
    await state.load();
    await state.choose();
    expect(state).toMatchObject({ threadId: 'T9', recipientLabel: 'Cała firma' });
    create = () => failWith(403, 'Brak uprawnień.');
    // The sheet opens again after the refusal and, being given the earlier choice, answers null.
    // choose then gets nothing back and leaves the receiver alone; the reason reaches the user as
    // a snack bar.
    await state.choose();
    expect(state).toMatchObject({ threadId: 'T9', recipientLabel: 'Cała firma' });
    expect(ui.overlays.snackTexts).toContain('Brak uprawnień.');
  });

  it('a failed load shows its text; a reload clears it', async () => {
    let fail = true;
    const { state } = setup(
      { id: 's' },
      {
        chat_bootstrap: () => {
          if (fail) return NO_CONNECTION;
          return { threads, moderator: false };
        },
      },
    );
    await state.load();
    expect(state).toMatchObject({ error: MSG_NO_CONNECTION, chat: null });
    fail = false;
    await state.load();
    expect(state.error).toBeNull();
    expect(state.shownThreads).toHaveLength(2);
  });

  it('filters the conversations by title, ignoring case', async () => {
    const { state } = setup({ id: 's' });
    await state.load();
    state.setQuery('MAG');
    expect(state.shownThreads.map((t) => t.id)).toEqual([12]);
  });

  // Sizes round up to whole kilobytes of 1024 bytes: 1025 / 1024 is just over 1, so it shows 2. A
  // missing size counts as 0, while a negative one shows a dash.
  it.each([
    [1, '1 kB'],
    [1024, '1 kB'],
    [1025, '2 kB'],
    [undefined, '0 kB'],
    [0, '0 kB'],
    [-1, '—'],
  ])('size %s shows %s', (size, label) => {
    expect(shareSizeKb(readShare({ files: [{ id: 'f', size }] }).files[0]!.size)).toBe(label);
  });
});
