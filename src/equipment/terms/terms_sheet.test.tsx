import { readHandoverDocument } from '../../wire/equipment';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../test/render_page';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { fakeUiContext } from '../../toolkit/ui_context';
import { showHandoverTerms } from './terms_sheet';
import { HandoverTermsState } from './terms_state';

const doc = readHandoverDocument({
  terms: { text: 'Pracownik dba o powierzony sprzęt.', template_version: 'v3', hash: 'h1' },
});

describe('HandoverTermsState', () => {
  it('enables the tick only near the end and keeps it after scrolling back', () => {
    const s = new HandoverTermsState();
    s.checkEnd({ scrollTop: 0, scrollHeight: 1000, clientHeight: 500 });
    s.setTicked(true);
    expect(s.ticked).toBe(false);
    s.checkEnd({ scrollTop: 481, scrollHeight: 1000, clientHeight: 500 });
    expect(s.scrolledToEnd).toBe(true);
    s.checkEnd({ scrollTop: 0, scrollHeight: 1000, clientHeight: 500 });
    expect(s.scrolledToEnd).toBe(true);
    s.setTicked(true);
    expect(s.canAccept).toBe(true);
    s.setTicked(null);
    expect(s.canAccept).toBe(false);
  });

  it('counts exactly 20 px left as not yet read', () => {
    const s = new HandoverTermsState();
    s.checkEnd({ scrollTop: 480, scrollHeight: 1000, clientHeight: 500 });
    expect(s.scrolledToEnd).toBe(false);
  });
});

describe('showHandoverTerms', () => {
  function show(acceptMode: boolean) {
    const { overlays } = renderPage(<div />);
    const result = showHandoverTerms({ ...fakeUiContext(), overlays }, doc, acceptMode);
    return result;
  }

  it('accepts a short text after the first frame and the tick', async () => {
    const result = show(true);
    expect(await screen.findByText('Przewiń warunki do końca.')).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'Zatwierdź warunki · dalej do podpisu' }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    flushAfterFrames(); // happy-dom lays nothing out: the text fits, so it counts as read
    fireEvent.click(await screen.findByRole('checkbox'));
    expect(accept.disabled).toBe(false);
    fireEvent.click(accept);
    expect(await result).toBe(true);
  });

  it('reads only, with a close button that gives false', async () => {
    const result = show(false);
    await screen.findByText('Pracownik dba o powierzony sprzęt.');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('Przewiń warunki do końca.')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Zamknij' }).at(-1)!);
    expect(await result).toBe(false);
  });
});
