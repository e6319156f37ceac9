import { describe, expect, it, vi } from 'vitest';
import { CUT, failWith, fakeServer, type OtherReply } from '../../test/fake_server';
import { NavigatorState } from '../../toolkit/navigator';
import { fakeUiContext } from '../../toolkit/ui_context';
import { dayNumber } from '../calendar/calendar';
import { LeavePlanScreenState, planSubtitle, planTitle } from './leave_plan_state';
import type { DayRange } from './leave_range_rules';
import type { Json } from '../../wire/read';
import { readAnswer } from '../../test/read_answer';
import { selfLeavePlan } from '../../wire/time';

/** A period as the client reads it from the fields the server sends. */
const planOf = (raw: object) => readAnswer(selfLeavePlan, { plans: [raw] }).plans[0]!;

const NOW = new Date(2026, 11, 21, 20, 30);
const RANGE: DayRange = { start: dayNumber(2027, 1, 11), end: dayNumber(2027, 1, 24) };

function setup(options: { answer?: (meta: Json) => unknown; reply?: OtherReply } = {}) {
  const server = fakeServer().answerOthers(options.reply ?? {});
  const sent = () => server.calls().map((c): [string, Json] => [c.action, c.fields]);
  const navigator = new NavigatorState('plan');
  const ctx = fakeUiContext({ navigator, answer: options.answer ?? (() => true) });
  const rangePage = vi.fn((first: Date, last: Date) => ({ first, last }) as never);
  let nonce = 0;
  const state = new LeavePlanScreenState({
    api: server.api,
    rangePage,
    now: () => NOW,
    newNonce: () => `nonce-${++nonce}`,
  });
  state.attach();
  /** Runs a proposal whose range page closes with `range`. */
  const propose = async (range: DayRange | undefined) => {
    const running = state.propose(ctx);
    navigator.pop(range);
    await running;
  };
  return { state, ctx, sent, navigator, rangePage, propose };
}

describe('the year and the range page bounds', () => {
  it('offers this year and the two following, keyed with the generation', () => {
    const { state } = setup();
    expect([state.year, state.yearOptions, state.listKey]).toEqual([2026, [2026, 2027, 2028], '2026/0']);
    state.chooseYear(2028);
    expect(state.listKey).toBe('2028/0');
  });

  it('loads the chosen year', async () => {
    const { state, sent } = setup({ reply: async () => ({ plans: [] }) });
    state.chooseYear(2027);
    await state.load();
    expect(sent()).toContainEqual(['self_leave_plan', { year: 2027 }]);
  });

  it.each([
    [2026, [2026, 12, 21]],
    [2027, [2027, 1, 1]],
  ])('in %i the range page starts on %j and ends on 31 December', async (year, first) => {
    const { state, rangePage, propose } = setup();
    state.chooseYear(year);
    await propose(undefined);
    const [from, to] = rangePage.mock.calls[0]!;
    expect([from.getFullYear(), from.getMonth() + 1, from.getDate(), from.getHours()]).toEqual([...first, 0]);
    expect([to.getFullYear(), to.getMonth() + 1, to.getDate()]).toEqual([year, 12, 31]);
  });

  it('keeps a year chosen before New Year in the list', () => {
    let now = NOW;
    const state = new LeavePlanScreenState({ api: fakeServer().api, rangePage: () => null, now: () => now });
    state.chooseYear(2026);
    now = new Date(2027, 0, 1, 0, 5);
    expect(state.yearOptions).toEqual([2026, 2027, 2028, 2029]);
  });
});

describe('propose', () => {
  it('confirms the period, files it once with the year and a fresh nonce, and reloads the list', async () => {
    const { state, ctx, sent, propose } = setup();
    state.chooseYear(2027);
    await propose(RANGE);
    expect(ctx.overlays.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Zgłosić preferencję?',
        text: '11.01.2027 — 24.01.2027\nTo propozycja do opracowania przez biuro i kierownika.',
      },
    ]);
    expect(sent()).toEqual([
      ['self_plan_save', { year: 2027, start_date: '2027-01-11', end_date: '2027-01-24', nonce: 'nonce-1' }],
    ]);
    expect([state.year, state.listKey]).toEqual([2027, '2027/1']);
  });

  it.each([
    ['the range page is left with nothing', undefined, true, 0],
    ['the confirmation is declined', RANGE, false, 1],
  ])('sends nothing when %s', async (_name, range, confirmed, dialogs) => {
    const { state, ctx, sent, propose } = setup({ answer: () => confirmed });
    await propose(range);
    expect(ctx.overlays.shown).toHaveLength(dialogs);
    expect(sent()).toEqual([]);
    expect(state.listKey).toBe('2026/0');
  });

  it('stops when the plan page was left while the range page was open', async () => {
    const { ctx, sent, propose } = setup();
    const closing = propose(RANGE);
    ctx.mounted = false;
    await closing;
    expect(ctx.overlays.shown).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('shows a refusal in a snack bar and keeps the list; the next attempt has a new nonce', async () => {
    let fail = true;
    const { state, ctx, sent, propose } = setup({
      reply: async () => {
        if (fail) return failWith(400, 'Termin nie może zaczynać się w przeszłości.');
        return {};
      },
    });
    await propose(RANGE);
    expect(ctx.overlays.snackTexts).toEqual(['Termin nie może zaczynać się w przeszłości.']);
    expect(state.listKey).toBe('2026/0');
    fail = false;
    await propose(RANGE);
    expect(sent().map(([, fields]) => fields?.nonce)).toEqual(['nonce-1', 'nonce-2']);
    expect(state.listKey).toBe('2026/1');
  });

  it('the same period after a lost answer goes again under its first nonce', async () => {
    let fail = true;
    const { sent, propose } = setup({
      reply: async () => {
        if (fail) return CUT;
        return {};
      },
    });
    await propose(RANGE);
    fail = false;
    await propose(RANGE);
    await propose(RANGE);
    expect(sent().map(([, fields]) => fields?.nonce)).toEqual(['nonce-1', 'nonce-1', 'nonce-2']);
  });
});

describe('withdraw', () => {
  const plan = planOf({
    id: 506,
    revision: '3',
    start_date: '2027-07-05',
    end_date: '2027-07-16',
    state: 'preference',
  });

  it('asks with the dates, sends the id and revision as the period carries them, then reloads', async () => {
    const { state, ctx, sent } = setup();
    const reload = vi.fn(async () => {});
    await state.withdraw(ctx, plan, reload);
    expect(ctx.overlays.shown).toEqual([
      { kind: 'confirm', title: 'Wycofać propozycję?', text: '05.07.2027 — 16.07.2027' },
    ]);
    expect(sent()).toEqual([['self_plan_delete', { id: 506, revision: '3' }]]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declined', false, true, 0],
    ['confirmed after the list was replaced', true, false, 0],
  ])('sends nothing when %s', async (_name, confirmed, mounted, calls) => {
    const { state, ctx, sent } = setup({
      answer: () => {
        ctx.mounted = mounted;
        return confirmed;
      },
    });
    const reload = vi.fn(async () => {});
    await state.withdraw(ctx, plan, reload);
    expect([sent().length, reload.mock.calls.length]).toEqual([calls, 0]);
  });

  it('a failure shows its text and leaves the list as it was', async () => {
    const { state, ctx } = setup({
      reply: async () => {
        return failWith(409, 'Tego terminu nie można już wycofać.');
      },
    });
    const reload = vi.fn(async () => {});
    await state.withdraw(ctx, plan, reload);
    expect(ctx.overlays.snackTexts).toEqual(['Tego terminu nie można już wycofać.']);
    expect(reload).not.toHaveBeenCalled();
    expect(state.withdrawing).toBeNull();
  });

  it('waits while a withdrawal is on its way: a second tap asks and sends nothing', async () => {
    let answer: () => void = () => {};
    const { state, ctx, sent } = setup({
      reply: () => new Promise((resolve) => (answer = () => resolve({}))),
    });
    const reload = vi.fn(async () => {});
    const first = state.withdraw(ctx, plan, reload);
    await vi.waitFor(() => expect(state.withdrawing).toBe(plan));
    await state.withdraw(ctx, plan, reload);
    answer();
    await first;
    expect([sent().length, ctx.overlays.shown.length, state.withdrawing]).toEqual([1, 1, null]);
  });
});

describe('plan cards', () => {
  it.each([
    ['approved', { state: 'approved', day_label: '10 dni roboczych' }, 'Zatwierdzono · 10 dni roboczych'],
    ['own proposal', { state: 'preference', day_label: 5 }, 'Twoja propozycja · 5'],
    ["the office's work", { state: 'office_draft' }, 'W opracowaniu · '],
    ['no state', {}, 'W opracowaniu · '],
  ])('%s: %s', (_name, plan, subtitle) => {
    expect(planSubtitle(planOf(plan))).toBe(subtitle);
  });

  it('titles the period with both dates, a missing one as "—"', () => {
    expect(planTitle(planOf({ start_date: '2027-02-15', end_date: '2027-02-19' }))).toBe('15.02.2027 — 19.02.2027');
    expect(planTitle(planOf({ start_date: '2027-02-15' }))).toBe('15.02.2027 — —');
    expect(planTitle(planOf({ start_date: '2027-02-30', end_date: '2024-13-45' }))).toBe('— — —');
  });
});
