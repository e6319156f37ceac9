// What a push message may put into the system notification, and which picture the host may load.

import { text } from '../../wire/read';

const PUBLIC_PREFIXES = ['handover:', 'handoverview:', 'equipmentrequest:'];

/** Whether the message's text may appear in the system notification (lock screen included). */
export function publicPushContent(data: Record<string, unknown>): boolean {
  const target = text(data.target);
  if (target === 'requests' || target === 'team') return false;
  if (text(data.request_id) !== '') return false;
  const show = data.push_show_content;
  if (show === '1' || show === true) return true;
  if (target === 'handovers' || PUBLIC_PREFIXES.some((prefix) => target.startsWith(prefix))) return true;
  return text(data.request_event).startsWith('equipment');
}

const AVATAR_PATH = '/profile_photo14.php';

/**
 * The avatar address handed to the host, or null. Only the server's own profile-photo address (same
 * origin, under the server's base path, with a query and no user info) may go out, so a message
 * cannot make the phone load an arbitrary address.
 */
export function pushAvatarUrl(value: unknown, serverBase: string): string | null {
  if (typeof value !== 'string' || value === '' || serverBase === '') return null;
  let base: URL;
  let avatar: URL;
  try {
    base = new URL(serverBase);
    avatar = new URL(value);
  } catch {
    return null;
  }
  if (avatar.origin !== base.origin || avatar.username !== '' || avatar.password !== '') return null;
  const basePath = base.pathname.replace(/\/+$/, '');
  if (avatar.pathname !== basePath + AVATAR_PATH) return null;
  if (avatar.search.length < 2) return null;
  return avatar.href;
}
