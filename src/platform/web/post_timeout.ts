// A test setting of the desktop stand-in: localStorage['quorin.web.post_timeout_ms'] shortens the
// client's time-out of an API call, so a journey can see an answer arrive too late without waiting a
// minute. Absent or not a positive number: the app's own time-outs hold.
import type { StageTimeouts } from '../http';

export const WEB_POST_TIMEOUT_SETTING = 'quorin.web.post_timeout_ms';

export function webPostTimeouts(): Partial<StageTimeouts> {
  let raw: string | null = null;
  try {
    // Honoured only on a page the stand-in serves in control mode, never in the app itself.
    if (!globalThis.document?.querySelector('meta[name="quorin-test-driver"][content="1"]')) return {};
    raw = globalThis.localStorage?.getItem(WEB_POST_TIMEOUT_SETTING) ?? null;
  } catch {
    return {};
  }
  const ms = raw === null ? Number.NaN : Number(raw);
  if (!Number.isFinite(ms) || ms <= 0) return {};
  const half = Math.max(1, Math.floor(ms / 2));
  return { open: half, headers: half, body: ms };
}
