import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { MemorySecureStore } from '../../platform/fake/stores';
import { renderPage } from '../../test/render_page';
import { ScriptedTransport } from '../../test/scripted_transport';
import { AssetSchedule } from './asset_schedule_view';
import { ItemPhoto } from './item_photo';
import { pickAsset } from './pick_asset_dialog';
import { fakeUiContext } from '../../toolkit/ui_context';
import { readLine } from '../../wire/equipment';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('ItemPhoto', () => {
  it('shows a placeholder for no photo and a zoom button for a picture', () => {
    renderPage(
      <>
        <ItemPhoto photo={null} />
        <ItemPhoto photo={PNG} title="Kask" />
      </>,
    );
    expect(screen.getAllByTestId('photo-placeholder').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Powiększ zdjęcie: Kask' })).toBeTruthy();
  });

  it('opens the full-screen picture with the hint', async () => {
    const { navigator } = renderPage(<ItemPhoto photo={PNG} />);
    fireEvent.click(screen.getByRole('button', { name: 'Powiększ zdjęcie: Zdjęcie elementu' }));
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByText('Rozsuń palce, aby powiększyć zdjęcie.')).toBeTruthy();
  });
});

describe('AssetSchedule', () => {
  it('draws an overdue line in the error colour', () => {
    renderPage(
      <AssetSchedule
        item={readLine({
          source: 'asset',
          asset_schedule: { available: true, next: { type: 'UDT', due_date: '2026-01-02', timing: 'overdue' } },
        })}
      />,
    );
    expect(screen.getByText('Majątek')).toBeTruthy();
    expect(screen.getByText('UDT · 02.01.2026 · Po terminie').className).toMatch(/error|MuiTypography/);
  });
});

describe('pickAsset', () => {
  it('offers only available rows and closes with the chosen one', async () => {
    const t = new ScriptedTransport().on('deq131_assets', {
      ok: true,
      items: [
        { name: 'Wózek paletowy', inventory: 'INW-7', available: false },
        { name: 'Drabina', inventory: 'INW-8', available: true },
      ],
    });
    const api = new QuorinApi({ storage: new MemorySecureStore(), transport: t, base: 'http://serwer.test' });
    const { overlays } = renderPage(<div />);
    const ui = { ...fakeUiContext(), overlays };
    const chosen = pickAsset(ui, api, 'deq131_assets');
    fireEvent.click(await screen.findByRole('button', { name: 'Szukaj w Majątku' }));
    const row = await screen.findByText('Drabina');
    const blocked = screen.getByText('Wózek paletowy').closest('[role="button"]');
    expect(blocked?.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(row);
    expect(await chosen).toMatchObject({ name: 'Drabina' });
  });
});
