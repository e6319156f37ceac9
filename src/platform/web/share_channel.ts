// The share channel of the desktop stand-in. A desktop browser has no "share into this app", so
// nothing is pending unless the end-to-end driver injects a share with injectWebShare.

import { SHARE_CHANNEL } from '../channels';
import { base64Decode, uuidV4 } from '../crypto';
import type { CodecMap, CodecValue } from '../types';
import type { WebMethod } from './transport';
import { webHostCall } from './transport';

interface WebSharedFile {
  id: string;
  name: string;
  mime: string;
  size: number;
  data: string;
}

interface WebShare {
  id: string;
  text: string;
  files: WebSharedFile[];
  draft: CodecValue;
  error: string | null;
}

export interface WebShareInput {
  id?: string;
  text?: string;
  /** Contents in Base64. */
  files?: { name: string; mime?: string; data: string }[];
  /** Content the host failed to take. */
  error?: string;
}

const shares: WebShare[] = [];

/** Adds a pending share and tells the app ("changed"), as the host does; returns the share's id. */
export function injectWebShare(input: WebShareInput): string {
  const share: WebShare = {
    id: input.id ?? uuidV4(),
    text: input.text ?? '',
    files: (input.files ?? []).map((file) => ({
      id: uuidV4(),
      name: file.name,
      mime: file.mime ?? 'application/octet-stream',
      size: base64Decode(file.data).length,
      data: file.data,
    })),
    draft: null,
    error: input.error ?? null,
  };
  shares.push(share);
  void webHostCall(SHARE_CHANNEL, 'changed', null);
  return share.id;
}

function map(args: CodecValue): CodecMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

function find(args: CodecValue): WebShare | undefined {
  const id = map(args).id;
  return shares.find((share) => share.id === id);
}

function pendingMap(share: WebShare): CodecMap {
  const out: CodecMap = {
    id: share.id,
    text: share.text,
    files: share.files.map(({ id, name, mime, size }) => ({ id, name, mime, size })),
  };
  if (share.draft !== null) out.draft = share.draft;
  if (share.error !== null) out.error = share.error;
  return out;
}

export function webShareChannel(): Record<string, WebMethod> {
  return {
    pending: () => (shares.length > 0 ? pendingMap(shares[0]) : null),
    read: (args) => {
      const fileId = map(args).file;
      const file = find(args)?.files.find((f) => f.id === fileId);
      return file ? { name: file.name, mime: file.mime, size: file.size, data: file.data } : null;
    },
    draft: (args) => {
      const share = find(args);
      if (share) share.draft = map(args).draft ?? null;
      return null;
    },
    finish: (args) => {
      const share = find(args);
      if (share) shares.splice(shares.indexOf(share), 1);
      return null;
    },
    clear: () => {
      shares.length = 0;
      return null;
    },
  };
}
