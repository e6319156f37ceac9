/*
 * Renders the two settings pages, the action button and the radio list, and checks what a click
 * does. Each page is mounted under an overlay provider with a scripted host, which collects
 * snack-bar texts instead of displaying them. A click runs the callback prop, and when that
 * rejects the error's message ends up in the host. The components are imported directly and not
 * through lazy, so no Suspense boundary is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider, ScriptedOverlayHost } from '../../toolkit/overlays';
import { MenuAction } from './menu_action_screen';
import { ChoiceList } from './choice_list_view';
import { CARS_VIEW_CHOICES, THEME_CHOICES } from './settings_links';

/**
 * The caller creates the host and keeps it, so it can read the collected snack texts after the
 * clicks.
 */
function renderWith(host: ScriptedOverlayHost, page: ReactElement) {
  return render(<OverlayProvider value={host}>{page}</OverlayProvider>);
}

describe('MenuAction', () => {
  it('runs its action through perform, so a failure shows as a snack bar', async () => {
    const host = new ScriptedOverlayHost();
    const action = vi.fn(() => Promise.reject(new Error('Brak połączenia. Sprawdź internet i spróbuj ponownie.')));
    renderWith(host, <MenuAction label="Włącz / sprawdź push" enabled action={action} />);
    // The async act waits for the rejected promise to be handled; without it the snack text could
    // be checked too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Włącz / sprawdź push' })));
    expect(action).toHaveBeenCalledTimes(1);
    // The text is the bare error message, without the error's name in front.
    expect(host.snackTexts).toEqual(['Brak połączenia. Sprawdź internet i spróbuj ponownie.']);
  });

  it('is a disabled button when not enabled', () => {
    const action = vi.fn(async () => {});
    renderWith(new ScriptedOverlayHost(), <MenuAction label="Wyloguj ten telefon" enabled={false} action={action} />);
    const button = screen.getByRole('button', { name: 'Wyloguj ten telefon' }) as HTMLButtonElement;
    // Checks the attribute as well as the missing call, so the button is both shown as disabled
    // and inert.
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('ChoiceList', () => {
  it('selects the current theme and passes on the chosen one; a failing store shows its text', async () => {
    const host = new ScriptedOverlayHost();
    const onChoose = vi.fn(async (choice: string) => {
      // Only color fails, so one test covers a choice that succeeds and one that does not.
      if (choice === 'color') throw new Error('Nie udało się zapisać ustawień.');
    });
    renderWith(host, <ChoiceList choices={THEME_CHOICES} selected="dark" onChoose={onChoose} />);
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    // The radios follow the order of THEME_CHOICES, and the one equal to selected is checked.
    expect(radios.map((radio) => [radio.value, radio.checked])).toEqual([
      ['system', false],
      ['light', false],
      ['dark', true],
      ['color', false],
    ]);
    // The selected prop stays dark after this click because the mock does not render again, so the
    // next click is still a change.
    await act(async () => fireEvent.click(screen.getByLabelText('Jasny')));
    await act(async () => fireEvent.click(screen.getByLabelText('Kolorowy')));
    expect(onChoose.mock.calls).toEqual([['light'], ['color']]);
    // Two choices were passed on but only the failing one left a text; success is silent.
    expect(host.snackTexts).toEqual(['Nie udało się zapisać ustawień.']);
  });

  it('disables the cars-view rows when asked', () => {
    const onChoose = vi.fn(async () => {});
    renderWith(
      new ScriptedOverlayHost(),
      <ChoiceList choices={CARS_VIEW_CHOICES} selected="classic" disabled onChoose={onChoose} />,
    );
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((radio) => [radio.value, radio.disabled])).toEqual([
      ['classic', true],
      ['map', true],
    ]);
    // Clicks the row that is not selected, since clicking the current one might cause no change
    // even if it were enabled.
    fireEvent.click(screen.getByLabelText('Duża mapa'));
    expect(onChoose).not.toHaveBeenCalled();
  });
});
