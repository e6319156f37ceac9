// The location channel of the desktop stand-in: the browser's geolocation, or a fixed answer set in
// localStorage['quorin.web.location'] ("deny", or a JSON object used as the position).

import type { CodecMap, CodecValue } from '../types';
import type { WebMethod } from './transport';

export const WEB_LOCATION_SETTING = 'quorin.web.location';

// The app promises the user an answer within 20 s.
const TIMEOUT_MS = 20_000;

type Setting = { kind: 'deny' } | { kind: 'fixed'; position: CodecMap } | null;

function readSetting(): Setting {
  let raw: string | null = null;
  try {
    raw = globalThis.localStorage?.getItem(WEB_LOCATION_SETTING) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  if (raw.trim() === 'deny') return { kind: 'deny' };
  try {
    const value: unknown = JSON.parse(raw);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return { kind: 'fixed', position: value as CodecMap };
    }
  } catch {
    // Not a setting this form knows: the browser answers.
  }
  return null;
}

function currentPosition(accurate: boolean): Promise<CodecMap | null> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      () => resolve(null),
      { enableHighAccuracy: accurate, timeout: TIMEOUT_MS, maximumAge: accurate ? 0 : 30_000 },
    );
  });
}

export function webLocationChannel(): Record<string, WebMethod> {
  return {
    current: async (args: CodecValue) => {
      const setting = readSetting();
      if (setting?.kind === 'deny') return null;
      if (setting?.kind === 'fixed') return { ...setting.position };
      const accurate = args !== null && typeof args === 'object' && !Array.isArray(args) && args.accurate === true;
      return currentPosition(accurate);
    },
  };
}
