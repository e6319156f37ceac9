import DashboardIcon from '@mui/icons-material/Dashboard';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { OverlayProvider, ScriptedOverlayHost } from '../../toolkit/overlays';
import type { MenuLink } from './menu_link';
import { MenuSettings, type MenuSettingsProps } from './menu_settings_screen';

const LINKS: MenuLink[] = [
  { key: 'today', label: 'Dzisiaj', icon: DashboardIcon, screen: null },
  ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((key) => ({
    key,
    label: `Skrót ${key}`,
    icon: <svg aria-hidden />,
    screen: null,
  })),
  { key: 'more', label: 'Więcej', icon: DashboardIcon, screen: null },
];

function show(overrides: Partial<MenuSettingsProps> = {}) {
  const host = new ScriptedOverlayHost();
  const navigator = new NavigatorState(<p>korzeń</p>);
  const props: MenuSettingsProps = {
    links: LINKS,
    selected: ['today', 'a', 'more'],
    onSave: async () => {},
    readOnly: false,
    ...overrides,
  };
  void navigator.push(<MenuSettings {...props} />);
  const view = render(
    <OverlayProvider value={host}>
      <Navigator state={navigator} />
    </OverlayProvider>,
  );
  const lists = () => view.container.querySelectorAll('[data-route="page"] ul');
  const chosenLabels = () => Array.from(lists()[0]!.querySelectorAll('li')).map((li) => li.textContent);
  return { host, navigator, chosenLabels, lists };
}

const buttons = (name: string) => screen.queryAllByRole('button', { name }) as HTMLButtonElement[];

afterEach(() => vi.restoreAllMocks());

describe('MenuSettings', () => {
  it('offers no removal of "more" and no additions once seven are chosen', async () => {
    const user = userEvent.setup();
    const { chosenLabels, lists } = show({ selected: ['today', 'a', 'b', 'c', 'd', 'e', 'more'] });
    expect(chosenLabels()).toEqual(['Dzisiaj', 'Skrót a', 'Skrót b', 'Skrót c', 'Skrót d', 'Skrót e', 'Więcej']);
    expect(buttons('Usuń z menu')).toHaveLength(6);
    expect(buttons('Dodaj do menu').map((b) => b.disabled)).toEqual([true, true]);
    await user.click(buttons('Usuń z menu')[1]!);
    expect(chosenLabels()).not.toContain('Skrót a');
    expect(within(lists()[1] as HTMLElement).getByText('Skrót a')).toBeTruthy();
    expect(buttons('Dodaj do menu').map((b) => b.disabled)).toEqual([false, false, false]);
    await user.click(buttons('Dodaj do menu')[2]!);
    expect(chosenLabels().at(-1)).toBe('Skrót g');
  });

  it('while read-only disables every change and the save', () => {
    show({ readOnly: true });
    const all = [...buttons('Usuń z menu'), ...buttons('Dodaj do menu')];
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((b) => b.disabled)).toBe(true);
    expect(
      screen.getAllByRole('button', { name: /^Zmień kolejność/ }).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect((screen.getByRole('button', { name: 'Zapisz menu' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('drags the first row to the end', () => {
    // Rows 56 high, laid out top to bottom.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = Array.from(this.parentElement?.children ?? []).indexOf(this);
      return { top: index * 56, bottom: index * 56 + 56, height: 56, left: 0, right: 360, width: 360 } as DOMRect;
    });
    const { chosenLabels } = show();
    const handle = screen.getByRole('button', { name: 'Zmień kolejność: Dzisiaj' });
    fireEvent.pointerDown(handle, { pointerId: 1, pointerType: 'touch', clientY: 28 });
    fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'touch', clientY: 150 });
    expect(chosenLabels()).toEqual(['Dzisiaj', 'Skrót a', 'Więcej']);
    fireEvent.pointerUp(handle, { pointerId: 1, pointerType: 'touch', clientY: 150 });
    expect(chosenLabels()).toEqual(['Skrót a', 'Więcej', 'Dzisiaj']);
  });

  it('moves a row with the arrow keys on its handle, which keeps the focus', async () => {
    const user = userEvent.setup();
    const { chosenLabels } = show();
    screen.getByRole('button', { name: 'Zmień kolejność: Dzisiaj' }).focus();
    await user.keyboard('{ArrowDown}');
    expect(chosenLabels()).toEqual(['Skrót a', 'Dzisiaj', 'Więcej']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Zmień kolejność: Dzisiaj' }));
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(chosenLabels()).toEqual(['Dzisiaj', 'Skrót a', 'Więcej']);
  });

  it('shows the save in progress, and a failure in a snack bar with the editor still open', async () => {
    let fail!: (error: Error) => void;
    const user = userEvent.setup();
    const { host, navigator } = show({
      onSave: () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    });
    await user.click(screen.getByRole('button', { name: 'Zapisz menu' }));
    const busy = screen.getByRole('button', { name: 'Zapisywanie…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => fail(new Error('Nie udało się zapisać ustawień.')));
    expect((screen.getByRole('button', { name: 'Zapisz menu' }) as HTMLButtonElement).disabled).toBe(false);
    expect(host.snackTexts).toEqual(['Nie udało się zapisać ustawień.']);
    expect(navigator.routes).toHaveLength(2);
  });

  it('saves the chosen keys and closes', async () => {
    const onSave = vi.fn(async (_keys: string[]) => {});
    const user = userEvent.setup();
    const { navigator } = show({ onSave });
    await user.click(buttons('Usuń z menu')[0]!);
    await user.click(screen.getByRole('button', { name: 'Zapisz menu' }));
    expect(onSave).toHaveBeenCalledWith(['a', 'more']);
    expect(navigator.routes).toHaveLength(1);
  });
});
