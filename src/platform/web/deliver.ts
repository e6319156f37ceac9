// Hands a file to the desktop user: types a browser only displays open in a tab of their own;
// everything else is downloaded, and active content always as application/octet-stream, so it
// never runs inside the app's origin.

import { bareFileName, isActiveContent, shownType } from '../file_names';

export type Delivery = { kind: 'show'; name: string; type: string } | { kind: 'download'; name: string; type: string };

export function chooseDelivery(name: string, mime: string, mayShow: boolean): Delivery {
  const bare = bareFileName(name);
  const shown = mayShow ? shownType(bare, mime) : null;
  if (shown) return { kind: 'show', name: bare, type: shown };
  const plain = mime.split(';')[0].trim().toLowerCase();
  const type =
    isActiveContent(bare, mime) || !/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(plain) ? 'application/octet-stream' : plain;
  return { kind: 'download', name: bare, type };
}

/** Bytes in memory, or a file the browser reads itself (a large download is never copied). */
export type Deliverer = (bytes: Uint8Array | Blob, delivery: Delivery) => void;

const REVOKE_AFTER_MS = 60_000;

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export const deliverInBrowser: Deliverer = (bytes, delivery) => {
  const blob =
    bytes instanceof Blob
      ? bytes.slice(0, bytes.size, delivery.type)
      : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: delivery.type });
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  if (delivery.kind === 'show') {
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
    // A blocked pop-up still gets the file, as a download.
  }
  download(url, delivery.name);
};
