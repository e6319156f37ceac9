import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api';
import { ScriptedTransport } from '../../test/scripted_transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { apiOver, bootJson } from '../../test/department_records';
import { acceptance, departmentCategory, failureLine, LocalFailure, numberLines, stateLabel } from './labels';
import { MAX_PHOTO_BYTES, photoDataUrl } from './photo_bytes';
import { type RestoreDialogs, restoreDepartmentStock } from './restore';

describe('labels', () => {
  it.each([
    [{ custodyCategory: 'other', source: 'asset', assetKind: 'ST' }, 'other'],
    [{ custodyCategory: 'fixed_assets', source: 'catalog', assetKind: '' }, 'fixed_assets'],
    [{ custodyCategory: '', source: 'asset', assetKind: 'ST' }, 'fixed_assets'],
    [{ custodyCategory: '', source: 'asset', assetKind: 'WY' }, 'registered_equipment'],
    [{ custodyCategory: '', source: 'asset', assetKind: 'XX' }, 'unclassified'],
    [{ custodyCategory: 'bogus', source: 'catalog', assetKind: '' }, 'other'],
  ])('%o falls into %s', (item, key) => {
    expect(departmentCategory(item)).toBe(key);
  });

  it('names states, acceptance and numbers', () => {
    expect(stateLabel('damaged')).toBe('Uszkodzone — zablokowane');
    expect(stateLabel('lost')).toBe('lost');
    expect(acceptance(null).label).toBe('Oczekuje na podpis');
    expect(acceptance('unsigned').label).toBe('Bez podpisu');
    expect(numberLines({ inventory: 'INW-1', serialNo: '' })).toEqual(['Nr inw.: INW-1']);
    expect(failureLine(new ApiException('Odmowa.', 403))).toBe('Odmowa.');
    expect(failureLine(new LocalFailure('Za duże.'))).toBe('Exception: Za duże.');
  });
});

describe('photo data URLs', () => {
  const png = (n: number) =>
    Object.assign(new Uint8Array(n), { 0: 137, 1: 80, 2: 78, 3: 71, 4: 13, 5: 10, 6: 26, 7: 10 });
  const jpeg = (n: number) => Object.assign(new Uint8Array(n), { 0: 0xff, 1: 0xd8, 2: 0xff });

  it('takes a picture of exactly 200 kB and refuses one byte more', () => {
    expect(photoDataUrl(jpeg(MAX_PHOTO_BYTES), 'za duże')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(() => photoDataUrl(jpeg(MAX_PHOTO_BYTES + 1), 'za duże')).toThrow('za duże');
  });

  it('tells PNG from JPEG by the magic bytes and refuses anything else', () => {
    expect(photoDataUrl(png(16), '')).toMatch(/^data:image\/png;base64,/);
    // Starts with 137, 80 but is no PNG: not sent as one.
    expect(() => photoDataUrl(Uint8Array.of(137, 80, 0, 0, 0, 0, 0, 0), '')).toThrow(LocalFailure);
    expect(() => photoDataUrl(new TextEncoder().encode('<svg/>'), '')).toThrow('nie jest zdjęciem');
  });
});

describe('restoring a damaged stock', () => {
  const protocol = (id: string, state = 'reported') => ({
    _id: id,
    _rev: 4,
    stock_id: 'ds-1',
    item: { name: 'Wkrętarka' },
    state,
    description: `Opis ${id}`,
    quantity: 2,
    department_id: 10,
  });
  function setUp(answer: Record<string, unknown>, dialogs: Partial<RestoreDialogs> = {}) {
    const t = new ScriptedTransport().on('deq131_boot', bootJson(answer)).on('deq131_damage_close', { ok: true });
    const shown: string[] = [];
    const all: RestoreDialogs = {
      chooseProtocol: async (_c, ps) => {
        shown.push(`choose:${ps.length}`);
        return ps[1] ?? null;
      },
      askResolution: async (_c, name, initial) => {
        shown.push(`ask:${name}:${initial}`);
        return '  Naprawiono  '.trim();
      },
      ...dialogs,
    };
    return { t, api: apiOver(t), shown, dialogs: all };
  }

  it('asks which of two reported protocols to close and sends the trimmed resolution with its revision', async () => {
    const s = setUp({ office: true, damages: [protocol('a'), protocol('b'), protocol('c', 'resolved')] });
    expect(await restoreDepartmentStock(fakeUiContext(), s.api, 'ds-1', s.dialogs)).toBe(true);
    expect(s.shown).toEqual(['choose:2', 'ask:Wkrętarka:']);
    expect(s.t.calls.at(-1)).toMatchObject({
      action: 'deq131_damage_close',
      fields: { id: 'b', revision: 4, resolution: 'Naprawiono', serviceable: true },
    });
  });

  it.each([
    [{ office: true, damages: [protocol('a'), protocol('b')] }, { chooseProtocol: async () => null }],
    [{ office: true, damages: [protocol('a')] }, { askResolution: async () => null }],
  ])('closes nothing when a dialog is dismissed', async (answer, dialogs) => {
    const s = setUp(answer, dialogs);
    expect(await restoreDepartmentStock(fakeUiContext(), s.api, 'ds-1', s.dialogs)).toBe(false);
    expect(s.t.actions()).toEqual(['deq131_boot']);
  });

  it.each([
    [{ office: false, damages: [protocol('a')] }, 'Przywrócenie sprawności potwierdza biuro.'],
    [
      { office: true, damages: [protocol('a', 'resolved')] },
      'Nie znaleziono aktualnego protokołu uszkodzenia. Odśwież kartę.',
    ],
  ])('fails before any dialog (%#)', async (answer, message) => {
    const s = setUp(answer);
    await expect(restoreDepartmentStock(fakeUiContext(), s.api, 'ds-1', s.dialogs)).rejects.toThrow(message);
    expect(s.shown).toEqual([]);
  });

  it('keeps the typed resolution of a failed close for the next attempt, and sends nothing while previewing', async () => {
    const s = setUp({ office: true, damages: [protocol('a')] });
    s.t.on('deq131_damage_close', () => ({ status: 500, body: { ok: false, error: 'Błąd serwera.' } }));
    const draft = { resolution: '' };
    await expect(restoreDepartmentStock(fakeUiContext(), s.api, 'ds-1', s.dialogs, draft)).rejects.toThrow(
      'Błąd serwera.',
    );
    expect(draft.resolution).toBe('Naprawiono');
    s.api.setPreview(9);
    expect(await restoreDepartmentStock(fakeUiContext(), s.api, 'ds-1', s.dialogs, draft)).toBe(false);
  });
});
