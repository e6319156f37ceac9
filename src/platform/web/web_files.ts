// Downloads of the desktop stand-in: "downloadPath" hands out virtual paths, the app writes the
// bytes into memory, and "openPath" opens only a path handed out here.

import { uuidV4 } from '../crypto';
import { bareFileName } from '../file_names';
import { MemoryFileSystem } from '../memory_fs';
import type { FileSystem, FileWriter } from '../types';

export class WebFiles implements FileSystem {
  private readonly issued = new Map<string, string>();
  private readonly fs = new MemoryFileSystem((path) => this.issued.has(path));

  /** A fresh writable path whose last part is the bare form of the name. */
  downloadPath(name: string): string {
    const bare = bareFileName(name);
    const path = `web-downloads/${uuidV4()}/${bare}`;
    this.issued.set(path, bare);
    return path;
  }

  /** The bare name a handed-out path was made for, or null for any other path. */
  issuedName(path: string): string | null {
    return this.issued.get(path) ?? null;
  }

  openWrite(path: string): Promise<FileWriter> {
    return this.fs.openWrite(path);
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.writeAll(path, bytes);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.writeAll(path, bytes);
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.append(path, bytes);
  }

  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }

  delete(path: string): Promise<void> {
    return this.fs.delete(path);
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.fs.read(path);
  }
}
