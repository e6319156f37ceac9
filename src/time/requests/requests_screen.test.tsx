import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type FakeServer, fakeServer } from '../../test/fake_server';
import { renderPage } from '../../test/render_page';
import { ownRequests, requestPreview } from '../../wire/time';
import { RequestsScreen } from './requests_screen';

const LEAVE_TYPES = { childcare: 'Opieka nad dzieckiem', sick: 'Zwolnienie lekarskie', annual: 'Urlop wypoczynkowy' };

function renderRequests(server: FakeServer) {
  return renderPage(<RequestsScreen api={server.api} leaveTypes={LEAVE_TYPES} />);
}

describe('RequestsScreen', () => {
  it('opens the form; back works while it checks, the late answer changes nothing, and the list reloads', async () => {
    let answerPreview: (value: { dimension_resolved: boolean; minutes: number }) => void = () => {};
    const server = fakeServer()
      .answer(requestPreview, () => new Promise((r) => (answerPreview = r)))
      .answer(ownRequests, { rows: [] });
    const { navigator, overlays } = renderRequests(server);
    expect(await screen.findByText('Nie masz jeszcze wniosków w tym okresie.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nowy wniosek lub nieobecność' }));
    expect(await screen.findByRole('heading', { name: 'Nowy wniosek' })).toBeTruthy();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rodzaj' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Urlop wypoczynkowy',
      'Zwolnienie lekarskie',
      'Opieka nad dzieckiem',
    ]);
    fireEvent.click(options[1]!);

    fireEvent.click(screen.getByRole('button', { name: 'Sprawdź i wyślij' }));
    const busy = (await screen.findByRole('button', { name: 'Sprawdzanie…' })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(server.sent(requestPreview)).toEqual([expect.objectContaining({ type: 'sick' })]);

    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    await waitFor(() => expect(server.sent(ownRequests)).toHaveLength(2));
    await act(async () => answerPreview({ dimension_resolved: true, minutes: 480 }));
    expect(overlays.entries).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });
});
