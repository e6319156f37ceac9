/*
 * Checks the rules for who may decide a team request and how the list is grouped, then the whole
 * path of `decide` from opening the dialog to the call that reaches a fake server. In the `decide`
 * tests `run` plays the user: a script works on the `DecisionDialogState` taken from the dialog's
 * `meta`, and a decision it returns is passed to `choose`. A script that returns nothing leaves
 * the dialog open, so the test has to close it before `done` can settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { MSG_INTERRUPTED } from '../../core/api/api';
import { CUT, failWith, fakeServer, type Reply } from '../../test/fake_server';
import { teamDecide } from '../../wire/time';
import { fakeUiContext } from '../../toolkit/ui_context';
import { decide } from './team_decide_dialogs';
import type { DecisionDialogState } from './team_decision_state';
import { actionable, actorIdOf, teamGroups } from './team_rules';
import { requestOf } from '../../test/records';
import { readAnswer } from '../../test/read_answer';
import { type RequestRecord, teamRequests } from '../../wire/time';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the UUID
 * variant; only lower-case hex matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('actionable', () => {
  const ACTOR = 2;
  // A contact equal to the actor blocks the manager step, even for the office, but not the office
  // step. The string '2' does not count as actor 2, so that row stays actionable.
  it.each([
    // state, contact, office, actionable
    ['pending_manager', 7, false, true],
    ['pending_manager', ACTOR, false, false],
    ['pending_manager', ACTOR, true, false],
    ['pending_manager', 7, true, true],
    ['pending_office', 7, false, false],
    ['pending_office', 7, true, true],
    ['pending_office', ACTOR, true, true],
    ['reported', 7, true, true],
    ['reported', 7, false, false],
    ['approved', 7, true, false],
    ['pending_manager', '2', false, true],
  ])('%s of %j, office %s: %s', (state, contact, office, expected) => {
    expect(actionable(requestOf({ state, contact_id: contact }), office, ACTOR)).toBe(expected);
  });

  it('reads the actor as a whole number, missing as 0', () => {
    const actor = (answer: object) => actorIdOf(readAnswer(teamRequests, { rows: [], ...answer }));
    // A fraction is cut, not rounded (2.9 gives 2), and a numeric string is not converted but
    // gives 0.
    expect([actor({ actor_employee_id: 2.9 }), actor({}), actor({ actor_employee_id: '2' })]).toEqual([2, 0, 0]);
  });

  it('sorts the rows into the three groups in the answer’s order', () => {
    // The default contact 9 differs from the actor, so only a row given contact 2 is the actor's
    // own.
    const row = (id: number, state: string, contact = 9) => ({ _id: id, state, contact_id: contact });
    // The actor 2.4 is read as 2, which makes row 2 an own request: it waits for someone else, as
    // does the reported row 4, which needs the office. The unknown state 'x' falls in with the
    // decided rows.
    const groups = teamGroups(
      readAnswer(teamRequests, {
        office: false,
        actor_employee_id: 2.4,
        rows: [
          row(1, 'approved'),
          row(2, 'pending_manager', 2),
          row(3, 'pending_manager'),
          row(4, 'reported'),
          row(5, 'x'),
          row(6, 'pending_manager'),
        ],
      }),
    );
    const ids = (list: RequestRecord[]) => list.map((r) => r._id);
    expect([ids(groups.mine), ids(groups.waiting), ids(groups.decided)]).toEqual([
      [3, 6],
      [2, 4],
      [1, 5],
    ]);
    // Without `office` and `actor_employee_id` in the answer, settled rows are still grouped as
    // decided.
    const decided = teamGroups(readAnswer(teamRequests, { rows: [row(1, 'approved'), row(2, 'cancelled')] }));
    expect([decided.mine.length, decided.waiting.length, decided.decided.length]).toEqual([0, 0, 2]);
  });
});

type Script = (dialog: DecisionDialogState) => unknown;

/** Runs `decide` with a dialog that `script` answers like a user would. */
function run(
  request: Record<string, unknown>,
  script: Script,
  options: { office?: boolean; reply?: Reply<typeof teamDecide> } = {},
) {
  const ctx = fakeUiContext({
    answer: (meta) => {
      if (meta.kind !== 'team_decision') return undefined;
      // The user's tap on a decision button, once the dialog is up.
      const decision = script(meta.dialog as DecisionDialogState);
      // The script runs while `showDialog` is still working. The microtask delays the tap until
      // `decide` holds the handle, and gives a test time to change `ctx.mounted` first.
      if (decision) queueMicrotask(() => (meta.choose as (d: unknown) => void)(decision));
      return undefined;
    },
  });
  const server = fakeServer().answer(teamDecide, options.reply ?? {});
  // Reads the server's calls each time it is invoked, so a test can look before or after `done`.
  const sent = () => server.calls().map((c): [string, Record<string, unknown>] => [c.action, c.fields]);
  const onDone = vi.fn();
  // The actor is 2, so `REQUEST` with contact 1 belongs to someone else and may be decided at the
  // manager step.
  const done = decide(ctx, server.api, requestOf(request), options.office ?? false, 2, onDone);
  return { ctx, sent, onDone, done };
}

const REQUEST = { _id: 103, _rev: 4, state: 'pending_manager', contact_id: 1, employee_name: 'Anna Nowak' };

describe('decide', () => {
  it('refuses a reject without a reason locally, then sends one with the comment trimmed', async () => {
    let blank: unknown;
    const { ctx, sent, onDone, done } = run(REQUEST, (dialog) => {
      // Spaces alone count as no reason, because the state trims the comment before testing it.
      dialog.setComment('   ');
      blank = dialog.chooseReject();
      dialog.setComment('  Inwentaryzacja ');
      return dialog.chooseReject();
    });
    // Settles without a manual close, since the accepted decision closes the dialog.
    await done;
    expect(blank).toBeNull();
    expect(sent()).toContainEqual([
      'team_decide',
      {
        id: 103,
        decision: 'reject',
        note: 'Inwentaryzacja',
        revision: 4,
        decision_nonce: expect.stringMatching(UUID_V4),
        substitute: false,
        notify_channels: ['sms'],
      },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // A failed send is shown inside the dialog and a failing `onDone` would go through `perform`;
    // neither happened here.
    expect(ctx.overlays.snackTexts).toEqual([]);
  });

  it('leaves the dialog open with nothing sent when only a blank reject was tried', async () => {
    const { ctx, sent, done } = run(REQUEST, (dialog) => dialog.chooseReject());
    await Promise.resolve();
    expect(ctx.overlays.entries).toHaveLength(1);
    // Closing with undefined is the user going back; without it `done` would stay pending.
    ctx.overlays.entries[0]!.close(undefined); // "Wróć"
    await done;
    expect(sent()).toEqual([]);
  });

  it('keeps the dialog with its text after a failure; a lost answer is retried with the same nonce', async () => {
    // The first send loses its answer, the second is refused by the server, and the third finds
    // the list empty and succeeds.
    const failures = [CUT, failWith(400, 'Tej decyzji nie można podjąć na tym etapie wniosku.')];
    const { ctx, sent, onDone, done } = run(
      REQUEST,
      (d) => {
        d.setComment('Zgoda');
        return d.chooseApprove();
      },
      {
        reply: () => failures.shift() ?? {},
      },
    );
    const dialog = ctx.overlays.shown[0]!.dialog as DecisionDialogState;
    const choose = ctx.overlays.shown[0]!.choose as (d: unknown) => void;
    // `choose` returns nothing to await, so the test polls the state. The error and the end of
    // `busy` are set in the same synchronous stretch, so `busy` is already false once the error
    // shows.
    await vi.waitFor(() => expect(dialog.error).toBe(MSG_INTERRUPTED));
    expect([ctx.overlays.entries.length, dialog.comment, dialog.busy]).toEqual([1, 'Zgoda', false]);
    // Taps again with the same dialog state, which still holds the comment and the write identity.
    choose('approve');
    await vi.waitFor(() => expect(dialog.error).toMatch(/tym etapie/));
    choose('approve');
    await done;
    const nonces = sent().map((c) => ((c as unknown[])[1] as Record<string, unknown>).decision_nonce);
    // The lost answer's retry repeats the nonce; after the server's own refusal it is a new decision.
    expect(nonces[1]).toBe(nonces[0]);
    expect(nonces[2]).not.toBe(nonces[1]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.snackTexts).toEqual([]);
  });

  it('lets the office approve at the manager step only when standing in', async () => {
    let before: unknown;
    const { sent, done } = run(
      REQUEST,
      (dialog) => {
        // The array is filled before the box is ticked: standing in is offered, but approving is
        // refused with null until then.
        before = [dialog.offersSubstitute, dialog.approveEnabled, dialog.chooseApprove()];
        dialog.setSubstitute(true);
        return dialog.chooseApprove();
      },
      { office: true },
    );
    await done;
    expect(before).toEqual([true, false, null]);
    expect(sent()).toContainEqual(['team_decide', expect.objectContaining({ decision: 'approve', substitute: true })]);
  });

  it('verifies a reported absence with "Zatwierdź"', async () => {
    // The state 'reported' turns the approve button's decision into 'verify'. The substitute box
    // matters only at the manager step, so it stays false.
    const { sent, done } = run({ ...REQUEST, state: 'reported' }, (d) => d.chooseApprove(), { office: true });
    await done;
    expect(sent()).toContainEqual(['team_decide', expect.objectContaining({ decision: 'verify', substitute: false })]);
  });

  // Each case gives the options, the user's change and the channels sent. A change to an
  // unavailable channel is ignored, so its default goes out as it was. The result lists push
  // before sms whatever the order of the defaults, as the last case shows: default sms plus a
  // ticked push gives push, sms.
  it.each([
    ['options missing: sms alone, push fixed off', undefined, (d: DecisionDialogState) => d.setPush(true), ['sms']],
    [
      'push by default while unavailable stays ticked',
      { push_available: false, default_channels: ['push'] },
      (d: DecisionDialogState) => d.setPush(false),
      ['push'],
    ],
    [
      'both unticked',
      { push_available: true, default_channels: ['sms', 'push'] },
      (d: DecisionDialogState) => {
        d.setPush(false);
        d.setSms(false);
      },
      [],
    ],
    [
      'sms that cannot be sent keeps its default',
      { push_available: true, sms_available: false, default_channels: ['sms'] },
      (d: DecisionDialogState) => {
        d.setSms(false);
        d.setPush(true);
      },
      ['push', 'sms'],
    ],
  ])('channels: %s', async (_name, options, change, channels) => {
    const { sent, done } = run({ ...REQUEST, notification_options: options }, (dialog) => {
      change(dialog);
      return dialog.chooseApprove();
    });
    await done;
    expect(sent()).toContainEqual(['team_decide', expect.objectContaining({ notify_channels: channels })]);
  });

  it('offers no decision on an own request at the manager step and sends nothing after the page left', async () => {
    let offered: unknown;
    // Contact 2 is the actor, so the state refuses both decisions; the script returns nothing and
    // the dialog needs closing by hand.
    const own = run({ ...REQUEST, contact_id: 2 }, (dialog) => {
      offered = [dialog.canDecide, dialog.chooseApprove(), dialog.chooseReject()];
      return undefined;
    });
    own.ctx.overlays.entries[0]!.close(undefined);
    await own.done;
    expect(offered).toEqual([false, null, null]);

    const left = run(REQUEST, (d) => d.chooseApprove());
    // Takes effect before the queued tap runs. `choose` then finds the page gone and closes the
    // dialog itself, which is why `left.done` settles without a manual close.
    left.ctx.mounted = false;
    // The reason field says why a blank reject does not go.
    const blank = run(REQUEST, (d) => d.chooseReject());
    const blankDialog = blank.ctx.overlays.shown[0]!.dialog as DecisionDialogState;
    expect(blankDialog.reasonMissing).toBe(true);
    // Any text that is not blank clears the message at once, without another tap on reject.
    blankDialog.setComment('Bo tak');
    expect(blankDialog.reasonMissing).toBe(false);
    blank.ctx.overlays.entries[0]!.close(undefined);
    await blank.done;
    await left.done;
    expect(left.sent()).toEqual([]);
  });
});
