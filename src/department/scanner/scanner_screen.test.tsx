import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeCodeScanner } from '../../platform/code_scanner';
import { renderPage } from '../../test/render_page';
import { EquipmentCodeScanner } from './scanner_screen';

describe('the code scanner page', () => {
  it('says so when the camera cannot be used', async () => {
    renderPage(<EquipmentCodeScanner title="Numer seryjny" scanner={new FakeCodeScanner(false)} />);
    expect(await screen.findByText(/Aparat jest niedostępny\. Sprawdź uprawnienie aparatu/)).toBeTruthy();
  });

  it('stops the camera once a code is read, and starts it again for a new scan', async () => {
    const scanner = new FakeCodeScanner();
    renderPage(<EquipmentCodeScanner title="Numer inwentarzowy" scanner={scanner} />);
    await act(async () => {});
    expect(scanner.running).toBe(true);
    await act(async () => scanner.detect([{ rawValue: ' INW-5 ' }]));
    expect(scanner.running).toBe(false);
    expect((screen.getByLabelText('Odczytany numer') as HTMLInputElement).value).toBe('INW-5');
    await act(async () => screen.getByRole('button', { name: 'Skanuj ponownie' }).click());
    expect(scanner.running).toBe(true);
  });
});
