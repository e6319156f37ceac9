import { resultsDialog, reviewDialog } from './schedule_notifications_dialogs';
import { CUT, failWith, fakeServer } from '../../test/fake_server';
import { scheduleSmsPreview, scheduleSmsSend, smsPreview } from '../../wire/time';
import { v } from '../../wire/schema';
import { describe, expect, it, vi } from 'vitest';
import { stamp } from '../../core/ui/screens';
import { fakeUiContext } from '../../toolkit/ui_context';
import { totalParts } from './schedule_notifications_dialogs';
import { cellLabel, mondayOf, pushLine, smsLine } from './schedule_notifications_rules';
import { ScheduleNotificationsState } from './schedule_notifications_state';
import type { Json } from '../../wire/read';
import { readAnswer } from '../../test/read_answer';
import { scheduleMatrix } from '../../wire/time';

/** A cell and a delivery as the client reads them, through a matrix answer of one person and week. */
const cellOf = (cell: object) =>
  readAnswer(scheduleMatrix, { weeks: ['w'], departments: [{ employees: [{ id: 1, weeks: [cell] }] }] }).departments[0]!
    .employees[0]!.weeks[0]!;
const deliveryOf = (record: object) => cellOf({ push: [record] }).push[0]!;

const RAW_ANSWER: Json = {
  weeks: ['2026-03-16', '2026-03-23', '2026-03-30', '2026-04-06'],
  departments: [
    {
      id: '10',
      name: 'Magazyn',
      employees: [
        { id: 1, has_push_phone: true },
        { id: 7, has_push_phone: false },
      ],
    },
    { id: '13', name: 'Serwis', employees: [{ id: 6 }, { id: 7, has_push_phone: false }] },
  ],
};

const ANSWER = readAnswer(scheduleMatrix, RAW_ANSWER);

function smsServer(fail: (action: string, fields: Json) => string | null = () => null, lostSends = 0) {
  const server = fakeServer();
  let lose = lostSends;
  server.answer(scheduleSmsPreview, (fields) => {
    const failure = fail(scheduleSmsPreview.name, fields);
    if (failure) return failWith(409, failure);
    const token = `t${server.actions().length}`;
    return { preview: { ...fields, token, name: `Osoba ${fields.employee_id}`, parts: '2' } };
  });
  server.answer(scheduleSmsSend, (fields) => {
    // The first sends of the first week lose their answer.
    if (fields.week === '2026-03-16' && lose-- > 0) return CUT;
    const failure = fail(scheduleSmsSend.name, fields);
    return failure ? failWith(409, failure) : { message: 'ok' };
  });
  return { api: server.api, server };
}

function setup(answer: (meta: Json) => unknown, fail?: (action: string, fields: Json) => string | null, lostSends = 0) {
  const { api, server } = smsServer(fail, lostSends);
  const ctx = fakeUiContext({ answer });
  const state = new ScheduleNotificationsState(
    api,
    ctx,
    { review: reviewDialog, results: resultsDialog },
    () => new Date(2026, 2, 19),
  );
  state.attach();
  return { api, server, ctx, state };
}

describe('matrix lines', () => {
  it.each([
    [{ published: false, opened: true }, 'Grafik nieopublikowany'],
    [
      { published: true, opened: true, last_opened_at: '2026-03-13T18:20:00Z' },
      `Otworzył grafik: ${stamp('2026-03-13T18:20:00Z')}`,
    ],
    [{ published: true, changed_since_opened: true }, 'Nie otworzył aktualnej wersji'],
    [{ published: true }, 'Nie otworzył grafiku'],
  ])('cell %j reads %s', (cell, label) => expect(cellLabel(cellOf(cell))).toBe(label));

  it('names the push state only when no device took it, and the SMS gateway acceptance', () => {
    const at = '2026-03-13T12:41:00Z';
    expect(pushLine(deliveryOf({ accepted_devices: 0, state: 'brak urządzeń', at }))).toBe(
      `Push: brak urządzeń · ${stamp(at)}`,
    );
    expect(pushLine(deliveryOf({ state: 'x', at, message_opened_at: at }))).toBe(
      `Push: przyjęto do wysyłki · ${stamp(at)}\nWiadomość otwarta: ${stamp(at)}`,
    );
    expect(smsLine(deliveryOf({ state: 'accepted', at }))).toBe(`SMS: bramka przyjęła · ${stamp(at)}`);
    expect(smsLine(deliveryOf({ state: 'failed', at }))).toBe(`SMS: failed · ${stamp(at)}`);
    // A stamp that cannot be true shows as none.
    expect(smsLine(deliveryOf({ state: 'failed', at: -1 }))).toBe('SMS: failed · —');
  });

  it('starts on the Monday of the week, Sunday counting as the last day', () => {
    expect(mondayOf(new Date(2026, 2, 22)).getDate()).toBe(16);
    expect(mondayOf(new Date(2026, 2, 16)).getDate()).toBe(16);
    // The reader keeps whole counts only: a part count that is no whole number adds nothing.
    const read = (parts: unknown) => v.parse(smsPreview, { parts });
    expect(totalParts([read('2'), read(3.7), read('x'), read(-4), read(3)])).toBe(5);
  });
});

describe('period and selection', () => {
  it('a new start empties the selection; weeks keep it and show the first week; refresh keeps both', () => {
    const { state } = setup(() => undefined);
    expect(state.loadKey).toBe('2026-03-16/4/0');
    state.tick(1, '10', true);
    state.chooseWeek(2);
    state.refresh();
    expect([state.selection.size, state.weekIndex, state.generation]).toEqual([1, 2, 1]);
    state.chooseWeeks(2);
    expect([state.selection.size, state.weekIndex, state.loadKey]).toEqual([1, 0, '2026-03-16/2/2']);
    state.chooseFrom(new Date(2026, 3, 12));
    expect([state.selection.size, state.loadKey]).toEqual([0, '2026-04-06/2/3']);
  });

  it('ticks without push only add, one entry per person with the department ticked last', () => {
    const { state } = setup(() => undefined);
    state.tick(1, '10', true);
    state.tickWithoutPush(ANSWER);
    expect([...state.selection]).toEqual([
      [1, '10'],
      [7, '13'],
      [6, '13'],
    ]);
    expect(state.previewLabel).toBe('Podgląd SMS — 3 osoby, 4 tyg.');
  });

  it('with nothing ticked or while previewing the preview cannot start', async () => {
    const { api, server, state } = setup(() => true);
    expect([state.previewLabel, state.canPreview]).toEqual(['Podgląd SMS — 0 osób, 4 tyg.', false]);
    api.setPreview(4);
    state.tick(1, '10', true);
    expect(state.selection.size).toBe(1);
    await state.sendSms(ANSWER);
    expect(server.actions()).toEqual([]);
  });
});

describe('sending', () => {
  it('previews each person for every loaded week in order, then sends exactly the reviewed previews', async () => {
    const { server, ctx, state } = setup((meta) => (meta.kind === 'schedule126_review' ? true : null));
    state.tick(7, '10', true);
    state.tick(1, '10', true);
    await state.sendSms(ANSWER);
    const previews = server.sent(scheduleSmsPreview);
    expect(previews.map((f) => `${f.employee_id}/${f.week}`)).toEqual([
      ...ANSWER.weeks.map((w) => `7/${w}`),
      ...ANSWER.weeks.map((w) => `1/${w}`),
    ]);
    const sends = server.sent(scheduleSmsSend);
    expect(sends).toHaveLength(8);
    expect(sends[0]).toEqual({ employee_id: 7, department_id: '10', week: '2026-03-16', token: 't1', confirmed: true });
    expect(ctx.overlays.shown.at(-1)).toMatchObject({ kind: 'schedule126_results' });
    expect(ctx.overlays.shown.at(-1)?.results).toContain('Osoba 7 · 2026-03-16: ok');
    expect([state.busy, state.generation, state.selection.size]).toEqual([false, 1, 2]);
  });

  it('a send whose answer was lost goes again under its first token after a new preview', async () => {
    const { server, state } = setup((meta) => (meta.kind === 'schedule126_review' ? true : null), undefined, 1);
    state.tick(1, '10', true);
    await state.sendSms(ANSWER);
    await state.sendSms(ANSWER);
    const tokens = server
      .sent(scheduleSmsSend)
      .filter((f) => f.week === '2026-03-16')
      .map((f) => f.token);
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).toBe(tokens[0]);
  });

  it('failed previews and sends are listed and do not stop the run', async () => {
    const { server, ctx, state } = setup(
      (meta) => (meta.kind === 'schedule126_review' ? true : null),
      (action, f) =>
        (action === 'schedule126_sms_preview' && f.week === '2026-03-23') ||
        (action === 'schedule126_sms_send' && f.week === '2026-03-30')
          ? 'Grafik tego tygodnia nie jest opublikowany.'
          : null,
    );
    state.tick(1, '10', true);
    await state.sendSms(ANSWER);
    expect(ctx.overlays.shown[0]?.failures).toEqual(['1 · 2026-03-23: Grafik tego tygodnia nie jest opublikowany.']);
    expect(server.sent(scheduleSmsSend)).toHaveLength(3);
    expect(ctx.overlays.shown[1]?.results).toEqual([
      'Osoba 1 · 2026-03-16: ok',
      'Osoba 1: Grafik tego tygodnia nie jest opublikowany.',
      'Osoba 1 · 2026-04-06: ok',
    ]);
  });

  it.each([
    ['Anuluj', false],
    ['a dismissal', undefined],
  ])('%s in the review sends nothing and still reloads', async (_name, reply) => {
    // Leaves the review open, then closes it as the user does.
    const { server, ctx, state } = setup(() => undefined);
    state.tick(1, '10', true);
    const run = state.sendSms(ANSWER);
    await vi.waitFor(() => expect(ctx.overlays.entries).toHaveLength(1));
    ctx.overlays.entries[0]!.close(reply);
    await run;
    expect(server.sent(scheduleSmsSend)).toEqual([]);
    expect([state.busy, state.generation]).toEqual([false, 1]);
  });

  it('when every preview fails the review has nothing to send', async () => {
    const { server, ctx, state } = setup(
      () => false,
      (action) => (action === 'schedule126_sms_preview' ? 'Nie możesz wysyłać powiadomień tej osobie.' : null),
    );
    state.tick(6, '13', true);
    await state.sendSms(ANSWER);
    expect(ctx.overlays.shown[0]).toMatchObject({ kind: 'schedule126_review', previews: 0 });
    expect(ctx.overlays.shown[0]?.failures).toHaveLength(4);
    expect(server.sent(scheduleSmsSend)).toEqual([]);
  });

  it('a page closed during the previews shows no review and changes nothing', async () => {
    const { server, ctx, state } = setup(() => true);
    state.tick(1, '10', true);
    const run = state.sendSms(ANSWER);
    ctx.mounted = false;
    await run;
    expect(server.actions()).toHaveLength(1);
    expect(ctx.overlays.shown).toEqual([]);
    expect(state.busy).toBe(true);
  });
});
