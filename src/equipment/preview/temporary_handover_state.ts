// An office preview or an assisted receipt shown on this phone: its expiry, and the close that marks
// it closed here, queues the close for the server and leaves the page. Each step of the close is
// guarded on its own, so a failed flag write still queues the close, and the page leaves anyway.
import type { QuorinApi } from '../../core/api/api';
import type { PreferencesStore } from '../../platform/types';
import { afterFrame } from '../../toolkit/after_frame';
import { StateObject } from '../../toolkit/state_object';
import type { HandoverDocument } from '../../wire/equipment';
import { enqueueClose, flushHandoverCloses, writeClosedFlag } from './close_queue';

/** Closing waits at most this long for the queue to be sent. */
export const CLOSE_FLUSH_MS = 8000;

/** The close key: the preview grant, else the document's id. */
export function closeKey(doc: HandoverDocument): string {
  return doc.previewGrant ?? doc.id;
}

export interface TemporaryHandoverDeps {
  api: Pick<QuorinApi, 'send'>;
  document: HandoverDocument;
  prefs: PreferencesStore;
  /** Takes this page off its navigator (its own page, wherever it stands). */
  leave: () => void;
  now?: () => number;
}

export class TemporaryHandoverState extends StateObject {
  closing = false;
  closed = false;
  expired = false;

  constructor(private readonly deps: TemporaryHandoverDeps) {
    super();
  }

  override initState(): void {
    this.tick();
    const timer = setInterval(() => this.tick(), 1000);
    this.onDispose(() => clearInterval(timer));
  }

  tick(): void {
    const at = this.deps.document.expiresAt;
    if (this.expired || at === null) return;
    if ((this.deps.now ?? Date.now)() >= at * 1000) this.setState(() => (this.expired = true));
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.setState(() => (this.closing = true));
    const { api, document, prefs } = this.deps;
    const key = closeKey(document);
    const action = document.previewOnly ? 'handover_preview_close' : 'handover_assist_close';
    try {
      await writeClosedFlag(prefs, key);
    } catch {
      // The queue below still carries the close.
    }
    try {
      await enqueueClose(prefs, { id: key, action });
    } catch {
      // Nothing stored: the flag above still hides the document here.
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        flushHandoverCloses(api, prefs),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, CLOSE_FLUSH_MS);
        }),
      ]);
    } catch {
      // A later flush sends what is queued.
    } finally {
      clearTimeout(timer);
    }
    if (!this.mounted) return;
    this.setState(() => (this.closed = true));
    afterFrame(() => this.deps.leave());
  }
}
