import type { ChatMessage, ChatReadPosition } from '../../wire/chat';

// Delivery and read marks of the user's own messages.

/** Whether a participant other than the user has read at or beyond the message. */
export function readBySomeone(
  message: Pick<ChatMessage, 'seq'>,
  readBy: readonly ChatReadPosition[],
  employeeId: number,
): boolean {
  return readBy.some((entry) => entry.employee_id !== employeeId && entry.seq >= message.seq);
}

/** "✓ Wysłana", "✓✓ Dostarczona 2/3" or "✓✓ Przeczytana 1/3" (without receipts: read or sent). */
export function receiptLabel(message: Pick<ChatMessage, 'receipts'>, someoneRead: boolean): string {
  const receipts = message.receipts;
  if (receipts.length === 0) return someoneRead ? '✓✓ Przeczytana' : '✓ Wysłana';
  const read = receipts.filter((r) => r.read_at !== null).length;
  if (read > 0) return `✓✓ Przeczytana ${read}/${receipts.length}`;
  const delivered = receipts.filter((r) => r.delivered_at !== null).length;
  if (delivered > 0) return `✓✓ Dostarczona ${delivered}/${receipts.length}`;
  return '✓ Wysłana';
}

export type ReceiptRow =
  | { name: string; kind: 'read'; at: number | string }
  | { name: string; kind: 'delivered'; at: number | string }
  | { name: string; kind: 'waiting' };

/** One row of the receipts sheet per recipient. */
export function receiptRows(message: Pick<ChatMessage, 'receipts'>): ReceiptRow[] {
  return message.receipts.map((r) => {
    if (r.read_at !== null) return { name: r.name, kind: 'read', at: r.read_at };
    if (r.delivered_at !== null) return { name: r.name, kind: 'delivered', at: r.delivered_at };
    return { name: r.name, kind: 'waiting' };
  });
}
