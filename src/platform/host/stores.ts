// The host's Keystore-backed secure store and its files, through the QuorinHost plugin.

import { base64Encode } from '../crypto';
import type { FileSystem, FileWriter, SecureStore } from '../types';
import { QuorinHost, type QuorinHostPlugin } from './plugin';

export class HostSecureStore implements SecureStore {
  private readonly plugin: QuorinHostPlugin;

  constructor(plugin: QuorinHostPlugin = QuorinHost) {
    this.plugin = plugin;
  }

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.secureRead({ key });
    // A missing value becomes null, while a stored empty string is returned as it is.
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.secureWrite({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.secureDelete({ key });
  }
}

// Keeps each bridge message small enough for the WebView bridge.
const CHUNK = 512 * 1024;

/** Files at the paths the host's "downloadPath" gave; each write is complete when it resolves. */
export class HostFileSystem implements FileSystem {
  private readonly plugin: QuorinHostPlugin;

  constructor(plugin: QuorinHostPlugin = QuorinHost) {
    this.plugin = plugin;
  }

  async openWrite(path: string): Promise<FileWriter> {
    // A write with append false goes first because all the chunks append; without it they would
    // follow whatever the path already held. It also covers a file that gets no bytes at all.
    await this.plugin.fileWrite({ path, data: '', append: false });
    // Shared by the three functions below: after close, write and flush reject, while a second
    // close does nothing.
    let open = true;
    const check = () => {
      if (!open) throw new Error('Plik został już zamknięty.');
    };
    return {
      write: async (bytes) => {
        check();
        await this.append(path, bytes);
      },
      // Nothing is buffered here, since each write waits for its own chunks, so flush only checks
      // that the writer is open.
      flush: async () => check(),
      close: async () => {
        open = false;
      },
    };
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.fileWrite({ path, data: '', append: false });
    await this.append(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    // An answer without the field counts as false.
    return (await this.plugin.fileExists({ path })).exists === true;
  }

  delete(path: string): Promise<void> {
    return this.plugin.fileDelete({ path });
  }

  /**
   * Chunks are awaited one at a time to keep their order: 1,200,000 bytes go as 524,288, 524,288
   * and 151,424. Each is encoded separately, and as the chunk size is no multiple of three, the
   * texts cannot be joined and decoded as one. A failure stops the loop and leaves the earlier
   * chunks written; empty input sends nothing.
   */
  private async append(path: string, bytes: Uint8Array): Promise<void> {
    for (let offset = 0; offset < bytes.length; offset += CHUNK) {
      await this.plugin.fileWrite({ path, data: base64Encode(bytes.subarray(offset, offset + CHUNK)), append: true });
    }
  }
}
