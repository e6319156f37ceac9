// Files of the desktop stand-in in the browser's origin-private file system: a download is written
// chunk by chunk through a writable stream, so a large document never sits whole in the page's memory.
import { FileSystemError } from '../memory_fs';
import type { FileSystem, FileWriter } from '../types';

/** Bytes gathered before one write to the file system. */
const WRITE_BLOCK = 2 * 1024 * 1024;

export class OpfsFileSystem implements FileSystem {
  constructor(private readonly writable: (path: string) => boolean = () => true) {}

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = path.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    const name = parts.pop();
    if (!name) throw new FileSystemError('Nieprawidłowa ścieżka pliku.');
    const dir = await this.directory(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async openWrite(path: string): Promise<FileWriter> {
    if (!this.writable(path)) throw new FileSystemError('Nie można otworzyć pliku do zapisu.');
    const handle = await this.handle(path, true);
    const stream = await handle.createWritable({ keepExistingData: false });
    // Each write to the stream is a round trip to the browser's file process: small network chunks
    // are gathered into one block of a bounded size first.
    const block = new Uint8Array(WRITE_BLOCK);
    let held = 0;
    let open = true;
    const drain = async () => {
      if (held === 0) return;
      await stream.write(block.slice(0, held));
      held = 0;
    };
    return {
      write: async (bytes) => {
        if (!open) throw new FileSystemError('Plik został już zamknięty.');
        if (held + bytes.length > WRITE_BLOCK) await drain();
        if (bytes.length >= WRITE_BLOCK) await stream.write(bytes as Uint8Array<ArrayBuffer>);
        else {
          block.set(bytes, held);
          held += bytes.length;
        }
      },
      // The gathered bytes go to the stream; they reach the file itself when it is closed.
      flush: async () => {
        if (!open) throw new FileSystemError('Plik został już zamknięty.');
        await drain();
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          await drain();
        } finally {
          await stream.close();
        }
      },
    };
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWrite(path);
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(path, true);
    const stream = await handle.createWritable({ keepExistingData: true });
    await stream.seek((await handle.getFile()).size);
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const parts = path.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    const name = parts.pop();
    if (!name) return;
    try {
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name);
    } catch {
      // Already gone.
    }
  }

  /** The file as a Blob (read lazily by the browser), or null. */
  async blob(path: string): Promise<Blob | null> {
    try {
      return await (await this.handle(path, false)).getFile();
    } catch {
      return null;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const file = await this.blob(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }
}
