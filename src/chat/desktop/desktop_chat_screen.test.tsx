import { renderPage } from '../../test/render_page';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import { registerFeaturePages } from '../../core/feature_registry';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { ChatScreen } from '../list/chat_list_screen';
import { resetChatChrome } from '../live/chat_live';
import { DesktopChatAccessScreen } from './desktop_chat_screen';
import { fakeServer, NO_CONNECTION, rawAnswer } from '../../test/fake_server';
import { chatBootstrap, desktopCredentials } from '../../wire/chat';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function show(page: React.ReactElement) {
  renderPage(page);
}

describe('the chat list’s Desktop entry', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform());
    registerFeaturePages({ DesktopChatAccessScreen });
  });
  afterEach(() => {
    setPlatform(null);
    resetChatChrome();
  });

  it.each([
    ['outside preview', null, 1],
    ['in employee preview', 5, 0],
  ])('%s', async (_, previewEmployeeId, count) => {
    const { api } = fakeServer({ previewEmployeeId })
      .answer(chatBootstrap, rawAnswer({ ok: true, threads: [], people: [] }))
      .answerOthers({});
    show(<ChatScreen api={api} office={false} />);
    await settle();
    expect(screen.queryAllByRole('button', { name: 'Desktop' })).toHaveLength(count);
  });
});

describe('DesktopChatAccessScreen', () => {
  it('offers the account choice only to an administrator and hides the typed passwords', async () => {
    for (const admin of [false, true]) {
      const { api } = fakeServer().answer(desktopCredentials, {
        login: 'ewa',
        admin,
        departments: [{ id: 10, name: 'Magazyn' }],
        sessions: [],
      });
      const { unmount } = render(<DesktopChatAccessScreen api={api} />);
      await settle();
      expect(screen.queryAllByLabelText('Dostęp dla')).toHaveLength(admin ? 1 : 0);
      expect(screen.getByLabelText('Nowe hasło').getAttribute('type')).toBe('password');
      expect(screen.getByLabelText('Powtórz nowe hasło').getAttribute('type')).toBe('password');
      expect(screen.getByText('Brak aktywnych sesji.')).toBeTruthy();
      expect(screen.queryByText('Wyłącz dostęp desktopowy')).toBeNull();
      unmount();
    }
  });

  it('after a failed first load shows the failure, a disabled save and the retry button', async () => {
    const { api } = fakeServer().answer(desktopCredentials, NO_CONNECTION);
    render(<DesktopChatAccessScreen api={api} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(MSG_NO_CONNECTION);
    expect(screen.getByRole('button', { name: 'Ustal / resetuj dostęp' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Spróbuj ponownie' })).toBeTruthy();
    expect(screen.queryByText('Brak aktywnych sesji.')).toBeNull();
  });
});
