// Pure rules of document downloads: the progress line, the repaint limit, and which types the host is
// asked to open as they are.
import { bareFileName, isActiveContent } from '../../platform/file_names';

export const REPAINT_MS = 100;

function mb(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

/** "Łączenie…" until the size is known, then "0.3 / 12.5 MB". */
export function progressLine(received: number, total: number): string {
  return total < 1 ? 'Łączenie…' : `${mb(received)} / ${mb(total)} MB`;
}

/** The bar's value 0..1, or null while the size is unknown (an indeterminate bar). */
export function progressValue(received: number, total: number): number | null {
  return total < 1 ? null : Math.min(1, received / total);
}

/** The first and the last chunk repaint; others at most every 100 ms. */
export function shouldRepaint(received: number, total: number, now: number, lastRepaint: number): boolean {
  return received === total || now - lastRepaint > REPAINT_MS;
}

const OPENED_TYPES = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'text/plain',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/rtf',
  'text/csv',
]);

/**
 * The type the host is asked to open the file with: document types as the server named them; anything
 * else (active content above all) only as plain bytes, which the host saves instead of showing.
 */
export function openType(name: string, mime: unknown): string {
  const type = (typeof mime === 'string' && mime !== '' ? mime : 'application/octet-stream')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  if (isActiveContent(bareFileName(name), type)) return 'application/octet-stream';
  return OPENED_TYPES.has(type) ? type : 'application/octet-stream';
}
