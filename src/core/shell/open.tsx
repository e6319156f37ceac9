import type { ComponentType, ReactElement, ReactNode } from 'react';
import { deferredPart } from '../../toolkit/deferred_part';
import type { UiContext } from '../../toolkit/ui_context';
import { sectionNavigator } from './section_shell_view';

// The titled frame loads after the first frame, with the dialog frames: no page is open before it.
export const titledPage = deferredPart(() => import('../ui/titled_page_view').then((m) => m.TitledPage));

// Pages of some features bring their own frame (a conversation, a department's equipment);
// those features register how `open` shows them.
const pageTypes = new Map<unknown, (page: ReactElement, title: string) => ReactNode>();

export function registerOpenPageType(
  type: ComponentType<any>,
  frame: (page: ReactElement, title: string) => ReactNode,
): void {
  pageTypes.set(type, frame);
}

/**
 * Pushes a titled page onto the current section's navigator (or the caller's when no section
 * navigator exists) and completes with the value the page is closed with.
 */
export function open<T = unknown>(ctx: UiContext, title: string, page: ReactElement): Promise<T | undefined> {
  const navigator = sectionNavigator.key.currentState ?? ctx.navigator;
  if (!navigator) return Promise.resolve(undefined);
  const frame = pageTypes.get(page.type);
  const content = frame ? frame(page, title) : <titledPage.View title={title}>{page}</titledPage.View>;
  return navigator.push<T>(content, { name: title });
}

// Its body loads with the first confirmation, like the dialog frames.
export const confirmBody = deferredPart(() => import('./confirm_dialog').then((m) => m.ConfirmBody));

/** "Wróć" gives false, "Potwierdź" true; dismissing it any other way gives false. */
export async function confirm(ctx: UiContext, title: string, text: string): Promise<boolean> {
  const handle = ctx.overlays.showDialog<boolean>(
    (close) => <confirmBody.View title={title} text={text} close={close} />,
    { meta: { kind: 'confirm', title, text } },
  );
  return (await handle.result) === true;
}
