// The one HTTP transport of the app, on top of fetch.
//
// Platform limits (fetch cannot do more, and we do not fake it):
// - A browser drops a 'Cookie' header silently and hides 'Set-Cookie' from the page (it keeps its own
//   jar), so `setCookies` is always empty there; Node sends the header and reads every Set-Cookie.
// - With `redirect: 'manual'` a browser turns a redirect into an opaque answer with status 0 and no
//   body; Node gives the real 3xx status and body.
// - fetch has no connect time-out of its own and does not tell when the request has been opened, so the
//   opening and the header stages share one deadline (their sum); the TCP connect limit is the platform's.

import { takeEarlyAnswer } from './web/early_start';

export interface StageTimeouts {
  /** Opening the request, connecting included (ms). */
  open: number;
  /** Status and headers after sending (ms). */
  headers: number;
  /** Reading the whole body (ms). */
  body: number;
}

export const DEFAULT_POST_TIMEOUTS: StageTimeouts = { open: 25_000, headers: 40_000, body: 40_000 };

/** 'socket': the request never got through (no network, name not resolved, refused, reset);
 *  'interrupted': a time-out, a protocol failure or a broken answer — the server may have acted;
 *  'too_large': the body passed the caller's byte cap. */
export type HttpFailureKind = 'socket' | 'interrupted' | 'too_large';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

/** Status and headers of an answer, known before its body is read. */
export interface HttpHead {
  /** 0 for a browser's opaque redirect. */
  status: number;
  headers: Headers;
  /** Every Set-Cookie value in order (always empty in a browser). */
  setCookies: string[];
  /** A redirect the browser hid from us (status 0, no body). */
  opaqueRedirect: boolean;
}

export interface HttpResponse extends HttpHead {
  body: Uint8Array;
}

export interface PostRequest {
  url: string;
  headers: Record<string, string>;
  body: string | Uint8Array;
  timeouts?: StageTimeouts;
  /** Called once the status and headers are in, before the body is read. */
  onHead?: (head: HttpHead) => void;
}

export interface GetOptions {
  timeouts: StageTimeouts;
  maxBytes: number;
}

/** A POST whose answer body is read by the caller, chunk by chunk (document downloads). */
export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Aborting it fails the open request or the pending read. */
  signal: AbortSignal;
}

export interface StreamResponse {
  status: number;
  headers: Headers;
  /** null when the answer has no body. */
  body: ReadableStream<Uint8Array> | null;
}

/** What the server client needs of a transport; tests may put a scripted one in its place. */
export interface HttpTransport {
  post(request: PostRequest): Promise<HttpResponse>;
  /** Streamed answers; a transport without it cannot download documents. */
  stream?(request: StreamRequest): Promise<StreamResponse>;
}

export class FetchTransport implements HttpTransport {
  stream(request: StreamRequest): Promise<StreamResponse> {
    return fetchStream(request);
  }

  post(request: PostRequest): Promise<HttpResponse> {
    return exchange(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      timeouts: request.timeouts ?? DEFAULT_POST_TIMEOUTS,
      maxBytes: Number.POSITIVE_INFINITY,
      onHead: request.onHead,
    });
  }
}

/**
 * A streamed POST: the status and headers arrive first, the body is read by the caller. No cookies
 * go with it (the document stream is signed in by its token alone), and redirects are not followed.
 */
export async function fetchStream(request: StreamRequest): Promise<StreamResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: new Headers(request.headers),
      body: request.body,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal: request.signal,
    });
  } catch (error) {
    throw new HttpFailure(classifyFetchFailure(error), 'request failed', { cause: error });
  }
  return {
    status: response.type === 'opaqueredirect' ? 0 : response.status,
    headers: response.headers,
    body: response.body,
  };
}

/** POST through the default transport. */
export function postJson(request: PostRequest): Promise<HttpResponse> {
  return new FetchTransport().post(request);
}

/** GET of a small resource with its own time-outs and a byte cap; redirects are not followed. */
export function getBytes(url: string, options: GetOptions): Promise<HttpResponse> {
  return exchange(url, { method: 'GET', headers: {}, timeouts: options.timeouts, maxBytes: options.maxBytes });
}

interface Exchange {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeouts: StageTimeouts;
  maxBytes: number;
  onHead?: (head: HttpHead) => void;
}

async function exchange(url: string, x: Exchange): Promise<HttpResponse> {
  let init: RequestInit;
  try {
    new URL(url);
    init = {
      method: x.method,
      headers: new Headers(x.headers),
      body: x.body as BodyInit | undefined,
      redirect: 'manual',
      cache: 'no-store',
      // A plain GET (the update manifest) carries no sign-in of any kind.
      credentials: x.method === 'GET' ? 'omit' : 'same-origin',
    };
  } catch (error) {
    throw new HttpFailure('interrupted', 'request could not be built', { cause: error });
  }

  const abort = new AbortController();
  init.signal = abort.signal;
  let timer = setTimeout(() => abort.abort(), x.timeouts.open + x.timeouts.headers);
  try {
    let response: Response;
    try {
      // The start's bootstrap may already be on its way, sent by the page's early script.
      const early = x.method === 'POST' ? takeEarlyAnswer(url, x.headers, x.body, abort.signal) : null;
      response = (early && (await early)) ?? (await fetch(url, init));
    } catch (error) {
      throw new HttpFailure(classifyFetchFailure(error), 'request failed', { cause: error });
    }
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), x.timeouts.body);

    const opaqueRedirect = response.type === 'opaqueredirect';
    const head: HttpHead = {
      status: opaqueRedirect ? 0 : response.status,
      headers: response.headers,
      setCookies: readSetCookies(response.headers),
      opaqueRedirect,
    };
    x.onHead?.(head);

    let body: Uint8Array;
    try {
      body = opaqueRedirect ? new Uint8Array(0) : await readBody(response, x.maxBytes);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      // The server got the request and began to answer: whatever broke, it may have acted.
      throw new HttpFailure('interrupted', 'answer broken', { cause: error });
    }
    return { ...head, body };
  } finally {
    clearTimeout(timer);
  }
}

function readSetCookies(headers: Headers): string[] {
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new HttpFailure('too_large', 'answer too large');
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** fetch rejects with a TypeError for network failures; Node adds the cause, a browser tells nothing. */
function classifyFetchFailure(error: unknown): HttpFailureKind {
  if (!(error instanceof TypeError)) return 'interrupted'; // our time-out (AbortError) and the like
  const cause = (error as { cause?: { code?: unknown; name?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  if (code.startsWith('HPE_') || cause?.name === 'HTTPParserError') return 'interrupted';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'interrupted';
  return 'socket';
}
