import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../../platform/fake/photo_picker';
import { MemorySecureStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { CUT, type Failure, type FakeServer, failWith, fakeServer, type Reply } from '../../test/fake_server';
import { quickBoot, quickCatalog, quickCreate, quickPeople, quickStatus } from '../../wire/equipment_quick';
import type { Json } from '../../wire/read';
import { backupKey, DraftStore } from './draft_store';
import type { NewItemState } from './new_item_state';
import { type QuickDialogs, QuickHandoverState } from './quick_handover_state';
import { MSG_BAD_LINK, MSG_CHECK_FIRST, MSG_PHOTO_TOO_BIG, MSG_UPDATE_PORTAL, readDraft } from './quick_rules';
import { readAssetRow } from '../../wire/equipment';
import { readQuickItem } from '../../wire/equipment_quick';

const KEY = 'quick204_drafts_2';
const ANNA = { id: 1, name: 'Anna Nowak', department_id: '10' };
const TOMASZ = { id: 4, name: 'Tomasz Wójcik', department_id: '11' };
const BOOT = {
  actor_id: 2,
  assisters: [{ id: 3, name: 'Ewa Wiśniewska' }],
  catalog: [
    { id: 'c-kurtka', name: 'Kurtka robocza zimowa', category: 'workwear', photo: 'data:image/png;base64,AA' },
    { id: 'q-torba', name: 'Torba narzędziowa', category: 'equipment' },
  ],
  products: [
    { _id: 'p-1', name: 'Kurtka model 1', catalog_id: 'c-kurtka', size: 'L' },
    { _id: 'p-2', name: 'Bluza', category: 'workwear' },
    { _id: 'p-3', name: 'Obcęgi', category: 'tools' },
  ],
};
const PEOPLE = { actor_id: 2, employees: [ANNA, TOMASZ], manager: true, own_department_ids: ['10'] };

let n = 0;
const nonce = () => `nonce-${++n}`;

interface Setup {
  /** Answers beyond the people and the catalogue boot; any other send succeeds with {}. */
  script?: (server: FakeServer) => unknown;
  stored?: string;
  preview?: number;
  /** The picks, in order: a record by name (or null for a dismissed sheet). */
  picks?: (string | null)[];
  confirm?: boolean;
  onNewItem?: (d: NewItemState) => Promise<void>;
}

async function started(setup: Setup = {}) {
  n = 0;
  const server = fakeServer({ previewEmployeeId: setup.preview ?? null })
    .answer(quickPeople, PEOPLE)
    .answer(quickBoot, BOOT)
    .answerOthers({});
  setup.script?.(server);
  const api = server.api;
  const store = new MemorySecureStore(setup.stored === undefined ? {} : { [KEY]: setup.stored });
  const picks = [...(setup.picks ?? [])];
  const pickTitles: string[] = [];
  const pickOffers: Json[][] = [];
  const snacks: string[] = [];
  const signatures: string[] = [];
  const photos = new FakePhotoPicker();
  const dialogs: QuickDialogs = {
    async pick(title, records) {
      pickTitles.push(title);
      pickOffers.push(records);
      const name = picks.shift();
      return name === null || name === undefined ? null : (records.find((r) => r.name === name) ?? null);
    },
    pickAsset: async () => readAssetRow({ source_id: 'as-1', name: 'Skaner', inventory: 'NL-1' }),
    newItem: (d) => setup.onNewItem?.(d) ?? Promise.resolve(),
    details: () => {},
    confirm: async () => setup.confirm ?? true,
    signature: async (id) => {
      signatures.push(id);
    },
    snack: (text) => snacks.push(text),
  };
  const state = new QuickHandoverState({ api, store, dialogs, photos, makeNonce: nonce });
  state.attach();
  await settle(state);
  return { state, server, store, pickTitles, pickOffers, snacks, signatures, photos };
}

async function settle(state: QuickHandoverState): Promise<void> {
  for (let i = 0; i < 20 && state.busy; i++) await new Promise((r) => setTimeout(r, 0));
  await state.writeChain;
}

function stored(store: MemorySecureStore): Json[] {
  return JSON.parse(store.values.get(KEY) ?? '[]');
}

describe('quick handover: people, boot and items', () => {
  it('without "actor_id" the person tile stays off and nothing is stored', async () => {
    const { state, store } = await started({ script: (s) => s.answer(quickPeople, { employees: [ANNA] }) });
    expect(state.error).toBe(`Exception: ${MSG_UPDATE_PORTAL}`);
    expect(state.personEnabled).toBe(false);
    await expect(state.persist()).rejects.toThrow('Nie wczytano wersji roboczych.');
    expect(store.values.size).toBe(0);
  });

  it('builds items from the catalogue, the assets (once each) and keeps the draft in the store', async () => {
    const { state, store, pickTitles, pickOffers } = await started({
      picks: ['Anna Nowak', 'Odzież i BHP · Odzież robocza', 'Kurtka robocza zimowa', 'Kurtka model 1'],
    });
    await state.choosePerson();
    await state.add();
    expect(pickTitles).toEqual([
      'Wybierz pracownika',
      '1. Co przekazujesz?',
      '2. Pozycja słownika',
      '3. Podepnij artykuł do: Kurtka robocza zimowa',
    ]);
    // The entry's own articles first, then those of its category or of none; tools are left out.
    expect(pickOffers[3]!.map((r) => r.name)).toEqual([
      'Bez artykułu — tylko pozycja słownika',
      'Kurtka model 1',
      'Bluza',
    ]);
    await state.addAsset();
    await state.addAsset();
    state.changeQuantity(1, +1);
    state.changeQuantity(0, -1);
    state.changeQuantity(0, +1);
    state.setSize(0, 'X'.repeat(100));
    await state.writeChain;
    expect(state.items.map((i) => [i.name, i.quantity, i.size])).toEqual([
      ['Kurtka model 1', 2, 'X'.repeat(80)],
      ['Skaner', 1, ''],
    ]);
    expect(state.items[0]).toMatchObject({
      item_id: 'c-kurtka',
      product_id: 'p-1',
      dictionary_name: 'Kurtka robocza zimowa',
    });
    expect(state.items[1]).toMatchObject({ source: 'asset', source_id: 'as-1', dictionary_name: 'Majątek' });
    const drafts = stored(store);
    expect(drafts).toHaveLength(1);
    expect(drafts[0]).toMatchObject({
      nonce: 'nonce-2',
      employee: ANNA,
      recipient: -1,
      pending_id: null,
      uncertain: false,
    });
    expect((drafts[0]!.items as Json[]).map((i) => i.size)).toEqual(['X'.repeat(80), '']);
  });

  it('an add started with 29 items ends with 30, and then nothing more can be added', async () => {
    const { state } = await started({ picks: ['Anna Nowak'] });
    await state.choosePerson();
    state.items = Array.from({ length: 29 }, (_, i) => readQuickItem({ name: `x${i}`, quantity: 1 }));
    await state.addAsset();
    expect(state.items).toHaveLength(30);
    expect(state.addEnabled).toBe(false);
    await state.addAsset();
    expect(state.items).toHaveLength(30);
  });

  it('choosing an employee again keeps the current draft and starts a new one', async () => {
    const { state, store } = await started({ picks: ['Anna Nowak', 'Anna Nowak'] });
    await state.choosePerson();
    await state.addAsset();
    await state.choosePerson();
    await state.writeChain;
    expect(stored(store).map((d) => [d.nonce, (d.items as Json[]).length])).toEqual([
      ['nonce-2', 1],
      ['nonce-3', 0],
    ]);
  });

  it('in preview nothing is read or written and no create is sent', async () => {
    const { state, store, server } = await started({ preview: 7, stored: '[]', picks: ['Anna Nowak'] });
    await state.choosePerson();
    await state.addAsset();
    await state.submit();
    expect(store.values.get(KEY)).toBe('[]');
    expect(server.actions()).not.toContain('quick203_create');
    expect(state.sendEnabled).toBe(false);
  });
});

describe('quick handover: new catalogue entry', () => {
  it('refuses bad links and big photos, keeps the dialog and resends the same nonce', async () => {
    let fails = 1;
    const catalog: Reply<typeof quickCatalog> = () => (fails-- > 0 ? CUT : { item: { id: 'qc-1', name: 'Drabina' } });
    const big = new Uint8Array(204_801);
    big.set([0xff, 0xd8, 0xff]);
    const ok = new Uint8Array(204_800);
    ok.set([0xff, 0xd8, 0xff]);
    let dialog: NewItemState | null = null;
    const { state, server, photos } = await started({
      picks: ['Anna Nowak'],
      script: (s) => s.answer(quickCatalog, catalog),
      onNewItem: async (d) => {
        dialog = d;
        photos.answers.push({ bytes: ok, width: 1, height: 1 }, { bytes: big, width: 1, height: 1 });
        await d.takePhoto('gallery');
        await d.takePhoto('camera');
        expect(d.error).toBe(`Exception: ${MSG_PHOTO_TOO_BIG}`);
        expect(d.photo.length).toBeGreaterThan(200_000);
        d.setName(' Drabina ');
        for (const bad of ['ftp://x.pl/a', 'https://jan:haslo@x.pl/', 'https://@x.pl', 'x.pl']) {
          d.setLink(bad);
          expect(await d.submit()).toBe(false);
          expect(d.error).toBe(MSG_BAD_LINK);
        }
        d.setLink('');
        expect(await d.submit()).toBe(false);
        expect(await d.submit()).toBe(true);
      },
    });
    await state.choosePerson();
    await state.newItem();
    expect(photos.requests.map((r) => [r.quality, r.maxSize])).toEqual([
      [65, 640],
      [65, 640],
    ]);
    const sent = server.calls().filter((c) => c.action === 'quick203_catalog');
    expect(sent.map((c) => c.fields.nonce)).toEqual([dialog!.nonce, dialog!.nonce]);
    expect(sent[1]!.fields).toMatchObject({ name: 'Drabina', category: 'equipment', source_url: '' });
    expect(state.items).toEqual([
      expect.objectContaining({ item_id: 'qc-1', name: 'Drabina', quantity: 1, source_url: '' }),
    ]);
    expect(state.boot!.catalog.map((c) => c.id)).toContain('qc-1');
  });
});

describe('quick handover: sending and the drafts', () => {
  const withItem = async (setup: Setup = {}) => {
    const s = await started({ picks: ['Tomasz Wójcik'], ...setup });
    await s.state.choosePerson();
    await s.state.addAsset();
    await s.state.writeChain;
    return s;
  };

  it('stores the draft as uncertain before the create, and a lost answer keeps it so with the same nonce', async () => {
    const gate = deferred<Failure>();
    let storedAtSend: Json[] = [];
    const { state, store, server, signatures } = await withItem({
      script: (s) =>
        s
          .answer(
            quickCreate,
            () => {
              storedAtSend = stored(store);
              return gate.promise;
            },
            { id: 'HQ-7' },
          )
          .answer(quickStatus, { state: 'signed' }),
    });
    const first = state.submit();
    await new Promise((r) => setTimeout(r, 0));
    gate.resolve(CUT);
    await first;
    expect(storedAtSend[0]).toMatchObject({ uncertain: true, pending_id: null });
    expect(state.error).toBe('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.');
    expect(state.locked).toBe(true);
    expect(stored(store)[0]).toMatchObject({ uncertain: true });
    // Cancelling now changes nothing.
    await state.cancel();
    expect(state.error).toBe(`Exception: ${MSG_CHECK_FIRST}`);
    expect(stored(store)).toHaveLength(1);
    await state.submit();
    const creates = server.calls().filter((c) => c.action === 'quick203_create');
    expect(creates.map((c) => c.fields.nonce)).toEqual(['nonce-2', 'nonce-2']);
    expect(creates[0]!.fields).toEqual({
      employee_id: 4,
      nonce: 'nonce-2',
      items: [{ quantity: 1, size: '', source: 'asset', source_id: 'as-1', category: 'equipment' }],
      assisted_by: 2,
    });
    expect(signatures).toEqual(['HQ-7']);
    expect(stored(store)).toEqual([]);
    expect(state.employee).toBeNull();
  });

  it.each([400, 403, 422])('a create refused with %i unlocks the draft under the same nonce', async (status) => {
    const { state, store } = await withItem({
      script: (s) => s.answer(quickCreate, failWith(status, 'Ten egzemplarz nie jest dostępny.')),
    });
    await state.submit();
    expect(state.error).toBe('Ten egzemplarz nie jest dostępny.');
    expect([state.uncertain, state.locked, state.nonce]).toEqual([false, false, 'nonce-2']);
    expect(stored(store)[0]).toMatchObject({ nonce: 'nonce-2', uncertain: false });
  });

  it('leaving the signature unsigned reopens the document and keeps the items under a new nonce', async () => {
    const { state, store, server } = await withItem({
      script: (s) => s.answer(quickCreate, { id: 'HQ-8' }).answer(quickStatus, { state: 'pending' }),
    });
    await state.submit();
    expect(server.actions().slice(-2)).toEqual(['quick203_status', 'quick203_reopen']);
    expect(server.calls().at(-1)!.fields).toEqual({ employee_id: 4, id: 'HQ-8' });
    expect([state.pendingId, state.uncertain, state.nonce, state.items.length]).toEqual([null, false, 'nonce-3', 1]);
    expect(stored(store).map((d) => d.nonce)).toEqual(['nonce-3']);
  });

  it('another phone: the draft stays pending; opened later and found signed, it goes', async () => {
    const { state, store, snacks } = await withItem({
      script: (s) => s.answer(quickCreate, { id: 'HQ-9' }).answer(quickStatus, { state: 'signed' }),
    });
    state.setRecipient(0);
    await state.submit();
    expect(snacks).toEqual(['Wysłano do podpisu. Przekazanie pozostaje w roboczych do potwierdzenia podpisu.']);
    await state.saveAndShow();
    expect(state.personEnabled).toBe(false);
    const draft = stored(store)[0]!;
    expect(draft).toMatchObject({ pending_id: 'HQ-9', recipient: 0 });
    await state.restore(readDraft(draft));
    expect(snacks.at(-1)).toBe('To przekazanie zostało już podpisane.');
    expect(stored(store)).toEqual([]);
  });

  it('assisted_by follows the signing place', async () => {
    const { state, server } = await withItem({ script: (s) => s.answer(quickCreate, { id: 'HQ-1' }) });
    state.setRecipient(3);
    await state.submit();
    expect(server.calls().find((c) => c.action === 'quick203_create')!.fields.assisted_by).toBe(3);
  });

  it('a stored value that is not JSON fails the start and is kept aside before the next write', async () => {
    const { state, store } = await started({ stored: '{broken', picks: ['Anna Nowak'] });
    expect(state.error).toMatch(/^Exception: /);
    expect(state.drafts).toEqual([]);
    await state.choosePerson();
    await state.writeChain;
    expect(store.values.get(backupKey(KEY))).toBe('{broken');
    expect(stored(store)).toHaveLength(1);
  });

  it('reads stored drafts, dropping entries that are not objects', async () => {
    const draft = {
      nonce: 'n-old',
      employee: ANNA,
      items: [{ name: 'A' }],
      recipient: -1,
      pending_id: null,
      uncertain: true,
    };
    const { state } = await started({ stored: JSON.stringify([draft, 5, 'x']) });
    expect(state.drafts).toEqual([readDraft(draft)]);
    expect(state.drafts.map((d) => [d.nonce, d.employee?.name, d.items.map((i) => i.name)])).toEqual([
      ['n-old', 'Anna Nowak', ['A']],
    ]);
    await state.restore(state.drafts[0]!);
    expect([state.uncertain, state.locked, state.nonce]).toEqual([true, true, 'n-old']);
  });
});

describe('the drafts store', () => {
  it('writes in order and folds writes that have not started into the last one', async () => {
    const store = new MemorySecureStore();
    const writes: string[] = [];
    const gate = deferred();
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      writes.push(value);
      if (writes.length === 1) await gate.promise;
      return write(key, value);
    };
    const drafts = new DraftStore(store, KEY);
    const a = drafts.write('1');
    const b = drafts.write('2');
    const c = drafts.write('3');
    gate.resolve();
    await Promise.all([a, b, c]);
    expect(writes).toEqual(['1', '3']);
    expect(store.values.get(KEY)).toBe('3');
  });

  it('a failed write fails its callers and the next one still runs', async () => {
    const store = new MemorySecureStore();
    const drafts = new DraftStore(store, KEY);
    store.failure = new Error('Brak miejsca');
    await expect(drafts.write('1')).rejects.toThrow('Brak miejsca');
    store.failure = null;
    await drafts.write('2');
    expect(store.values.get(KEY)).toBe('2');
  });
});
