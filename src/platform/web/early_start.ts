// In a browser the page's early script (index.html) reads the held device token and, with one,
// asks for the bootstrap before the bundle runs. The app takes both over here, once each: the
// secure store's first read of the token and the transport's first POST. Anything that does not
// match what the early script did is done again the usual way.

/** What the early script leaves on the page (`__quorinEarly`). */
export interface EarlyStart {
  /** The held token, null when there is none, undefined when the script could not read the store. */
  token: Promise<string | null | undefined>;
  url: string;
  body: string;
  headers: Record<string, string>;
  /** Set as the request goes out: the token it was sent with. */
  sentWith?: string;
  /** The bootstrap's answer; null when there was no token to send. */
  answer: Promise<Response | null>;
  abort: AbortController;
}

/** The secure store key of the device token, as the early script reads it. */
export const EARLY_TOKEN_KEY = 'device_token';

let early: EarlyStart | null | undefined;
let tokenTaken = false;
let answerTaken = false;

function found(): EarlyStart | null {
  if (early === undefined) {
    const page = globalThis as { __quorinEarly?: EarlyStart };
    early = page.__quorinEarly ?? null;
    delete page.__quorinEarly;
  }
  return early;
}

/** The early read of the token, for the store's first read of it; null when there is none to take. */
export function takeEarlyToken(name: string): Promise<string | null | undefined> | null {
  const e = found();
  if (e === null || tokenTaken || name !== EARLY_TOKEN_KEY) return null;
  tokenTaken = true;
  return e.token;
}

/**
 * The early bootstrap's answer when this first POST is the very request it made (address, body and
 * headers alike); the time-outs of the caller reach it through `signal`. Any other first POST drops it.
 */
export function takeEarlyAnswer(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  signal: AbortSignal,
): Promise<Response | null> | null {
  const e = found();
  if (e === null || answerTaken) return null;
  answerTaken = true;
  const sent = e.sentWith === undefined ? null : { ...e.headers, ...authorised(e.sentWith) };
  if (sent === null || url !== e.url || body !== e.body || !sameHeaders(headers, sent)) {
    e.abort.abort();
    return null;
  }
  signal.addEventListener('abort', () => e.abort.abort(), { once: true });
  return e.answer;
}

function authorised(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'X-Quorin-App-Token': token };
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Forgets what was taken (tests). */
export function resetEarlyStart(): void {
  early = undefined;
  tokenTaken = false;
  answerTaken = false;
}
