// The files channel of the desktop stand-in: picking through <input type=file>, downloads into
// WebFiles, and opening through the browser.

import { PlatformException } from '../channels';
import { base64Decode, base64Encode } from '../crypto';
import type { CodecMap, CodecValue } from '../types';
import { type Deliverer, chooseDelivery, deliverInBrowser } from './deliver';
import type { WebMethod } from './transport';
import type { WebFiles } from './web_files';

export interface PickOptions {
  accept?: string;
  capture?: string;
}

export type FilePicker = (options: PickOptions) => Promise<File | null>;

/** Opens the browser's file dialog; null when the user cancels. */
export const pickWithInput: FilePicker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });

export async function fileMap(file: File): Promise<CodecMap> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return {
    name: file.name,
    mime: file.type || 'application/octet-stream',
    size: bytes.length,
    data: base64Encode(bytes),
  };
}

function map(args: CodecValue): CodecMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

function text(value: CodecValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export interface FilesChannelDeps {
  files: WebFiles;
  pick?: FilePicker;
  deliver?: Deliverer;
}

export function webFilesChannel({ files, pick = pickWithInput, deliver = deliverInBrowser }: FilesChannelDeps) {
  const pickAs =
    (options: PickOptions): WebMethod =>
    async () => {
      const file = await pick(options);
      return file ? fileMap(file) : null;
    };
  const methods: Record<string, WebMethod> = {
    // Downloads are kept for the page's life only; nothing else to clear here.
    clear: () => null,
    pick: pickAs({}),
    camera: pickAs({ accept: 'image/*', capture: 'environment' }),
    downloadPath: (args) => files.downloadPath(text(map(args).name)),
    openPath: async (args) => {
      const { path, mime } = map(args);
      const name = typeof path === 'string' ? files.issuedName(path) : null;
      const bytes = name !== null ? await files.file(path as string) : null;
      if (name === null || bytes === null) throw new PlatformException('not_found', 'Nie znaleziono pliku.');
      deliver(bytes, chooseDelivery(name, text(mime), true));
      return null;
    },
    open: (args) => {
      const file = map(args);
      let bytes: Uint8Array;
      try {
        bytes = base64Decode(text(file.data));
      } catch {
        throw new PlatformException('bad_file', 'Nieprawidłowe dane pliku.');
      }
      deliver(bytes, chooseDelivery(text(file.name), text(file.mime), false));
      return null;
    },
  };
  return methods;
}
