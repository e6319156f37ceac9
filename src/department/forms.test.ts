import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../platform/fake/photo_picker';
import { ScriptedTransport } from '../test/scripted_transport';
import { quantityChoices } from './loan/loan_rules';
import { LoanFormState, MSG_EMPLOYEE_AND_DUE } from './loan/loan_state';
import { DepartmentReturnState, MSG_CONFIRM } from './return/return_state';
import { MSG_ONE_LINE, EquipmentCodeScannerState } from './scanner/scanner_state';
import { CatalogItemState } from './stock/catalog_state';
import { MSG_CHOOSE, MSG_QUANTITY, StockFormState } from './stock/stock_state';
import { apiOver, boot, stock } from '../test/department_records';
import { type AssetRow, readAssetRow } from '../wire/equipment';

const jpeg = (n: number) => Object.assign(new Uint8Array(n), { 0: 0xff, 1: 0xd8, 2: 0xff });

describe('the code scanner', () => {
  it('freezes the first code with text, trimmed; blanks leave the camera running', () => {
    const s = new EquipmentCodeScannerState();
    s.detect([{ rawValue: '  ' }, {}]);
    expect(s.frozen).toBe(false);
    s.detect([{}, { rawValue: '  AB-12\n3 ' }, { rawValue: 'other' }]);
    expect([s.frozen, s.code]).toEqual([true, 'AB-12\n3']);
    s.detect([{ rawValue: 'later' }]);
    expect(s.code).toBe('AB-12\n3');
  });

  it.each([
    ['AB-12\n3', null],
    ['x'.repeat(130), null],
    ['   ', null],
    ['x'.repeat(120), 'x'.repeat(120)],
    [' AB-123 ', 'AB-123'],
  ])('accepts %j as %j', (code, accepted) => {
    const s = new EquipmentCodeScannerState();
    s.setCode(code);
    expect(s.accept()).toBe(accepted);
    expect(s.error).toBe(accepted === null ? MSG_ONE_LINE : null);
  });

  it('scanning again clears the message and takes the next read', () => {
    const s = new EquipmentCodeScannerState();
    s.detect([{ rawValue: 'A\nB' }]);
    s.accept();
    s.rescan();
    expect([s.frozen, s.error]).toEqual([false, null]);
    s.detect([{ rawValue: 'C-1' }]);
    expect(s.code).toBe('C-1');
  });
});

describe('the stock transfer form', () => {
  function setUp(over: Record<string, unknown> = {}) {
    const t = new ScriptedTransport().on('deq131_stock_create', { ok: true });
    let closed = 0;
    const picked: AssetRow[] = [];
    const form = new StockFormState({
      api: apiOver(t),
      boot: boot(over),
      scan: async () => '  SN-9 '.trim(),
      pickAsset: async () => picked.shift() ?? null,
      close: () => closed++,
    });
    return { t, form, picked, closed: () => closed };
  }

  it.each([
    ['', MSG_QUANTITY],
    ['2.5', MSG_QUANTITY],
    ['1001', MSG_QUANTITY],
    ['1000', null],
  ])('quantity %j → %j', async (text, message) => {
    const { form } = setUp();
    await form.loadProducts('cat-1');
    form.setQuantity(text);
    await form.save();
    expect(form.error).toBe(message);
  });

  it('needs a kind, an asset or a holding, even with "Rodzaj sprzętu" filled', async () => {
    const { form, t } = setUp();
    form.setGroup('Wkrętarki');
    await form.save();
    expect(form.error).toBe(MSG_CHOOSE);
    t.on('deq131_sources', { ok: true, holdings: [{ name: 'Latarka', inventory: 'I-1', document: 'hd-1', line: 2 }] });
    form.setFromEmployee(true);
    await new Promise((r) => setTimeout(r, 0));
    await form.save();
    expect(form.error).toBe(MSG_CHOOSE);
    expect(t.calls.find((c) => c.action === 'deq131_sources')?.fields).toEqual({ employee_id: 2 });
  });

  it('an asset sends one piece from the register with its numbers', async () => {
    const { form, t, picked } = setUp();
    picked.push(readAssetRow({ name: 'Agregat', inventory: 'ST-1', serial_no: 'AG-1', source_id: 503 }));
    form.setQuantity('7');
    await form.chooseAsset();
    await form.save();
    expect(t.calls.at(-1)?.fields).toMatchObject({
      quantity: 1,
      source: 'asset',
      source_id: 503,
      category: 'equipment',
      inventory: 'ST-1',
      serial_no: 'AG-1',
      group: 'Majątek',
      catalog_id: null,
    });
    expect(t.calls.at(-1)?.fields).not.toHaveProperty('product_id');
  });

  it('drops an answer of products that arrives after another kind was chosen', async () => {
    const { form, t } = setUp();
    let release: () => void = () => {};
    t.on(
      'deq131_products',
      () => new Promise((r) => (release = () => r({ body: { ok: true, products: [{ _id: 'p1', name: 'Stara' }] } }))),
    );
    const first = form.loadProducts('cat-1');
    t.on('deq131_products', { ok: true, products: [] });
    await form.loadProducts('cat-3');
    release();
    await first;
    expect([form.catalogId, form.products, form.group]).toEqual(['cat-3', [], 'Mierniki']);
  });

  it('a save whose answer never came is sent again with the same nonce; what was typed stays', async () => {
    const { form, t, closed } = setUp();
    await form.loadProducts('cat-1');
    await form.scanNumber('serialNo', 'Numer seryjny');
    t.on('deq131_stock_create', () => Promise.reject(Object.assign(new TypeError('fetch failed'))));
    await form.save();
    expect(form.error).not.toBeNull();
    expect(form.serialNo).toBe('SN-9');
    t.on('deq131_stock_create', { ok: true });
    await form.save();
    const nonces = t.calls.filter((c) => c.action === 'deq131_stock_create').map((c) => c.fields.nonce);
    expect(nonces).toHaveLength(2);
    expect(nonces[0]).toBe(nonces[1]);
    expect(closed()).toBe(1);
  });

  it('a new catalogue entry of the other dictionary is still offered and chosen', async () => {
    const { form, t } = setUp();
    t.on('deq132_catalog_create', { ok: true, item: { id: 'cat-9', name: 'Młot', category: 'equipment' } });
    let added: unknown = null;
    const dialog = new CatalogItemState(apiOver(t), new FakePhotoPicker([jpeg(204_800)]), form.departmentId, (item) => {
      added = item;
      form.addCatalogItem(item);
    });
    await dialog.takePhoto('camera');
    dialog.setName('  Młot ');
    await dialog.add();
    expect(added).toEqual({ id: 'cat-9', name: 'Młot', category: 'equipment' });
    expect(form.dictionary).toBe('tools');
    expect(form.kinds.map((k) => k.id)).toEqual(['cat-1', 'cat-9']);
    expect(t.calls.at(-1)?.fields).toMatchObject({ name: 'Młot', category: 'equipment', department_id: '10' });
    expect(String(t.calls.at(-1)?.fields.photo)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('refuses a picked photo over 200 kB and an empty name, inside the dialog', async () => {
    const picker = new FakePhotoPicker([jpeg(204_801)]);
    const t = new ScriptedTransport();
    const dialog = new CatalogItemState(apiOver(t), picker, '10', () => {});
    await dialog.takePhoto('gallery');
    expect(dialog.message).toBe('Exception: Zdjęcie jest za duże (maks. 200 kB).');
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 65, maxSize: 640 }]);
    await dialog.add();
    expect(dialog.message).toBe('Wpisz nazwę sprzętu.');
    expect(t.calls).toEqual([]);
  });
});

describe('the loan form', () => {
  function setUp(stockOver: Record<string, unknown> = {}) {
    const t = new ScriptedTransport().on('deq131_loan_create', { ok: true, record: { _id: 'dl-9' } });
    const events: string[] = [];
    const form = new LoanFormState({
      api: apiOver(t),
      boot: boot(),
      stock: stock(stockOver),
      pickDate: async () => new Date(2027, 0, 5),
      openSigning: async (id) => void events.push(`card:${id}`),
      close: () => events.push('closed'),
      now: () => new Date(2026, 11, 26, 10),
    });
    return { t, form, events };
  }

  it.each([
    [0, [1]],
    [undefined, [1]],
    [-3, [1]],
    [3, [1, 2, 3]],
    [5000, 1000],
  ])('available %j offers %j', (available, offered) => {
    const choices = quantityChoices(stock({ quantity_available: available }));
    expect(typeof offered === 'number' ? choices.length : choices).toEqual(offered);
  });

  it('a chosen day is sent whatever the period; the period "date" needs one', async () => {
    const { form, t } = setUp();
    form.setEmployee(1);
    form.setPeriod('date');
    await form.save();
    expect(form.error).toBe(MSG_EMPLOYEE_AND_DUE);
    await form.chooseDay();
    form.setPeriod('2');
    await form.save();
    expect(t.calls.at(-1)?.fields).toMatchObject({ period: '2', due_date: '2027-01-05', require_signature: false });
    expect(t.calls.at(-1)?.fields).not.toHaveProperty('signer_device_id');
  });

  it('signs on the borrower’s phone by default; on this phone the card opens before the form closes', async () => {
    const a = setUp();
    a.form.setEmployee(1);
    a.form.setRequireSignature(true);
    await a.form.save();
    expect(a.t.calls.at(-1)?.fields.signer_device_id).toBe(1);
    expect(a.events).toEqual(['closed']);
    const b = setUp();
    b.form.setEmployee(1);
    b.form.setRequireSignature(true);
    b.form.setSigner(2);
    await b.form.save();
    expect(b.t.calls.at(-1)?.fields.signer_device_id).toBe(2);
    expect(b.events).toEqual(['card:dl-9', 'closed']);
  });
});

describe('the return form', () => {
  function setUp(photos: (Uint8Array | null)[] = []) {
    const t = new ScriptedTransport().on('deq131_return', { ok: true });
    let closed = 0;
    const picker = new FakePhotoPicker(photos);
    const form = new DepartmentReturnState({
      api: apiOver(t),
      record: { _id: 'dl-1', _rev: 5 },
      picker,
      close: () => closed++,
    });
    return { t, form, picker, closed: () => closed };
  }

  it('"Sprawny" sends no description nor photos even when some were entered', async () => {
    const { form, t, closed } = setUp([jpeg(100)]);
    form.setDamaged(true);
    form.setDescription('Rysa');
    await form.photo('camera');
    form.setDamaged(false);
    form.setConfirmed(true);
    await form.save();
    expect(t.calls.at(-1)?.fields).toEqual({
      id: 'dl-1',
      revision: 5,
      condition: 'good',
      condition_confirmed: true,
      description: '',
      photos: [],
    });
    expect(closed()).toBe(1);
  });

  it('damaged needs a description and a photo; switching the condition unticks the check', async () => {
    const { form, t } = setUp([jpeg(100)]);
    form.setDamaged(true);
    form.setConfirmed(true);
    form.setDescription('   ');
    await form.photo('gallery');
    await form.save();
    expect(form.error).toBe(MSG_CONFIRM);
    form.setDamaged(false);
    expect(form.confirmed).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it('takes up to three photos of at most 200 kB', async () => {
    const { form, picker } = setUp([jpeg(204_800), jpeg(204_801), jpeg(10), jpeg(10), jpeg(10)]);
    form.setDamaged(true);
    await form.photo('camera');
    await form.photo('camera');
    expect(form.error).toBe('Exception: Zdjęcie jest zbyt duże. Wybierz mniejsze zdjęcie.');
    await form.photo('camera');
    await form.photo('camera');
    await form.photo('camera');
    expect(form.photos).toHaveLength(3);
    expect(picker.requests).toHaveLength(4);
    expect(picker.requests[0]).toEqual({ source: 'camera', quality: 55, maxSize: 1000 });
    form.removePhoto(0);
    expect(form.photos).toHaveLength(2);
  });
});

describe('the creating forms keep one identity until they close', () => {
  // A 500 may come after the server acted, and a refusal changes nothing: either way the next save is
  // the same request, so a server that acted answers it with its first result.
  const failures: [string, () => { status: number; body: unknown }][] = [
    ['a 500', () => ({ status: 500, body: { ok: false, error: 'Błąd serwera.' } })],
    ['a refusal', () => ({ status: 422, body: { ok: false, error: 'Nieprawidłowe dane.' } })],
  ];

  it.each(failures)('the stock transfer after %s', async (_name, failure) => {
    const t = new ScriptedTransport().on('deq131_stock_create', failure);
    const form = new StockFormState({
      api: apiOver(t),
      boot: boot(),
      scan: async () => null,
      pickAsset: async () => null,
      close: () => {},
    });
    await form.loadProducts('cat-1');
    await form.save();
    t.on('deq131_stock_create', { ok: true });
    await form.save();
    const nonces = t.calls.filter((c) => c.action === 'deq131_stock_create').map((c) => c.fields.nonce);
    expect(nonces).toHaveLength(2);
    expect(new Set(nonces).size).toBe(1);
  });

  it.each(failures)('the loan after %s', async (_name, failure) => {
    const t = new ScriptedTransport().on('deq131_loan_create', failure);
    const form = new LoanFormState({
      api: apiOver(t),
      boot: boot(),
      stock: stock(),
      pickDate: async () => null,
      openSigning: async () => {},
      close: () => {},
    });
    form.setEmployee(4);
    await form.save();
    expect(form.error).not.toBeNull();
    t.on('deq131_loan_create', { ok: true, record: { _id: 'dl-1' } });
    await form.save();
    const nonces = t.calls.filter((c) => c.action === 'deq131_loan_create').map((c) => c.fields.nonce);
    expect(nonces).toHaveLength(2);
    expect(new Set(nonces).size).toBe(1);
  });

  it.each(failures)('the new catalogue item after %s', async (_name, failure) => {
    const t = new ScriptedTransport().on('deq132_catalog_create', failure);
    const dialog = new CatalogItemState(apiOver(t), new FakePhotoPicker([]), '10', () => {});
    dialog.setName('Młot');
    await dialog.add();
    expect(dialog.message).not.toBeNull();
    t.on('deq132_catalog_create', { ok: true, item: { id: 'cat-9', name: 'Młot', category: 'equipment' } });
    await dialog.add();
    const nonces = t.calls.filter((c) => c.action === 'deq132_catalog_create').map((c) => c.fields.nonce);
    expect(nonces).toHaveLength(2);
    expect(new Set(nonces).size).toBe(1);
  });
});
