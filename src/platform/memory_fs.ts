// Files kept in memory: the desktop stand-in's downloads and the tests' file system. Like a real
// file system, a writer keeps writing into the file it opened even after that file was deleted.

import type { FileSystem, FileWriter } from './types';

interface MemoryFile {
  chunks: Uint8Array[];
  size: number;
}

export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  /** Paths that may be written; all paths when not given. */
  private readonly writable: (path: string) => boolean;

  constructor(writable: (path: string) => boolean = () => true) {
    this.writable = writable;
  }

  async openWrite(path: string): Promise<FileWriter> {
    let file: MemoryFile | null = this.create(path);
    return {
      write: async (bytes) => {
        if (!file) throw new FileSystemError('Plik został już zamknięty.');
        // Copies: the caller may reuse its buffer for the next chunk.
        file.chunks.push(bytes.slice());
        file.size += bytes.length;
      },
      flush: async () => {
        if (!file) throw new FileSystemError('Plik został już zamknięty.');
      },
      close: async () => {
        file = null;
      },
    };
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    this.create(path);
    await this.append(path, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.files.get(path) ?? this.create(path);
    file.chunks.push(bytes.slice());
    file.size += bytes.length;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** The whole content, or null when there is no such file. */
  async read(path: string): Promise<Uint8Array | null> {
    const file = this.files.get(path);
    if (!file) return null;
    const out = new Uint8Array(file.size);
    let offset = 0;
    for (const chunk of file.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }

  private create(path: string): MemoryFile {
    if (!this.writable(path)) throw new FileSystemError('Nie można otworzyć pliku do zapisu.');
    const file = { chunks: [], size: 0 };
    this.files.set(path, file);
    return file;
  }
}
