// The streamed, resumable download of an equipment document ("deq131_document_stream"): the same
// address and token as every call, but a raw body written to a file chunk by chunk and resumed by
// byte offset and entity tag after an interruption. At most four attempts, 1, 2 and 3 s apart.
import type { HttpTransport, StreamResponse } from '../platform/http';
import type { FileSystem, FileWriter } from '../platform/types';
import { ApiException, MSG_PREVIEW_CHANGED } from './api/api_exception';

export const MSG_CANCELLED = 'Pobieranie anulowane.';
export const MSG_BAD_DOWNLOAD = 'Nieprawidłowa odpowiedź pobierania.';
export const MSG_SIZE_CHANGED = 'Zmieniony rozmiar dokumentu.';
export const MSG_BAD_SIZE = 'Nieprawidłowy rozmiar dokumentu.';
export const MSG_REFUSED_DOWNLOAD = 'Nie można pobrać dokumentu.';
export const MSG_WRITE_FAILED = 'Brak miejsca lub nie można zapisać pliku w telefonie.';
export const MSG_DOWNLOAD_BROKEN = 'Pobieranie przerwane. Spróbuj ponownie.';

const STREAM_ACTION = 'deq131_document_stream';
/**
 * Compared with > after the count goes up, so failures 1 to 3 each lead to a pause and the 4th
 * ends the download with 503.
 */
const MAX_FAILURES = 3;
const REFUSAL_BYTES = 8192;

/** The cancellation handle shared by a download and whoever shows it. */
export interface DownloadHandle {
  /**
   * Has to be true before `request` is aborted: an abort alone counts as an interruption and is
   * retried, while an abort with this flag set ends in 499.
   */
  readonly cancelled: boolean;
  /** The request (or pause) in flight; aborting it ends the wait at once. */
  request: { abort(): void } | null;
}

export interface DownloadTimeouts {
  /** Opening the request and receiving status and headers (fetch cannot tell the two apart), ms. */
  head: number;
  /** Between two chunks of the body, ms. */
  chunk: number;
  /** The pauses after the 1st, 2nd and 3rd interrupted attempt, ms. */
  pauses: readonly number[];
}

export const DEFAULT_DOWNLOAD_TIMEOUTS: DownloadTimeouts = {
  head: 25_000 + 40_000,
  chunk: 40_000,
  pauses: [1000, 2000, 3000],
};

/** What the download reads of the client. */
export interface DownloadClient {
  readonly token: string | null;
  readonly generation: number;
  readonly previewEmployeeId: number | null;
  readonly apiUrl: string;
  readonly httpClient: HttpTransport;
}

export interface DownloadRequest {
  /** The item's reference with "file_id"; sent unchanged. */
  reference: Record<string, unknown>;
  fs: FileSystem;
  path: string;
  control: DownloadHandle;
  onProgress: (received: number, total: number) => void;
  timeouts?: DownloadTimeouts;
}

/**
 * Marks a failure worth another attempt. Other unknown errors, such as a rejected fetch, are
 * retried the same way.
 */
class Interrupted extends Error {}
/**
 * Keeps a failed write apart from a network failure: it ends the download with 507 instead of a
 * retry.
 */
class WriteFailed extends Error {}

/**
 * Keys dropped from the reference, so it can't duplicate or override the fields that streamBody
 * writes itself; "csrf" is left out altogether.
 */
const FRAMING = new Set(['action', 'offset', 'etag', 'preview_employee_id', 'csrf']);

/**
 * Joins the JSON by hand to put the action first and the resume fields last: {"file_id":7} at
 * offset 0 with no tag or preview gives
 * {"action":"deq131_document_stream","file_id":7,"offset":0}.
 */
function streamBody(reference: Record<string, unknown>, offset: number, etag: string | null, preview: number | null) {
  const parts = [`"action":${JSON.stringify(STREAM_ACTION)}`];
  for (const [key, value] of Object.entries(reference)) {
    if (FRAMING.has(key)) continue;
    const json = JSON.stringify(value);
    // JSON.stringify gives undefined for a value such as undefined or a function; joining that in
    // would make the body invalid JSON.
    if (json !== undefined) parts.push(`${JSON.stringify(key)}:${json}`);
  }
  parts.push(`"offset":${offset}`);
  if (etag !== null) parts.push(`"etag":${JSON.stringify(etag)}`);
  if (preview !== null) parts.push(`"preview_employee_id":${JSON.stringify(preview)}`);
  return `{${parts.join(',')}}`;
}

function mediaType(value: string | null): string {
  return (value ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Accepts plain digits up to the largest safe integer. A missing, signed or larger value gives
 * null, which the caller refuses.
 */
function contentLength(headers: Headers): number | null {
  const raw = headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A promise that fails when the signal aborts or the time passes. */
function within<T>(work: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = () => {};
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Interrupted('time-out'));
    }, ms);
    onAbort = () => reject(new Interrupted('aborted'));
    // A signal that is already aborted fires no further event, so the rejection has to happen
    // here.
    if (abort.signal.aborted) onAbort();
    else abort.signal.addEventListener('abort', onAbort, { once: true });
  });
  // The timer must go once the work settles: the controller serves the whole attempt, and a
  // leftover timer would abort a later read.
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
    abort.signal.removeEventListener('abort', onAbort);
  });
}

/**
 * Takes the "error" field of a JSON object answer: a text as it is, any other value as JSON. An
 * empty, cut, non-JSON or badly encoded body falls back to the fixed message.
 */
async function refusalMessage(response: StreamResponse, abort: AbortController, chunkMs: number): Promise<string> {
  const reader = response.body?.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (reader) {
      const { done, value } = await within(reader.read(), chunkMs, abort);
      if (done) break;
      // A chunk that would cross the limit is dropped whole: with 8000 bytes held, a chunk of 300
      // ends the reading at 8000.
      if (size + value.byteLength > REFUSAL_BYTES) break;
      parts.push(value);
      size += value.byteLength;
    }
  } catch {
    // What arrived is all there is to read.
  } finally {
    void reader?.cancel().catch(() => {});
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const error = (value as Record<string, unknown>).error;
      if (error !== null && error !== undefined) return typeof error === 'string' ? error : JSON.stringify(error);
    }
  } catch {
    // Not JSON: the plain message.
  }
  return MSG_REFUSED_DOWNLOAD;
}

/** Writes the whole document into the file, or fails with an ApiException (or the file system's own failure). */
export async function downloadDocument(client: DownloadClient, request: DownloadRequest): Promise<void> {
  const { reference, control, onProgress } = request;
  const timeouts = request.timeouts ?? DEFAULT_DOWNLOAD_TIMEOUTS;
  // Fixed at the start and compared in check(), so a change of generation midway ends the download
  // with 409.
  const generation = client.generation;
  const preview = client.previewEmployeeId;
  const stream = client.httpClient.stream?.bind(client.httpClient);
  // Opened once for all attempts, so resumed bytes follow those already written. It stands before
  // the try because a failed opening leaves no writer to close.
  const writer: FileWriter = await request.fs.openWrite(request.path);
  let etag: string | null = null;
  // -1 means that no answer has been accepted yet, which keeps an empty document (total 0)
  // distinct from an unknown size.
  let total = -1;
  let received = 0;
  let failures = 0;

  const write = async (bytes: Uint8Array) => {
    try {
      await writer.write(bytes);
    } catch (error) {
      throw new WriteFailed(String(error));
    }
  };
  const flush = async () => {
    try {
      await writer.flush();
    } catch (error) {
      throw new WriteFailed(String(error));
    }
  };
  const check = () => {
    if (control.cancelled) throw new ApiException(MSG_CANCELLED, 499);
    if (client.generation !== generation) throw new ApiException(MSG_PREVIEW_CHANGED, 409);
  };

  const attempt = async (abort: AbortController): Promise<void> => {
    if (!stream) throw new Interrupted('no streamed transport');
    const offset = received;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (client.token !== null) {
      headers.Authorization = `Bearer ${client.token}`;
      headers['X-Quorin-App-Token'] = client.token;
    }
    const response = await within(
      stream({ url: client.apiUrl, headers, body: streamBody(reference, offset, etag, preview), signal: abort.signal }),
      timeouts.head,
      abort,
    );
    if (control.cancelled) {
      abort.abort();
      throw new ApiException(MSG_CANCELLED, 499);
    }
    if (response.status !== 200 && response.status !== 206) {
      const message = await refusalMessage(response, abort, timeouts.chunk);
      // 503 is the one refused status that is retried; the others end the download with the
      // server's message and status.
      if (response.status === 503) throw new Interrupted('503');
      throw new ApiException(message, response.status);
    }
    const h = response.headers;
    const tag = h.get('etag');
    const length = contentLength(h);
    let ok = tag !== null && length !== null && mediaType(h.get('content-type')) === 'application/octet-stream';
    if (ok && offset >= 1) {
      // A resumed part must continue the same document exactly: with 400 of 1000 bytes written, it
      // needs status 206, the same tag and "bytes 400-999/1000".
      ok =
        response.status === 206 && tag === etag && h.get('content-range') === `bytes ${offset}-${total - 1}/${total}`;
    }
    if (!ok || tag === null || length === null) throw new ApiException(MSG_BAD_DOWNLOAD, 409);
    etag = tag;
    if (offset === 0) total = length;
    // On a resume the length must be the rest, 1000 - 400 = 600. At offset 0 the total was just
    // taken from this answer, so the two agree.
    if (length !== total - received) throw new ApiException(MSG_SIZE_CHANGED, 409);

    const reader = response.body?.getReader();
    try {
      while (reader) {
        const { done, value } = await within(reader.read(), timeouts.chunk, abort);
        if (done) break;
        check();
        // Tested before the write, so the file can't grow past the announced size.
        if (received + value.byteLength > total) throw new ApiException(MSG_BAD_SIZE, 409);
        await write(value);
        // Raised after the write succeeds, because the next attempt asks for the bytes from this
        // offset on.
        received += value.byteLength;
        onProgress(received, total);
      }
    } finally {
      void reader?.cancel().catch(() => {});
    }
    if (received !== total) throw new Interrupted('body ended early');
    await flush();
  };

  try {
    for (;;) {
      check();
      // An aborted controller can't be used again, so each attempt gets its own.
      const abort = new AbortController();
      control.request = abort;
      try {
        if (control.cancelled) throw new ApiException(MSG_CANCELLED, 499);
        await attempt(abort);
        return;
      } catch (error) {
        if (error instanceof ApiException) throw error;
        if (error instanceof WriteFailed) throw new ApiException(MSG_WRITE_FAILED, 507);
        if (control.cancelled) throw new ApiException(MSG_CANCELLED, 499);
        // The connection can fail after the last byte, before the end of the body is seen. The
        // document is then complete and needs just the flush that the attempt did not reach.
        if (total >= 0 && received === total) {
          try {
            await flush();
          } catch {
            throw new ApiException(MSG_WRITE_FAILED, 507);
          }
          return;
        }
        failures += 1;
        if (failures > MAX_FAILURES) throw new ApiException(MSG_DOWNLOAD_BROKEN, 503);
      } finally {
        // Runs on success as well and ends whatever is left of the request before the pause puts
        // its own handle here.
        control.request?.abort();
        control.request = null;
      }
      await pause(timeouts.pauses[failures - 1] ?? failures * 1000, control);
    }
  } finally {
    // A failed close is swallowed so that it doesn't replace the result; write errors have already
    // surfaced through write and flush.
    await writer.close().catch(() => {});
  }
}

/** The wait between attempts; a cancel ends it at once (the next check then fails with 499). */
function pause(ms: number, control: DownloadHandle): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      // Clears the handle just when it is still this pause's own, so a later request stored there
      // stays cancellable.
      if (control.request === handle) control.request = null;
      resolve();
    }
    const handle = { abort: done };
    control.request = handle;
  });
}
