/*
 * Drives the document list and the document stream through a client and the test server, with
 * downloads saved in a memory file system. A fault set through the control route cuts the stream
 * after a number of bytes, the client resumes with an offset and the entity tag it holds, and the
 * server's log shows what was asked. The fault must be set before download() is called, because
 * download() starts the request at once and returns its promise unawaited.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ApiException, QuorinApi } from '../../../src/core/api/api.ts';
import { MemorySecureStore } from '../../../src/platform/fake/stores.ts';
import { MemoryFileSystem } from '../../../src/platform/memory_fs.ts';
import { documentsArea, fileBytes } from '../../fixtures/equipment/documents.ts';
import { signIn, ANNA, EWA, control } from '../../testing.ts';
import { signedIn, serveForTests } from '../../test_server.ts';

const server = serveForTests();
const REF = { record_id: 'HD-1001', line: 3 };
const FAST = { head: 2000, chunk: 2000, pauses: [10, 20, 30] };

async function client(): Promise<QuorinApi> {
  const api = new QuorinApi({ storage: new MemorySecureStore(), base: server.url, downloadTimeouts: FAST });
  api.token = await signIn(server.url, ANNA, `inst-${Math.random()}`);
  return api;
}

function download(api: QuorinApi, fileId: string) {
  const fs = new MemoryFileSystem();
  const progress: number[] = [];
  const run = api.downloadEquipment({
    reference: { ...REF, file_id: fileId },
    fs,
    path: 'x.pdf',
    control: { cancelled: false, request: null },
    onProgress: (r) => progress.push(r),
  });
  return { fs, progress, run };
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('equipment documents over the API', () => {
  it("lists an employee's instructions only, and every document to the office", async () => {
    const anna = await signedIn(server, ANNA);
    const mine = await anna.ok('deq131_documents', REF);
    expect(mine.all_documents).toBe(false);
    const ewa = await signedIn(server, EWA);
    const all = await ewa.ok('deq131_documents', REF);
    expect([all.all_documents, all.documents.length]).toEqual([true, 5]);
  });

  it('downloads through two cuts with ranges and the same entity tag', async () => {
    const api = await client();
    await control(server.url, 'POST', 'fault', {
      action: 'deq131_document_stream',
      mode: 'cut',
      bytes: 200_000,
      count: 2,
    });
    const d = download(api, 'F-301');
    await d.run;
    const file = server.store.area(documentsArea).files.find((f) => f.id === 'F-301')!;
    expect(sha((await d.fs.read('x.pdf'))!)).toBe(sha(fileBytes(file)));
    const log = (
      (await control(server.url, 'GET', 'log?action=deq131_document_stream')).log as Record<string, any>[]
    ).map((e) => e.fields);
    // Each cut answer delivers 200,000 bytes, so the requests start at 0, 200,000 and 400,000; the
    // third runs to the end because the fault's count of 2 is used up. The file must be longer
    // than 400,000 bytes for this to hold.
    expect(log.map((f) => f.offset)).toEqual([0, 200_000, 400_000]);
    // The first request starts from nothing and is left out; both resumes must name version 1 of
    // the file.
    expect(new Set(log.slice(1).map((f) => f.etag))).toEqual(new Set(['"F-301-v1"']));
  });

  it('fails a resume that meets a replaced file', async () => {
    const api = await client();
    await control(server.url, 'POST', 'fault', {
      action: 'deq131_document_stream',
      mode: 'cut',
      bytes: 100_000,
      count: 1,
    });
    const d = download(api, 'F-301');
    // The download is already running here. The replacement has to land after the first answer has
    // given its tag and before the resume, which then carries a tag the server no longer matches.
    setTimeout(() => void control(server.url, 'POST', 'equipment/replace_document', { file_id: 'F-301' }), 0);
    await expect(d.run).rejects.toMatchObject({ status: 409, message: 'Nieprawidłowa odpowiedź pobierania.' });
  });

  it("refuses an office-only document to an employee with the server's message", async () => {
    const api = await client();
    // Turns the rejection into a value, so its class, status and message can be checked
    // separately; a download that succeeds fails the class check.
    const e = await download(api, 'F-302').run.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([
      403,
      'Ten dokument jest dostępny tylko w biurze.',
    ]);
  });
});
