import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/fake/device';
import { fakeUiContext } from '../../toolkit/ui_context';
import type { Json } from '../../wire/read';
import { ChatDetailState } from './chat_detail_state';
import { ChatOutbox } from '../queue/chat_outbox';
import { chatDetailDialogs } from './chat_detail_dialogs';
import { MSG_CHANGE_SAVED } from './chat_message_actions_state';
import { CUT, type Failure, failWith, fakeServer, rawAnswer } from '../../test/fake_server';
import type { WireAction } from '../../wire/action';
import { chatBootstrap, chatDetail, chatEdit, chatModerate, officeThreadShare } from '../../wire/chat';

// Edits, moderation and the office case's visibility: what was typed survives a failed write, a retry
// carries the same revision, and a refusal of our own lost change counts as saved.

const CUT_TEXT = 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.';
const STALE_TEXT = 'Wiadomość została w międzyczasie zmieniona. Odśwież rozmowę.';
const STALE = failWith(409, STALE_TEXT);

interface Script {
  /** Failures of the write, in order; when they run out the write succeeds. */
  failures: Failure[];
  /** The server applies the change even when its answer is lost. */
  actsOnCut?: boolean;
}

function setUp(write: WireAction, script: Script, answer: (meta: Json, n: number) => unknown) {
  const message: Json = { _id: 'm1', _rev: 3, seq: 1, author_id: 1, body: 'Stara', reactions: {} };
  let held: Json = { ...message };
  let thread: Json = { _id: 'th', type: 'office', seq: 1, revision: 7, shared_to: [4] };
  const apply = (fields: Json) => {
    if (write === officeThreadShare) thread = { ...thread, shared_to: fields.employee_ids, revision: 8 };
    else held = { ...held, body: fields.body, deleted: fields.delete === true, _rev: 4 };
  };
  const server = fakeServer()
    .answer(chatDetail, () => ({ thread, moderator: true, messages: [held], employee_id: 1 }))
    // A person without a usable id is left out by the reader.
    .answer(
      chatBootstrap,
      rawAnswer({
        ok: true,
        threads: [],
        people: [{ id: 4, name: 'Piotr Kowalski' }, { id: 5, name: 'Ewa Wiśniewska' }, { id: 'x' }],
      }),
    )
    .answer(write, (fields: Json) => {
      const failure = script.failures.shift();
      if (failure && !(script.actsOnCut && failure === CUT)) return failure;
      apply(fields);
      return failure ?? {};
    })
    .answerOthers({});
  const shown: Json[] = [];
  const ui = fakeUiContext({
    answer: (meta) => {
      if (meta.kind === 'progress') return undefined;
      shown.push(meta);
      return answer(meta, shown.length);
    },
  });
  const state = new ChatDetailState({
    api: server.api,
    threadId: 'th',
    ui,
    dialogs: chatDetailDialogs(ui),
    lifecycle: new FakeLifecycle('resumed'),
    outbox: new ChatOutbox(server.api),
  });
  const of = (action: WireAction) => server.sent(action) as Json[];
  return { state, of, shown, message, snacks: ui.overlays.snackTexts };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('a change at the seen revision', () => {
  it.each([
    ['refused', failWith(503, 'Serwer chwilowo nie odpowiada.'), 'Serwer chwilowo nie odpowiada.'],
    ['a server error', failWith(500, 'Błąd serwera.'), 'Błąd serwera.'],
    ['a dropped connection', CUT, CUT_TEXT],
  ])(
    'after %s the edit dialog comes back with the typed text and why; the retry sends the same revision',
    async (_, failure, text) => {
      const { state, of, shown } = setUp(chatEdit, { failures: [failure] }, (_meta, n) =>
        n <= 2 ? 'Nowa treść' : null,
      );
      state.attach();
      await settle();
      await state.actions.editOwn(state.messages[0]!, false);
      expect(shown.map((m) => [m.body, m.error])).toEqual([
        ['Stara', null],
        ['Nowa treść', text],
      ]);
      expect(of(chatEdit)).toEqual([
        { id: 'm1', revision: 3, body: 'Nowa treść', delete: false },
        { id: 'm1', revision: 3, body: 'Nowa treść', delete: false },
      ]);
    },
  );

  it('a revision refusal right after our own lost attempt reloads and says the change was saved', async () => {
    const { state, of, shown, snacks } = setUp(chatEdit, { failures: [CUT, STALE], actsOnCut: true }, () => 'Nowa');
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(of(chatEdit)).toHaveLength(2);
    expect(shown).toHaveLength(2);
    expect(snacks).toEqual([MSG_CHANGE_SAVED]);
    expect(state.messages[0]!.body).toBe('Nowa');
  });

  it('a revision refusal without a lost attempt before it is shown as it is, with the text kept', async () => {
    const { state, shown, snacks } = setUp(chatEdit, { failures: [STALE] }, (_, n) => (n === 1 ? 'Nowa' : null));
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(shown[1]).toMatchObject({ body: 'Nowa', error: STALE_TEXT });
    expect(snacks).toEqual([]);
  });

  it('an empty edit of a message without files is never sent', async () => {
    const { state, of } = setUp(chatEdit, { failures: [] }, () => '   ');
    state.attach();
    await settle();
    await state.actions.editOwn(state.messages[0]!, false);
    expect(of(chatEdit)).toEqual([]);
  });

  it('moderation keeps body, reason and the delete box across a failure', async () => {
    const draft = { body: 'x', reason: 'Dane osobowe', delete: true };
    const { state, of, shown } = setUp(chatModerate, { failures: [CUT] }, (_, n) => (n <= 2 ? draft : null));
    state.attach();
    await settle();
    await state.actions.moderate(state.messages[0]!);
    expect(shown[1]).toMatchObject({ draft, error: CUT_TEXT });
    expect(of(chatModerate)).toHaveLength(2);
  });
});

describe('"Dostęp"', () => {
  it('starts from the case\'s "shared_to", sends the chosen ids at the case revision and reloads', async () => {
    const { state, of, shown } = setUp(officeThreadShare, { failures: [] }, () => [4, 5]);
    state.attach();
    await settle();
    await state.actions.shareOffice();
    expect(of(chatBootstrap)).toEqual([{ office_box: true }]);
    expect(shown[0]).toMatchObject({
      kind: 'chat-share-office',
      selected: [4],
      people: [
        { id: 4, name: 'Piotr Kowalski', absence: null },
        { id: 5, name: 'Ewa Wiśniewska', absence: null },
      ],
    });
    expect(of(officeThreadShare)).toEqual([{ thread_id: 'th', revision: 7, employee_ids: [4, 5] }]);
    expect(state.thread?.shared_to).toEqual([4, 5]);
  });

  it('"Wróć" sends nothing; a lost answer whose change the server holds counts as saved', async () => {
    const back = setUp(officeThreadShare, { failures: [] }, () => null);
    back.state.attach();
    await settle();
    await back.state.actions.shareOffice();
    expect(back.of(officeThreadShare)).toEqual([]);
    const lost = setUp(officeThreadShare, { failures: [CUT, STALE], actsOnCut: true }, () => [5]);
    lost.state.attach();
    await settle();
    await lost.state.actions.shareOffice();
    expect(lost.snacks).toEqual([MSG_CHANGE_SAVED]);
    expect(lost.of(officeThreadShare).map((f) => f.revision)).toEqual([7, 7]);
  });
});
