/*
 * Renders the whole inbox page against a scripted server and checks both what is on screen and
 * what is sent. The cases set the header's count against the tick boxes on the cards, run a bulk
 * mark through the menu up to the reload, and look for the empty text.
 */
import { MSG_BAD_ANSWER } from '../../core/api/api';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../test/render_page';
import { MessagesScreen } from './messages_screen';
import type { Json } from '../../wire/read';
import { fakeServer, rawAnswer } from '../../test/fake_server';
import { messagesInbox, messagesRead } from '../../wire/chat';

/** The inbox answers as given, read or not; every other send succeeds. */
function renderInbox(answer: () => Json) {
  // The case's fields are spread last, so they win over the default "ok".
  const server = fakeServer()
    .answer(messagesInbox, () => rawAnswer({ ok: true, ...answer() }))
    .answerOthers({});
  const onChanged = vi.fn(async () => {});
  renderPage(<MessagesScreen api={server.api} onChanged={onChanged} canSend={false} />);
  return { server, onChanged };
}

/**
 * By "read_at" two of the three are unread. The ids mix text and number on purpose of the bulk
 * mark below, which must send them back unchanged.
 */
const MESSAGES = [
  { _id: 'a', title: 'Grafik', body: 'Nowy grafik od poniedziałku.', sender_name: 'Biuro', target: 'schedule' },
  { _id: 7, title: 'Pusta', body: '   ', sender_name: 'Biuro' },
  { _id: 'c', title: 'Stara', body: 'Przeczytana', read_at: '2026-03-01T10:00:00Z' },
];

describe('MessagesScreen', () => {
  it('hides the count and the menu when the answer says 0, yet ticks unread cards; a blank body has no excerpt', async () => {
    renderInbox(() => ({ messages: MESSAGES, unread: 0 }));
    const cards = await screen.findAllByTestId('message-card');
    // The header goes by the answer's number, the cards by their own "read_at", so no count and
    // two tick boxes can stand side by side.
    expect(screen.queryByText(/^Nowe:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Oznacz sprawy jako przeczytane' })).toBeNull();
    expect(cards.map((card) => within(card).queryAllByRole('checkbox').length)).toEqual([1, 1, 0]);
    expect(cards.map((card) => within(card).queryByTestId('message-excerpt')?.textContent ?? null)).toEqual([
      'Nowy grafik od poniedziałku.',
      null,
      'Przeczytana',
    ]);
  });

  it('counts without "unread", reads the ticked ones, then refreshes the root and the list', async () => {
    const { server, onChanged } = renderInbox(() => ({ messages: MESSAGES }));
    expect(await screen.findByText('Nowe: 2')).toBeTruthy();
    const menu = screen.getByRole('button', { name: 'Oznacz sprawy jako przeczytane' });
    fireEvent.click(menu);
    const selected = await screen.findByRole('menuitem', { name: 'Przeczytaj zaznaczone (0)' });
    // A menu item is a list element without a disabled property, so the ARIA attribute is what can
    // be checked.
    expect(selected.getAttribute('aria-disabled')).toBe('true');
    // While the menu is open, MUI hides the page behind it from role queries, and the tick box
    // would not be found.
    fireEvent.keyDown(selected, { key: 'Escape' });

    fireEvent.click(screen.getByRole('checkbox', { name: 'Zaznacz: Pusta' }));
    fireEvent.click(menu);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Przeczytaj zaznaczone (1)' }));
    // The second inbox request is the reload. It comes after the mark and the root refresh, so the
    // checks below need no waiting of their own.
    await waitFor(() => expect(server.sent(messagesInbox)).toHaveLength(2));
    // Ticked as the text "7", sent as the number 7 it arrived as.
    expect(server.sent(messagesRead)).toContainEqual({ all: false, ids: [7] });
    expect(onChanged).toHaveBeenCalledTimes(1);
    await screen.findAllByTestId('message-card');
    // The server still lists the message as unread, so its box is drawn again; it is empty because
    // the mark cleared the selection.
    expect((screen.getByRole('checkbox', { name: 'Zaznacz: Pusta' }) as HTMLInputElement).checked).toBe(false);
  });

  it('shows the empty text for an empty inbox', async () => {
    renderInbox(() => ({ messages: [] }));
    expect(await screen.findByText('Nie masz jeszcze wiadomości.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Napisz do biura' })).toBeTruthy();
  });

  it('an answer whose list is not a list counts as an empty inbox, as the inbox reads it', async () => {
    renderInbox(() => ({ messages: 'nic' }));
    expect(await screen.findByText('Nie masz jeszcze wiadomości.')).toBeTruthy();
    expect(screen.queryByText(MSG_BAD_ANSWER)).toBeNull();
  });
});
