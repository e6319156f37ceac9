import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { sendingTo } from '../../test/fake_api';
import { describe, expect, it, vi } from 'vitest';
import type { QuorinApi } from '../../core/api/api';
import { renderPage } from '../../test/render_page';
import { RequestsScreen } from './requests_screen';

const LEAVE_TYPES = { childcare: 'Opieka nad dzieckiem', sick: 'Zwolnienie lekarskie', annual: 'Urlop wypoczynkowy' };

function renderRequests(call: (action: string) => Promise<Record<string, unknown>>) {
  return renderPage(<RequestsScreen api={sendingTo(call) as unknown as QuorinApi} leaveTypes={LEAVE_TYPES} />);
}

describe('RequestsScreen', () => {
  it('opens the form; back works while it checks, the late answer changes nothing, and the list reloads', async () => {
    let answerPreview: (value: Record<string, unknown>) => void = () => {};
    const call = vi.fn(async (action: string) => {
      if (action === 'request_preview') return new Promise<Record<string, unknown>>((r) => (answerPreview = r));
      return { rows: [] };
    });
    const { navigator, overlays } = renderRequests(call);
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
    expect(call).toHaveBeenCalledWith('request_preview', expect.objectContaining({ type: 'sick' }));

    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    await waitFor(() => expect(call.mock.calls.filter(([a]) => a === 'requests')).toHaveLength(2));
    await act(async () => answerPreview({ dimension_resolved: true, minutes: 480 }));
    expect(overlays.entries).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });
});
