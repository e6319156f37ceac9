// Shorter client time-outs for the end-to-end tests of the desktop stand-in, so that "no answer in
// time" is tried in seconds: localStorage['quorin.web.timeouts'] = {"post": {...}, "download": {...}}.
// Honoured only on a page served in control mode (the test driver's marker), never in the app itself.
import type { StageTimeouts } from '../http';

export interface WebTimeouts {
  post?: Partial<StageTimeouts>;
  download?: { head: number; chunk: number; pauses: number[] };
}

export function webTimeoutSetting(): WebTimeouts | null {
  try {
    if (!document.querySelector('meta[name="quorin-test-driver"][content="1"]')) return null;
    return JSON.parse(localStorage.getItem('quorin.web.timeouts') ?? 'null') as WebTimeouts | null;
  } catch {
    return null;
  }
}
