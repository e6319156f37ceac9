/*
 * Exercises the shift plan state against a fake server, without drawing anything. `rig` builds a
 * state with scripted dialogs, a fixed clock and a table of failures; each test lets the first
 * load finish with `settle`, drives the state through its public methods and then checks the
 * recorded calls, the held data and the messages. The server echoes writes with the next revision,
 * so revision numbers show which answer the state is holding. Some scenarios also use two module
 * variables, for the list answer and for the notes offered to the approval dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MSG_BAD_ANSWER, MSG_NO_CONNECTION } from '../../core/api/api';
import { CUT, type Failure, failWith, fakeServer, NO_CONNECTION, rawAnswer } from '../../test/fake_server';
import { teamPlanList } from '../../wire/time';
import { appHooks } from '../../core/start/app_globals';
import { fakeUiContext } from '../../toolkit/ui_context';
import { dayText } from '../calendar/calendar';
import { nextRedirect, redirectColor } from './team_plan_rules';
import { mondayOf, SAVE_FIRST_TEXT, TeamPlanState } from './team_plan_state';
import { pendingPlan } from '../../wire/core';
import { v } from '../../wire/schema';
import { type PlanBoard, planCell, redirectDepartment } from '../../wire/time';

/**
 * Raw server JSON is left loosely typed so that tests can reach into it and alter it before the
 * schemas parse it.
 */
type Json = Record<string, any>;

// Cells, departments and pending plans as the client reads them from what the server sends.
const cellOf = (raw: object) => v.parse(planCell, raw);
/**
 * Parsing through the real schema fills in defaults, so a test can name just the field it cares
 * about, even `{}`.
 */
const departmentOf = (raw: object) => v.parse(redirectDepartment, raw);
const pendingOf = (raw: object) => v.parse(pendingPlan, raw);

/**
 * A board with one employee, 7, who has shift 1 on 11 March and shift 2 with overtime and a
 * redirect on 12 March; other days have no entry. `extra` is spread last and replaces whole
 * top-level keys, so a caller passing `plan` must supply all of it.
 */
function board(id: string, rev = 3, extra: Json = {}): Json {
  return {
    department: { id, name: `Dział ${id}` },
    employees: [{ contact_id: 7, last_name: 'Nowak', first_name: 'Joanna' }],
    plan: {
      state: 'draft',
      _rev: rev,
      from: '2025-03-10',
      rows: {
        '7': {
          '2025-03-11': { choice: '1' },
          '2025-03-12': { choice: '2', overtime: true, redirect_department_id: '13' },
        },
      },
    },
    ...extra,
  };
}

/**
 * Today is 11 March, so 10 March is the one day of the window already past. Board 12 has revision
 * 0, which stands for a plan never saved. The pending plans carry numeric department ids, while
 * boards use text.
 */
function answer(): Json {
  return {
    today: '2025-03-11',
    office: true,
    boards: [board('10'), board('12', 0)],
    pending_plans: [
      { department_id: 10, from: '2025-03-10' },
      { department_id: 12, from: '2025-03-10' },
    ],
    redirect_departments: [{ id: '13', name: 'Serwis' }],
  };
}

/** The notes the approval dialog was opened with. */
let offeredNotes: string[] = [];

/** What the list answers instead of the seed, when set. */
let listAnswer: Json | null = null;

/**
 * Builds a state that is already attached and loading. Callers await `settle` before using its
 * boards.
 */
function rig(
  options: {
    /**
     * Undefined and null differ: leaving it out gives Wednesday 12 March, while null is passed on
     * to the state.
     */
    from?: Date | string | null;
    departmentId?: string | null;
    /**
     * Setting an employee id makes the session a preview, in which editing and sending are
     * refused.
     */
    preview?: number;
    /**
     * Undefined approves with the default note; null plays a user who cancels.
     */
    approve?: string | null;
    discard?: boolean;
    /** An action whose answer comes without its board. */
    bare?: string;
  } = {},
) {
  // Looked up at each request, so a test can set or delete a failure between two actions on the
  // same state.
  const failures = new Map<string, Failure>();
  const server = fakeServer({ previewEmployeeId: options.preview ?? null })
    .answer(teamPlanList, () => failures.get(teamPlanList.name) ?? rawAnswer({ ok: true, ...(listAnswer ?? answer()) }))
    // Every write answers with the board at the next revision, its state named after the write.
    .answerOthers((fields, action) => {
      // Failures are keyed by action name, so a save can succeed while the submit that follows it
      // fails.
      const failure = failures.get(action);
      if (failure) return failure;
      // A successful answer with no board in it, unlike a failure, to test what the state does
      // with an unusable success.
      if (action === options.bare) return {};
      const dep = fields.department_id as string;
      return {
        board: board(dep, Number(fields.revision) + 1, {
          plan: { ...board(dep).plan, _rev: Number(fields.revision) + 1, state: action },
        }),
      };
    });
  const api = server.api;
  // Reduced to name and fields, so tests can compare a whole call with one `toEqual`. The first
  // entry is the initial list.
  const calls = () => server.calls().map((c): [string, Json] => [c.action, c.fields]);
  const ui = fakeUiContext();
  let discardAsked = 0;
  const state = new TeamPlanState({
    api,
    ui,
    from: options.from === undefined ? '2025-03-12' : options.from,
    departmentId: options.departmentId ?? null,
    approvalDialog: async (_board, initialNote) => {
      // Recorded before answering, so the list shows what the dialog was offered, not what the
      // user returned.
      offeredNotes.push(initialNote);
      // The default has spaces around it so that the approval test can show the note is trimmed
      // before sending.
      return options.approve === undefined ? ' ok ' : options.approve;
    },
    askDiscard: async () => {
      discardAsked++;
      // Refuses by default, so a test in which changes must be dropped has to say so.
      return options.discard ?? false;
    },
    // Sunday 16 March 2025 at noon; months count from zero. A Sunday shows that the week starts on
    // the Monday before it, not the day after.
    now: () => new Date(2025, 2, 16, 12),
  });
  // Starts the first load, which is why each test sees a list call it did not make itself.
  state.attach();
  return { state, calls, failures, ui, discards: () => discardAsked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the fake server's
 * answers and the state's follow-up work finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks the board up anew each time, because an answer replaces the held board and an older
 * reference would show the old revision.
 */
const boardOf = (s: TeamPlanState, id: string): PlanBoard => s.boards.find((b) => b.department.id === id)!;

afterEach(() => {
  // The hook is global, so a counter left by one test would otherwise be called by the next.
  appHooks.appReload = null;
});

describe('shift plan window', () => {
  it.each([
    ['a Wednesday', '2025-03-12', '2025-03-10'],
    ['a Sunday', '2025-03-16', '2025-03-10'],
    ['a Monday', '2025-03-10', '2025-03-10'],
    ['null', null, '2025-03-10'],
    ['the text null', 'null', '2025-03-10'],
    ['the last-October Sunday', '2025-10-26', '2025-10-20'],
  ])('%s gives the Monday of its week', (_, from, monday) => {
    // The clock matters just for the two null rows: 16 March is a Sunday, so its Monday is the
    // 10th. The October row covers the day European clocks go back, where subtracting hours
    // instead of days could land on the wrong date.
    expect(dayText(mondayOf(from, new Date(2025, 2, 16, 12)))).toBe(monday);
  });

  it('loads from the Monday, shows 14 consecutive days and lists the wanted department first', async () => {
    const { state, calls } = rig({ departmentId: '12' });
    await settle();
    // The Wednesday given by `rig` has become Monday the 10th in the request.
    expect(calls()).toEqual([['team130_list', { from: '2025-03-10' }]]);
    expect(state.shownDates[0]).toBe('2025-03-10');
    expect(state.shownDates[13]).toBe('2025-03-23');
    // The server sent 10 before 12; the wanted department is moved to the front and the other one
    // kept.
    expect(state.boards.map((b) => b.department.id)).toEqual(['12', '10']);
  });

  it('pages within four weeks without a call, beyond them asks first when changes are unsaved', async () => {
    const { state, calls, discards } = rig({ discard: false });
    await settle();
    // Three steps of seven days from 10 March reach 31 March, the last start that needs no new
    // load.
    for (let i = 0; i < 3; i++) await state.move(1);
    expect(state.weekOffset).toBe(3);
    expect(state.shownDates[0]).toBe('2025-03-31');
    state.cycleShift(boardOf(state, '10'), 7, '2025-03-11');
    await state.move(1);
    expect(discards()).toBe(1);
    // The refused question leaves everything as it was: same offset, same change, no request.
    expect(state.weekOffset).toBe(3);
    expect(state.pendingChanges.size).toBe(1);
    expect(calls()).toHaveLength(1);
  });

  it('moves past the window: forward four weeks, back one week, and a successful load drops the changes', async () => {
    const { state, calls } = rig({ discard: true });
    await settle();
    for (let i = 0; i < 3; i++) await state.move(1);
    state.cycleShift(boardOf(state, '10'), 7, '2025-03-11');
    await state.move(1);
    // The fourth step goes to 10 March plus 28 days, 7 April, which becomes the start of a new
    // window.
    expect(calls().at(-1)).toEqual(['team130_list', { from: '2025-04-07' }]);
    expect(state.pendingChanges.size).toBe(0);
    await state.move(-1);
    // From offset 0 a step back loads the window one week earlier, not four.
    expect(calls().at(-1)).toEqual(['team130_list', { from: '2025-03-31' }]);
  });

  it('a failed load keeps the data and the changes and shows the failure', async () => {
    const { state, failures } = rig({ discard: true });
    await settle();
    state.cycleShift(boardOf(state, '10'), 7, '2025-03-11');
    failures.set('team130_list', NO_CONNECTION);
    // The user agrees to discard, yet the load fails. The changes go just with a successful load,
    // so they must still be there.
    await state.move(-1);
    expect(state.error).toBe(MSG_NO_CONNECTION);
    expect(state.data).not.toBeNull();
    expect(state.pendingChanges.size).toBe(1);
    // The heading already shows the wanted week, 3 March, although the data held is that of the
    // earlier window.
    expect(state.shownDates[0]).toBe('2025-03-03');
  });

  it('a pending plan opens its window unchanged; one with a bad date changes nothing', async () => {
    const { state, calls } = rig();
    await settle();
    await state.openPending(pendingOf({ department_id: 12, from: 'nie data' }));
    expect(calls()).toHaveLength(1);
    await state.openPending(pendingOf({ department_id: 12, from: '2025-03-13' }));
    // A Thursday is sent as it is: a pending plan is addressed by its own start date, so it is not
    // moved back to Monday.
    expect(calls().at(-1)).toEqual(['team130_list', { from: '2025-03-13' }]);
    expect(state.selectedDepartmentId).toBe('12');
  });
});

describe('editing cells', () => {
  it('cycles I → II → W → I; a day off clears overtime and redirect; one record per cell with the last values', async () => {
    const { state } = rig();
    await settle();
    const b = boardOf(state, '10');
    // The 12th starts at shift 2 with overtime and a redirect, so one tap reaches the day off and
    // must clear both extras.
    state.cycleShift(b, 7, '2025-03-12');
    expect(state.cell(b, 7, '2025-03-12')).toEqual({
      choice: 'off',
      overtime: false,
      redirect_department_id: '',
      redirect_department_name: '',
    });
    expect(state.canEditExtras(state.cell(b, 7, '2025-03-12'), '2025-03-12')).toBe(false);
    // The second tap on the 12th goes from off to 1 and must overwrite its record instead of
    // adding one. The 13th has no entry, so its first tap also gives 1.
    state.cycleShift(b, 7, '2025-03-12');
    state.cycleShift(b, 7, '2025-03-13');
    expect([...state.pendingChanges.get('10')!.values()]).toEqual([
      {
        employee_id: 7,
        date: '2025-03-12',
        choice: '1',
        overtime: false,
        force_work: true,
        redirect_department_id: '',
      },
      {
        employee_id: 7,
        date: '2025-03-13',
        choice: '1',
        overtime: false,
        force_work: true,
        redirect_department_id: '',
      },
    ]);
  });

  it('draws only the changed cell, and the board once for its first unsaved change', async () => {
    const { state } = rig();
    await settle();
    const b = boardOf(state, '10');
    const counts = { screen: 0, cell: 0, other: 0, board: 0 };
    state.subscribe(() => counts.screen++);
    state.cellChanges('10', 7, '2025-03-12').subscribe(() => counts.cell++);
    state.cellChanges('10', 7, '2025-03-13').subscribe(() => counts.other++);
    state.boardChanges('10').subscribe(() => counts.board++);
    state.cycleShift(b, 7, '2025-03-12');
    state.cycleShift(b, 7, '2025-03-12');
    // Two taps on one cell notify that cell twice and the board once, as the second tap leaves it
    // just as unsaved. The screen's own listener stays silent, which is what keeps the rest of the
    // grid from redrawing.
    expect(counts).toEqual({ screen: 0, cell: 2, other: 0, board: 1 });
    // The same subscription object for the same cell, so a drawn cell keeps its subscription.
    expect(state.cellChanges('10', 7, '2025-03-12')).toBe(state.cellChanges('10', 7, '2025-03-12'));
    // Checked by identity, not by content: these arrays are props of memoised components, and a
    // new equal array would redraw them all.
    expect(state.shownDates).toBe(state.shownDates);
    expect(state.redirectDepartments).toBe(state.redirectDepartments);
  });

  it('refuses days before today, employees without a row and previewing users', async () => {
    const { state } = rig();
    await settle();
    const b = boardOf(state, '10');
    // The 10th is yesterday and employee 99 has no row; neither attempt may leave even an empty
    // change set behind.
    state.cycleShift(b, 7, '2025-03-10');
    state.cycleShift(b, 99, '2025-03-12');
    expect(state.pendingChanges.size).toBe(0);
    // Today itself can still be edited, so the limit is strictly before today.
    state.cycleShift(b, 7, '2025-03-11');
    expect(state.cell(b, 7, '2025-03-11').choice).toBe('2');

    const preview = rig({ preview: 1 });
    await settle();
    preview.state.cycleShift(boardOf(preview.state, '10'), 7, '2025-03-12');
    expect(preview.state.pendingChanges.size).toBe(0);
    expect(preview.state.canEdit('2025-03-12')).toBe(false);
  });

  it('cycles the redirect through the other departments and back to none', () => {
    const deps = [
      { id: '1', name: 'A' },
      { id: '3', name: 'C' },
      { id: '2', name: 'B' },
    ];
    const seen: string[] = [];
    let cell = cellOf({});
    for (let i = 0; i < 3; i++) {
      const next = nextRedirect(cell, deps.map(departmentOf), '3');
      seen.push(next.name || 'none');
      // Feeds the answer back as the current redirect. With 3 as the own department the options
      // are none, 1 and 2, so three steps come back to none.
      cell = cellOf({ redirect_department_id: next.id });
    }
    expect(seen).toEqual(['A', 'B', 'none']);
    // An unknown id is found at -1, and (-1 + 1) % 3 is 0, so the cycle starts over at none.
    expect(nextRedirect(cellOf({ redirect_department_id: '77' }), deps.map(departmentOf), '3').id).toBe('');
  });

  it.each([
    [{ color: '#0EA5E9' }, 0x0ea5e9],
    [{ color: '#FF0EA5E9' }, 0x0ea5e9],
    [{ color: 'blue' }, 0x94a3b8],
    [{}, 0x94a3b8],
    [null, 0x94a3b8],
  ])('redirect colour of %o', (dep, color) => {
    // An eight-digit text keeps its last six digits, so FF0EA5E9 loses the leading FF. A word and
    // a missing colour both fall back to grey.
    expect(redirectColor(dep === null ? null : departmentOf(dep))).toBe(color);
  });
});

describe('saving, submitting and approving', () => {
  it('a draft without changes on a saved plan sends nothing but still reports it saved', async () => {
    const { state, calls, ui } = rig();
    await settle();
    await state.act(boardOf(state, '10'), 'save');
    // The single call is the initial list.
    expect(calls()).toHaveLength(1);
    expect(ui.overlays.snackTexts).toEqual(['Zapisano szkic']);
  });

  it('a never-saved plan is saved with an empty change list and revision 0', async () => {
    const { state, calls } = rig();
    await settle();
    await state.act(boardOf(state, '12'), 'save');
    // Unlike a saved draft without changes, a plan at revision 0 is sent although its change list
    // is empty.
    expect(calls().at(-1)).toEqual([
      'team130_save',
      { from: '2025-03-10', department_id: '12', revision: 0, changes: [] },
    ]);
  });

  it('submit saves first and hands over on the saved revision', async () => {
    const { state, calls, ui } = rig();
    await settle();
    state.cycleShift(boardOf(state, '10'), 7, '2025-03-11');
    await state.act(boardOf(state, '10'), 'submit');
    // Skips the initial list. The submit carries 4, the revision from the save's answer; sending
    // the 3 held before would name an outdated plan.
    expect(
      calls()
        .slice(1)
        .map(([a, f]) => [a, f.revision]),
    ).toEqual([
      ['team130_save', 3],
      ['team130_submit', 4],
    ]);
    expect(calls().at(-1)![1]).toEqual({
      from: '2025-03-10',
      department_id: '10',
      revision: 4,
      note: '',
      confirm_review: false,
    });
    expect(state.pendingChanges.size).toBe(0);
    // The fake server names the state after the action, so this shows that the board from the last
    // answer is the one held.
    expect(boardOf(state, '10').plan.state).toBe('team130_submit');
    expect(ui.overlays.snackTexts).toEqual(['Przekazano plan biuru']);
  });

  it('a failed save keeps the changes; a failed submit after a save keeps the saved board', async () => {
    const { state, failures } = rig();
    await settle();
    state.cycleShift(boardOf(state, '10'), 7, '2025-03-11');
    failures.set('team130_save', failWith(409, 'Plan został w międzyczasie zmieniony.'));
    // The save fails first, so the submit is not reached and the change stays for another try.
    await state.act(boardOf(state, '10'), 'submit');
    expect(state.error).toBe('Plan został w międzyczasie zmieniony.');
    expect(state.pendingChanges.get('10')?.size).toBe(1);
    expect(state.busy).toBe(false);
    failures.delete('team130_save');
    failures.set('team130_submit', NO_CONNECTION);
    await state.act(boardOf(state, '10'), 'submit');
    expect(state.error).toBe(MSG_NO_CONNECTION);
    expect(state.pendingChanges.size).toBe(0);
    // The save raised 3 to 4 before the submit failed. Keeping that board lets a retry use the
    // current revision.
    expect(boardOf(state, '10').plan._rev).toBe(4);
  });

  it('approval is refused while that department has unsaved changes, not for another one', async () => {
    const { state, calls } = rig();
    await settle();
    state.cycleShift(boardOf(state, '12'), 7, '2025-03-11');
    // The user would approve what the server holds, which lacks the edit on screen, so the refusal
    // comes before the dialog and before a request.
    await state.act(boardOf(state, '12'), 'approve');
    expect(state.error).toBe(SAVE_FIRST_TEXT);
    expect(calls()).toHaveLength(1);
    let reloads = 0;
    appHooks.appReload = () => reloads++;
    await state.act(boardOf(state, '10'), 'approve');
    expect(calls().at(-1)).toEqual([
      'team130_approve',
      { from: '2025-03-10', department_id: '10', revision: 3, note: 'ok', confirm_review: true },
    ]);
    // The approved plan leaves the list without a new list call, and the numeric ids from the
    // server are compared as text.
    expect(state.pendingPlans.map((p) => p.department_id)).toEqual(['12']);
    expect(reloads).toBe(1);
  });

  it('a cancelled approval and a previewing user send nothing', async () => {
    const cancelled = rig({ approve: null });
    await settle();
    await cancelled.state.act(boardOf(cancelled.state, '10'), 'approve');
    expect(cancelled.calls()).toHaveLength(1);
    const preview = rig({ preview: 1 });
    await settle();
    // Department 12 is the stricter choice: its plan was never saved, so even a save without
    // changes would send a request in a normal session.
    for (const kind of ['save', 'submit', 'approve'] as const)
      await preview.state.act(boardOf(preview.state, '12'), kind);
    expect(preview.calls()).toHaveLength(1);
  });
});

describe('the held window and its changes', () => {
  it('after a failed load of a new window nothing can be changed or sent until it loads', async () => {
    const t = rig({ discard: true });
    await settle();
    t.state.cycleShift(boardOf(t.state, '10'), 7, '2025-03-12');
    t.failures.set('team130_list', NO_CONNECTION);
    await t.state.openPending(pendingOf({ department_id: 12, from: '2025-03-24' }));
    // 25 March lies in the future, so the refusal comes from the window not being loaded and not
    // from the date.
    expect([t.state.windowLoaded, t.state.canEdit('2025-03-25'), t.state.error]).toEqual([
      false,
      false,
      MSG_NO_CONNECTION,
    ]);
    const before = t.calls().length;
    await t.state.act(boardOf(t.state, '10'), 'save');
    // The held boards belong to the earlier window while the shown dates are already the new ones,
    // so a save now could pair changes with the wrong period.
    expect(t.calls().length).toBe(before);
    // Pull to refresh: changes are held, so it asks first, then loads the shown window.
    t.failures.delete('team130_list');
    await t.state.refresh();
    // One question in total, although the changes were held through both the failed opening and
    // the refresh.
    expect(t.discards()).toBe(1);
    expect(t.calls().at(-1)).toEqual(['team130_list', { from: '2025-03-24' }]);
    expect([t.state.windowLoaded, t.state.hasAnyChanges]).toEqual([true, false]);
  });

  it.each([
    ['team130_save', 'save'],
    ['team130_submit', 'submit'],
  ] as const)('an answer of %s without a board keeps the held board and says so', async (action, kind) => {
    // In the submit case the save before it still answers normally, so just the second answer
    // lacks a board.
    const t = rig({ bare: action });
    await settle();
    const held = boardOf(t.state, '10');
    t.state.cycleShift(held, 7, '2025-03-12');
    await t.state.act(held, kind);
    expect(t.state.error).toBe(MSG_BAD_ANSWER);
    // The held board must survive complete, not be overwritten with an empty one.
    expect(boardOf(t.state, '10').department).toEqual({ id: '10', name: 'Dział 10' });
    // A save whose answer is unreadable keeps the changes for the next try.
    if (kind === 'save') expect(t.state.hasChanges(boardOf(t.state, '10'))).toBe(true);
  });

  it('Back with changes held asks, and closes only when they are discarded', async () => {
    const t = rig({ discard: false });
    await settle();
    let left = 0;
    // With nothing unsaved the answer is true and the callback stays unused, so `left` is still 0
    // further down.
    expect(t.state.back(() => left++)).toBe(true);
    t.state.cycleShift(boardOf(t.state, '10'), 7, '2025-03-12');
    expect(t.state.back(() => left++)).toBe(false);
    // A second Back while the question is up does not ask again.
    expect(t.state.back(() => left++)).toBe(false);
    // The answer to the question arrives asynchronously; `back` itself had to return before it was
    // known.
    await settle();
    expect([t.discards(), left, t.state.hasAnyChanges]).toEqual([1, 0, true]);
    const d = rig({ discard: true });
    await settle();
    d.state.cycleShift(boardOf(d.state, '10'), 7, '2025-03-12');
    d.state.back(() => left++);
    await settle();
    // Once discarded, the callback runs exactly once and the changes are gone.
    expect([left, d.state.hasAnyChanges]).toEqual([1, false]);
  });
});

describe('a refusal after a lost answer', () => {
  it('reloads and says saved when the server holds our own change', async () => {
    const t = rig();
    await settle();
    const held = boardOf(t.state, '10');
    t.state.cycleShift(held, 7, '2025-03-11');
    // Copied, so that the later reload, which clears the pending changes, cannot affect the value
    // used to build the server's answer.
    const change = structuredClone([...t.state.pendingChanges.get('10')!.values()][0]!);
    t.failures.set('team130_save', CUT);
    await t.state.act(held, 'save');
    expect(t.state.hasAnyChanges).toBe(true);
    // The server had taken it: the retry names the old revision and is refused; the list shows our cell.
    t.failures.set('team130_save', failWith(409, 'Plan został w międzyczasie zmieniony. Wczytaj go ponownie.'));
    const stored = answer();
    // The cell went from 1 to 2, so the server now shows 2 at revision 4, as if the cut-off save
    // had been stored.
    stored.boards[0].plan.rows['7']['2025-03-11'] = { choice: change.choice };
    stored.boards[0].plan._rev = 4;
    // The list call made after the refusal reads this at request time. It is reset right after the
    // action so that later tests get the seed again.
    listAnswer = stored;
    await t.state.act(boardOf(t.state, '10'), 'save');
    listAnswer = null;
    // The refusal is not shown: the reloaded cell equals the held change, so the state treats the
    // save as done and adopts revision 4.
    expect(t.state.error).toBeNull();
    expect(t.ui.overlays.snackTexts.at(-1)).toBe('Zapisano szkic');
    expect([t.state.hasAnyChanges, asRev(boardOf(t.state, '10'))]).toEqual([false, 4]);
  });

  it('still says changed when the server holds something else', async () => {
    const t = rig();
    await settle();
    const held = boardOf(t.state, '10');
    t.state.cycleShift(held, 7, '2025-03-11');
    t.failures.set('team130_save', CUT);
    await t.state.act(held, 'save');
    t.failures.set('team130_save', failWith(409, 'Plan został w międzyczasie zmieniony. Wczytaj go ponownie.'));
    // `listAnswer` is unset here, so the reload shows the seed, with shift 1 on the 11th, while
    // the held change says 2. The mismatch means the refusal stands and the change is kept.
    await t.state.act(boardOf(t.state, '10'), 'save');
    expect(t.state.error).toMatch(/w międzyczasie/);
    expect(t.state.hasAnyChanges).toBe(true);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the module has
 * been evaluated.
 */
const asRev = (b: PlanBoard) => b.plan._rev;

describe('the approval note', () => {
  it('a failed approval offers the typed note again; a done one forgets it', async () => {
    // Shared with the earlier approval tests, so it is emptied before counting.
    offeredNotes = [];
    const t = rig({ approve: ' Zgodnie z planem ' });
    await settle();
    t.failures.set('team130_approve', failWith(503, 'Serwer jest chwilowo niedostępny.'));
    await t.state.act(boardOf(t.state, '10'), 'approve');
    t.failures.delete('team130_approve');
    await t.state.act(boardOf(t.state, '10'), 'approve');
    await t.state.act(boardOf(t.state, '10'), 'approve');
    // The first try starts empty and fails, the second is offered the text with its spaces
    // untouched and succeeds, and the third starts empty again.
    expect(offeredNotes).toEqual(['', ' Zgodnie z planem ', '']);
  });
});
