// How push messages and notification targets reach the root state: routing a target to a section
// and a page, foreground and opened messages, the push registrar's operations, and the background
// handler that acknowledges a delivered chat message on its own.

import { type ComponentType, createElement } from 'react';
import { getPlatform, type Platform } from '../../platform/platform';
import type { HttpTransport } from '../../platform/http';
import type { PushMessage, SecureStore } from '../../platform/types';
import { appOverlays } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { QuorinApi } from '../api/api';
import { type Bootstrap, chatDeliveredAction, pushRegisterAction } from '../../wire/core';
import { appNavigator } from '../shell/app_navigator';
import { appConfig } from '../start/config';
import { featurePage, featureService } from '../feature_registry';
import { open } from '../shell/open';
import { publicPushContent, pushAvatarUrl } from './push_policy';
import { PUSH_RETRY_DELAYS_MS, PushRegistration } from './push_registration';
import { routeTarget, SECTION, type TargetPage } from './push_target';

/** What push routing reads and sets of the root state. */
export interface PushRoot {
  readonly platform: Pick<Platform, 'channels' | 'push'>;
  readonly api: QuorinApi;
  readonly mounted: boolean;
  readonly previewing: boolean;
  readonly bootstrap: Pick<Bootstrap, 'capabilities'> | null;
  section: string;
  sectionGeneration: number;
  setState(change?: () => void): void;
  /** Runs `work` after the next page frame. */
  afterPageFrame(work: () => void): void;
  reload(): Promise<void>;
}

function capabilities(state: PushRoot): Readonly<Record<string, boolean>> {
  return state.bootstrap?.capabilities ?? {};
}

/** Selects the target's section (renewing it) and opens its page after the next frame. */
export function goTarget(state: PushRoot, target: string | null): void {
  const route = routeTarget(target);
  if (route === null) return;
  const page = route.page;
  if (page) state.afterPageFrame(() => openTargetPage(state, page));
  if (route.section === null || !state.mounted) return;
  const section = route.section === SECTION.cars && capabilities(state).cars !== true ? SECTION.today : route.section;
  state.setState(() => {
    state.section = section;
    state.sectionGeneration += 1;
  });
}

/** Runs after the frame, on the section shell built in it (or the root navigator when none exists). */
export function openTargetPage(state: PushRoot, page: TargetPage): void {
  const navigator = appNavigator.currentState;
  if (!navigator || state.api.token === null) return;
  if (page.capability && capabilities(state)[page.capability] !== true) return;
  const component = featurePage(page.name) as ComponentType<any> | undefined;
  if (!component) return;
  const ctx: UiContext = { mounted: true, navigator, overlays: appOverlays };
  open(ctx, page.title, createElement(component, { api: state.api, ...page.props })).catch(() => {});
}

/** A message while the app is in the foreground: tell open conversations, reload, then notify. */
export async function foregroundMessage(state: PushRoot, message: PushMessage): Promise<void> {
  if (state.previewing) return;
  const data = message.data;
  try {
    featureService('notifyChatPush')?.(data);
  } catch {
    // The chat's live events are a courtesy; the reload below brings the news anyway.
  }
  await state.reload();
  const target = data.target ?? null;
  try {
    await state.platform.channels.notifications.invoke('show', {
      id: data.message_id ?? 'message',
      title: message.notification?.title ?? 'QUORIN',
      body: message.notification?.body ?? 'Masz nową wiadomość.',
      target: target ?? 'messages',
      avatar_url: pushAvatarUrl(data.avatar_url, appConfig.serverBase),
      public_content: publicPushContent(data),
    });
  } catch {
    // Without the host's notification the message is simply not shown.
  }
}

/** The user opened a message's notification. */
export function openedMessage(state: PushRoot, message: PushMessage): void {
  if (state.previewing) return;
  goTarget(state, message.data.target ?? null);
}

/** The root state's push registrar, working with its client and the platform's push service. */
export function createPushRegistration(state: PushRoot): PushRegistration {
  const push = state.platform.push;
  return new PushRegistration({
    tokenSource: () => state.api.token,
    permission: (ask) => (ask ? push.requestPermission() : push.checkPermission()),
    ready: async () => true,
    pushToken: () => push.getToken(),
    register: async (deviceToken, pushToken, allowed) => {
      if (state.api.token !== deviceToken) return;
      await state.api.send(pushRegisterAction, {
        fcm_token: allowed ? pushToken : '',
        allowed,
        platform: appConfig.platform,
        device_name: appConfig.deviceName,
      });
    },
    delays: PUSH_RETRY_DELAYS_MS,
  });
}

export interface BackgroundDeps {
  storage?: SecureStore;
  transport?: HttpTransport;
  base?: string;
}

/** A message while the app is in the background: acknowledge it as delivered with a client of its own. */
export async function backgroundMessage(message: PushMessage, deps: BackgroundDeps = {}): Promise<void> {
  const id = message.data.message_id;
  if (id === undefined || id === null) return;
  try {
    const api = new QuorinApi({
      storage: deps.storage ?? getPlatform().secureStore,
      transport: deps.transport,
      base: deps.base,
    });
    await api.restore();
    if (api.token === null) return;
    await api.send(chatDeliveredAction, { notice_ids: [id] });
  } catch {
    // Delivery receipts are best effort; the next bootstrap lists what is still undelivered.
  }
}
