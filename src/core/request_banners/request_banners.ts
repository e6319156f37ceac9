// The status banners of the employee's leave and absence requests: which notices show, which one is
// picked, and how a dismissal is kept on this phone until the request's revision or state changes.

import type { Prefs } from '../../platform/types';
import { dateLabel } from '../format/date_format';
import type { Bootstrap, RequestNotice } from '../../wire/core';

export type { RequestNotice } from '../../wire/core';
export type RequestIcon = 'hourglass' | 'verified' | 'cancel';

export interface RequestStateLook {
  title: string;
  icon: RequestIcon;
  background: string;
}

const WAITING = { icon: 'hourglass', background: '#FFE7A2' } as const;

const LOOKS: Record<string, RequestStateLook> = {
  pending_manager: { title: 'Czeka na kierownika', ...WAITING },
  pending_office: { title: 'Czeka na zatwierdzenie biura', ...WAITING },
  reported: { title: 'Zgłoszenie czeka na potwierdzenie', ...WAITING },
  approved: { title: 'Zatwierdzono ✓', icon: 'verified', background: '#D4EDDB' },
  rejected: { title: 'Odrzucono', icon: 'cancel', background: '#FFD8D4' },
};

const OTHER: RequestStateLook = { title: 'Status wniosku', icon: 'cancel', background: '#FFD8D4' };

export const REQUEST_ICON_COLOUR = '#32463C';
export const REQUEST_TEXT_COLOUR = '#253D31';

export function requestStateLook(state: unknown): RequestStateLook {
  return typeof state === 'string' && Object.hasOwn(LOOKS, state) ? LOOKS[state]! : OTHER;
}

/** The banner's line: the request's type and its dates. */
export function noticeLine(notice: RequestNotice): string {
  return `${notice.type} · ${dateLabel(notice.start_date)} – ${dateLabel(notice.end_date)}`;
}

/** "request_notice_<employee>_<id>_<revision>_<state>": a new revision or state is a new key. */
export function requestNoticeKey(employeeId: number, notice: RequestNotice): string {
  return `request_notice_${employeeId}_${notice.id}_${notice.revision}_${notice.state}`;
}

export interface RequestBannerSource {
  bootstrap: Pick<Bootstrap, 'employee' | 'request_notices'> | null;
  prefs: Prefs | null;
  bannerIndex: number;
}

export interface ShownRequestNotice {
  notice: RequestNotice;
  key: string;
  /** Notices not dismissed; "next" shows only from two on. */
  count: number;
}

/** The notice the banner shows, or null when every notice is dismissed (or there are none). */
export function shownRequestNotice(source: RequestBannerSource): ShownRequestNotice | null {
  const bootstrap = source.bootstrap;
  if (!bootstrap) return null;
  const employeeId = bootstrap.employee.id;
  const prefs = source.prefs;
  const remaining = bootstrap.request_notices
    .map((notice) => ({ notice, key: requestNoticeKey(employeeId, notice) }))
    .filter(({ key }) => prefs?.getBool(key) !== true);
  const count = remaining.length;
  if (count === 0) return null;
  const at = ((source.bannerIndex % count) + count) % count;
  return { ...remaining[at]!, count };
}

/** What the banner needs of the root state. */
export interface RequestBannerHost extends RequestBannerSource {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  goTarget(target: string | null): void;
}

/** "next": the counter only grows; the modulo keeps it valid when the list shrinks. */
export function nextRequestBanner(host: RequestBannerHost): void {
  host.setState(() => {
    host.bannerIndex += 1;
  });
}

/** Keeps the notice closed on this phone; no server call. A store that fails leaves it showing. */
export async function closeRequestBanner(host: RequestBannerHost, key: string): Promise<void> {
  try {
    await host.prefs?.setBool(key, true);
  } catch {
    // The store rolled the value back: the notice stays, as it would after a restart.
  }
  if (host.mounted) host.setState();
}
