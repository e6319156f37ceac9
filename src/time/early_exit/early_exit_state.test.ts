import { describe, expect, it } from 'vitest';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import { type Failure, type FakeServer, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { earlyExitPeople, earlyExitSave } from '../../wire/time';
import { fakeUiContext } from '../../toolkit/ui_context';
import { addDays, dayNumber, today } from '../calendar/calendar';
import { EarlyExitState, type ExitTime, SAVED_TEXT, timeText } from './early_exit_state';
import type { Json } from '../../wire/read';

const PEOPLE = [
  { contact_id: 7, name: 'Joanna Nowak', department_name: 'Magazyn' },
  { contact_id: 6, name: 'Michał Zieliński', department_name: 'Serwis' },
];

function setup(
  options: {
    save?: (fields: Json, attempt: number) => Json | Failure | Promise<Json>;
    people?: () => Json | Failure;
    preview?: number | null;
    day?: number | null;
    time?: ExitTime | null;
    nonces?: string[];
  } = {},
) {
  const nonces = [...(options.nonces ?? ['nonce-1', 'nonce-2'])];
  const server: FakeServer = fakeServer({ previewEmployeeId: options.preview ?? null });
  server
    .answer(earlyExitPeople, () => (options.people ? options.people() : { employees: PEOPLE }))
    .answer(earlyExitSave, (fields) => {
      const attempt: number = server.sent(earlyExitSave).length;
      return options.save ? options.save(fields, attempt) : {};
    });
  const api = server.api;
  const calls = () => server.calls();
  const ui = fakeUiContext();
  let closed = 0;
  const picks: { initial: number; first: number; last: number }[] = [];
  const state = new EarlyExitState({
    api,
    ui,
    close: () => closed++,
    pickDay: async (initial, first, last) => {
      picks.push({ initial, first, last });
      return options.day ?? null;
    },
    pickTime: async () => options.time ?? null,
    now: () => new Date(2025, 2, 1, 16, 45),
    newNonce: () => nonces.shift()!,
  });
  return {
    state,
    api,
    ui,
    calls,
    picks,
    closed: () => closed,
    saves: () => calls().filter((c) => c.action !== 'team130_exit_people'),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EarlyExitState', () => {
  it('loads the people once and stays unsendable until someone is chosen', async () => {
    const { state, calls } = setup();
    expect(state.employees).toBeNull();
    state.attach();
    await flush();
    expect(calls()).toEqual([{ action: 'team130_exit_people', fields: {} }]);
    expect(state.employees).toEqual(PEOPLE);
    expect(state.canSend).toBe(false);
    await state.submit();
    expect(calls()).toHaveLength(1);
    state.chooseEmployee(7);
    expect(state.canSend).toBe(true);
  });

  it('sends the fields in the server format and closes with the snack bar', async () => {
    const { state, ui, saves, closed } = setup({ day: dayNumber(2025, 3, 3), time: { hour: 7, minute: 5 } });
    state.attach();
    await flush();
    expect([state.kind, timeText(state.time), state.date]).toEqual(['permission', '16:45', dayNumber(2025, 3, 1)]);
    state.chooseEmployee(7);
    state.chooseKind('information');
    await state.pickDate();
    await state.pickTime();
    state.setNote('   ');
    await state.submit();
    expect(saves().map((c) => c.fields)).toEqual([
      { employee_id: 7, date: '2025-03-03', time: '07:05', kind: 'information', note: '', nonce: 'nonce-1' },
    ]);
    expect(ui.overlays.snackTexts).toEqual([SAVED_TEXT]);
    expect(closed()).toBe(1);
  });

  it('offers days 365 either side of the tap and keeps the date when the picker is cancelled', async () => {
    const { state, picks } = setup();
    await state.pickDate();
    const day = today(new Date(2025, 2, 1));
    expect(picks).toEqual([{ initial: day, first: addDays(day, -365), last: addDays(day, 365) }]);
    expect(state.date).toBe(day);
  });

  it('keeps the form and the nonce after a failed save, and a new page makes a new nonce', async () => {
    const { state, ui, saves, closed } = setup({
      save: (_fields, attempt) => {
        if (attempt === 1) return NO_CONNECTION;
        return {};
      },
    });
    state.attach();
    await flush();
    state.chooseEmployee(7);
    state.setNote(' Lekarz ');
    await state.submit();
    expect(state.error).toBe(MSG_NO_CONNECTION);
    expect([state.busy, state.employeeId, state.note.value, closed()]).toEqual([false, 7, ' Lekarz ', 0]);
    state.chooseEmployee(6);
    await state.submit();
    expect(saves().map((c) => [c.fields.employee_id, c.fields.nonce])).toEqual([
      [7, 'nonce-1'],
      [6, 'nonce-1'],
    ]);
    expect(closed()).toBe(1);
    expect(ui.overlays.snackTexts).toEqual([SAVED_TEXT]);
    expect(setup({ nonces: ['other'] }).state.nonce).toBe('other');
  });

  it('lets a previewing user fill the form but never send it', async () => {
    const { state, saves } = setup({ preview: 1 });
    state.attach();
    await flush();
    state.chooseEmployee(7);
    state.setNote('x');
    expect([state.employeeId, state.note.value, state.canSend]).toEqual([7, 'x', false]);
    await state.submit();
    expect(saves()).toEqual([]);
  });

  it('allows one save at a time and ignores an answer after the page closed', async () => {
    let release!: () => void;
    const { state, ui, saves, closed } = setup({ save: () => new Promise((r) => (release = () => r({}))) });
    state.attach();
    await flush();
    state.chooseEmployee(7);
    const first = state.submit();
    await state.submit();
    expect([state.busy, saves().length, state.canSend]).toEqual([true, 1, false]);
    state.chooseEmployee(6);
    expect(state.employeeId).toBe(7);
    ui.mounted = false;
    release();
    await first;
    expect([closed(), ui.overlays.snackTexts.length]).toEqual([0, 0]);
  });

  it('shows a failed people load and stays without the list', async () => {
    const { state } = setup({
      people: () => failWith(403, 'Nie masz uprawnień do zgłaszania wcześniejszych wyjść.'),
    });
    state.attach();
    await flush();
    expect([state.employees, state.error]).toEqual([null, 'Nie masz uprawnień do zgłaszania wcześniejszych wyjść.']);
  });

  it('releases the note with the page', () => {
    const { state } = setup();
    state.note.subscribe(() => {});
    state.dispose();
    expect(state.note.hasListeners).toBe(false);
  });
});
