import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { MemorySecureStore } from '../../platform/fake/stores';
import { renderPage } from '../../test/render_page';
import { ScriptedTransport } from '../../test/scripted_transport';
import { HandoverDetail } from './handover_detail_screen';

function show(document: Record<string, unknown>) {
  const t = new ScriptedTransport().on('handover_detail', { ok: true, document });
  const api = new QuorinApi({ storage: new MemorySecureStore(), transport: t, base: 'http://serwer.test' });
  renderPage(<HandoverDetail api={api} id="HD-1" leaveOnCancel={false} />);
}

const ITEMS = [{ name: 'Kask', quantity: 1, category: 'bhp', size: 'M' }];

describe('HandoverDetail', () => {
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(() => setPlatform(null));

  it('shows a forced document as forced even while pending, without a sign button', async () => {
    show({ _id: 'HD-1', state: 'pending', acceptance: 'forced_unsigned', force_reason: 'Pilne', items: ITEMS });
    expect(await screen.findByText('WYMUSZONE — BEZ PODPISU')).toBeTruthy();
    expect(screen.getByText('Odbiorca nie złożył podpisu.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Podpisz przekazanie' })).toBeNull();
  });

  it('tells the phone holder of an assisted document to let the recipient sign', async () => {
    show({ _id: 'HD-1', state: 'pending', assisted: true, employee_name: 'Tomasz Wójcik', items: ITEMS });
    expect(await screen.findByText(/Udostępnij telefon osobie: Tomasz Wójcik\. To ona czyta warunki/)).toBeTruthy();
    expect(screen.getByText('Ochrona BHP · Rozmiar: M')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Podpisz przekazanie' })).toBeTruthy();
  });

  it('heads a withdrawn document "Wycofano" and offers no signing', async () => {
    show({ _id: 'HD-1', state: 'cancelled', items: ITEMS, terms: { text: 'T', template_version: '1', hash: 'h' } });
    expect(await screen.findByText('Wycofano')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Przeczytaj warunki użytkowania' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Podpisz przekazanie' })).toBeNull();
  });

  it('shows a signed document with its moments and no signature', async () => {
    show({
      _id: 'HD-1',
      state: 'signed',
      signed_at: '2026-12-01T10:00:00',
      mode: 'temporary',
      sender_name: 'Ewa',
      recipient_name: 'Anna',
      items: ITEMS,
      signature_strokes: [
        [
          [0, 0],
          [1, 1],
        ],
      ],
    });
    expect(await screen.findByText('Podpisano przekazanie')).toBeTruthy();
    expect(screen.getByText('Ewa → Anna · czasowo')).toBeTruthy();
    expect(screen.getByText('Podpisano 01.12.2026 10:00')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Podpis/ })).toBeNull();
  });
});
