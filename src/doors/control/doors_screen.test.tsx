import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doorStripScale } from '../../core/start/app_globals';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { fakeServer } from '../../test/fake_server';
import { renderPage } from '../../test/render_page';
import { doorList } from '../../wire/doors';
import { DoorStrip } from '../strip/door_strip_view';
import { DoorsScreen } from './doors_screen';

const LIST = {
  can_view_history: true,
  controllers: [
    { address: 'A', name: 'Brama', can_open: true, can_name: true, can_photo: true, can_guest: true },
    { address: 'B', name: 'Biuro', can_open: false },
  ],
};

const api = (preview: number | null = null) => fakeServer({ previewEmployeeId: preview }).answer(doorList, LIST).api;

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => {
  setPlatform(null);
  doorStripScale.value = 1;
});

describe('doors screen view', () => {
  it('while previewing shows the doors and the preview line with every writing control disabled', async () => {
    renderPage(<DoorsScreen api={api(7)} />);
    await screen.findByText('Brama');
    expect(screen.getByText(/Widok pracownika: drzwi i dostępność/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Historia' })).toBeNull();
    for (const name of ['Otwórz drzwi', 'Nazwij', 'Kod wejścia dla gościa', 'Zrób zdjęcie', 'Z galerii']) {
      expect(screen.getByRole('button', { name: new RegExp(name) }).hasAttribute('disabled')).toBe(true);
    }
    expect(screen.getByRole('switch', { name: /Pokaż pasek drzwi/ }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('slider', { name: 'Rozmiar paska drzwi' }).hasAttribute('disabled')).toBe(true);
  });

  it('offers the history tab and only the first door up arrow disabled', async () => {
    renderPage(<DoorsScreen api={api()} />);
    await screen.findByText('Brama');
    expect(screen.getByRole('button', { name: 'Historia' })).toBeTruthy();
    const up = screen.getAllByRole('button', { name: 'Przesuń wcześniej' });
    const down = screen.getAllByRole('button', { name: 'Przesuń później' });
    expect(up.map((b) => b.hasAttribute('disabled'))).toEqual([true, false]);
    expect(down.map((b) => b.hasAttribute('disabled'))).toEqual([false, true]);
  });
});

describe('door strip view', () => {
  it('scale 1.5 gives buttons 132 wide in a band 96 high with icons 33 and labels 15', async () => {
    doorStripScale.value = 1.5;
    renderPage(<DoorStrip api={api()} />);
    const band = await screen.findByRole('toolbar', { name: 'Pasek drzwi' });
    await waitFor(() => expect(band.querySelectorAll('[data-strip-door]')).toHaveLength(1));
    const button = band.querySelector('[data-strip-door="A"]') as HTMLElement;
    expect(getComputedStyle(band).height).toBe('96px');
    expect(getComputedStyle(button).width).toBe('132px');
    expect(getComputedStyle(button.querySelector('svg')!).fontSize).toBe('33px');
    expect(getComputedStyle(button.querySelector('span')!).fontSize).toBe('15px');
  });
});
