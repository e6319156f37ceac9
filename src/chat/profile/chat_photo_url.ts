import { appConfig } from '../../core/start/config';

// The one rule for profile pictures: only the configured server's own photo address is ever
// requested, so a thread or a message cannot make the phone load an address of its choosing.

const PHOTO_PATH = '/profile_photo14.php';

/** The address to load, or null when the value must not be requested. */
export function chatPhotoUrl(value: unknown, serverBase: string = appConfig.serverBase): string | null {
  if (typeof value !== 'string' || serverBase === '') return null;
  let origin: string;
  let photo: URL;
  try {
    origin = new URL(serverBase).origin;
    photo = new URL(value);
  } catch {
    return null;
  }
  if (origin === 'null' || !value.startsWith(`${origin}${PHOTO_PATH}?`)) return null;
  if (photo.origin !== origin || photo.pathname !== PHOTO_PATH) return null;
  if (photo.username !== '' || photo.password !== '') return null;
  return photo.href;
}
