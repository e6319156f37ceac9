import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/channels';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import { type Failure, failWith, fakeServer } from '../../test/fake_server';
import { type Door, doorRecord, retryWait } from '../../wire/doors';
import { v } from '../../wire/schema';
import { DoorOpeningState, GATE_MESSAGE, REPORT_FAILED, REPORT_NO_PUSH, TIMEOUT_MESSAGE } from './door_open_state';

type Json = Record<string, any>;
const door = (raw: Json): Door => v.parse(doorRecord, raw);

const ID = 'aaaabbbb-cccc-4ddd-8eee-ffff00001111';
const KEY = 'door125_1_MAG-01';
const DOOR = { address: 'MAG-01', name: 'Brama', requires_location: true };
const PLAIN = { address: 'MAG-01', name: 'Brama' };
const HERE = { lat: 52.2297, lng: 21.0122 };

function setup(
  options: {
    door?: Json;
    /** The answers of the opening's sends in order, whichever action each is. */
    replies?: (Json | Failure)[];
    stored?: string;
    location?: () => Promise<unknown>;
    now?: () => number;
  } = {},
) {
  const server = fakeServer().answerOthers(...(options.replies ?? [{}]));
  const api = server.api;
  const calls = () => server.calls();
  const prefs = new MemoryPreferencesStore(options.stored ? { [KEY]: options.stored } : {});
  const located = vi.fn((_args: unknown) => (options.location ?? (async () => HERE))());
  const state = new DoorOpeningState({
    api,
    door: door(options.door ?? DOOR),
    now: options.now,
    prefs,
    location: { invoke: (_m, args) => located(args) },
    employeeId: () => 1,
    newId: () => ID,
  });
  const stored = () => {
    const raw = prefs.backend.raw.get(KEY);
    return raw === undefined ? null : JSON.parse(raw);
  };
  return { state, calls, stored, located };
}

const result = (status: string, extra: Json = {}) => ({ result: { code: 'R125-X', status, ...extra } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('door opening', () => {
  it('opens with the position, polls until acknowledged and forgets the request id', async () => {
    const { state, calls, stored, located } = setup({
      replies: [result('processing', { retry_after_ms: 100 }), result('processing'), result('acknowledged')],
    });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toBe(ID);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls().map((c) => c.action)).toEqual(['doors24_open125', 'doors24_status125', 'doors24_status125']);
    expect(calls()[0].fields).toEqual({ address: 'MAG-01', request_id: ID, location: HERE });
    expect(calls()[1].fields).toEqual({ address: 'MAG-01', request_id: ID });
    expect(located).toHaveBeenCalledWith({ accurate: true });
    expect(located).toHaveBeenCalledTimes(1);
    expect([state.working, state.opened]).toEqual([false, true]);
    expect(stored()).toBeNull();
  });

  it('a door without the position rule never asks for it', async () => {
    const { state, calls, located } = setup({ door: PLAIN, replies: [result('acknowledged')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(located).not.toHaveBeenCalled();
    expect(calls()[0].fields).not.toHaveProperty('location');
    expect(state.opened).toBe(true);
  });

  it('a stored request id is asked about first; not_found resends the opening with the same id', async () => {
    const { state, calls, located } = setup({
      stored: 'old-id',
      replies: [result('not_found'), result('acknowledged')],
    });
    state.attach();
    await vi.advanceTimersByTimeAsync(1800);
    expect(calls().map((c) => [c.action, c.fields.request_id])).toEqual([
      ['doors24_status125', 'old-id'],
      ['doors24_open125', 'old-id'],
    ]);
    expect(located).toHaveBeenCalledTimes(1);
    expect(calls()[1].fields.location).toEqual(HERE);
  });

  it('a stored id found acknowledged says the earlier command was confirmed, not that it opened now', async () => {
    const { state, calls, stored } = setup({ door: PLAIN, stored: 'old-id', replies: [result('acknowledged')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls().map((c) => c.action)).toEqual(['doors24_status125']);
    expect([state.working, state.opened, state.earlierConfirmed, stored()]).toEqual([false, false, true, null]);
    // The next opening makes a fresh id: the old one never gets a command.
    const next = setup({ door: PLAIN, replies: [result('acknowledged')] });
    next.state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(next.calls().map((c) => [c.action, c.fields.request_id])).toEqual([['doors24_open125', ID]]);
    expect(next.state.opened).toBe(true);
  });

  it('a resumed id that the server lost and then opened counts as opened now', async () => {
    const { state } = setup({ door: PLAIN, stored: 'old-id', replies: [result('not_found'), result('acknowledged')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.opened, state.earlierConfirmed]).toEqual([true, false]);
  });

  it('a wall-clock jump neither ends the budget nor stretches it', async () => {
    const { state, calls } = setup({ door: PLAIN, replies: [result('processing', { retry_after_ms: 1000 })] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.working).toBe(true);
    expect(calls().length).toBeGreaterThan(1);
    vi.setSystemTime(Date.now() - 7_200_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.working, state.code]).toEqual([false, 'R125-X']);
  });

  it('an answer without a result map counts as a broken exchange', async () => {
    const { state, calls } = setup({ door: PLAIN, replies: [{ result: 'ok' }] });
    state.attach();
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls()).toHaveLength(3);
    expect(state.code).toBe('R125-CONNECTION-AAAABBBBCCCC');
  });

  it('three failed exchanges end with the connection code and keep the request id', async () => {
    const { state, calls, stored } = setup({ door: PLAIN, replies: [failWith(500, 'Błąd')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(1799);
    expect(calls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1801);
    expect(calls().map((c) => c.action)).toEqual(['doors24_open125', 'doors24_status125', 'doors24_status125']);
    expect(state.working).toBe(false);
    expect(state.code).toBe('R125-CONNECTION-AAAABBBBCCCC');
    expect(state.statusMode).toBe(true);
    expect(stored()).toBe(ID);
  });

  it.each([401, 403])('status %i ends at once and forgets the id', async (status) => {
    const { state, calls, stored } = setup({ door: PLAIN, replies: [failWith(status, 'Brak dostępu.')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls()).toHaveLength(1);
    expect([state.code, state.message, stored()]).toEqual([`R125-ACCESS-${status}`, 'Brak dostępu.', null]);
  });

  it('a refusal that is not retryable forgets the id; a gate code shows the interface text', async () => {
    const { state, stored } = setup({ door: PLAIN, replies: [{ result: { code: 'R125-GATE-7', status: 'refused' } }] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect([state.working, state.code, state.message, stored()]).toEqual([false, 'R125-GATE-7', GATE_MESSAGE, null]);
  });

  it('retryable refusals do not count: only the 30 s deadline ends them, keeping the id', async () => {
    const { state, calls, stored } = setup({
      door: PLAIN,
      replies: [{ result: { code: 'R125-BUSY', status: 'busy', retryable: true, retry_after_ms: 4000 } }],
    });
    state.attach();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls().length).toBeGreaterThan(5);
    expect(calls().every((c) => c.action === 'doors24_open125')).toBe(true);
    expect([state.working, state.code, state.message, state.statusMode]).toEqual([
      false,
      'R164-TIMEOUT',
      TIMEOUT_MESSAGE,
      true,
    ]);
    expect(stored()).toBe(ID);
    const before = calls().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls().length).toBe(before);
  });

  it('five unknown outcomes leave the loop in status mode with the id kept', async () => {
    const { state, calls, stored } = setup({ door: PLAIN, replies: [result('unknown', { retry_after_ms: 800 })] });
    state.attach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toHaveLength(5);
    expect([state.working, state.statusMode, stored()]).toEqual([false, true, ID]);
  });

  it.each([
    ['host error with text', async () => Promise.reject(new PlatformException('x', 'GPS wyłączony')), 'GPS wyłączony'],
    [
      'host error without text',
      async () => Promise.reject(new PlatformException('x')),
      'Włącz dokładną lokalizację telefonu.',
    ],
    ['no position', async () => null, 'Nie udało się ustalić dokładnej lokalizacji. Włącz GPS i spróbuj ponownie.'],
  ])('no position (%s): nothing is sent and the id is forgotten', async (_name, location, message) => {
    const { state, calls, stored } = setup({ location, replies: [result('acknowledged')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls()).toHaveLength(0);
    expect([state.code, state.message, stored()]).toEqual(['R159-GPS', message, null]);
  });

  it('closing while working keeps the id and changes nothing afterwards', async () => {
    const { state, stored } = setup({ door: PLAIN, replies: [result('processing')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stored()).toBe(ID);
    expect(state.working).toBe(true);
  });

  it('a retry wait that is not a number ends as a local failure, keeping the id', async () => {
    const { state, stored } = setup({ door: PLAIN, replies: [result('processing', { retry_after_ms: 'x' })] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect([state.working, state.code, stored()]).toEqual([false, 'R125-LOCAL', ID]);
  });

  it('the report is sent once; a failed one can be sent again', async () => {
    const { state, calls } = setup({ door: PLAIN, replies: [failWith(400, 'Błąd')] });
    state.attach();
    await vi.advanceTimersByTimeAsync(10);
    await state.report();
    expect(state.message).toBe(REPORT_FAILED);
    expect(state.reported).toBe(false);
    const ok = setup({ door: PLAIN, replies: [failWith(401, 'x'), { push_enabled: false }] });
    ok.state.attach();
    await vi.advanceTimersByTimeAsync(10);
    await ok.state.report();
    await ok.state.report();
    expect(ok.calls().map((c) => c.action)).toEqual(['doors24_open125', 'doors24_report125']);
    expect([ok.state.reported, ok.state.message]).toEqual([true, REPORT_NO_PUSH]);
    expect(calls().at(-1)?.fields).toEqual({ address: 'MAG-01', request_id: ID });
  });

  it.each([
    [100, 800],
    [10_000, 4000],
    [2500.9, 2500],
    [undefined, 1800],
    [null, 1800],
    ['x', null],
  ])('retry_after_ms %s waits %s ms', (value, wait) => {
    expect(retryWait(value)).toBe(wait);
  });
});
