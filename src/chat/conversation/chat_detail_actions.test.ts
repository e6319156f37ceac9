import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api';
import { FakeLifecycle } from '../../platform/fake/device';
import type { ScriptedOverlayHost } from '../../toolkit/overlays';
import { fakeUiContext } from '../../toolkit/ui_context';
import {
  groupMemberRows,
  charsLeftNote,
  insertEmoji,
  pasteWouldBeCut,
  MAX_PHOTO_BYTES,
  MAX_VIDEO_BYTES,
  MSG_PHOTO_TOO_LARGE,
  MSG_VIDEO_TOO_LARGE,
  type PickedMedia,
  reactionActive,
} from './message_actions_rules';
import { ChatDetailState } from './chat_detail_state';
import { fitWithin } from './chat_media_picker';
import { MSG_NO_FILE_ID } from '../files/chat_upload';
import { resetChatChrome } from '../live/chat_live';
import { ChatOutbox } from '../queue/chat_outbox';
import { chatDetailDialogs } from './chat_detail_dialogs';
import { message, readAs, thread as threadOf } from '../../test/chat_records';
import { fakeServer } from '../../test/fake_server';
import type { WireAction } from '../../wire/action';
import {
  chatBootstrap,
  chatDetail,
  chatEdit,
  chatFileUpload,
  chatModerate,
  chatReact,
  chatSend,
} from '../../wire/chat';

type Json = Record<string, unknown>;

const own = message({
  _id: 'm1',
  _rev: 3,
  seq: 1,
  author_id: 1,
  author_name: 'Anna Nowak',
  body: 'Moja',
  reactions: {},
});
const theirs = message({
  _id: 'm2',
  _rev: 1,
  seq: 2,
  author_id: 2,
  author_name: 'Piotr Kowalski',
  body: 'Jego',
  reactions: { '👍': [1, 2], '❤️': [2] },
});

function setUp(answer: (meta: Json) => unknown = () => undefined, picked: PickedMedia | null = null) {
  let uploads = 0;
  const server = fakeServer()
    .answer(chatDetail, {
      thread: { type: 'office', seq: 2 },
      moderator: true,
      messages: [own, theirs],
      employee_id: 1,
    })
    .answer(chatFileUpload, (fields) => ({ file: { _id: `cf-${++uploads}`, name: fields.name, mime: 'image/png' } }))
    .answerOthers({});
  const files = {
    invoke: vi.fn(async (method: string) => (method === 'camera' ? { name: 'a.jpg', data: 'QQ==' } : null)),
  };
  const ui = fakeUiContext({ answer });
  const state = new ChatDetailState({
    api: server.api,
    threadId: 'th',
    ui,
    dialogs: chatDetailDialogs(ui),
    lifecycle: new FakeLifecycle('resumed'),
    outbox: new ChatOutbox(server.api),
    files: files as never,
    pickMedia: async () => picked,
    newNonce: (() => {
      let n = 0;
      return () => `nonce-${++n}`;
    })(),
  });
  const overlays = ui.overlays as ScriptedOverlayHost;
  const of = (action: WireAction) => server.sent(action) as Json[];
  return { state, server, of, files, overlays };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  resetChatChrome();
});
afterEach(() => vi.useRealTimers());

describe('composer with files and replies', () => {
  it('sends spaces only with a file, as typed, with the file ids and the answered message; then clears', async () => {
    const { state, of } = setUp();
    state.attach();
    await settle();
    state.composer.change('   ');
    state.composer.send();
    expect(state.outbox.pending).toHaveLength(0);
    await state.composer.addAttachment({ method: 'camera' });
    state.composer.setReply(theirs);
    state.composer.send();
    await settle();
    expect(of(chatFileUpload)).toEqual([{ name: 'a.jpg', data: 'QQ==' }]);
    expect(of(chatSend)).toEqual([
      { thread_id: 'th', body: '   ', file_ids: ['cf-1'], reply_to: 'm2', nonce: 'nonce-1' },
    ]);
    expect([
      state.composer.attachments,
      state.composer.replyTo,
      state.composer.text.value,
      state.composer.nonce,
    ]).toEqual([[], null, '', 'nonce-2']);
  });

  it('keeps files, reply and nonce when the queue refuses the message', async () => {
    const { state } = setUp();
    state.attach();
    await settle();
    await state.composer.addAttachment({ method: 'camera' });
    state.composer.setReply(theirs);
    vi.spyOn(state.outbox, 'enqueue').mockImplementation(() => {
      throw new ApiException('W kolejce jest już 50 wiadomości.', 429);
    });
    state.composer.send();
    expect(state.error).toBe('W kolejce jest już 50 wiadomości.');
    expect([state.composer.attachments.length, state.composer.replyTo, state.composer.nonce]).toEqual([
      1,
      theirs,
      'nonce-1',
    ]);
  });

  it.each([
    ['gallery', MAX_PHOTO_BYTES, null],
    ['gallery', MAX_PHOTO_BYTES + 1, MSG_PHOTO_TOO_LARGE],
    ['galleryVideo', MAX_VIDEO_BYTES, null],
    ['galleryVideo', MAX_VIDEO_BYTES + 1, MSG_VIDEO_TOO_LARGE],
  ] as const)('%s of %i bytes: refusal %s', async (method, size, refusal) => {
    const read = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const { state, of, overlays } = setUp(undefined, { name: 'x.jpg', size, read });
    state.attach();
    await settle();
    await state.composer.addAttachment({ method });
    // A file over the limit is never read whole.
    expect(read).toHaveBeenCalledTimes(refusal === null ? 1 : 0);
    expect(of(chatFileUpload)).toHaveLength(refusal === null ? 1 : 0);
    expect(overlays.snackTexts).toEqual(refusal === null ? [] : [refusal]);
    expect(state.composer.attachments).toHaveLength(refusal === null ? 1 : 0);
    expect(state.composer.uploading).toBe(false);
  });

  it('an upload answer without a file id is told as a failure and attaches nothing', async () => {
    const { state, server, overlays } = setUp();
    state.attach();
    await settle();
    server.answer(chatFileUpload, { file: { name: 'a.jpg' } });
    await state.composer.addAttachment({ method: 'camera' });
    expect(state.composer.attachments).toEqual([]);
    expect(overlays.snackTexts).toEqual([MSG_NO_FILE_ID]);
  });

  it('asks for the method without one, and stops at five waiting files', async () => {
    const { state, overlays, of } = setUp((meta) => (meta.kind === 'chat-attach' ? 'camera' : undefined));
    state.attach();
    await settle();
    for (let i = 0; i < 6; i++) await state.composer.addAttachment();
    expect(of(chatFileUpload)).toHaveLength(5);
    expect(overlays.shown.filter((m) => m.kind === 'chat-attach')).toHaveLength(5);
    state.composer.removeAttachment(0);
    expect(state.composer.attachments.map((f) => f._id)).toEqual(['cf-2', 'cf-3', 'cf-4', 'cf-5']);
  });
});

describe('reactions, edits and moderation', () => {
  it.each([
    ['👍', false],
    ['❤️', true],
    ['🎉', true],
  ])('a chip %s on a message sends active %s', (emoji, active) => {
    expect(reactionActive(theirs, emoji, 1)).toBe(active);
  });

  it('reacts from the quick sheet and reloads', async () => {
    const { state, of } = setUp((meta) => (meta.kind === 'chat-quick-reaction' ? '👍' : undefined));
    state.attach();
    await settle();
    await state.actions.quickReaction(theirs);
    expect(of(chatReact)).toEqual([{ id: 'm2', emoji: '👍', active: false }]);
    expect(of(chatDetail)).toHaveLength(2);
  });

  it('the action sheet: reply sets the answered message; edit sends the new text at the seen revision', async () => {
    let choice: unknown = 'reply';
    const { state, of, overlays } = setUp((meta) => {
      if (meta.kind === 'chat-message-actions') return choice;
      if (meta.kind === 'chat-edit') return 'Poprawiona';
      if (meta.kind === 'chat-delete') return true;
      return undefined;
    });
    state.attach();
    await settle();
    await state.actions.messageActions(theirs);
    expect(state.composer.replyTo).toBe(theirs);
    choice = 'edit';
    await state.actions.messageActions(own);
    choice = 'delete';
    await state.actions.messageActions(own);
    // Someone else's message is never edited, even if the choice came.
    choice = 'edit';
    await state.actions.messageActions(theirs);
    expect(of(chatEdit)).toEqual([
      { id: 'm1', revision: 3, body: 'Poprawiona', delete: false },
      { id: 'm1', revision: 3, body: 'Moja', delete: true },
    ]);
    expect(overlays.shown.filter((m) => m.kind === 'chat-edit')).toHaveLength(1);
  });

  it('moderation with a blank reason sends nothing; with one it sends the dialog fields', async () => {
    let reason = '  ';
    const { state, of } = setUp((meta) =>
      meta.kind === 'chat-moderate' ? { body: 'Nowa', reason, delete: true } : undefined,
    );
    state.attach();
    await settle();
    await state.actions.moderate(theirs);
    reason = 'Dane osobowe';
    await state.actions.moderate(theirs);
    expect(of(chatModerate)).toEqual([{ id: 'm2', revision: 1, body: 'Nowa', reason: 'Dane osobowe', delete: true }]);
  });
});

describe('insertEmoji', () => {
  it.each([
    ['ala kot', 4, 'ala 🙂kot', 6],
    ['ala', null, 'ala🙂', 5],
    ['', 0, '🙂', 2],
  ])('%s at %s', (text, at, out, cursor) => {
    expect(insertEmoji(text, '🙂', at)).toEqual({ text: out, cursor });
  });
});

describe('groupMemberRows', () => {
  it('keeps the answer order, only what the thread lists, and falls back to "departments"', () => {
    const thread = threadOf({ members: [4, '2'], group_department_ids: [11] });
    const answer = readAs(chatBootstrap.answer, {
      people: [
        { id: 2, name: 'Piotr' },
        { id: 3, name: 'Ewa' },
        { id: 4, name: 'Michał' },
      ],
      group_departments: [{ id: 10 }, { id: 11, name: 'Biuro' }],
    });
    expect(groupMemberRows(thread, answer)).toEqual({
      departments: [{ id: '11', name: 'Biuro' }],
      people: [answer.people[0], answer.people[2]],
    });
    const fallback = readAs(chatBootstrap.answer, { people: [], departments: [{ id: 11 }] });
    expect(groupMemberRows(thread, fallback).departments).toEqual([{ id: '11', name: '' }]);
  });
});

describe('fitWithin (a library photo before its size check)', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 100, 2048, 100],
    [800, 600, 800, 600],
    [10000, 1, 2048, 1],
  ])('%i × %i → %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 2048)).toEqual({ width: fw, height: fh });
  });
});

describe('the composer near its 8000-character limit', () => {
  it.each([
    [7499, null],
    [7500, '500 znaków do limitu'],
    [7998, '2 znaki do limitu'],
    [7999, '1 znak do limitu'],
    [8000, '0 znaków do limitu'],
  ])('%i characters: %s', (length, note) => {
    expect(charsLeftNote(length)).toBe(note);
  });

  it.each([
    [0, 0, 10_000, true],
    [0, 0, 8000, false],
    [7990, 0, 11, true],
    [7990, 5, 15, false],
  ])('text %i, selection %i, paste %i: cut %s', (length, selected, pasted, cut) => {
    expect(pasteWouldBeCut(length, selected, pasted)).toBe(cut);
  });
});
