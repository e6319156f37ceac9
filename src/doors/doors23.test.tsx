import { describe, expect, it, vi } from 'vitest';
import { ApiException, type QuorinApi } from '../core/api/api';
import { MemoryPreferencesStore } from '../platform/fake/stores';
import { fakeUiContext } from '../toolkit/ui_context';
import { doorOpening } from './door_open125';
import { openDoor125 } from './door_open125_dialog';
import { DoorsScreen23State } from './doors23';

type Json = Record<string, any>;

const DOORS = [
  { address: 'A', name: 'Brama', can_open: true },
  { address: 'B', name: 'Biuro', can_open: false },
  { address: 'C', name: 'Rampa', can_open: true },
];

function screen(replies: (Json | Error)[], previewEmployeeId: number | null = null) {
  const calls: string[] = [];
  const api = {
    previewEmployeeId,
    call: async (action: string) => {
      calls.push(action);
      const reply = replies.length > 1 ? replies.shift()! : replies[0];
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const opened: Json[] = [];
  const openDoor = vi.fn(async (_ui: unknown, _api: unknown, door: Json) => {
    opened.push(door);
  });
  const ui = fakeUiContext();
  const state = new DoorsScreen23State({ api, ui, openDoor, prefs: new MemoryPreferencesStore() });
  return { state, calls, opened, openDoor };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('doors screen', () => {
  it('selects the first door once; later loads keep the choice and the notice', async () => {
    const { state } = screen([{ controllers: DOORS }]);
    state.attach();
    await flush();
    expect(state.selected).toBe('A');
    state.choose('C');
    state.notice = 'Gotowe';
    await state.load();
    expect([state.selected, state.notice, state.busy]).toEqual(['C', 'Gotowe', false]);
  });

  it('a 403 empties the page; other failures keep the list', async () => {
    const { state } = screen([{ controllers: DOORS }, new ApiException('Brak dostępu.', 403)]);
    state.attach();
    await flush();
    await state.load();
    expect([state.doors, state.selected, state.notice]).toEqual([[], null, 'Brak dostępu.']);
    const kept = screen([{ controllers: DOORS }, new ApiException('Brak połączenia.', 0)]);
    kept.state.attach();
    await flush();
    await kept.state.load();
    expect([kept.state.doors.length, kept.state.selected]).toEqual([3, 'A']);
  });

  it('a card opens its own door; a door that cannot be opened, or preview, opens nothing', async () => {
    const { state, opened } = screen([{ controllers: DOORS }]);
    state.attach();
    await flush();
    await state.openCard(DOORS[2]);
    expect(state.selected).toBe('C');
    state.choose('B');
    await state.release();
    expect(opened.map((d) => d.address)).toEqual(['C']);
    expect(state.busy).toBe(false);
    const preview = screen([{ controllers: DOORS }], 7);
    preview.state.attach();
    await flush();
    await preview.state.release();
    expect(preview.openDoor).not.toHaveBeenCalled();
  });
});

describe('openDoor125', () => {
  const api = (previewEmployeeId: number | null) => ({ previewEmployeeId, call: vi.fn() }) as unknown as QuorinApi;

  it('does nothing while previewing or while another opening is on screen', async () => {
    const ui = fakeUiContext({ answer: () => true });
    await openDoor125(ui, api(5), DOORS[0], true);
    doorOpening.active = true;
    await openDoor125(ui, api(null), DOORS[0], true);
    doorOpening.active = false;
    expect(ui.overlays.shown).toEqual([]);
  });

  it('a declined confirmation shows no opening and frees the flag', async () => {
    const ui = fakeUiContext({ answer: (meta) => (meta.kind === 'door_confirm' ? false : undefined) });
    await openDoor125(ui, api(null), DOORS[0], true);
    expect(ui.overlays.shown.map((m) => m.kind)).toEqual(['door_confirm']);
    expect(doorOpening.active).toBe(false);
  });

  it('shows the opening dialog and holds the flag until it closes', async () => {
    const ui = fakeUiContext();
    const running = openDoor125(ui, api(null), DOORS[0]);
    expect(doorOpening.active).toBe(true);
    expect(ui.overlays.shown.map((m) => m.kind)).toEqual(['door_opening']);
    ui.overlays.entries[0].close(undefined);
    await running;
    expect(doorOpening.active).toBe(false);
  });
});
