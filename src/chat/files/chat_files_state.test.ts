import { describe, expect, it } from 'vitest';
import { type Failure, failWith, fakeServer } from '../../test/fake_server';
import { createFakePlatform } from '../../platform/platform';
import { fakeUiContext } from '../../toolkit/ui_context';
import { ChatFilesActions, chatFileRows, fileSizeLabel, SHARED_FILE_BODY } from './chat_files_state';
import { MSG_NO_FILE } from './open_chat_file';
import type { Json } from '../../wire/read';
import { readAs } from '../../test/chat_records';
import { type ChatCreateFields, chatFiles } from '../../wire/chat';

const FILES = 'eu.quorin.tevo/files';

function setUp(
  replies: Record<string, Json | Failure> = {},
  recipients: (ChatCreateFields | null)[] = [],
  afterCall: (ctx: ReturnType<typeof fakeUiContext>) => void = () => {},
) {
  const calls: { action: string; fields: Json }[] = [];
  const ctx = fakeUiContext();
  // Answers by action name; an action the case gives no reply fails.
  const { api } = fakeServer().answerOthers((fields, action) => {
    calls.push({ action, fields });
    afterCall(ctx);
    return replies[action] ?? failWith(500, `nieznane ${action}`);
  });
  const platform = createFakePlatform();
  const opened: { title: string; threadId: string }[] = [];
  let nonces = 0;
  const actions = new ChatFilesActions({
    api,
    ctx,
    files: platform.channels.files,
    chooseRecipient: async () => recipients.shift() ?? null,
    openThread: async (title, threadId) => {
      opened.push({ title, threadId });
      // The file message must already be on the server when the conversation opens.
      expect(calls.at(-1)?.action).toBe('chat_send');
    },
    newNonce: () => `nonce-${++nonces}`,
  });
  let reloads = 0;
  const reload = async () => {
    reloads++;
  };
  return { calls, ctx, transport: platform.transport, opened, actions, reload, reloads: () => reloads };
}

describe('file rows', () => {
  it.each([
    [0, '0 kB'],
    [1, '1 kB'],
    [1024, '1 kB'],
    [1025, '2 kB'],
    [1536, '2 kB'],
    [5 * 1024 * 1024, '5120 kB'],
    [null, '0 kB'],
    [undefined, '0 kB'],
    // No byte count at all: "—", never a made-up size or an exponent.
    ['12', '—'],
    [-5, '—'],
    [1.5, '—'],
    [1.6666666666666665e306, '—'],
  ])('size %s shows as %s', (size, label) => {
    const read = readAs(chatFiles.answer, { files: [{ _id: 'f', size }] });
    expect(fileSizeLabel(read.files[0]!.size)).toBe(label);
  });

  it('keeps the server’s order and skips rows without an id', () => {
    const answer = { files: [{ _id: 'b', name: 'b.txt', size: 2048 }, { name: 'bez id' }, { _id: 7, size: 1 }, 'x'] };
    expect(chatFileRows(readAs(chatFiles.answer, answer))).toEqual([
      { id: 'b', name: 'b.txt', size: '2 kB' },
      { id: '7', name: '', size: '1 kB' },
    ]);
    expect(chatFileRows(readAs(chatFiles.answer, {}))).toEqual([]);
  });
});

describe('Dodaj plik', () => {
  it('sends nothing and does not reload when nothing was picked', async () => {
    const t = setUp();
    t.transport.answer(FILES, 'pick', null);
    await t.actions.add(t.reload);
    expect(t.calls).toEqual([]);
    expect(t.reloads()).toBe(0);
    expect(t.ctx.overlays.snackTexts).toEqual([]);
  });

  it('uploads the picked map unchanged, then reloads', async () => {
    const t = setUp({ chat_file_upload: { file: { _id: 'n' } } });
    const picked = { name: 'a.pdf', mime: 'application/pdf', size: 3, data: 'YWJj', path: '/cache/a.pdf' };
    t.transport.answer(FILES, 'pick', picked);
    await t.actions.add(t.reload);
    expect(t.calls).toEqual([{ action: 'chat_file_upload', fields: picked }]);
    expect(t.reloads()).toBe(1);
  });

  it.each([
    [
      'upload',
      (t: ReturnType<typeof setUp>) => t.transport.answer(FILES, 'pick', { name: 'a' }),
      'Plik może mieć do 25 MB.',
    ],
    [
      'picker',
      (t: ReturnType<typeof setUp>) => t.transport.fail(FILES, 'pick', new Error('Brak dostępu do plików.')),
      'Brak dostępu do plików.',
    ],
  ])('a failed %s shows its text and leaves the list as it was', async (_, arrange, text) => {
    const t = setUp({ chat_file_upload: failWith(422, 'Plik może mieć do 25 MB.') });
    arrange(t);
    await t.actions.add(t.reload);
    expect(t.ctx.overlays.snackTexts).toEqual([text]);
    expect(t.reloads()).toBe(0);
  });
});

describe('openChatFile', () => {
  it('downloads by id and hands the file record to the host unchanged', async () => {
    const file = { _id: 'cf-1', name: 'lista.txt', mime: 'text/plain', size: 3, data: 'YWJj' };
    const t = setUp({ chat_file_download: { file } });
    t.transport.answer(FILES, 'open', null);
    await t.actions.open('cf-1');
    expect(t.calls).toEqual([{ action: 'chat_file_download', fields: { id: 'cf-1' } }]);
    expect(t.transport.callsTo(FILES, 'open').map((c) => c.args)).toEqual([file]);
  });

  it.each([
    ['a refused download', failWith(404, 'Nie znaleziono pliku.'), 'Nie znaleziono pliku.'],
    ['an answer without a file', { file: null }, MSG_NO_FILE],
  ])('shows %s as a snack bar and opens nothing', async (_, reply, text) => {
    const t = setUp({ chat_file_download: reply as Json | Failure });
    t.transport.answer(FILES, 'open', null);
    await t.actions.open('x');
    expect(t.ctx.overlays.snackTexts).toEqual([text]);
    expect(t.transport.callsTo(FILES, 'open')).toEqual([]);
  });
});

describe('Udostępnij', () => {
  const thread = { thread: { _id: 'th-9' } };

  it('creates the chosen conversation, sends the file with a fresh nonce, then opens it', async () => {
    const t = setUp({ chat_bootstrap: { threads: [], people: [] }, chat_create: thread, chat_send: {} }, [
      { type: 'direct', employee_id: 2 },
      { type: 'direct', employee_id: 2 },
    ]);
    await t.actions.share('cf-1');
    await t.actions.share('cf-1');
    expect(t.calls.slice(0, 3)).toEqual([
      { action: 'chat_bootstrap', fields: { office_box: false } },
      { action: 'chat_create', fields: { type: 'direct', employee_id: 2 } },
      {
        action: 'chat_send',
        fields: { thread_id: 'th-9', body: SHARED_FILE_BODY, file_ids: ['cf-1'], nonce: 'nonce-1' },
      },
    ]);
    expect(t.calls[5].fields.nonce).toBe('nonce-2');
    expect(t.opened).toEqual([
      { title: 'Rozmowa', threadId: 'th-9' },
      { title: 'Rozmowa', threadId: 'th-9' },
    ]);
  });

  it('stops without a message when the sheet is closed', async () => {
    const t = setUp({ chat_bootstrap: { threads: [], people: [] } }, [null]);
    await t.actions.share('cf-1');
    expect(t.calls.map((c) => c.action)).toEqual(['chat_bootstrap']);
    expect(t.ctx.overlays.snackTexts).toEqual([]);
  });

  it('opens nothing when the send fails after the conversation was made', async () => {
    const t = setUp(
      {
        chat_bootstrap: { threads: [] },
        chat_create: thread,
        chat_send: failWith(400, 'Nie znaleziono załącznika.'),
      },
      [{ type: 'company' }],
    );
    await t.actions.share('cf-1');
    expect(t.ctx.overlays.snackTexts).toEqual(['Nie znaleziono załącznika.']);
    expect(t.opened).toEqual([]);
  });

  it('stops after the overview when the screen was closed meanwhile', async () => {
    const t = setUp({ chat_bootstrap: { threads: [] } }, [{ type: 'company' }], (ctx) => {
      ctx.mounted = false;
    });
    await t.actions.share('cf-1');
    expect(t.calls.map((c) => c.action)).toEqual(['chat_bootstrap']);
    expect(t.opened).toEqual([]);
  });
});
