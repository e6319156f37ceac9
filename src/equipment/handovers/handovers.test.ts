import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException, QuorinApi } from '../../core/api/api';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/fake/stores';
import { ScriptedTransport } from '../../test/scripted_transport';
import { decode } from '../../wire/action';
import { type HandoverListRow, handoversAction, readHandoverDocument, readHandoverListRow } from '../../wire/equipment';
import { loadHandover } from './handover_load';
import { HandoverSigning, type HandoverSigningDeps } from './handover_signing';
import { countAndName } from '../../wire/equipment_read';
import { detailView, handoverRow, handoverRows } from './handovers_rules';

const STROKES = [Array.from({ length: 10 }, (_, i) => [i / 10, 0.5])];
const PENDING = {
  _id: 'HD-1',
  _rev: 3,
  snapshot_hash: 's-3',
  state: 'pending',
  employee_name: 'Anna Nowak',
  terms: { text: 'Warunki', template_version: 'v1', hash: 'h-1' },
  items: [{ name: 'Kask', quantity: 1 }],
};

/** The list's rows as the answer's reader gives them. */
function decodedRows(documents: unknown[]): HandoverListRow[] {
  const r = decode(handoversAction.answer, { documents });
  if (!r.ok) throw new Error(r.issue);
  return r.value.documents;
}

function client(t: ScriptedTransport) {
  return new QuorinApi({ storage: new MemorySecureStore(), transport: t, base: 'http://serwer.test' });
}

describe('list rows', () => {
  it('sorts newest first, a missing time last', () => {
    const list = handoverRows(
      decodedRows([{ _id: 'a' }, { _id: 'b', created_at: 5 }, 'x', { _id: 'c', created_at: 9 }]),
    );
    expect(list.map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  it.each([
    [
      { state: 'forced', date: '2026-12-01', items: [{}, {}] },
      'blocked',
      '01.12.2026 · 2 elementów',
      'WYMUSZONE — BEZ PODPISU',
    ],
    [
      { state: 'preview', employee_name: 'Anna', items: [] },
      'blocked',
      'Anna · — · 0 elementów',
      'Czasowy podgląd z biura',
    ],
    [
      { state: 'pending', assisted: true, employee_name: 'Tomasz' },
      'pending',
      'Tomasz · — · 0 elementów',
      'Podpis pracownika na Twoim telefonie',
    ],
    [{ state: 'pending' }, 'pending', '— · 0 elementów', 'NOWE · Sprawdź i podpisz'],
    [{ state: 'signed', signed_at: '2026-12-20T09:05:00' }, 'signed', '— · 0 elementów', 'Podpisano 20.12.2026 09:05'],
    [{ state: 'archived' }, 'blocked', '— · 0 elementów', 'Wycofano'],
  ])('%o', (row, icon, title, subtitle) => {
    expect(handoverRow(readHandoverListRow(row))).toMatchObject({ icon, title, subtitle });
  });

  it('chooses the forced view before everything else', () => {
    const v = (d: Record<string, unknown>) => detailView(readHandoverDocument(d));
    expect(v({ acceptance: 'forced_unsigned', state: 'pending', preview_only: true })).toBe('forced');
    expect(v({ assisted_receipt: true, state: 'signed' })).toBe('temporary');
    expect(v({ state: 'signed' })).toBe('signed');
    expect(v({ state: 'gone' })).toBe('open');
  });
});

describe('loadHandover', () => {
  it('refuses a preview closed on this phone under the id it was opened with', async () => {
    const t = new ScriptedTransport()
      .on('handover_detail', { ok: true, document: { _id: 'HD-9', preview_only: true, preview_grant: 'PG-1' } })
      .on('handover_preview_close', { ok: true });
    const prefs = new MemoryPreferencesStore({ 'handover_closed15_PG-1': true });
    await expect(loadHandover(client(t), 'PG-1', prefs)).rejects.toMatchObject({
      status: 403,
      message: 'Podgląd zamknięty. Dokument jest dostępny w biurze.',
    });
    expect((await loadHandover(client(t), 'HD-9', prefs)).document).toMatchObject({ id: 'HD-9', previewOnly: true });
  });

  it('fails on an answer without a document map', async () => {
    const t = new ScriptedTransport().on('handover_detail', { ok: true, document: [1] });
    await expect(loadHandover(client(t), 'HD-1', new MemoryPreferencesStore())).rejects.toBeInstanceOf(ApiException);
  });
});

describe('HandoverSigning', () => {
  function setup(
    over: Partial<HandoverSigningDeps> = {},
    answer: () => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }> = () => ({
      body: { ok: true },
    }),
  ) {
    const t = new ScriptedTransport().on('handover_sign', answer);
    const log: string[] = [];
    const deps: HandoverSigningDeps = {
      api: client(t),
      mounted: () => true,
      acceptTerms: async () => {
        log.push('terms');
        return true;
      },
      signature: async (title) => {
        log.push(`sign:${title}`);
        return STROKES;
      },
      reload: async () => void log.push('reload'),
      snack: (text) => void log.push(`snack:${text}`),
      leave: () => void log.push('leave'),
      closeOnCancel: false,
      ...over,
    };
    return { t, log, signing: new HandoverSigning(deps) };
  }

  it('sends the shown revision, snapshot, terms hash and strokes, then reloads', async () => {
    const s = setup();
    await s.signing.sign(readHandoverDocument(PENDING));
    expect(s.log).toEqual(['terms', 'sign:Anna Nowak', 'reload']);
    expect(s.t.calls[0]!.fields).toEqual({
      id: 'HD-1',
      revision: 3,
      snapshot_hash: 's-3',
      terms_accepted: true,
      terms_hash: 'h-1',
      strokes: STROKES,
      employee_confirmed: false,
    });
  });

  it('goes straight to the signature without terms, and confirms an assisted document', async () => {
    const s = setup();
    await s.signing.sign(readHandoverDocument({ ...PENDING, terms: null, assisted: true }));
    expect(s.log[0]).toBe('sign:Anna Nowak');
    expect(s.t.calls[0]!.fields).toMatchObject({ terms_accepted: false, terms_hash: null, employee_confirmed: true });
  });

  const none = async (): Promise<undefined> => undefined;
  it.each<[string, Partial<HandoverSigningDeps>, string[]]>([
    ['terms dismissed', { acceptTerms: none }, []],
    ['signature left', { signature: none }, []],
    ['signature left from the quick handover', { signature: none, closeOnCancel: true }, ['leave']],
  ])('sends nothing when %s', async (_name, over, extra) => {
    const s = setup(over as Partial<HandoverSigningDeps>);
    await s.signing.sign(readHandoverDocument(PENDING));
    expect(s.t.calls).toEqual([]);
    expect(s.log.filter((l) => l === 'leave')).toEqual(extra);
  });

  it('signs once for a double tap', async () => {
    const s = setup();
    const doc = readHandoverDocument(PENDING);
    await Promise.all([s.signing.sign(doc), s.signing.sign(doc)]);
    expect(s.t.calls).toHaveLength(1);
    expect(s.signing.busy).toBe(false);
  });

  it('shows a refusal and stays; after an uncertain answer reloads to show the real state', async () => {
    const refused = setup({}, () => ({ status: 422, body: { ok: false, error: 'Dokument został zmieniony.' } }));
    await refused.signing.sign(readHandoverDocument(PENDING));
    expect(refused.log.slice(-1)).toEqual(['snack:Dokument został zmieniony.']);
    const cut = setup({}, () => Promise.reject(new TypeError('network')));
    await cut.signing.sign(readHandoverDocument(PENDING));
    expect(cut.log.slice(-2)).toEqual([
      'snack:Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.',
      'reload',
    ]);
    const failed = setup({}, () => ({ status: 500, body: { ok: false, error: 'Błąd serwera.' } }));
    await failed.signing.sign(readHandoverDocument(PENDING));
    expect(failed.log.slice(-2)).toEqual(['snack:Błąd serwera.', 'reload']);
  });
});

// Arbitrary JSON shaped like the server's answers: readers never throw and never show odd texts.
const jsonValue = fc.jsonValue();
const docLike = fc.record(
  {
    _id: jsonValue,
    state: fc.oneof(fc.constantFrom('pending', 'signed', 'forced', 'preview'), jsonValue),
    employee_name: jsonValue,
    date: jsonValue,
    signed_at: jsonValue,
    created_at: jsonValue,
    assisted: jsonValue,
    items: fc.oneof(
      fc.array(fc.dictionary(fc.constantFrom('name', 'quantity', 'size', 'line', 'attachments'), jsonValue)),
      jsonValue,
    ),
    terms: fc.oneof(fc.record({ text: jsonValue, template_version: jsonValue, hash: jsonValue }), jsonValue),
    expires_at: jsonValue,
  },
  { requiredKeys: [] },
);
const BAD = /NaN|Infinity|\de\+\d|\[object/;

describe('readers of handover answers', () => {
  it('never throw and never show NaN, Infinity, exponents or [object', () => {
    fc.assert(
      fc.property(fc.array(docLike), (docs) => {
        for (const row of handoverRows(decodedRows(docs))) expect(`${row.title} ${row.subtitle}`).not.toMatch(BAD);
        for (const d of docs) {
          const doc = readHandoverDocument(d as Record<string, unknown>);
          const texts = [
            doc.employeeName,
            doc.note,
            doc.terms?.text ?? '',
            ...doc.items.flatMap((i) => [countAndName(i.quantity, i.name), i.size]),
          ];
          for (const t of texts) expect(t).not.toMatch(BAD);
        }
      }),
    );
  });
});
