import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api';
import type { DownloadRequest } from '../../core/document_stream';
import { MemoryFileSystem } from '../../platform/memory_fs';
import { openType, progressLine, shouldRepaint } from './download_rules';
import { EquipmentDownloadState } from './download_state';

type Download = (r: Omit<DownloadRequest, 'timeouts'>) => Promise<void>;

function setup(download: Download, path: string | null = 'dl/plik.pdf', name = 'Instrukcja.pdf') {
  const fs = new MemoryFileSystem();
  const closed: (string | undefined)[] = [];
  const calls: unknown[] = [];
  let clock = Date.UTC(2026, 11, 26, 12);
  const state = new EquipmentDownloadState({
    api: { downloadEquipment: download },
    files: {
      invoke: (async (method: string, args: unknown) => {
        calls.push([method, args]);
        return path;
      }) as never,
    },
    fs,
    reference: { record_id: 'HD-1', line: 1, file_id: 'F-1' },
    name,
    close: (p) => closed.push(p),
    now: () => clock,
  });
  return { state, fs, closed, calls, tick: (ms: number) => (clock += ms) };
}

describe('EquipmentDownloadState', () => {
  it('closes with the path of the complete file', async () => {
    const s = setup(async (r) => {
      const w = await r.fs.openWrite(r.path);
      await w.write(new Uint8Array([1, 2]));
      r.onProgress(2, 2);
    });
    await s.state.start();
    expect(s.calls).toEqual([['downloadPath', { name: 'Instrukcja.pdf' }]]);
    expect(s.closed).toEqual(['dl/plik.pdf']);
    expect(await s.fs.exists('dl/plik.pdf')).toBe(true);
  });

  it('shows a failure, removes the partial file and stays open', async () => {
    const s = setup(async (r) => {
      await (await r.fs.openWrite(r.path)).write(new Uint8Array([1]));
      throw new ApiException('Pobieranie przerwane. Spróbuj ponownie.', 503);
    });
    await s.state.start();
    expect(s.state.failure).toBe('Pobieranie przerwane. Spróbuj ponownie.');
    expect(s.closed).toEqual([]);
    expect(await s.fs.exists('dl/plik.pdf')).toBe(false);
  });

  it('closes with nothing when cancelled, removing the file even after completion', async () => {
    const s = setup(async (r) => {
      await r.fs.openWrite(r.path);
      s.state.cancel();
    });
    await s.state.start();
    expect(s.closed).toEqual([undefined]);
    expect(await s.fs.exists('dl/plik.pdf')).toBe(false);
  });

  it('asks the host for a place under the bare name', async () => {
    const s = setup(async () => {}, 'dl/x', '../../etc/strona.html');
    await s.state.start();
    expect(s.calls).toEqual([['downloadPath', { name: 'strona.html' }]]);
  });

  it('says when the host gives no place', async () => {
    const s = setup(async () => {}, null);
    await s.state.start();
    expect(s.state.failure).toBe('Exception: Nie można przygotować miejsca na dokument.');
  });

  it('repaints the first and the last chunk and otherwise at most every 100 ms', () => {
    const s = setup(async () => {});
    s.state.progress(10, 100);
    s.tick(50);
    s.state.progress(20, 100);
    expect(s.state.received).toBe(10);
    s.tick(51);
    s.state.progress(30, 100);
    expect(s.state.received).toBe(30);
    s.state.progress(100, 100);
    expect(s.state.received).toBe(100);
  });

  it('cancels the download when disposed', () => {
    const s = setup(async () => {});
    s.state.dispose();
    expect(s.state.control.cancelled).toBe(true);
  });
});

describe('download rules', () => {
  it.each([
    [0, 0, 'Łączenie…'],
    [314_573, 13_107_200, '0.3 / 12.5 MB'],
    [5, 5, '0.0 / 0.0 MB'],
  ])('progressLine(%i, %i)', (r, t, text) => {
    expect(progressLine(r, t)).toBe(text);
  });
  it('repaints when the download is complete', () => {
    expect(shouldRepaint(5, 5, 0, 0)).toBe(true);
    expect(shouldRepaint(4, 5, 100, 0)).toBe(false);
  });
  it.each([
    ['Instrukcja.pdf', 'application/pdf', 'application/pdf'],
    [
      'karta.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document; x',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['strona.html', 'text/html', 'application/octet-stream'],
    ['obraz.svg', 'image/svg+xml', 'application/octet-stream'],
    ['skrypt.js', 'text/plain', 'application/octet-stream'],
    ['plik', undefined, 'application/octet-stream'],
  ])('openType(%s, %s)', (name, mime, type) => {
    expect(openType(name, mime)).toBe(type);
  });
});
