/*
 * Drives ComposeScreenState against a scripted server and a fake UI context, then checks the
 * request fields, the texts shown and the state left behind. Each test takes its own state and
 * call log from setup, fills the form through the state's methods and notifiers, and awaits send.
 * Answers are queued before the send, so a test that expects no request queues none and looks for
 * an empty log. The second suite checks the pure text functions on records that went through the
 * wire readers.
 */
import { describe, expect, it } from 'vitest';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import { type Failure, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { fakeUiContext } from '../../toolkit/ui_context';
import { appLine, ComposeScreenState, MSG_INCOMPLETE, resultText } from './compose_screen_state';
import type { Json } from '../../wire/read';
import { readAs } from '../../test/chat_records';
import { composeEmployee, composeResult } from '../../wire/chat';

/**
 * Reading through composeEmployee fills in absent parts: a record without "app" still gives
 * appLine an app to look at, and it counts as inactive.
 */
const person = (e: Json) => readAs(composeEmployee, e);
const withApp = (id: number) => person({ id, name: `Osoba ${id}`, app_enabled: true, app: { active: true } });
const noApp = (id: number) => person({ id, name: `Osoba ${id}`, app_enabled: false, app: { active: false } });

/** The server answers each send with the next answer, whatever its action. */
function setup(answers: (() => Json | Failure)[] = []) {
  const calls: Json[] = [];
  // The constructor takes the first nonce, so a new state holds nonce-1 and its first successful
  // send leaves nonce-2.
  let n = 0;
  const { api } = fakeServer().answerOthers((fields, action) => {
    // Logged before an answer is looked up, so a request that has no answer queued still shows up
    // in calls.
    calls.push({ action, ...fields });
    const next = answers.shift();
    if (!next) throw new Error('no answer');
    return next();
  });
  const state = new ComposeScreenState(api, () => `nonce-${++n}`);
  const ctx = fakeUiContext({ answer: (meta) => (meta.kind === 'confirm' ? true : undefined) });
  return { state, ctx, calls };
}

describe('ComposeScreenState', () => {
  it('sends trimmed texts, a blank subject as "Wiadomość", ids in ticking order and channels sms first', async () => {
    const { state, ctx, calls } = setup([() => ({ results: [{ employee_id: 4, push: 'queued' }] })]);
    // Person 4 is ticked before person 1 so that [4, 1] in the request tells ticking order from
    // numeric order.
    state.toggle(withApp(4), true);
    state.toggle(withApp(1), true);
    // Push is on from the start, so this adds a second channel instead of replacing the first.
    state.setSms(true);
    state.title.value = '   ';
    state.body.value = '  Zebranie o 8  ';
    await state.send(ctx);
    expect(ctx.overlays.shown[0]).toMatchObject({
      kind: 'confirm',
      title: 'Wysłać wiadomość?',
      text: 'Odbiorcy: 2\nKanały: SMS push i skrzynka aplikacji\nSMS korzysta z firmowej bramki i może być płatny.',
    });
    expect(calls).toEqual([
      {
        action: 'communication_send',
        employee_ids: [4, 1],
        channels: ['sms', 'push'],
        push_show_content: true,
        title: 'Wiadomość',
        body: 'Zebranie o 8',
        nonce: 'nonce-1',
      },
    ]);
    // The row came with push "queued" and neither sms nor error: reading turns push into true and
    // the absent values into null, the form resultText tests for.
    expect(state.results).toEqual([{ employee_id: 4, push: true, sms: null, error: null }]);
    expect(state.nonce).toBe('nonce-2');
    expect(state.sending).toBe(false);
  });

  it('SMS only: people without the app can be ticked and push_show_content keeps its last value', async () => {
    const { state, ctx, calls } = setup([() => ({ results: [] })]);
    // Push is still on here, so the tick of a person without the app is dropped.
    state.toggle(noApp(8), true);
    expect(state.selected).toEqual([]);
    state.setPushShowContent(false);
    state.setPush(false);
    state.setSms(true);
    state.toggle(noApp(8), true);
    state.body.value = 'Tekst';
    await state.send(ctx);
    // The space after "SMS" is there because confirmText adds it for a push part that may follow,
    // and here none does.
    expect(ctx.overlays.shown[0].text).toBe(
      'Odbiorcy: 1\nKanały: SMS \nSMS korzysta z firmowej bramki i może być płatny.',
    );
    expect(calls[0]).toMatchObject({ employee_ids: [8], channels: ['sms'], push_show_content: false });
    // Choosing push again keeps them, but they can no longer be unticked.
    state.setPush(true);
    // With push on, canToggle refuses this person in both directions, so the untick is ignored and
    // 8 stays selected.
    state.toggle(noApp(8), false);
    expect(state.selected).toEqual([8]);
  });

  it('ignores the 31st tick; unticking one frees a place', () => {
    const { state } = setup();
    for (let id = 1; id <= 31; id++) state.toggle(withApp(id), true);
    expect(state.selected).toHaveLength(30);
    expect(state.selected).not.toContain(31);
    state.toggle(withApp(5), false);
    // Unticking 5 left 29 ids, so 31 now fits and goes to the end of the list.
    state.toggle(withApp(31), true);
    expect(state.selected.at(-1)).toBe(31);
    expect(state.selected).toHaveLength(30);
  });

  it.each([
    ['nobody selected', (s: ComposeScreenState) => (s.body.value = 'x')],
    [
      'no channel',
      (s: ComposeScreenState) => {
        s.toggle(withApp(1), true);
        s.setPush(false);
        s.body.value = 'x';
      },
    ],
    ['blank body', (s: ComposeScreenState) => s.toggle(withApp(1), true)],
  ])('an incomplete form (%s) shows the snack bar and asks nothing', async (_name, fill) => {
    const { state, ctx, calls } = setup();
    fill(state);
    // Only an empty body is replaced, so the blank-body row gets two spaces, which must count as
    // blank, and the other rows keep "x".
    state.body.value ||= '  ';
    await state.send(ctx);
    expect(ctx.overlays.snackTexts).toEqual([MSG_INCOMPLETE]);
    expect(ctx.overlays.shown).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a declined confirmation sends nothing', async () => {
    const { state, calls } = setup();
    // The context from setup accepts each confirmation, so this test brings one that declines.
    const ctx = fakeUiContext({ answer: () => false });
    state.toggle(withApp(1), true);
    state.body.value = 'x';
    await state.send(ctx);
    expect(calls).toEqual([]);
  });

  it('a failed send keeps the form and the nonce, so the retry is the same request; a success renews it', async () => {
    // One failure and two successes: the first two sends share nonce-1, and the third uses the
    // nonce renewed by the second.
    const { state, ctx, calls } = setup([() => NO_CONNECTION, () => ({ results: [] }), () => ({ results: [] })]);
    state.toggle(withApp(1), true);
    state.title.value = 'Temat';
    state.body.value = 'Treść';
    await state.send(ctx);
    expect(ctx.overlays.snackTexts).toEqual([MSG_NO_CONNECTION]);
    expect([state.selected, state.title.value, state.body.value, state.results]).toEqual([[1], 'Temat', 'Treść', null]);
    await state.send(ctx);
    expect(calls.map((c) => c.nonce)).toEqual(['nonce-1', 'nonce-1']);
    // Clears the form but not the nonce, which is why the next message goes out with nonce-2 and
    // not nonce-3.
    state.startNew();
    expect([state.selected, state.title.value, state.body.value, state.results]).toEqual([[], '', '', null]);
    state.toggle(withApp(1), true);
    state.body.value = 'Druga';
    await state.send(ctx);
    expect(calls[2].nonce).toBe('nonce-2');
  });
});

describe('composer texts', () => {
  // The last row has an active app that is not enabled: the enabled flag decides first.
  it.each([
    [{ app_enabled: true, app: { active: true } }, 'Aplikacja aktywna'],
    [{ app_enabled: true, app: { active: false } }, 'Wiadomość w skrzynce · telefon nieaktywny'],
    [{ app_enabled: true }, 'Wiadomość w skrzynce · telefon nieaktywny'],
    [{ app_enabled: false, app: { active: true } }, 'Aplikacja wyłączona · dostępny SMS'],
  ])('app line of %j', (e, line) => expect(appLine(person({ id: 1, ...e }))).toBe(line));

  // Employee 9 is not in the list, so the id stands in for the name. With no SMS text, the error's
  // own leading line break leaves an empty line above it.
  it.each([
    [
      { employee_id: 1, push: 'queued', sms: 'wysłano' },
      'Anna\nAplikacja: w kolejce (odczyt sprawdzisz w portalu)\nSMS: wysłano',
    ],
    [{ employee_id: 9, sms: null, error: 'Brak numeru' }, '9\n\nBrak numeru'],
    [{ employee_id: 1, push: 'queued' }, 'Anna\nAplikacja: w kolejce (odczyt sprawdzisz w portalu)\n'],
  ])('result row %j', (row, text) =>
    expect(resultText(readAs(composeResult, row), [person({ id: 1, name: 'Anna' })])).toBe(text),
  );
});
