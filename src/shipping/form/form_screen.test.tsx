import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { MemorySecureStore } from '../../platform/fake/stores';
import { renderPage } from '../../test/render_page';
import { fakeShippingApi } from '../test_api';
import { ShippingForm } from './form_screen';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const BOOT = { can_manage: false, employee_id: '3', senders: [] };

function show(carrier: 'INPOST' | 'DPD', store = new MemorySecureStore()) {
  const api = { ...fakeShippingApi({}), storage: store };
  renderPage(<ShippingForm api={api as never} boot={BOOT} carrier={carrier} />);
  return { api, store };
}

async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle();
}

describe('the parcel form', () => {
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(() => setPlatform(null));

  it('hides the receiver address for a locker but keeps its text, and offers the label-free switch', async () => {
    show('INPOST');
    await settle();
    fireEvent.change(screen.getByLabelText('Ulica (bez numeru)', { selector: '[data-field="r_address"]' }), {
      target: { value: 'Polna' },
    });
    expect(screen.queryByRole('switch', { name: /Nadaj kodem bez etykiety/ })).toBeNull();
    await choose('Doręczenie', 'Do paczkomatu / punktu InPost');
    expect(screen.queryByLabelText('Ulica (bez numeru)', { selector: '[data-field="r_address"]' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Gabaryt' })).toBeTruthy();
    await choose('Sposób nadania', 'Paczkomat / punkt InPost');
    expect(screen.getByRole('button', { name: 'Wybierz punkt nadania na mapie' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: /Nadaj kodem bez etykiety/ })).toBeTruthy();
    await choose('Doręczenie', 'Na adres');
    expect(
      (screen.getByLabelText('Ulica (bez numeru)', { selector: '[data-field="r_address"]' }) as HTMLInputElement).value,
    ).toBe('Polna');
  });

  it('a stored frozen draft comes back with every input disabled and the resend button', async () => {
    const store = new MemorySecureStore({
      'shipping155.draft.3.DPD': JSON.stringify({
        nonce: 'a'.repeat(32),
        submitted: true,
        frozen: { request_id: 'a'.repeat(32) },
        fields: { r_name: 'Jan Kos' },
      }),
    });
    show('DPD', store);
    await settle();
    expect(screen.getByText(/Zgłoszenie rozpoczęte\. Dane są zablokowane/)).toBeTruthy();
    const name = screen.getByLabelText('Imię i nazwisko', { selector: '[data-field="r_name"]' }) as HTMLInputElement;
    expect(name.value).toBe('Jan Kos');
    expect(name.disabled).toBe(true);
    expect(screen.getByRole('combobox', { name: 'Nadaj jako' }).getAttribute('aria-disabled')).toBe('true');
    const send = screen.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' }) as HTMLButtonElement;
    expect(send.disabled).toBe(false);
  });
});
