import { ThemeProvider } from '@mui/material/styles';
import { message } from '../../test/chat_records';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quorinTheme } from '../../core/theme/theme';
import { appConfig } from '../../core/start/config';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { setAfterFrameScheduler } from '../../toolkit/after_frame';
import { OverlayProvider, ScriptedOverlayHost } from '../../toolkit/overlays';
import { ChatDetailScreen } from './chat_detail_screen';
import { ChatReceiptsSheet } from './chat_receipts_view';
import { resetChatChrome } from '../live/chat_live';
import type { Json } from '../../wire/read';
import { CUT, fakeServer } from '../../test/fake_server';
import { chatDetail, chatSend } from '../../wire/chat';

function threadServer(messages: Json[], thread: Json = { type: 'direct', title: 'Piotr Kowalski', seq: 3 }) {
  const server = fakeServer()
    .answer(chatDetail, { thread, messages, employee_id: 1, read_by: [{ employee_id: 2, seq: 1 }], has_more: true })
    // The first message's answer is lost.
    .answer(chatSend, CUT, (fields) => ({ message: { ...fields, _id: 'sent-1', seq: 4, author_id: 1 } }))
    .answerOthers({});
  return { api: server.api, server };
}

async function mount(messages: Json[], thread?: Json) {
  const { api, server } = threadServer(messages, thread);
  const titles: string[] = [];
  const overlays = new ScriptedOverlayHost();
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <OverlayProvider value={overlays}>
        <ChatDetailScreen api={api} threadId="th-1" onTitle={(t) => titles.push(t)} />
      </OverlayProvider>
    </ThemeProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return { server, titles, overlays };
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  setAfterFrameScheduler((run) => setTimeout(run, 0));
  resetChatChrome();
});

afterEach(() => {
  setPlatform(null);
  setAfterFrameScheduler(null);
});

const own = (seq: number, extra: Json = {}) =>
  message({
    _id: `m${seq}`,
    seq,
    author_id: 1,
    author_name: 'Anna Nowak',
    body: `Moja ${seq}`,
    created_at: 1_700_000_000,
    ...extra,
  });

describe('ChatDetailScreen', () => {
  it('shows rows under their keys, bodies as text, own receipts and the older-page button', async () => {
    const { titles } = await mount([
      {
        _id: 'm1',
        seq: 1,
        author_id: 2,
        author_name: 'Piotr Kowalski',
        body: '<img src=x onerror=alert(1)>',
        created_at: 1_700_000_000,
        edited_at: 1_700_000_100,
        reactions: { '👍': [1, 2], '❤️': [] },
      },
      own(2, { receipts: [{ name: 'Piotr', delivered_at: 1, read_at: null }] }),
      own(3, { deleted: true, body: 'Wiadomość została usunięta.' }),
    ]);
    expect(titles).toEqual(['Piotr Kowalski']);
    expect(screen.getByTestId('chat-timeline160')).toBeTruthy();
    const bubble = screen.getByTestId('chat-bubble160-m1');
    expect(bubble.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bubble.querySelector('img')).toBeNull();
    expect(screen.getByTestId('chat-message-m1').textContent).toContain(
      'Piotr Kowalski · 14.11.2023 23:13 · edytowano',
    );
    expect(screen.getByText('👍 2')).toBeTruthy();
    expect(screen.queryByText(/❤️/)).toBeNull();
    expect(screen.getByText('✓✓ Dostarczona 1/1')).toBeTruthy();
    expect(screen.getByText('Starsze wiadomości')).toBeTruthy();
    expect(screen.getByText('Czat')).toBeTruthy();
  });

  it('another author’s row shows their photo from the server or their initials; own rows show none', async () => {
    const base = appConfig.serverBase;
    appConfig.serverBase = 'https://firma.example.pl';
    try {
      const other = (seq: number, name: string, photo: unknown): Json => ({
        ...own(seq),
        author_id: 2,
        author_name: name,
        author_photo: photo,
      });
      await mount([
        other(1, 'Piotr Kowalski', 'https://firma.example.pl/profile_photo14.php?id=2'),
        other(2, 'Ewa Wiśniewska', 'https://evil.example.com/profile_photo14.php?id=3'),
        other(3, 'Jan', null),
        own(4),
      ]);
      const img = screen.getByTestId('chat-message-m1').querySelector('img')!;
      expect(img.getAttribute('src')).toBe('https://firma.example.pl/profile_photo14.php?id=2');
      expect(img.getAttribute('crossorigin')).toBe('anonymous');
      const initials = (id: string) =>
        screen.getByTestId(id).querySelector('[data-testid="chat-avatar13"]')?.textContent;
      expect([initials('chat-message-m2'), initials('chat-message-m3'), initials('chat-message-m4')]).toEqual([
        'EW',
        'J',
        undefined,
      ]);
      expect(screen.getByTestId('chat-message-m2').querySelector('img')).toBeNull();
    } finally {
      appConfig.serverBase = base;
    }
  });

  it('a lost answer shows "Nie wysłano" with "Ponów", which sends the same message again', async () => {
    const { server } = await mount([own(1)]);
    const field = screen.getByTestId('chat-composer160');
    fireEvent.change(field, { target: { value: 'Dzień dobry' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Wyślij' }));
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.getByText('Nie wysłano')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ponów' }));
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    const sends = server.sent(chatSend).map((f) => f.nonce);
    expect(sends).toHaveLength(2);
    expect(sends[0]).toBe(sends[1]);
    expect(screen.queryByText('Nie wysłano')).toBeNull();
  });

  it('the receipt label opens the receipts sheet, one row per recipient', async () => {
    const receipts = [
      { name: 'Piotr Kowalski', delivered_at: 1_700_000_000, read_at: 1_700_000_060 },
      { name: 'Ewa Wiśniewska', delivered_at: 1_700_000_000, read_at: null },
      { name: 'Jan Zieliński', delivered_at: null, read_at: null },
    ];
    const { overlays } = await mount([own(1, { receipts })]);
    fireEvent.click(screen.getByRole('button', { name: '✓✓ Przeczytana 1/3' }));
    expect(overlays.shown).toEqual([{ kind: 'chat-receipts', id: 'm1' }]);
    render(<ChatReceiptsSheet message={own(1, { receipts })} />);
    expect(screen.getByText('Dostarczenie i odczyt')).toBeTruthy();
    expect(screen.getByText('Przeczytana · 14.11.2023 23:14')).toBeTruthy();
    expect(screen.getByText('Dostarczona · 14.11.2023 23:13')).toBeTruthy();
    expect(screen.getByText('Oczekuje na potwierdzenie dostarczenia')).toBeTruthy();
  });

  it('an office thread tells the employee who reads it', async () => {
    await mount([], { type: 'office', title: 'Sprawy pracownicze · Anna Nowak', seq: 0 });
    expect(screen.getByText('Wiadomość do biura')).toBeTruthy();
    expect(screen.getByText('Piszesz do biura: DorotaK, BKM i DNT.')).toBeTruthy();
  });
});
