import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { TitledPage } from './titled_page_view';

describe('TitledPage', () => {
  it('heads a text title itself, takes an element as the whole heading, and goes back only from a pushed page', () => {
    const nav = new NavigatorState(<TitledPage title="Start">treść</TitledPage>);
    render(<Navigator state={nav} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Start');
    expect(screen.queryByLabelText('Wstecz')).toBeNull();

    act(() => {
      void nav.push(
        <TitledPage title={<h1 data-testid="own">Własny</h1>} scrolls={false}>
          rozmowa
        </TitledPage>,
      );
    });
    expect(screen.getByTestId('own').parentElement?.closest('h1')).toBeNull();
    act(() => fireEvent.click(screen.getByLabelText('Wstecz')));
    expect(nav.routes).toHaveLength(1);
  });
});
