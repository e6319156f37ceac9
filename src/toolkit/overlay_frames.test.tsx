import { DialogTitle, Typography } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayHost, OverlayHostView } from './overlays';

function setup() {
  const host = new OverlayHost(null);
  const user = userEvent.setup();
  render(
    <>
      <button type="button">Otwórz</button>
      <OverlayHostView host={host} />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Otwórz' });
  return { host, user, opener };
}

describe('overlay frames', () => {
  it.each([
    ['dialog', (host: OverlayHost) => host.showDialog(() => <DialogTitle>Nazwij kontroler</DialogTitle>)],
    [
      'sheet',
      (host: OverlayHost) =>
        host.showSheet(() => (
          <Typography variant="h6" component="h2">
            Nowa rozmowa
          </Typography>
        )),
    ],
  ])('name a %s after its heading, close it with Escape and give the focus back', async (_, show) => {
    const { host, user, opener } = setup();
    opener.focus();
    act(() => void show(host));
    const heading = await screen.findByRole('heading');
    expect(screen.getByRole('dialog', { name: heading.textContent ?? '' })).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(host.entries).toHaveLength(0));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('keeps an overlay that back may not close open on Escape', async () => {
    const { host, user } = setup();
    act(() => void host.showDialog(() => <DialogTitle>Otwieranie…</DialogTitle>, { dismissible: false }));
    await screen.findByRole('dialog', { name: 'Otwieranie…' });
    await user.keyboard('{Escape}');
    expect(host.entries).toHaveLength(1);
  });
});
