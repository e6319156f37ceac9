import { decode } from '../../wire/action';
import { moment } from '../../wire/chat';
import { shownText } from '../list/chat_format';
import { rows } from '../../wire/read';
import { seqOf } from './chat_detail_merge';
import type { Json } from '../../wire/read';

// Delivery and read marks of the user's own messages.

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a participant other than the user has read at or beyond the message. */
export function readBySomeone(message: Json, readBy: readonly Json[], employeeId: number): boolean {
  const seq = seqOf(message);
  return readBy.some((entry) => numberOf(entry.employee_id) !== employeeId && seqOf(entry) >= seq);
}

/** "✓ Wysłana", "✓✓ Dostarczona 2/3" or "✓✓ Przeczytana 1/3" (without receipts: read or sent). */
export function receiptLabel(message: Json, someoneRead: boolean): string {
  const receipts = rows(message.receipts);
  if (receipts.length === 0) return someoneRead ? '✓✓ Przeczytana' : '✓ Wysłana';
  const read = receipts.filter((r) => present(r.read_at)).length;
  if (read > 0) return `✓✓ Przeczytana ${read}/${receipts.length}`;
  const delivered = receipts.filter((r) => present(r.delivered_at)).length;
  if (delivered > 0) return `✓✓ Dostarczona ${delivered}/${receipts.length}`;
  return '✓ Wysłana';
}

/** A moment the formatter can read, else null (shown as "—"). */
function decodedMoment(value: unknown): unknown {
  const r = decode(moment, value);
  return r.ok ? r.value : null;
}

export type ReceiptRow =
  | { name: string; kind: 'read'; at: unknown }
  | { name: string; kind: 'delivered'; at: unknown }
  | { name: string; kind: 'waiting' };

/** One row of the receipts sheet per recipient. */
export function receiptRows(message: Json): ReceiptRow[] {
  return rows(message.receipts).map((r) => {
    const name = shownText(r.name);
    if (present(r.read_at)) return { name, kind: 'read', at: decodedMoment(r.read_at) };
    if (present(r.delivered_at)) return { name, kind: 'delivered', at: decodedMoment(r.delivered_at) };
    return { name, kind: 'waiting' };
  });
}
