import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { registerOpenPageType } from '../../core/shell/open';

// Loaded with the app (it is tiny): `open` must know at once how to frame a conversation, while the
// frame itself loads with the chat.

const ChatConversationPage = lazy(() =>
  import('./chat_live_view').then((module) => ({ default: module.ChatConversationPage })),
);

/** `open` shows every conversation of this component inside the chat's conversation page. */
export function registerChatPageTypes(chatDetailScreen: ComponentType<any>): void {
  registerOpenPageType(chatDetailScreen, (page, title) =>
    createElement(ChatConversationPage, { conversation: page as ReactElement<Record<string, unknown>>, title }),
  );
}
