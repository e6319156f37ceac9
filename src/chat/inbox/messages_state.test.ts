/*
 * Runs MessagesScreenState without drawing the screen: a scripted server answers, a fake context
 * records the overlays and a NavigatorState holds the opened pages. One shared log puts server
 * calls, root refresh, list reload, notices and target jumps in a single order, which pins the
 * sequence of a case action: mark as read, refresh the root, open, reload. Case actions and bulk
 * marking each have a busy flag that lets one run at a time. An action that waits for a page or
 * overlay ends only when it closes, so such cases start it, flush, look, close and then await it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import { type Failure, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { preloadRequestViews, registerFeatures } from '../../features';
import { deferred } from '../../test/deferred';
import { NavigatorState } from '../../toolkit/navigator';
import { fakeUiContext } from '../../toolkit/ui_context';
import { messagesDialogs } from './messages_dialogs';
import { MessagesScreenState, MSG_REQUEST_GONE } from './messages_state';
import type { Json } from '../../wire/read';
import { inbox, readAs } from '../../test/chat_records';
import { messagesInbox } from '../../wire/chat';

/**
 * A promise lets a case hold the call open and look at the state meanwhile; a Failure makes the
 * call fail.
 */
type Answer = (fields: Json) => Json | Failure | Promise<Json | Failure>;

/**
 * Empty pages are enough, as the cases look at which page was opened and with which props, not at
 * what it draws.
 */
const ChatDetailScreen = () => null;
const EquipmentRequestDetail = () => null;

/**
 * An inbox with a scripted server and a context whose overlays `answer` closes. `log` holds the calls,
 * "changed", "reload" and "snack: …" in the order they happened.
 */
function setup(
  answers: Record<string, Answer> = {},
  options: { answer?: (meta: Json) => unknown; pages?: Record<string, unknown> } = {},
) {
  const log: string[] = [];
  // What was sent, by action and in call order: after two marks message_read holds [{ id: 1 }, {
  // id: 2 }].
  const fields: Record<string, Json[]> = {};
  // Answers by action name; an action the case gives no answer succeeds.
  const server = fakeServer().answerOthers((sent, action) => {
    // Logged before the answer is worked out, so calls that hang or fail appear too.
    log.push(action);
    fields[action] = [...(fields[action] ?? []), sent];
    const answer = answers[action];
    return answer ? answer(sent) : {};
  });
  // The root counts as a route, so a length of 1 in the cases below means that no page was opened.
  const navigator = new NavigatorState('root');
  const ctx = fakeUiContext({ navigator, answer: options.answer });
  // The real method is taken and bound before it is replaced. The wrapper calls this copy; calling
  // the property again would make it call itself without end.
  const snack = ctx.overlays.showSnackBar.bind(ctx.overlays);
  ctx.overlays.showSnackBar = (text: string) => {
    // What was still on screen when the failure showed.
    log.push(`snack: ${text} (${ctx.overlays.entries.length} open)`);
    snack(text);
  };
  const opened: string[] = [];
  const state = new MessagesScreenState({
    api: server.api,
    dialogs: messagesDialogs,
    onChanged: async () => {
      log.push('changed');
    },
    // Given pages replace the default two entirely, so an empty map means that no page can be
    // found.
    pages: (name) => (options.pages ?? { ChatDetailScreen, EquipmentRequestDetail })[name] as (() => null) | undefined,
    // Records the busy flag at the moment of the jump, which shows whether the case action had
    // ended by then.
    openTarget: (target) => {
      log.push(`target ${target} (opening ${state.opening})`);
      opened.push(target);
    },
  });
  state.attach();
  const reload = vi.fn(async () => {
    log.push('reload');
  });
  return { state, ctx, navigator, server, fields, log, reload, opened };
}

/**
 * A timer fires only after the promise callbacks already waiting have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets the calls, and the request views the work-time feature loads on first use, settle. */
const flush = async () => {
  // The first tick lets the calls get as far as a dynamic import; the second lets the code waiting
  // for that import go on and open its view.
  await tick();
  await vi.dynamicImportSettled();
  await tick();
};

// The requests a message names open in the work-time feature's views, reached as the app does;
// their code is loaded once up front so that the cases time the views, not the first load.
beforeAll(async () => {
  registerFeatures();
  await preloadRequestViews();
});

describe('opening a message', () => {
  it('marks it read under the progress dialog, refreshes the root, opens the thread and reloads after it closes', async () => {
    // Resolved by hand, so the dialog and the busy flag can be seen while the mark is still under
    // way.
    const sent = deferred<Json>();
    const s = setup({ message_read: () => sent.promise });
    const done = s.state.openMessage(s.ctx, inbox({ _id: 17, target: 'office:th:5', read_at: 'x' }), s.reload);
    // Checked without any await after the call: the dialog and the flag must be there in the same
    // turn as the tap, or a second tap could slip in.
    expect(s.ctx.overlays.shown.map((m) => m.kind)).toEqual(['case_progress']);
    expect(s.state.opening).toBe(true);
    sent.resolve({});
    await flush();
    // Sent as received, also for a message already read.
    expect(s.fields.message_read).toEqual([{ id: 17 }]);
    expect(s.ctx.overlays.entries).toEqual([]);
    const page = s.navigator.top!;
    expect(page.name).toBe('Rozmowa');
    // The page's content wraps the element once, so its props lie one level deeper.
    const element = (page.content as { props: { children: { props: Json } } }).props.children;
    expect(element.props).toMatchObject({ threadId: 'th:5' });
    // The thread is still open here, so the list has not been reloaded yet.
    expect(s.log).toEqual(['message_read', 'changed']);

    s.navigator.pop();
    await done;
    expect(s.log).toEqual(['message_read', 'changed', 'reload']);
    expect(s.state.opening).toBe(false);
  });

  it('ignores every further case action while one runs, on any card', async () => {
    const s = setup();
    const first = s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'chat:9' }), s.reload);
    await flush();
    // Both calls return at once although the first action still waits for its page; otherwise
    // these awaits would hang.
    await s.state.openMessage(s.ctx, inbox({ _id: 2, target: 'payroll' }), s.reload);
    await s.state.openRequest(s.ctx, inbox({ _id: 3, target: 'requests', request_id: 5 }), s.reload);
    expect(s.fields.message_read).toEqual([{ id: 1 }]);
    s.navigator.pop();
    await first;
    // The mark for message 2 is sent once in total, so the earlier tap was dropped and not queued.
    const next = s.state.openMessage(s.ctx, inbox({ _id: 2, target: 'chat:9' }), s.reload);
    await flush();
    expect(s.fields.message_read).toEqual([{ id: 1 }, { id: 2 }]);
    s.navigator.pop();
    await next;
  });

  it('opens nothing when the mark fails: the text shows, no reload, and the next tap works', async () => {
    const s = setup({
      message_read: () => failWith(404, 'Nie znaleziono wiadomości.'),
    });
    await s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'chat:9' }), s.reload);
    // Without a successful mark the root is not refreshed either, hence no "changed".
    expect(s.log).toEqual(['message_read', 'snack: Nie znaleziono wiadomości. (0 open)']);
    expect(s.navigator.routes).toHaveLength(1);
    expect(s.state.opening).toBe(false);
  });

  it('stops after the mark when the page went away meanwhile', async () => {
    const s = setup();
    const done = s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'payroll' }), s.reload);
    // The mark is already on its way. The root still has to learn of it, but the sheet and the
    // reload belong to a page that is gone.
    s.ctx.mounted = false;
    await done;
    expect(s.log).toEqual(['message_read', 'changed']);
    expect(s.ctx.overlays.shown.map((m) => m.kind)).toEqual(['case_progress']);
  });

  it('routes the sheet’s "Otwórz szczegóły" through the target hook once the case action has ended', async () => {
    // The answer closes the sheet as its button would. Undefined leaves an overlay open until
    // something else closes it, which is how the progress dialog stays up.
    const s = setup({}, { answer: (meta) => (meta.kind === 'message' ? 'details' : undefined) });
    await s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'payroll', body: '   ' }), s.reload);
    expect(s.ctx.overlays.shown.map((m) => m.kind)).toEqual(['case_progress', 'message']);
    // The jump comes last, after the reload and with the flag down, so whatever it opens does not
    // block the next case action.
    expect(s.log).toEqual(['message_read', 'changed', 'reload', 'target payroll (opening false)']);
  });

  it('shows the sheet for a page this build does not have', async () => {
    const s = setup({}, { pages: {} });
    const done = s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'handover:4' }), s.reload);
    await flush();
    // The target does name a page, but none is found under that name, so the tap falls back to the
    // message's sheet.
    expect(s.ctx.overlays.shown.map((m) => m.kind)).toEqual(['case_progress', 'message']);
    expect(s.navigator.routes).toHaveLength(1);
    s.ctx.overlays.entries[0]!.close();
    await done;
    expect(s.log.at(-1)).toBe('reload');
  });
});

describe('the request of a message', () => {
  // The employee asking is number 3: in the table below a row with contact_id 3 is their own, and
  // one with 7 is somebody else's.
  const teamAnswer =
    (rows: Json[], office = true): Answer =>
    () => ({ rows, office, actor_employee_id: 3 });
  // The shown list keeps overlays that have closed, while entries has only the open ones. It
  // therefore gives the whole sequence.
  const kinds = (s: ReturnType<typeof setup>) => s.ctx.overlays.shown.map((m) => m.kind);

  // The view depends on the step and on who asks: "pending_office" is a decision for the office
  // and mere details for a manager, while a manager decides at "pending_manager".
  it.each([
    ['a request the office decides', { _id: 106, state: 'pending_office', contact_id: 7 }, true, 'team_decision'],
    [
      'the office’s own request at the manager step',
      { _id: 106, state: 'pending_manager', contact_id: 3 },
      true,
      'team_details',
    ],
    ['a manager at the office step', { _id: 106, state: 'pending_office', contact_id: 7 }, false, 'team_details'],
    ['a manager at their step', { _id: 106, state: 'pending_manager', contact_id: 7 }, false, 'team_decision'],
  ])('%s opens %s', async (_name, row, office, kind) => {
    const s = setup({ team_requests: teamAnswer([{ _id: 1, state: 'approved' }, row], office) });
    // The text "106" has to find the row whose id is the number 106, behind a row for another
    // request.
    const done = s.state.openRequest(s.ctx, inbox({ _id: 'm1', target: 'team', request_id: '106' }), s.reload);
    await flush();
    // One progress dialog covers the mark, the second the fetching of the requests.
    expect(kinds(s)).toEqual(['case_progress', 'case_progress', kind]);
    expect((s.ctx.overlays.shown.at(-1)!.request as Json).state).toBe(row.state);
    // The decision is awaited; the read-only details are not.
    expect(s.log).toEqual(['message_read', 'changed', 'team_requests', ...(kind === 'team_details' ? ['reload'] : [])]);
    s.ctx.overlays.entries.at(-1)!.close();
    await done;
    expect(s.log.at(-1)).toBe('reload');
  });

  it('finds an own request by "id" when it has no "_id" and opens its sheet', async () => {
    // The requests behind the target "requests" come from another action than the team's.
    const s = setup({ requests: () => ({ rows: [{ id: 101, state: 'approved' }] }) });
    const done = s.state.openRequest(s.ctx, inbox({ _id: 'm1', target: 'requests', request_id: 101 }), s.reload);
    await flush();
    expect(kinds(s)).toEqual(['case_progress', 'case_progress', 'request']);
    expect(s.ctx.overlays.shown.at(-1)!.request).toMatchObject({ id: 101, state: 'approved' });
    s.ctx.overlays.entries.at(-1)!.close();
    await done;
  });

  it('tells when the request is out of reach, after the progress dialog has gone, and reloads nothing', async () => {
    const s = setup({ team_requests: teamAnswer([{ _id: 5, state: 'pending_office' }]) });
    await s.state.openRequest(s.ctx, inbox({ _id: 'm1', target: 'team', request_id: 106 }), s.reload);
    // The mark succeeded before the search for request 106 came up empty, so the root is refreshed
    // all the same.
    expect(s.log).toEqual(['message_read', 'changed', 'team_requests', `snack: ${MSG_REQUEST_GONE} (0 open)`]);
    expect(s.state.opening).toBe(false);
  });

  it('leads from the sheet’s button to the decision after the case action has ended', async () => {
    const s = setup(
      { team_requests: teamAnswer([{ _id: 106, state: 'pending_office', contact_id: 7 }]) },
      { answer: (meta) => (meta.kind === 'message' ? 'request' : undefined) },
    );
    const done = s.state.openMessage(s.ctx, inbox({ _id: 'm1', target: 'team', request_id: 106 }), s.reload);
    await flush();
    expect(kinds(s)).toEqual(['case_progress', 'message', 'case_progress', 'team_decision']);
    expect(s.state.opening).toBe(false);
    // The step from the sheet to the request fetches the team's requests but sends no second mark,
    // since opening the message already did.
    expect(s.log).toEqual(['message_read', 'changed', 'reload', 'team_requests']);
    s.ctx.overlays.entries.at(-1)!.close();
    await done;
  });
});

describe('bulk marking', () => {
  const answer = { messages: [{ _id: 1 }, { _id: 'b' }, { _id: 3, read_at: 'x' }, { _id: 4 }] };

  it('sends only the ticked unread messages, clears the ticks, refreshes the root and then the list', async () => {
    const s = setup();
    s.state.setSelected('b', true);
    // Message 3 is already read, so its tick must not reach the server.
    s.state.setSelected('3', true);
    s.state.setSelected('1', true);
    expect([...s.state.selected]).toEqual(['b', '3', '1']);
    await s.state.markFromMenu(s.ctx, readAs(messagesInbox.answer, answer), s.reload, false);
    // In the list's order, as received.
    expect(s.fields.messages_read).toEqual([{ all: false, ids: [1, 'b'] }]);
    expect(s.log).toEqual(['messages_read', 'changed', 'reload']);
    expect(s.state.selected.size).toBe(0);

    // The ticks are gone by now and are not needed for all. The unread ids are sent along even so.
    await s.state.markFromMenu(s.ctx, readAs(messagesInbox.answer, answer), s.reload, true);
    expect(s.fields.messages_read![1]).toEqual({ all: true, ids: [1, 'b', 4] });
  });

  it('runs one at a time; a failure keeps the ticks and clears the busy flag', async () => {
    const sent = deferred<Failure>();
    const s = setup({ messages_read: () => sent.promise });
    s.state.setSelected('4', true);
    const first = s.state.markFromMenu(s.ctx, readAs(messagesInbox.answer, answer), s.reload, false);
    // The flag is up before the call is answered, so the second mark below is refused even though
    // it asks for all messages.
    expect(s.state.marking).toBe(true);
    await s.state.markFromMenu(s.ctx, readAs(messagesInbox.answer, answer), s.reload, true);
    expect(s.server.actions()).toHaveLength(1);
    sent.resolve(NO_CONNECTION);
    await first;
    expect(s.log).toEqual(['messages_read', `snack: ${MSG_NO_CONNECTION} (0 open)`]);
    // The kept tick lets the user repeat the same mark after the failure.
    expect([s.state.marking, [...s.state.selected]]).toEqual([false, ['4']]);
  });

  it('may overlap a case action', async () => {
    const s = setup();
    const opening = s.state.openMessage(s.ctx, inbox({ _id: 1, target: 'chat:2' }), s.reload);
    await flush();
    // The thread is still open, so the case action has not ended, yet the bulk mark goes through:
    // the two do not share a busy flag.
    await s.state.markFromMenu(s.ctx, readAs(messagesInbox.answer, answer), s.reload, true);
    expect(s.fields.messages_read).toHaveLength(1);
    s.navigator.pop();
    await opening;
  });
});
