// The notifications channel of the desktop stand-in: the browser's Notification API when the user
// has allowed it (never asked for here), and the app badge where the browser has one. A click on
// a shown notification calls "open" in the app, as the host does.

import { NOTIFICATIONS_CHANNEL } from '../channels';
import type { CodecMap, CodecValue } from '../types';
import type { WebMethod } from './transport';

export interface WebNotificationRecord {
  id: string;
  title: string;
  body: string;
  target: string | null;
  displayed: boolean;
}

const KEPT = 20;
const shown: WebNotificationRecord[] = [];
let badge: number | null = null;

/** The last notifications the app asked to show, oldest first. */
export function webShownNotifications(): readonly WebNotificationRecord[] {
  return [...shown];
}

/** The last badge count the app set, or null. */
export function webBadgeCount(): number | null {
  return badge;
}

function map(args: CodecValue): CodecMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

function text(value: CodecValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function webNotificationsChannel(): Record<string, WebMethod> {
  return {
    show: (args, host) => {
      const a = map(args);
      const record: WebNotificationRecord = {
        id: text(a.id),
        title: text(a.title),
        body: text(a.body),
        target: typeof a.target === 'string' ? a.target : null,
        displayed: false,
      };
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const notification = new Notification(record.title, { body: record.body, tag: record.id || undefined });
          notification.onclick = () => {
            globalThis.focus?.();
            notification.close();
            host.hostCall(NOTIFICATIONS_CHANNEL, 'open', { target: record.target });
          };
          record.displayed = true;
        } catch {
          // Browsers that allow notifications only from a service worker show none here.
        }
      }
      shown.push(record);
      if (shown.length > KEPT) shown.shift();
      return null;
    },
    badge: async (args) => {
      const count = Number(map(args).count);
      badge = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
      const nav = globalThis.navigator as Navigator | undefined;
      try {
        if (badge > 0) await nav?.setAppBadge?.(badge);
        else await nav?.clearAppBadge?.();
      } catch {
        // A browser that refuses badges simply shows none.
      }
      return null;
    },
  };
}
