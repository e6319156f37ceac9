import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform';
import { ValueNotifier } from '../../toolkit/notifier';
import { fakeUiContext } from '../../toolkit/ui_context';
import { AppRelease, AppUpdateBannerState } from './app_update';
import { AppUpdateBannerView } from './app_update_banner_view';
import { quorinTheme } from '../theme/theme';

function shown() {
  const state = new AppUpdateBannerState({
    platform: createFakePlatform(),
    ui: fakeUiContext(),
    refresh: new ValueNotifier(0),
  });
  state.release = new AppRelease(16600, 10, '1.66.0', 'x', 'y');
  const view = render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <AppUpdateBannerView state={state} />
    </ThemeProvider>,
  );
  return { state, view };
}

describe('AppUpdateBannerView', () => {
  it('offers the release, shows a running download with its bar, then offers to install', () => {
    const { state } = shown();
    expect(screen.getByText('Nowa wersja 1.66.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aktualizuj' })).toBeTruthy();

    act(() => state.setState(() => Object.assign(state, { downloading: true, progress: 42 })));
    expect(screen.getByText('Pobieranie aktualizacji · 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect((screen.getByRole('button', { name: 'Aktualizuj' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Później' })).toBeNull();

    act(() => state.setState(() => Object.assign(state, { downloading: false, downloaded: true })));
    expect(screen.getByRole('button', { name: 'Zainstaluj' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('"Później" leaves an empty box', () => {
    const { view } = shown();
    fireEvent.click(screen.getByRole('button', { name: 'Później' }));
    expect(view.container.textContent).toBe('');
  });
});
