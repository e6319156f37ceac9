/*
 * Runs the resumable download against scripted server answers and an in-memory file system, then
 * checks the requests sent, the bytes stored and the error a caller gets. A scenario is a list of
 * steps: the fake transport takes one per request, records the body and headers it was sent, and
 * plays back the scripted status, headers and chunks. The setup helper ties a fresh script, file
 * system, cancel handle and progress list to one download with millisecond pauses.
 */
import { describe, expect, it } from 'vitest';
import type { HttpTransport, StreamRequest, StreamResponse } from '../platform/http';
import { MemoryFileSystem } from '../platform/memory_fs';
import { ApiException } from './api/api';
import { type DownloadClient, type DownloadHandle, downloadDocument } from './document_stream';

/** One scripted answer: status, headers, body chunks, and whether the connection breaks after them. */
interface Step {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  breaks?: boolean;
  /** The head never arrives (until aborted). */
  hangs?: boolean;
  /** Run when the step is taken (e.g. cancel). */
  onOpen?: () => void;
}

/**
 * The pattern repeats every 251 bytes, which does not line up with the 1000-byte chunks, so a
 * chunk stored at a wrong offset shows up: byte 1000 is 247, while byte 0 is 0.
 */
const SOURCE = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
const ETAG = '"v1"';

/**
 * Builds a valid answer for offset `from` that stops delivering at `to`. The headers still promise
 * everything up to the end, so ok(2000, 3500) announces 3000 bytes, sends chunks of 1000 and 500,
 * then breaks. `extra` is spread last and overrides the other fields.
 */
function ok(from: number, to = SOURCE.length, extra: Partial<Step> = {}): Step {
  const headers: Record<string, string> = {
    etag: ETAG,
    'content-type': 'application/octet-stream',
    'content-length': String(SOURCE.length - from),
  };
  if (from > 0) headers['content-range'] = `bytes ${from}-${SOURCE.length - 1}/${SOURCE.length}`;
  const chunks: Uint8Array[] = [];
  for (let at = from; at < to; at += 1000) chunks.push(SOURCE.slice(at, Math.min(to, at + 1000)));
  return { status: from > 0 ? 206 : 200, headers, chunks, breaks: to < SOURCE.length, ...extra };
}

class StreamScript implements HttpTransport {
  readonly bodies: Record<string, unknown>[] = [];
  readonly headers: Record<string, string>[] = [];
  constructor(private readonly steps: Step[]) {}
  async post(): Promise<never> {
    throw new Error('not used');
  }
  async stream(request: StreamRequest): Promise<StreamResponse> {
    this.bodies.push(JSON.parse(request.body));
    this.headers.push(request.headers);
    const step = this.steps.shift() ?? { status: 503, chunks: [] };
    step.onOpen?.();
    if (step.hangs) {
      // Settles only through the request's signal, so the download's own head time-out has to
      // abort it.
      return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    const chunks = [...(step.chunks ?? [])];
    const body = new ReadableStream<Uint8Array>({
      // One chunk per pull: the stream asks again only once its queue is empty, so the error comes
      // after the scripted chunks have been read and cannot discard one still queued.
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else if (step.breaks) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    return { status: step.status ?? 200, headers: new Headers(step.headers ?? {}), body };
  }
}

function setup(steps: Step[], client: Partial<DownloadClient> = {}) {
  const transport = new StreamScript(steps);
  const fs = new MemoryFileSystem();
  const control: DownloadHandle & { cancelled: boolean } = { cancelled: false, request: null };
  const progress: [number, number][] = [];
  const api: DownloadClient = {
    token: 'tok',
    generation: 0,
    previewEmployeeId: null,
    apiUrl: 'http://serwer.test/mobile_api.php',
    httpClient: transport,
    ...client,
  };
  // Nothing starts until run is called, so a test can still swap the transport's stream or the
  // file system's openWrite first.
  const run = () =>
    downloadDocument(api, {
      reference: { record_id: 'HD-1', line: 2, file_id: 'F-7' },
      fs,
      path: 'd/instrukcja.pdf',
      control,
      onProgress: (r, t) => progress.push([r, t]),
      timeouts: { head: 200, chunk: 200, pauses: [1, 2, 3] },
    });
  return { transport, fs, control, progress, api, run };
}

/**
 * Turns an expected rejection into a value to inspect. Errors other than ApiException are
 * rethrown, and a download that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('did not fail');
}

describe('downloadDocument', () => {
  it('resumes after cuts with the same entity tag and growing offsets, and writes the exact bytes', async () => {
    // Offsets follow the bytes stored: 2000 after the first cut, then 2000 + 1500 = 3500. The
    // first request has no entity tag to send yet.
    const s = setup([ok(0, 2000), ok(2000, 3500), ok(3500)]);
    await s.run();
    expect(await s.fs.read('d/instrukcja.pdf')).toEqual(SOURCE);
    expect(s.transport.bodies.map((b) => [b.offset, b.etag])).toEqual([
      [0, undefined],
      [2000, ETAG],
      [3500, ETAG],
    ]);
    expect(Object.keys(s.transport.bodies[1]!)).toEqual(['action', 'record_id', 'line', 'file_id', 'offset', 'etag']);
    expect(s.transport.headers[0]).toMatchObject({ Authorization: 'Bearer tok', 'X-Quorin-App-Token': 'tok' });
    expect(s.progress.at(-1)).toEqual([5000, 5000]);
  });

  it('sends the previewed employee noted at the start', async () => {
    const s = setup([ok(0)], { previewEmployeeId: 4 });
    await s.run();
    expect(s.transport.bodies[0]!.preview_employee_id).toBe(4);
  });

  it('counts a break after the last byte as complete', async () => {
    // All 5000 bytes arrive before the error, so received equals total and no second request
    // follows.
    const s = setup([{ ...ok(0), breaks: true }]);
    await s.run();
    expect(s.transport.bodies).toHaveLength(1);
  });

  it('completes an empty document on the first answer', async () => {
    // With a total of 0 the body closes at once and no chunk triggers progress. The mixed case and
    // the parameter in the content type must be accepted too.
    const s = setup([
      {
        status: 200,
        headers: { etag: ETAG, 'content-type': 'Application/Octet-Stream; x=1', 'content-length': '0' },
        chunks: [],
      },
    ]);
    await s.run();
    expect(s.progress).toEqual([]);
    expect(await s.fs.read('d/instrukcja.pdf')).toEqual(new Uint8Array(0));
  });

  // The first answer leaves 2000 of 5000 bytes stored; each row then spoils the second. A length
  // of 2999 misses the 3000 bytes still due, and the extra 5-byte chunk would push 5000 to 5005.
  it.each([
    ['a resume answered with 200', { ...ok(2000), status: 200 }, 409, 'Nieprawidłowa odpowiedź pobierania.'],
    [
      'another entity tag',
      { ...ok(2000), headers: { ...ok(2000).headers, etag: '"v2"' } },
      409,
      'Nieprawidłowa odpowiedź pobierania.',
    ],
    [
      'other bytes named',
      { ...ok(2000), headers: { ...ok(2000).headers, 'content-range': 'bytes 0-4999/5000' } },
      409,
      'Nieprawidłowa odpowiedź pobierania.',
    ],
    [
      'a changed length',
      { ...ok(2000), headers: { ...ok(2000).headers, 'content-length': '2999' } },
      409,
      'Zmieniony rozmiar dokumentu.',
    ],
    [
      'more bytes than announced',
      { ...ok(2000), chunks: [SOURCE.slice(2000), new Uint8Array(5)] },
      409,
      'Nieprawidłowy rozmiar dokumentu.',
    ],
  ])('fails on %s', async (_name, second, status, message) => {
    const s = setup([ok(0, 2000), second as Step]);
    const e = await failure(s.run());
    expect([e.status, e.message]).toEqual([status, message]);
  });

  it.each([
    ['no entity tag', { 'content-type': 'application/octet-stream', 'content-length': '5000' }],
    ['no length', { etag: ETAG, 'content-type': 'application/octet-stream' }],
    ['another type', { etag: ETAG, 'content-type': 'text/html', 'content-length': '5000' }],
  ])('refuses a first answer with %s', async (_name, headers) => {
    // The status and the bytes are good in each row, so the refusal rests on the headers alone.
    const s = setup([{ status: 200, headers, chunks: [SOURCE] }]);
    expect((await failure(s.run())).message).toBe('Nieprawidłowa odpowiedź pobierania.');
  });

  it.each([
    ['a JSON error', '{"ok":false,"error":"Brak dostępu do dokumentu."}', 'Brak dostępu do dokumentu.'],
    ['an HTML page', '<html>403</html>', 'Nie można pobrać dokumentu.'],
    ['a body past 8 KB', `{"error":"${'x'.repeat(9000)}"}`, 'Nie można pobrać dokumentu.'],
  ])('reads a refusal with %s', async (_name, text, message) => {
    // The third body is one chunk of 9012 bytes, over the 8192 limit, so none of it is kept and
    // the plain message is used.
    const s = setup([{ status: 403, chunks: [new TextEncoder().encode(text)] }]);
    const e = await failure(s.run());
    expect([e.status, e.message]).toEqual([403, message]);
    expect(s.transport.bodies).toHaveLength(1);
  });

  it('gives up after four interruptions although bytes kept arriving', async () => {
    // Progress does not reset the failure count: the fourth break ends the download with 4999 of
    // 5000 bytes stored.
    const s = setup([ok(0, 1000), ok(1000, 2000), ok(2000, 3000), ok(3000, 4999)]);
    const e = await failure(s.run());
    expect([e.status, e.message]).toEqual([503, 'Pobieranie przerwane. Spróbuj ponownie.']);
    expect(s.transport.bodies).toHaveLength(4);
  });

  it('retries 503 and time-outs, up to four attempts', async () => {
    // The trailing good answer must stay unused; the hanging step costs the 200 ms head time-out.
    const s = setup([{ status: 503 }, { hangs: true }, { status: 503 }, { status: 503 }, ok(0)]);
    const e = await failure(s.run());
    expect(e.status).toBe(503);
    expect(s.transport.bodies).toHaveLength(4);
  });

  it('ends with 499 when cancelled during the pause, and with 409 when the preview changed', async () => {
    const a = setup([ok(0, 1000), ok(1000)]);
    const running = a.run();
    await new Promise((r) => setTimeout(r, 0));
    a.control.cancelled = true;
    // The flag is set first, so whichever wait the abort ends is reported as a cancel.
    a.control.request?.abort();
    expect((await failure(running)).status).toBe(499);

    const b = setup([]);
    const api = b.api as { generation: number };
    b.transport.stream = async () => {
      // The preview changes during the failed request; the check before the next attempt turns
      // that into 409 instead of another try.
      api.generation += 1;
      throw new TypeError('network');
    };
    const e = await failure(b.run());
    expect([e.status, e.message]).toEqual([409, 'Widok pracownika został zmieniony.']);
  });

  it('reports a file that cannot be written as 507', async () => {
    const s = setup([ok(0)]);
    s.fs.openWrite = async () => ({
      write: async () => {
        throw new Error('ENOSPC');
      },
      flush: async () => {},
      close: async () => {},
    });
    const e = await failure(s.run());
    expect([e.status, e.message]).toEqual([507, 'Brak miejsca lub nie można zapisać pliku w telefonie.']);
  });
});
