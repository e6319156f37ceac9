/*
 * Renders the chat's avatars, conversation page, thread list and edit dialog in a test DOM and
 * checks what a user would see or trigger. The list is driven through a fake server whose
 * bootstrap answer supplies the threads, while the avatar, page and dialog tests render their
 * component directly with props. Server address, platform and chat chrome are shared module state,
 * so the blocks that touch them restore or reset them after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../core/start/config';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { OverlayHost, OverlayHostView, OverlayProvider } from '../../toolkit/overlays';
import { ChatScreen } from '../list/chat_list_screen';
import { EditMessageDialog } from './message_actions_dialogs';
import { photoAvatar } from '../list/chat_avatar_view';
import { resetChatChrome } from '../live/chat_live';
import { ChatConversationPage } from '../live/chat_live_view';
import { fakeServer, rawAnswer } from '../../test/fake_server';
import { chatBootstrap } from '../../wire/chat';

/**
 * A zero timeout fires only after the promise callbacks already queued, so the fake server's
 * answers arrive first; act then applies the resulting React updates before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('photoAvatar', () => {
  // Read once while the block is being set up, before a beforeEach has replaced it, so afterEach
  // can put the original address back for the other blocks.
  const base = appConfig.serverBase;
  beforeEach(() => {
    // Both avatar tests use this address as the server's own: a photo under it gets an img, and
    // the same path on another host gets initials.
    appConfig.serverBase = 'https://firma.example.pl';
  });
  afterEach(() => {
    appConfig.serverBase = base;
  });

  it('loads the server’s photo without credentials and referrer, and falls back to initials when it fails', () => {
    const { container } = render(
      photoAvatar('Anna Nowak', 'direct', 'https://firma.example.pl/profile_photo14.php?id=1', 15),
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://firma.example.pl/profile_photo14.php?id=1');
    expect(img.getAttribute('crossorigin')).toBe('anonymous');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The error event is fired by hand to play a failed download. The img must then leave the DOM
    // and "Anna Nowak" shrink to "AN".
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('AN')).toBeTruthy();
  });

  it('never puts another address into the page', () => {
    const { container } = render(
      photoAvatar('Anna Nowak', 'direct', 'https://evil.example.com/profile_photo14.php?id=1', 15),
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('AN')).toBeTruthy();
  });
});

/**
 * A small substitute for the real conversation that reports its title only when the button is
 * clicked, so a test can look at the page before and after the report.
 */
function Conversation({ onTitle }: { onTitle?: (title: string) => void; threadId: string }) {
  return (
    <button type="button" onClick={() => onTitle?.('Anna Nowak')}>
      wczytaj
    </button>
  );
}

describe('ChatConversationPage', () => {
  it.each([
    ['Rozmowa', 'Otwieranie rozmowy…'],
    ['Magazyn', 'Magazyn'],
  ])('opened as %j shows %j until the conversation reports its title', (title, first) => {
    // The element is handed over with an onTitle of its own. The page has to put its own callback
    // in that place: if this one survived, the click would throw and the title would stay as it
    // was.
    const ignored = () => {
      throw new Error('the opener’s callback is not used');
    };
    render(<ChatConversationPage conversation={<Conversation threadId="t1" onTitle={ignored} />} title={title} />);
    // The generic title "Rozmowa" is shown as the opening message, whereas a specific one such as
    // "Magazyn" is shown as it is. Both give way to the reported name after the click.
    expect(screen.getByTestId('chat-page-title14').textContent).toBe(first);
    fireEvent.click(screen.getByText('wczytaj'));
    expect(screen.getByTestId('chat-page-title14').textContent).toBe('Anna Nowak');
  });
});

describe('ChatScreen', () => {
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(() => {
    setPlatform(null);
    resetChatChrome();
  });

  // Renders the list inside a navigator and an overlay host, as it needs both to open pages and
  // dialogs. A null previewEmployeeId means no preview; a number means the app is viewed as that
  // employee.
  function show(previewEmployeeId: number | null, threads: Record<string, unknown>[]) {
    const { api } = fakeServer({ previewEmployeeId })
      .answer(chatBootstrap, rawAnswer({ ok: true, threads, people: [] }))
      .answerOthers({});
    const overlays = new OverlayHost();
    const navigator = new NavigatorState(<ChatScreen api={api} office={false} />);
    render(
      <OverlayProvider value={overlays}>
        <Navigator state={navigator} />
        <OverlayHostView host={overlays} />
      </OverlayProvider>,
    );
  }

  it('shows names as text, the unread count, and no availability button in preview', async () => {
    show(5, [
      { id: 't1', type: 'direct', title: '<b>Anna</b>', unread: 3, preview: 'Cześć', last_author: 'Anna' },
      { id: 't2', type: 'group', title: 'Serwis' },
    ]);
    await settle();
    expect(screen.getByText('<b>Anna</b>')).toBeTruthy();
    // The title contains markup on purpose. Finding it as literal text and finding no b element
    // together show that it was not parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
    // The second line of a row joins last_author and preview with a colon. Thread t2 has neither,
    // and its row is expected to read "Rozmowa grupowa" instead.
    expect(screen.getByText('Anna: Cześć')).toBeTruthy();
    expect(screen.getByText('Rozmowa grupowa')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByLabelText('Moja dostępność')).toBeNull();
    expect(screen.getByLabelText('Nowa rozmowa')).toBeTruthy();
  });

  it('keeps what is typed in the search, and shows the empty state with its create button', async () => {
    show(null, [{ id: 't1', type: 'direct', title: 'Anna Nowak' }]);
    await settle();
    // Work postponed until after a frame is run now, inside act, so its state changes are rendered
    // before the queries below.
    act(() => flushAfterFrames());
    expect(screen.getByLabelText('Moja dostępność')).toBeTruthy();
    // "zzz" does not occur in "Anna Nowak", so the only thread is filtered out and the empty state
    // appears while the field keeps its value.
    fireEvent.change(screen.getByLabelText('Szukaj rozmowy'), { target: { value: 'zzz' } });
    expect(screen.getByText('Tu pojawią się Twoje rozmowy.')).toBeTruthy();
    expect((screen.getByLabelText('Szukaj rozmowy') as HTMLInputElement).value).toBe('zzz');
    fireEvent.click(screen.getByText('Grupy'));
    // The text sits inside the filter control, so closest walks up from it to the element that
    // carries aria-pressed.
    expect(screen.getByText('Grupy').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the edit dialog', () => {
  it('an empty text of a message without files keeps the dialog open with the text and says why', () => {
    // Collects the argument of each close call. An empty array therefore means the dialog is still
    // open, while a cancel would have added an undefined entry.
    const closed: (string | undefined)[] = [];
    render(<EditMessageDialog body="Stara" allowEmpty={false} close={(text) => closed.push(text)} />);
    const field = screen.getByLabelText('Treść wiadomości') as HTMLTextAreaElement;
    // Three spaces are not an empty string, but they are empty once trimmed, which is what the
    // save check looks at. The field itself keeps the spaces.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(closed).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Wiadomość jest pusta.');
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: 'Nowa' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(closed).toEqual(['Nowa']);
  });

  it('comes back after a failed save with the typed text and the reason it did not save', () => {
    // A reopened dialog gets the typed text as its body and the reason as its error, so both must
    // be visible from the first render without a click.
    render(<EditMessageDialog body="Wpisane" error="Serwer chwilowo nie odpowiada." close={() => undefined} />);
    expect((screen.getByLabelText('Treść wiadomości') as HTMLTextAreaElement).value).toBe('Wpisane');
    expect(screen.getByRole('alert').textContent).toBe('Serwer chwilowo nie odpowiada.');
  });
});
