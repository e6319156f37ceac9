import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { HELD_ENTRY_MAX_MS, holdEntry } from './held_entry';

const BUILT = `<html><head><script>early()</script>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-def.css"></head>
<body><div id="root"></div></body></html>`;

/** Runs the page's loader with the given early start; what it appended to the head. */
function runLoader(early: unknown) {
  const appended: { type: string; src: string; crossOrigin: string }[] = [];
  const timers: (() => void)[] = [];
  const html = holdEntry(BUILT);
  const loader = html.slice(html.lastIndexOf('<script>') + 8, html.lastIndexOf('</script>'));
  runInNewContext(loader, {
    window: { __quorinEarly: early },
    document: {
      createElement: () => ({}),
      head: { append: (s: (typeof appended)[number]) => appended.push(s) },
    },
    setTimeout: (f: () => void, ms: number) => {
      expect(ms).toBe(HELD_ENTRY_MAX_MS);
      timers.push(f);
    },
  });
  return {
    appended,
    fireTimers: () => {
      for (const f of timers) f();
    },
  };
}

describe('the held entry', () => {
  it('preloads the entry in place and leaves no module script to run by itself', () => {
    const html = holdEntry(BUILT);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/index-abc.js">');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-def.css">');
    expect(html.indexOf('<div id="root">')).toBeLessThan(html.lastIndexOf('<script>'));
  });

  it('refuses a page without an entry rather than build one that never starts', () => {
    expect(() => holdEntry('<html><body></body></html>')).toThrow(/no entry script/);
  });

  it('runs the bundle at once without an early start', () => {
    expect(runLoader(undefined).appended).toEqual([{ type: 'module', crossOrigin: '', src: './assets/index-abc.js' }]);
  });

  it('runs it once the bootstrap is sent, once only, even when the moment passes too', async () => {
    let sent!: () => void;
    const run = runLoader({ sent: new Promise<void>((resolve) => (sent = resolve)) });
    expect(run.appended).toEqual([]);
    sent();
    await vi.waitFor(() => expect(run.appended).toHaveLength(1));
    run.fireTimers();
    expect(run.appended).toHaveLength(1);
  });

  it('runs it after a moment when the store never answers, or when the early start failed', async () => {
    const hung = runLoader({ sent: new Promise(() => {}) });
    hung.fireTimers();
    expect(hung.appended).toHaveLength(1);
    const failed = runLoader({ sent: Promise.reject(new Error('x')) });
    await vi.waitFor(() => expect(failed.appended).toHaveLength(1));
  });
});
