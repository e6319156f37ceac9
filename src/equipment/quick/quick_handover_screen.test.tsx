import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fake/stores';
import { fakeServer } from '../../test/fake_server';
import { renderPage } from '../../test/render_page';
import { quickBoot, quickPeople, quickStatus } from '../../wire/equipment_quick';
import { QuickHandoverScreen } from './quick_handover_screen';

const ANNA = { id: 1, name: 'Anna Nowak', department_id: '10' };
const draft = (over: Record<string, unknown>) => ({
  nonce: 'n-1',
  employee: ANNA,
  items: [{ name: 'Kask', quantity: 1, category: 'bhp', dictionary_name: 'Kask ochronny' }],
  recipient: -1,
  pending_id: null,
  uncertain: false,
  ...over,
});

async function shown(stored: unknown[]) {
  const storage = new MemorySecureStore({ quick204_drafts_2: JSON.stringify(stored) });
  const server = fakeServer({ storage })
    .answer(quickPeople, { actor_id: 2, employees: [ANNA] })
    .answer(quickBoot, { actor_id: 2, assisters: [], catalog: [], products: [] })
    .answer(quickStatus, { state: 'pending' });
  renderPage(<QuickHandoverScreen api={server.api} />);
  fireEvent.click(await screen.findByText(/ elementów$/));
  await waitFor(() => expect(screen.queryByText('Otwieranie wersji roboczej…')).toBeNull());
  await screen.findByRole('button', { name: 'Anuluj / usuń robocze' });
}

const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('quick handover screen', () => {
  it('with 30 items the three add buttons are off', async () => {
    const items = Array.from({ length: 30 }, (_, i) => ({ name: `Rękawice ${i}`, quantity: 1, category: 'bhp' }));
    await shown([draft({ items })]);
    for (const name of ['Wybierz z Majątku', 'Kategoria → słownik → artykuł', 'Nowy element']) {
      expect(button(name)!.disabled).toBe(true);
    }
    expect(button('Podpisz')!.disabled).toBe(false);
  });

  it('a pending draft is locked: no adding or removing, the pending buttons show', async () => {
    await shown([draft({ pending_id: 'HQ-1' })]);
    expect(button('Wybierz z Majątku')).toBeNull();
    expect(button('Usuń')).toBeNull();
    expect(button('Otwórz podpis ponownie')!.disabled).toBe(false);
    expect(button('Wróć do edycji')).not.toBeNull();
    expect(screen.getByText('Ochrona BHP · Kask ochronny')).toBeTruthy();
  });

  it('an uncertain draft offers only the check of the last send', async () => {
    await shown([draft({ uncertain: true })]);
    expect(button('Sprawdź wynik i podpisz')!.disabled).toBe(false);
    expect(button('Wróć do edycji')).toBeNull();
    expect((screen.getByLabelText('Rozmiar / wariant') as HTMLInputElement).disabled).toBe(true);
  });
});
