// One download dialog: asks the host for a path, streams the document into it and keeps the progress;
// the partial file is removed in every outcome but a complete one. Use with EquipmentDownloadDialog.
import type { QuorinApi } from '../../core/api/api';
import type { DownloadHandle } from '../../core/document_stream';
import { ownFailureText } from '../../core/api/failure_text';
import type { MethodChannel } from '../../platform/channels';
import { bareFileName } from '../../platform/file_names';
import type { FileSystem } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import { shouldRepaint } from './download_rules';

export const MSG_NO_PLACE = 'Nie można przygotować miejsca na dokument.';

/** The cancellation handle shared by the dialog and the download. */
export class DownloadControl implements DownloadHandle {
  cancelled = false;
  request: { abort(): void } | null = null;

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.request?.abort();
  }
}

export interface EquipmentDownloadDeps {
  api: Pick<QuorinApi, 'downloadEquipment'>;
  files: Pick<MethodChannel, 'invoke'>;
  fs: FileSystem;
  /** The section's reference with "file_id". */
  reference: Record<string, unknown>;
  name: string;
  /** Closes the dialog: the path when complete, undefined otherwise. */
  close: (path?: string) => void;
  now?: () => number;
}

export class EquipmentDownloadState extends StateObject {
  received = 0;
  total = 0;
  failure: string | null = null;
  readonly control = new DownloadControl();
  #lastRepaint = new Date(2000, 0, 1).getTime();
  /** The running download, for tests. */
  running: Promise<void> | null = null;

  constructor(private readonly deps: EquipmentDownloadDeps) {
    super();
    this.onDispose(() => this.control.cancel());
  }

  override initState(): void {
    // A task of its own, right after creation.
    setTimeout(() => {
      this.running = this.start();
    }, 0);
  }

  async start(): Promise<void> {
    const { api, files, fs, reference, name, close } = this.deps;
    let path: string | null = null;
    try {
      // The host makes the path; a bare name keeps a server's "../" out of it on any host.
      const given = await files.invoke<unknown>('downloadPath', { name: bareFileName(name) });
      if (typeof given !== 'string' || given === '') throw new Error(MSG_NO_PLACE);
      path = given;
      await api.downloadEquipment({
        reference,
        fs,
        path,
        control: this.control,
        onProgress: (received, total) => this.progress(received, total),
      });
    } catch (error) {
      if (path !== null) await removeQuietly(fs, path);
      if (!this.mounted) return;
      if (this.control.cancelled) close();
      else this.setState(() => (this.failure = ownFailureText(error)));
      return;
    }
    if (this.control.cancelled || !this.mounted) {
      await removeQuietly(fs, path);
      if (this.mounted) close();
      return;
    }
    close(path);
  }

  progress(received: number, total: number): void {
    if (!this.mounted) return;
    const now = (this.deps.now ?? Date.now)();
    if (!shouldRepaint(received, total, now, this.#lastRepaint)) return;
    this.#lastRepaint = now;
    this.setState(() => {
      this.received = received;
      this.total = total;
    });
  }

  cancel(): void {
    this.control.cancel();
  }
}

async function removeQuietly(fs: FileSystem, path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.delete(path);
  } catch {
    // Nothing more to do about a file that cannot be removed.
  }
}
