/*
 * Draws the whole team page over a fake server and a real overlay host, then checks what the user
 * sees and what is sent. One test covers the sorting into groups for a plain manager, the other
 * follows an office decision from the tapped card to the reload.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fake_server';
import { teamDecide, teamRequests } from '../../wire/time';
import { leaveRequest } from '../../test/records';
import { quorinTheme } from '../../core/theme/theme';
import { OverlayHost, OverlayHostView, OverlayProvider } from '../../toolkit/overlays';
import { TeamScreen } from './team_screen';

/**
 * Rows 1 and 2 leave the state to `leaveRequest`; the groups below come out right only while that
 * default is 'pending_manager'. Contact 3 in row 2 is the signed-in employee that `renderTeam`
 * answers with.
 */
const ROWS = [
  leaveRequest({ _id: 1, _rev: 3, contact_id: 7, employee_name: 'Joanna Nowak' }),
  leaveRequest({ _id: 2, _rev: 1, contact_id: 3, employee_name: 'Ewa Wiśniewska' }),
  leaveRequest({ _id: 3, _rev: 2, state: 'approved', contact_id: 6, employee_name: 'Michał Zieliński' }),
];

/**
 * `TeamScreen` opens its dialogs on the provided host and `OverlayHostView` draws them, so both
 * must get the same `overlays`, or the dialog would never appear.
 */
function renderTeam(office: boolean) {
  const client = fakeServer().answer(teamRequests, { rows: ROWS, office, actor_employee_id: 3 }).answer(teamDecide, {});
  const overlays = new OverlayHost();
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <OverlayProvider value={overlays}>
        <TeamScreen api={client.api} />
        <OverlayHostView host={overlays} />
      </OverlayProvider>
    </ThemeProvider>,
  );
  return client;
}

describe('TeamScreen', () => {
  it('groups the rows: an own request at the manager step waits for others', async () => {
    renderTeam(false);
    expect(await screen.findByText('TWOJA DECYZJA · 1')).toBeTruthy();
    expect(screen.getByText('OCZEKUJE NA INNYCH · 1')).toBeTruthy();
    expect(screen.getByText('Historia · rozpatrzone')).toBeTruthy();
    const cards = screen.getAllByTestId('request-card').map((card) => card.textContent);
    // The cards come in page order: decisions first, then those waiting for others, then history.
    expect(cards).toEqual([
      expect.stringContaining('Joanna Nowak'),
      expect.stringContaining('Ewa Wiśniewska'),
      expect.stringContaining('Michał Zieliński'),
    ]);
  });

  it('makes the office stand in before approving at the manager step, then reloads', async () => {
    const client = renderTeam(true);
    fireEvent.click(await screen.findByText('Joanna Nowak'));
    const dialog = await screen.findByRole('dialog');
    const approve = within(dialog).getByRole('button', { name: 'Zatwierdź' }) as HTMLButtonElement;
    expect(approve.disabled).toBe(true);
    expect(within(dialog).getByText('Brak aktywnego Push')).toBeTruthy();
    expect((within(dialog).getByRole('checkbox', { name: 'Powiadom Push' }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Zastępuję kierownika' }));
    expect(approve.disabled).toBe(false);
    fireEvent.click(approve);
    // The first request is the page's load, the second the reload that follows the decision.
    await waitFor(() => expect(client.sent(teamRequests)).toHaveLength(2));
    // `id` and `revision` are the row's `_id` 1 and `_rev` 3. Push is disabled in this dialog, so
    // SMS is the one channel sent.
    expect(client.sent(teamDecide)).toEqual([
      expect.objectContaining({ id: 1, revision: 3, decision: 'approve', substitute: true, notify_channels: ['sms'] }),
    ]);
  });
});
