import { describe, expect, it, vi } from 'vitest';
import { MSG_INTERRUPTED } from '../../core/api/api';
import { CUT, type Failure, failWith, fakeServer, type Reply } from '../../test/fake_server';
import { requestCreate, requestPreview } from '../../wire/time';
import { deferred } from '../../test/deferred';
import { fakeUiContext } from '../../toolkit/ui_context';
import { dayNumber, dayText } from '../calendar/calendar';
import { lengthLine, RequestFormState } from './request_form_state';
import { readAnswer } from '../../test/read_answer';

const LEAVE_TYPES = { annual: 'Urlop wypoczynkowy', demand: 'Urlop na żądanie', sick: 'Zwolnienie lekarskie' };
const NOW = new Date(2025, 2, 12, 23, 30); // late evening: the day stays the local one

function form(
  options: {
    preview?: Reply<typeof requestPreview>;
    create?: Reply<typeof requestCreate>;
    confirmAnswer?: boolean;
    pick?: number | null;
  } = {},
) {
  let counter = 0;
  const ui = fakeUiContext({
    answer: (meta) => (meta.kind === 'confirm' ? (options.confirmAnswer ?? true) : undefined),
  });
  const server = fakeServer()
    .answer(requestPreview, options.preview ?? { dimension_resolved: true, minutes: 960 })
    .answer(requestCreate, options.create ?? {});
  const sent = () => server.calls().map((c) => [c.action, c.fields]);
  const close = vi.fn();
  const pickDay = vi.fn(async () => options.pick ?? null);
  const state = new RequestFormState({
    api: server.api,
    leaveTypes: LEAVE_TYPES,
    ui,
    close,
    pickDay,
    now: () => NOW,
    newNonce: () => `nonce-${++counter}`,
  });
  state.attach();
  return { state, ui, server, sent, close, pickDay };
}

describe('RequestFormState', () => {
  it('starts as an annual leave for today with one nonce', () => {
    const { state } = form();
    expect(state.fields()).toEqual({
      type: 'annual',
      start_date: '2025-03-12',
      end_date: '2025-03-12',
      note: '',
      nonce: 'nonce-1',
    });
    expect(state.pickerBounds()).toEqual({ first: dayNumber(2024, 1, 1), last: dayNumber(2026, 12, 31) });
  });

  it('checks, asks with the computed length, and files the same map with the same nonce', async () => {
    const { state, ui, sent: calls, close } = form();
    state.chooseType('demand');
    state.applyDay('from', dayNumber(2025, 3, 14));
    state.applyDay('to', dayNumber(2025, 3, 17));
    state.setNote('  Sprawy rodzinne \n');
    await state.save();
    const sent = {
      type: 'demand',
      start_date: '2025-03-14',
      end_date: '2025-03-17',
      note: 'Sprawy rodzinne',
      nonce: 'nonce-2',
    };
    expect(calls()).toEqual([
      ['request_preview', sent],
      ['request_create', sent],
    ]);
    expect(ui.overlays.shown[0]).toMatchObject({
      kind: 'confirm',
      title: 'Wyślij wniosek?',
      text: 'Urlop na żądanie\n14.03.2025 — 17.03.2025\nWymiar: 960 min.',
    });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('keeps the nonce after a failed create and for date and comment changes; a type choice makes a new one', async () => {
    let fail = true;
    const { state, sent, close } = form({ preview: {}, create: () => (fail ? CUT : {}) });
    await state.save();
    expect(state.error).toBe(MSG_INTERRUPTED);
    expect(state.busy).toBe(false);
    expect(close).not.toHaveBeenCalled();
    state.applyDay('to', dayNumber(2025, 3, 13));
    state.setNote('x');
    fail = false;
    await state.save();
    expect(state.error).toBeNull();
    const nonces = sent().map(([, fields]) => (fields as { nonce?: string }).nonce);
    expect(nonces).toEqual(['nonce-1', 'nonce-1', 'nonce-1', 'nonce-1']);
    state.chooseType('annual'); // the same entry again
    expect(state.nonce).toBe('nonce-2');
  });

  it('sends nothing when the confirmation is declined', async () => {
    const { state, sent, close } = form({ confirmAnswer: false });
    await state.save();
    expect(sent().map(([action]) => action)).toEqual(['request_preview']);
    expect([state.busy, state.error, close.mock.calls.length]).toEqual([false, null, 0]);
  });

  it('changes nothing when the page was left while the server checked', async () => {
    const preview = deferred<{ minutes: number }>();
    const { state, ui, server } = form({ preview: () => preview.promise });
    const saving = state.save();
    expect(state.busy).toBe(true);
    state.dispose();
    preview.resolve({ minutes: 480 });
    await saving;
    expect(ui.overlays.shown).toEqual([]);
    expect(server.actions()).toHaveLength(1);
  });

  it('shows a preview failure and allows no second save while busy', async () => {
    const preview = deferred<Failure>();
    const { state, server } = form({ preview: () => preview.promise });
    const saving = state.save();
    await state.save();
    expect(server.actions()).toHaveLength(1);
    preview.resolve(failWith(409, 'W tym terminie masz już inny wniosek.'));
    await saving;
    expect(state.error).toBe('W tym terminie masz już inny wniosek.');
  });

  it('moves "Do" along with a later "Od" but keeps an earlier "Do" as chosen', async () => {
    const { state, pickDay } = form({ pick: dayNumber(2025, 3, 20) });
    await state.date('from');
    expect(pickDay).toHaveBeenCalledWith(dayNumber(2025, 3, 12), dayNumber(2024, 1, 1), dayNumber(2026, 12, 31));
    expect([dayText(state.from), dayText(state.to)]).toEqual(['2025-03-20', '2025-03-20']);
    state.applyDay('to', dayNumber(2025, 3, 18));
    expect([dayText(state.from), dayText(state.to)]).toEqual(['2025-03-20', '2025-03-18']);
    const dismissed = form({ pick: null });
    await dismissed.state.date('to');
    expect(dayText(dismissed.state.to)).toBe('2025-03-12');
  });

  it.each([
    [{ dimension_resolved: false, minutes: 480 }, 'Wymiar sprawdzi biuro.'],
    [{}, 'Wymiar: 0 min.'],
    [{ dimension_resolved: true, minutes: 2400 }, 'Wymiar: 2400 min.'],
    [{ minutes: { a: 1 } }, 'Wymiar: 0 min.'],
    [{ minutes: -5 }, 'Wymiar: 0 min.'],
  ])('writes the length of %j', (preview, line) => {
    expect(lengthLine(readAnswer(requestPreview, preview))).toBe(line);
  });
});
