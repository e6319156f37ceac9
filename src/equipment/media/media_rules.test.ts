import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fake/stores';
import { QuorinApi } from '../../core/api/api';
import { ScriptedTransport } from '../../test/scripted_transport';
import { readAssetRow, readLine } from '../../wire/equipment';
import { EquipmentAssetPhotoState } from './asset_photo_state';
import { assetRowSubtitle, assetScheduleLines, equipmentReference, photoImage } from './media_rules';
import { PickAssetState } from './pick_asset_state';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16));
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

function client(transport: ScriptedTransport): QuorinApi {
  return new QuorinApi({ storage: new MemorySecureStore(), transport, base: 'http://serwer.test' });
}

describe('photoImage', () => {
  it.each([
    ['a PNG', `data:image/png;base64,${PNG}`, 'image/png'],
    ['a JPEG whatever the claimed type', `data:image/gif;base64,${JPEG}`, 'image/jpeg'],
    ['an SVG in disguise', `data:image/png;base64,${SVG}`, null],
    ['no comma', `data:image/png;base64${PNG}`, null],
    ['broken Base64', 'data:image/png;base64,@@@', null],
    ['a plain address', 'https://example.test/a.png', null],
    ['not a text', 42, null],
  ])('%s', (_name, value, type) => {
    expect(photoImage(value)?.type ?? null).toBe(type);
  });
});

describe('equipmentReference', () => {
  it.each([
    ['an asset line without a document', { document: '', source_id: 17 }, { asset_id: 17, line: 1 }],
    ['a document line', { document: 'HD-9', line: 3, source_id: 17 }, { record_id: 'HD-9', line: 3 }],
    ['a missing document', { source_id: 'A-2' }, { asset_id: 'A-2', line: 1 }],
  ])('%s', (_name, line, expected) => {
    expect(equipmentReference(readLine(line))).toEqual(expected);
  });
});

describe('assetScheduleLines', () => {
  const schedule = {
    available: true,
    next: { type: 'Przegląd roczny', due_date: '2026-12-20', timing: 'overdue' },
    inspections: [
      { type: 'Przegląd roczny', due_date: '2026-12-20', timing: 'overdue' },
      { type: 'Legalizacja', due_date: '2027-01-15', timing: 'soon' },
      { type: 'Pomiar', due_date: '2027-06-01', timing: 'x' },
    ],
    last: { type: 'Pomiar', due_date: '2025-06-01' },
  };
  it('is empty for a non-asset and says when the dates are unavailable', () => {
    expect(assetScheduleLines(readLine({ source: 'catalog' }))).toEqual({ kind: 'none' });
    expect(assetScheduleLines(readLine('x'))).toEqual({ kind: 'none' });
    expect(assetScheduleLines(readLine({ source: 'asset', asset_schedule: { available: false } })).kind).toBe(
      'unavailable',
    );
  });
  it('lists the next inspection only, or every one with the last one done', () => {
    const one = assetScheduleLines(readLine({ source: 'asset', asset_schedule: schedule }));
    expect(one).toEqual({
      kind: 'lines',
      lines: [{ text: 'Przegląd roczny · 20.12.2026 · Po terminie', overdue: true }],
      last: null,
    });
    const all = assetScheduleLines(readLine({ source: 'asset', asset_schedule: schedule }), true);
    expect(all.kind === 'lines' && all.lines.map((l) => l.text.split(' · ')[2])).toEqual([
      'Po terminie',
      'Zbliża się',
      'Zaplanowany',
    ]);
    expect(all.kind === 'lines' && all.last).toBe('Ostatni wykonany: Pomiar · termin 01.06.2025');
  });
  it('has no inspection to list without a next one', () => {
    expect(assetScheduleLines(readLine({ source: 'asset', asset_schedule: { available: true } }))).toEqual({
      kind: 'lines',
      lines: [],
      last: null,
    });
  });
  it('writes a row subtitle from the present keys', () => {
    expect(assetRowSubtitle(readAssetRow({ inventory: 'INW-1', assigned_label: 'Magazyn' }))).toBe('INW-1 · \nMagazyn');
  });
});

describe('EquipmentAssetPhotoState', () => {
  it('sends the reference unchanged and retries after a failure', async () => {
    let fail = true;
    const t = new ScriptedTransport().on('deq131_item_photo', () =>
      fail
        ? { status: 500, body: { ok: false, error: 'Błąd' } }
        : { body: { ok: true, photo: 'data:image/png;base64,x' } },
    );
    const s = new EquipmentAssetPhotoState(client(t), { record_id: 'HD-1', line: 2 });
    await s.load();
    expect(s.failed).toBe(true);
    fail = false;
    await s.load();
    expect(s.failed).toBe(false);
    expect(s.photo).toBe('data:image/png;base64,x');
    expect(t.calls[0]!.fields).toEqual({ record_id: 'HD-1', line: 2 });
  });
});

describe('PickAssetState', () => {
  it('searches the trimmed text with the employee, keeps the rows after a failure', async () => {
    let fail = false;
    const t = new ScriptedTransport().on('quick203_assets', () =>
      fail
        ? { status: 503, body: { ok: false, error: 'Majątek niedostępny.' } }
        : { body: { ok: true, items: [{ name: 'Wiertarka' }, 5] } },
    );
    const s = new PickAssetState(client(t), 'quick203_assets', 4);
    s.setQuery('  wiert  ');
    await s.search();
    expect(t.calls[0]!.fields).toEqual({ q: 'wiert', employee_id: 4 });
    expect(s.items.map((r) => r.name)).toEqual(['Wiertarka']);
    fail = true;
    await s.search();
    expect(s.failure).toBe('Majątek niedostępny.');
    expect(s.items).toHaveLength(1);
    expect(s.running).toBe(false);
  });
  it('sends no employee when none was given', async () => {
    const t = new ScriptedTransport().on('deq131_assets', { ok: true, items: [] });
    await new PickAssetState(client(t), 'deq131_assets').search();
    expect(t.calls[0]!.fields).toEqual({ q: '' });
  });
});

describe('readers of media answers', () => {
  const BAD = /NaN|Infinity|\de\+\d|\[object/;
  const j = fc.jsonValue();
  it('never throw and never show odd texts', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            source: fc.constantFrom('asset', j),
            asset_schedule: fc.record(
              {
                available: fc.constantFrom(true, j),
                next: j,
                inspections: fc.array(fc.record({ type: j, due_date: j, timing: j })),
                last: fc.record({ type: j, due_date: j }),
              },
              { requiredKeys: [] },
            ),
          },
          { requiredKeys: [] },
        ),
        fc.record({ name: j, inventory: j, serial_no: j, assigned_label: j }, { requiredKeys: [] }),
        j,
        (item, row, photo) => {
          const s = assetScheduleLines(readLine(item), true);
          const texts = s.kind === 'lines' ? [...s.lines.map((l) => l.text), s.last ?? ''] : [];
          for (const t of [...texts, assetRowSubtitle(readAssetRow(row))]) expect(t).not.toMatch(BAD);
          photoImage(photo);
          equipmentReference(readLine(row));
        },
      ),
    );
  });
});
