import { describe, expect, it } from 'vitest';
import { ApiException, type QuorinApi } from '../../core/api/api';
import { FakeLifecycle } from '../../platform/fake/device';
import { fakeUiContext } from '../../toolkit/ui_context';
import type { Json } from '../../wire/read';
import { ChatDetailState } from './chat_detail_state';
import { ChatOutbox } from '../queue/chat_outbox';
import { chatDetailDialogs } from './chat_detail_dialogs';
import { MSG_CHANGE_SAVED } from './chat_message_actions_state';
import { withSend } from '../../test/chat_records';

// Edits, moderation and the office case's visibility: what was typed survives a failed write, a retry
// carries the same revision, and a refusal of our own lost change counts as saved.

const CUT = () => new ApiException('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.', 0);
const STALE = () => new ApiException('Wiadomość została w międzyczasie zmieniona. Odśwież rozmowę.', 409);

interface Script {
  /** Failures of the write, in order; when they run out the write succeeds. */
  failures: (() => Error)[];
  /** The server applies the change even when its answer is lost. */
  actsOnCut?: boolean;
}

function setUp(write: string, script: Script, answer: (meta: Json, n: number) => unknown) {
  const message: Json = { _id: 'm1', _rev: 3, seq: 1, author_id: 1, body: 'Stara', reactions: {} };
  let server: Json = { ...message };
  let thread: Json = { _id: 'th', type: 'office', seq: 1, revision: 7, shared_to: [4] };
  const calls: { action: string; fields: Json }[] = [];
  const apply = (fields: Json) => {
    if (write === 'office_thread_share') thread = { ...thread, shared_to: fields.employee_ids, revision: 8 };
    else server = { ...server, body: fields.body, deleted: fields.delete === true, _rev: 4 };
  };
  const api = withSend({
    token: 't',
    generation: 0,
    previewEmployeeId: null,
    call: async (action: string, fields: Json = {}): Promise<Json> => {
      calls.push({ action, fields });
      if (action === 'chat_detail') return { thread, moderator: true, messages: [server], employee_id: 1 };
      if (action === 'chat_bootstrap')
        return {
          threads: [],
          people: [{ id: 4, name: 'Piotr Kowalski' }, { id: 5, name: 'Ewa Wiśniewska' }, { id: 'x' }],
        };
      if (action === write) {
        const failure = script.failures.shift();
        if (failure) {
          const error = failure();
          if (script.actsOnCut && (error as ApiException).status === 0) apply(fields);
          throw error;
        }
        apply(fields);
      }
      return {};
    },
  });
  const shown: Json[] = [];
  const ui = fakeUiContext({
    answer: (meta) => {
      if (meta.kind === 'progress') return undefined;
      shown.push(meta);
      return answer(meta, shown.length);
    },
  });
  const state = new ChatDetailState({
    api: api as unknown as QuorinApi,
    threadId: 'th',
    ui,
    dialogs: chatDetailDialogs(ui),
    lifecycle: new FakeLifecycle('resumed'),
    outbox: new ChatOutbox(api as unknown as QuorinApi),
  });
  const of = (action: string) => calls.filter((c) => c.action === action).map((c) => c.fields);
  return { state, of, shown, message, snacks: ui.overlays.snackTexts };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('a change at the seen revision', () => {
  it.each([
    ['refused', () => new ApiException('Serwer chwilowo nie odpowiada.', 503)],
    ['a server error', () => new ApiException('Błąd serwera.', 500)],
    ['a dropped connection', CUT],
  ])(
    'after %s the edit dialog comes back with the typed text and why; the retry sends the same revision',
    async (_, failure) => {
      const { state, of, shown } = setUp('chat_edit', { failures: [failure] }, (_meta, n) =>
        n <= 2 ? 'Nowa treść' : null,
      );
      state.attach();
      await settle();
      await state.actions.editOwn(state.messages[0]!, false);
      expect(shown.map((m) => [m.body, m.error])).toEqual([
        ['Stara', null],
        ['Nowa treść', failure().message],
      ]);
      expect(of('chat_edit')).toEqual([
        { id: 'm1', revision: 3, body: 'Nowa treść', delete: false },
        { id: 'm1', revision: 3, body: 'Nowa treść', delete: false },
      ]);
    },
  );

  it('a revision refusal right after our own lost attempt reloads and says the change was saved', async () => {
    const { state, of, shown, snacks } = setUp('chat_edit', { failures: [CUT, STALE], actsOnCut: true }, () => 'Nowa');
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(of('chat_edit')).toHaveLength(2);
    expect(shown).toHaveLength(2);
    expect(snacks).toEqual([MSG_CHANGE_SAVED]);
    expect(state.messages[0]!.body).toBe('Nowa');
  });

  it('a revision refusal without a lost attempt before it is shown as it is, with the text kept', async () => {
    const { state, shown, snacks } = setUp('chat_edit', { failures: [STALE] }, (_, n) => (n === 1 ? 'Nowa' : null));
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(shown[1]).toMatchObject({ body: 'Nowa', error: STALE().message });
    expect(snacks).toEqual([]);
  });

  it('an empty edit of a message without files is never sent', async () => {
    const { state, of } = setUp('chat_edit', { failures: [] }, () => '   ');
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(of('chat_edit')).toEqual([]);
  });

  it('moderation keeps body, reason and the delete box across a failure', async () => {
    const draft = { body: 'x', reason: 'Dane osobowe', delete: true };
    const { state, of, shown } = setUp('chat_moderate', { failures: [CUT] }, (_, n) => (n <= 2 ? draft : null));
    state.attach();
    await settle();
    await state.actions.moderate(state.messages[0]!);
    expect(shown[1]).toMatchObject({ draft, error: CUT().message });
    expect(of('chat_moderate')).toHaveLength(2);
  });
});

describe('"Dostęp"', () => {
  it('starts from the case\'s "shared_to", sends the chosen ids at the case revision and reloads', async () => {
    const { state, of, shown } = setUp('office_thread_share', { failures: [] }, () => [4, 5]);
    state.attach();
    await settle();
    await state.actions.shareOffice();
    expect(of('chat_bootstrap')).toEqual([{ office_box: true }]);
    expect(shown[0]).toMatchObject({
      kind: 'chat-share-office',
      selected: [4],
      people: [
        { id: 4, name: 'Piotr Kowalski', absence: null },
        { id: 5, name: 'Ewa Wiśniewska', absence: null },
      ],
    });
    expect(of('office_thread_share')).toEqual([{ thread_id: 'th', revision: 7, employee_ids: [4, 5] }]);
    expect(state.thread?.shared_to).toEqual([4, 5]);
  });

  it('"Wróć" sends nothing; a lost answer whose change the server holds counts as saved', async () => {
    const back = setUp('office_thread_share', { failures: [] }, () => null);
    back.state.attach();
    await settle();
    await back.state.actions.shareOffice();
    expect(back.of('office_thread_share')).toEqual([]);
    const lost = setUp('office_thread_share', { failures: [CUT, STALE], actsOnCut: true }, () => [5]);
    lost.state.attach();
    await settle();
    await lost.state.actions.shareOffice();
    expect(lost.snacks).toEqual([MSG_CHANGE_SAVED]);
    expect(lost.of('office_thread_share').map((f) => f.revision)).toEqual([7, 7]);
  });
});
