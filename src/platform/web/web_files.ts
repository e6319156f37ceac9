// Downloads of the desktop stand-in: "downloadPath" hands out virtual paths, the app writes the
// bytes into the browser's origin-private file system (memory where there is none), and "openPath"
// opens only a path handed out here.

import { uuidV4 } from '../crypto';
import { bareFileName } from '../file_names';
import { MemoryFileSystem } from '../memory_fs';
import type { FileSystem, FileWriter } from '../types';

type Backend = Pick<MemoryFileSystem, 'openWrite' | 'writeAll' | 'append' | 'exists' | 'delete' | 'read'> & {
  blob?(path: string): Promise<Blob | null>;
};

/** Whether this browser offers the origin-private file system with writable streams. */
function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export class WebFiles implements FileSystem {
  private readonly issued = new Map<string, string>();
  private readonly useOpfs: boolean;
  #backend: Promise<Backend> | null = null;

  constructor(useOpfs = opfsAvailable()) {
    this.useOpfs = useOpfs;
  }

  /** The file store, loaded on first use (the first screen does not wait for it). */
  private get fs(): Promise<Backend> {
    const writable = (path: string) => this.issued.has(path);
    this.#backend ??= this.useOpfs
      ? import('./opfs_files').then((m) => new m.OpfsFileSystem(writable))
      : Promise.resolve(new MemoryFileSystem(writable));
    return this.#backend;
  }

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
    return this.fs.then((fs) => fs.openWrite(path));
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.then((fs) => fs.writeAll(path, bytes));
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.then((fs) => fs.writeAll(path, bytes));
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.then((fs) => fs.append(path, bytes));
  }

  exists(path: string): Promise<boolean> {
    return this.fs.then((fs) => fs.exists(path));
  }

  delete(path: string): Promise<void> {
    return this.fs.then((fs) => fs.delete(path));
  }

  /** The file for handing to the browser: a Blob from the file system, bytes from memory. */
  file(path: string): Promise<Blob | Uint8Array | null> {
    return this.fs.then((fs): Promise<Blob | Uint8Array | null> => (fs.blob ? fs.blob(path) : fs.read(path)));
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.fs.then((fs) => fs.read(path));
  }
}
