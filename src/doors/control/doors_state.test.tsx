import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../platform/fake/device';
import { FakePhotoPicker } from '../../platform/fake/photo_picker';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import { ValueNotifier } from '../../toolkit/notifier';
import { fakeUiContext } from '../../toolkit/ui_context';
import { CUT, type FakeServer, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import {
  type Door,
  doorList,
  doorName,
  doorOrder,
  doorPhoto,
  type GuestCode,
  guestCreate,
  guestSend,
} from '../../wire/doors';
import type { GuestCodeForm } from '../guest/guest_code_state';
import type { GuestSendForm } from '../guest/guest_send_state';
import { openDoor } from '../open/door_open_dialog';
import { doorOpening } from '../open/door_open_state';
import { type DoorsDialogs, DoorsScreenState, NAME_SAVED, ORDER_SAVED } from './doors_state';

type Json = Record<string, any>;

const DOORS = [
  { address: 'A', name: 'Brama', can_open: true, can_name: true, can_guest: true, can_photo: true },
  { address: 'B', name: 'Biuro', can_open: false, can_guest: true },
  { address: 'C', name: 'Rampa', can_open: true },
];
const LIST = { controllers: DOORS, can_view_history: true };

interface Scripted {
  rename?: (request: { name: string; save: (name: string) => Promise<void> }) => Promise<string | null>;
  guestForm?: (form: GuestCodeForm) => Promise<GuestCode | null>;
  guestSend?: (form: GuestSendForm) => Promise<string | null>;
  ready?: (ready: { send: (c: 'sms' | 'email') => Promise<void>; copy: () => Promise<void> }) => Promise<void>;
}

function screen(
  script: (server: FakeServer) => unknown = () => {},
  options: { preview?: number; dialogs?: Scripted } = {},
) {
  const server = fakeServer({ previewEmployeeId: options.preview ?? null })
    .answer(doorList, LIST)
    .answer(doorOrder, {})
    .answer(doorName, {})
    .answer(doorPhoto, {});
  script(server);
  const api = server.api;
  const opened: Door[] = [];
  const openDoorFake = vi.fn(async (_ui: unknown, _api: unknown, door: Door) => {
    opened.push(door);
  });
  const ui = fakeUiContext();
  const prefs = new MemoryPreferencesStore();
  const photos = new FakePhotoPicker();
  const clipboard = new FakeClipboard();
  const d = options.dialogs ?? {};
  const shown: string[] = [];
  const dialogs: DoorsDialogs = {
    rename: async (_ui, request) => {
      shown.push('rename');
      return d.rename ? d.rename(request) : null;
    },
    guestForm: async (_ui, form) => {
      shown.push('guestForm');
      return d.guestForm ? d.guestForm(form) : null;
    },
    guestReady: async (_ui, ready) => {
      shown.push('guestReady');
      await d.ready?.(ready);
    },
    guestSend: async (_ui, form) => {
      shown.push('guestSend');
      return d.guestSend ? d.guestSend(form) : null;
    },
  };
  const stripVisible = new ValueNotifier(true);
  const orderChanged = new ValueNotifier(0);
  const state = new DoorsScreenState({
    api,
    ui,
    openDoor: openDoorFake,
    prefs,
    photos,
    dialogs,
    clipboard,
    stripVisible,
    orderChanged,
  });
  return { state, api, server, opened, openDoorFake, ui, prefs, photos, clipboard, shown, stripVisible, orderChanged };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
async function started(...args: Parameters<typeof screen>) {
  const s = screen(...args);
  s.state.attach();
  await flush();
  return s;
}

describe('doors screen: list', () => {
  it('selects the first door once; later loads keep the choice and the notice', async () => {
    const { state } = await started();
    expect([state.selected, state.historyAllowed]).toEqual(['A', true]);
    state.choose('C');
    state.notice = NAME_SAVED;
    await state.load();
    expect([state.selected, state.notice, state.busy]).toEqual(['C', NAME_SAVED, false]);
    state.choose('A');
    expect(state.notice).toBeNull();
  });

  it('a 403 empties the page and the history tab; other failures keep the list', async () => {
    const { state } = await started((s) => s.answer(doorList, LIST, failWith(403, 'Brak dostępu.')));
    state.setTab(1);
    await state.load();
    expect([state.doors, state.selected, state.notice, state.historyAllowed, state.tab]).toEqual([
      [],
      null,
      'Brak dostępu.',
      false,
      0,
    ]);
    const kept = await started((s) => s.answer(doorList, LIST, NO_CONNECTION));
    await kept.state.load();
    expect([kept.state.doors.length, kept.state.selected]).toEqual([3, 'A']);
  });

  it('previewing: no history tab, and no write of any kind', async () => {
    const { state, server, openDoorFake, shown, photos, stripVisible } = await started(undefined, { preview: 7 });
    expect(state.historyAllowed).toBe(false);
    await state.release();
    await state.moveDoor(0, 1);
    await state.rename();
    await state.photo(state.doors[0], 'camera');
    await state.guest();
    await state.setStripVisible(false);
    expect(openDoorFake).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(photos.requests).toEqual([]);
    expect(stripVisible.value).toBe(true);
    expect(server.actions()).toEqual(['doors23_list']);
  });
});

describe('doors screen: actions', () => {
  it('a card opens its own door; a door that cannot be opened opens nothing', async () => {
    const { state, opened } = await started();
    await state.openCard(state.doors[2]);
    expect(state.selected).toBe('C');
    state.choose('B');
    await state.release();
    expect(opened.map((d) => d.address)).toEqual(['C']);
    expect(state.busy).toBe(false);
  });

  it('a move sends every address in the new order and tells the strip once; a failed one keeps the order', async () => {
    const { state, server, orderChanged } = await started((s) =>
      s.answer(doorOrder, {}, failWith(500, 'Nie zapisano.')),
    );
    await state.moveDoor(0, -1);
    await state.moveDoor(2, 1);
    expect(server.sent(doorOrder)).toEqual([]);
    await state.moveDoor(2, -1);
    expect(server.calls().at(-1)).toEqual({ action: 'doors24_order', fields: { addresses: ['A', 'C', 'B'] } });
    expect([state.doors.map((d) => d.address), state.notice, orderChanged.value]).toEqual([
      ['A', 'C', 'B'],
      ORDER_SAVED,
      1,
    ]);
    await state.moveDoor(0, 1);
    expect([state.doors.map((d) => d.address), state.notice, orderChanged.value]).toEqual([
      ['A', 'C', 'B'],
      'Nie zapisano.',
      1,
    ]);
  });

  it('rename saves the trimmed name for the selected door and shows it; without the right nothing opens', async () => {
    const saved: string[] = [];
    const { state, server, shown } = await started((s) => s.answer(doorName, failWith(500, 'Błąd serwera.'), {}), {
      dialogs: {
        rename: async (request) => {
          saved.push(request.name);
          // The first save fails inside the dialog; the second goes through.
          await expect(request.save('Brama główna')).rejects.toThrow('Błąd serwera.');
          await request.save('Brama główna');
          return 'Brama główna';
        },
      },
    });
    await state.rename();
    expect(saved).toEqual(['Brama']);
    expect(server.sent(doorName)).toEqual([
      { address: 'A', name: 'Brama główna' },
      { address: 'A', name: 'Brama główna' },
    ]);
    expect([state.doors[0].name, state.notice]).toEqual(['Brama główna', NAME_SAVED]);
    state.choose('C');
    await state.rename();
    expect(shown).toEqual(['rename']);
  });

  it('a photo is asked at quality 70 and 1200 px, sent as a JPEG data URL, then the list reloads', async () => {
    const { state, server, photos } = await started();
    photos.answers.push(null, { bytes: new Uint8Array([0xff, 0xd8, 0xff]), width: 2, height: 2 });
    await state.photo(state.doors[0], 'gallery');
    expect(server.actions()).toEqual(['doors23_list']);
    await state.photo(state.doors[0], 'camera');
    expect(photos.requests).toEqual([
      { source: 'gallery', quality: 70, maxSize: 1200 },
      { source: 'camera', quality: 70, maxSize: 1200 },
    ]);
    expect(server.calls().slice(1)).toEqual([
      { action: 'doors24_photo', fields: { address: 'A', photo: 'data:image/jpeg;base64,/9j/' } },
      { action: 'doors23_list', fields: {} },
    ]);
    await state.photo(state.doors[2], 'camera');
    expect(photos.requests).toHaveLength(2);
  });

  it('a failed store of the strip switch is told and the old value comes back', async () => {
    const { state, prefs, stripVisible, ui } = await started();
    await state.setStripVisible(false);
    expect(stripVisible.value).toBe(false);
    prefs.backend.writeFailure = new Error('Pamięć telefonu jest pełna.');
    await state.setStripVisible(true);
    expect(stripVisible.value).toBe(false);
    expect(ui.overlays.snackTexts).toEqual(['Pamięć telefonu jest pełna.']);
  });
});

describe('guest codes', () => {
  const CODE = { code: '482913', url: 'https://q.example/g/abc', ref: 'G-1' };

  it('offers the doors with the right, creates once per form with one nonce, and shows the chosen minutes', async () => {
    let ready: Json | null = null;
    const { state, server, clipboard } = await started((s) => s.answer(guestCreate, CUT, CODE), {
      dialogs: {
        guestForm: async (form) => {
          expect(form.doors.map((d) => d.address)).toEqual(['A', 'B']);
          expect([form.minutes, form.label, form.canCreate]).toEqual([15, 'Kurier', false]);
          form.toggle('B', true);
          form.toggle('A', true);
          form.setMinutes(60);
          expect(await form.create()).toBeNull();
          expect(form.error).toBe(MSG_CUT);
          return form.create();
        },
        ready: async (r) => {
          ready = r;
          await r.copy();
        },
      },
    });
    await state.guest();
    const creates = server.sent(guestCreate);
    expect(creates).toHaveLength(2);
    expect(creates[0]).toEqual({ addresses: ['B', 'A'], minutes: 60, label: 'Kurier', nonce: expect.any(String) });
    expect(creates[1].nonce).toBe(creates[0].nonce);
    expect(ready).toMatchObject({ code: CODE, minutes: 60 });
    expect(clipboard.written).toEqual(['Kod: 482913\nhttps://q.example/g/abc']);
    expect(state.busy).toBe(false);
  });

  it('an emptied label is sent empty; unticking the last door disables create', async () => {
    const { state, server } = await started((s) => s.answer(guestCreate, CODE), {
      dialogs: {
        guestForm: async (form) => {
          form.toggle('A', true);
          form.toggle('A', false);
          expect(form.canCreate).toBe(false);
          form.toggle('A', true);
          form.setLabel('Pan');
          form.setLabel('');
          return form.create();
        },
      },
    });
    await state.guest();
    expect(server.calls().at(-1)?.fields).toMatchObject({ addresses: ['A'], label: '', minutes: 15 });
  });

  it.each([
    [{ delivery: { status: 'accepted' } }, 'Wiadomość przyjęta do wysyłki.'],
    [{ delivery: { status: 'queued' } }, 'Wynik wysyłki: queued. Sprawdź historię; nie ponawiaj automatycznie.'],
    [{}, 'Wynik wysyłki: null. Sprawdź historię; nie ponawiaj automatycznie.'],
  ])('a send answered %j says %s', async (answer, text) => {
    const { state, server, ui } = await started((s) => s.answer(guestSend, answer), {
      dialogs: {
        guestSend: async (form) => {
          form.setRecipient('   ');
          expect(form.canSend).toBe(false);
          form.setRecipient(' 600 100 200 ');
          return form.send();
        },
      },
    });
    await state.sendGuest(CODE, 'sms');
    expect(server.calls().at(-1)?.fields).toEqual({
      ref: 'G-1',
      code: '482913',
      channel: 'sms',
      recipient: '600 100 200',
      nonce: expect.any(String),
    });
    expect(ui.overlays.snackTexts).toEqual([text]);
  });

  it('a failed send keeps the form with the recipient and resends the same nonce', async () => {
    const { state, server, ui } = await started((s) => s.answer(guestSend, CUT, { delivery: { status: 'accepted' } }), {
      dialogs: {
        guestSend: async (form) => {
          form.setRecipient('anna@example.com');
          expect(await form.send()).toBeNull();
          expect([form.error, form.recipient]).toEqual([MSG_CUT, 'anna@example.com']);
          return form.send();
        },
      },
    });
    await state.sendGuest(CODE, 'email');
    const sends = server.sent(guestSend).map((f) => f.nonce);
    expect(sends).toHaveLength(2);
    expect(sends[1]).toBe(sends[0]);
    expect(ui.overlays.snackTexts).toEqual(['Wiadomość przyjęta do wysyłki.']);
  });

  it('an answer without a code is a failure, not an empty code', async () => {
    const { state } = await started((s) => s.answer(guestCreate, { url: 'x' }), {
      dialogs: {
        guestForm: async (form) => {
          form.toggle('A', true);
          const code = await form.create();
          expect(form.error).toBe('Serwer przysłał niepełną odpowiedź. Spróbuj ponownie.');
          return code;
        },
      },
    });
    await state.guest();
  });
});

const MSG_CUT = 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.';

describe('openDoor', () => {
  const api = (previewEmployeeId: number | null) => fakeServer({ previewEmployeeId }).api;
  const door = { address: 'A', name: 'Brama' } as Door;

  it('does nothing while previewing or while another opening is on screen', async () => {
    const ui = fakeUiContext({ answer: () => true });
    await openDoor(ui, api(5), door, true);
    doorOpening.active = true;
    await openDoor(ui, api(null), door, true);
    doorOpening.active = false;
    expect(ui.overlays.shown).toEqual([]);
  });

  it('a declined confirmation shows no opening and frees the flag', async () => {
    const ui = fakeUiContext({ answer: (meta) => (meta.kind === 'door_confirm' ? false : undefined) });
    await openDoor(ui, api(null), door, true);
    expect(ui.overlays.shown.map((m) => m.kind)).toEqual(['door_confirm']);
    expect(doorOpening.active).toBe(false);
  });

  it('shows the opening dialog and holds the flag until it closes', async () => {
    const ui = fakeUiContext();
    const running = openDoor(ui, api(null), door);
    expect(doorOpening.active).toBe(true);
    expect(ui.overlays.shown.map((m) => m.kind)).toEqual(['door_opening']);
    ui.overlays.entries[0].close(undefined);
    await running;
    expect(doorOpening.active).toBe(false);
  });
});
