import { fakeServer, rawAnswer } from '../../test/fake_server';
import { chatBootstrap, chatFiles } from '../../wire/chat';
import { renderPage } from '../../test/render_page';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerFeaturePages, resetFeatureRegistry } from '../../core/feature_registry';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { ChatScreen } from '../list/chat_list_screen';
import { ChatFilesScreen } from './chat_files_screen';
import { resetChatChrome } from '../live/chat_live';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function show(page: React.ReactElement) {
  renderPage(page);
}

describe('ChatFilesScreen', () => {
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(() => {
    setPlatform(null);
    resetFeatureRegistry();
    resetChatChrome();
  });

  it('shows "Dodaj plik" above the empty note', async () => {
    show(<ChatFilesScreen api={fakeServer().answer(chatFiles, { files: [] }).api} />);
    await settle();
    const add = screen.getByRole('button', { name: 'Dodaj plik' });
    const note = screen.getByText('Brak plików.');
    expect(add.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows server names as text, with the size in kB and a share button per file', async () => {
    const files = [{ _id: 'a', name: '<img src=x onerror=alert(1)>.txt', size: 1536 }];
    show(<ChatFilesScreen api={fakeServer().answer(chatFiles, { files }).api} />);
    await settle();
    expect(screen.getByText('<img src=x onerror=alert(1)>.txt')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('2 kB')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Udostępnij' })).toHaveLength(1);
    expect(screen.queryByText('Brak plików.')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the chat list offers "Moje pliki" in preview only when the page is registered (%s)', async (registered, n) => {
    if (registered) registerFeaturePages({ ChatFilesScreen });
    const { api } = fakeServer({ previewEmployeeId: 5 }).answer(
      chatBootstrap,
      rawAnswer({ ok: true, threads: [], people: [] }),
    );
    show(<ChatScreen api={api} office={false} />);
    await settle();
    expect(screen.queryAllByRole('button', { name: 'Moje pliki' })).toHaveLength(n);
  });
});
