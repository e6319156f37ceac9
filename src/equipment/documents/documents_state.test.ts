import { describe, expect, it, vi } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { MemorySecureStore } from '../../platform/fake/stores';
import { ScriptedTransport } from '../../test/scripted_transport';
import { EquipmentDocumentsState } from './documents_state';

const DOCS = [
  { id: 'F-1', name: 'Instrukcja obsługi', kind: 'MANUAL' },
  { id: 'F-2', name: 'Faktura zakupu', kind: 'INVOICE' },
  { id: 'F-3', name: 'Karta BHP', kind: 'BHP_DOC_BHP' },
];

function setup(answer: () => { status?: number; body: unknown }) {
  const t = new ScriptedTransport().on('deq131_documents', answer);
  const api = new QuorinApi({ storage: new MemorySecureStore(), transport: t, base: 'http://serwer.test' });
  return { t, state: new EquipmentDocumentsState(api, { record_id: 'HD-1', line: 2 }) };
}

describe('EquipmentDocumentsState', () => {
  it('loads once on the first expansion, with the reference as its fields', async () => {
    const { t, state } = setup(() => ({ body: { ok: true, documents: DOCS } }));
    state.toggle();
    await vi.waitFor(() => expect(state.status.kind).toBe('loaded'));
    state.toggle();
    state.toggle();
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]!.fields).toEqual({ record_id: 'HD-1', line: 2 });
    expect(state.status.kind === 'loaded' && state.status.rows.map((r) => r.id)).toEqual(['F-1', 'F-3']);
  });

  it('shows every document to the office', async () => {
    const { state } = setup(() => ({ body: { ok: true, all_documents: true, documents: DOCS } }));
    await state.load();
    expect(state.status).toMatchObject({ kind: 'loaded', all: true });
    expect(state.status.kind === 'loaded' && state.status.rows).toHaveLength(3);
  });

  it('offers a retry after a failure', async () => {
    let fail = true;
    const { t, state } = setup(() =>
      fail ? { status: 500, body: { ok: false, error: 'Błąd serwera.' } } : { body: { ok: true, documents: [] } },
    );
    state.toggle();
    await vi.waitFor(() => expect(state.status.kind).toBe('failed'));
    expect(state.status).toEqual({ kind: 'failed', text: 'Błąd serwera.' });
    fail = false;
    await state.load();
    expect(state.status).toMatchObject({ kind: 'loaded', rows: [] });
    expect(t.calls).toHaveLength(2);
  });
});
