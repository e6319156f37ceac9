// How a loaded page of a conversation joins the messages already held. Unchanged messages keep the
// object they had, so the rows drawn from them are not drawn again.

import type { ChatMessage } from '../../wire/chat';

/** Messages of one page. */
export const CHAT_PAGE_SIZE = 25;

/** A message's "seq" (the reader made a missing or odd one 0). */
export function seqOf(message: Pick<ChatMessage, 'seq'>): number {
  return message.seq;
}

export function idOf(message: Pick<ChatMessage, '_id'>): string {
  return String(message._id);
}

/** Structural equality of plain values (maps compared by their keys, lists in order). */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  for (const key of ak) {
    if (!Object.hasOwn(b, key)) return false;
    if (!sameContent((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Ascending by "seq"; messages with the same "seq" keep their order. */
export function sortBySeq(messages: ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index, seq: seqOf(message) }))
    .sort((x, y) => x.seq - y.seq || x.index - y.index)
    .map((entry) => entry.message);
}

function isSorted(messages: ChatMessage[]): boolean {
  for (let i = 1; i < messages.length; i++) if (seqOf(messages[i - 1]!) > seqOf(messages[i]!)) return false;
  return true;
}

/**
 * The held messages after a page: an older page goes before what is held (nothing twice); a newer page
 * replaces a short conversation, and replaces only the newest part of a longer one: the held messages
 * below the page's smallest "seq" stay. An empty page leaves a longer conversation as it is, and the
 * result is always ascending by "seq".
 */
export function mergePage(held: ChatMessage[], page: ChatMessage[], older: boolean): ChatMessage[] {
  if (!older && held.length > CHAT_PAGE_SIZE) return mergeNewest(held, page);
  const previous = new Map<string, ChatMessage>();
  for (const message of held) previous.set(idOf(message), message);
  const fresh = keepEqual(page, previous);
  const next = older ? [...fresh.filter((message) => !previous.has(idOf(message))), ...held] : fresh;
  return isSorted(next) ? next : sortBySeq(next);
}

/** A page message equal to the held one is the held one, so its row stays as drawn. */
function keepEqual(page: ChatMessage[], previous: ReadonlyMap<string, ChatMessage>): ChatMessage[] {
  return page.map((message) => {
    const known = previous.get(idOf(message));
    return known !== undefined && sameContent(known, message) ? known : message;
  });
}

/**
 * How many messages of a list made here carry each id. A merge hands its list's counts on to the list it
 * makes, so that a poll finds out whether a message is held further up without reading the whole list.
 */
const idCounts = new WeakMap<readonly ChatMessage[], Map<string, number>>();

function countsOf(list: readonly ChatMessage[]): Map<string, number> {
  let counts = idCounts.get(list);
  if (counts === undefined) {
    counts = new Map();
    for (const message of list) add(counts, idOf(message), 1);
    idCounts.set(list, counts);
  }
  return counts;
}

function add(counts: Map<string, number>, id: string, by: number): void {
  const next = (counts.get(id) ?? 0) + by;
  if (next === 0) counts.delete(id);
  else counts.set(id, next);
}

/**
 * The newest page over a longer conversation. Held messages are ascending by "seq" (as this module
 * returns them), so only their tail from the page's smallest "seq" on can meet the page: the rest stays
 * as it is, message objects and all, unless the page brings one of them under a new "seq".
 */
function mergeNewest(held: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  if (page.length === 0) return held;
  let lowest = Number.POSITIVE_INFINITY;
  for (const message of page) lowest = Math.min(lowest, seqOf(message));
  let cut = held.length;
  while (cut > 0 && seqOf(held[cut - 1]!) >= lowest) cut--;
  const tail = new Map<string, ChatMessage>();
  const tailCounts = new Map<string, number>();
  for (let i = cut; i < held.length; i++) {
    const id = idOf(held[i]!);
    tail.set(id, held[i]!);
    add(tailCounts, id, 1);
  }
  const fresh = keepEqual(page, tail);
  // Page messages not among the tail are new, or (rarely) held further up: those leave their old place.
  const counts = countsOf(held);
  const elsewhere = new Set<string>();
  for (const message of page) {
    const id = idOf(message);
    if (!tail.has(id) && (counts.get(id) ?? 0) - (tailCounts.get(id) ?? 0) > 0) elsewhere.add(id);
  }
  let head = held.slice(0, cut);
  if (elsewhere.size > 0) head = head.filter((message) => !elsewhere.has(idOf(message)));
  const next = head.concat(fresh);
  const sorted = isSorted(fresh) ? next : sortBySeq(next);
  if (elsewhere.size === 0) {
    // The counts go over to the new list: the held one counts again if it is merged once more.
    idCounts.delete(held);
    for (const [id, n] of tailCounts) add(counts, id, -n);
    for (const message of fresh) add(counts, idOf(message), 1);
    idCounts.set(sorted, counts);
  }
  return sorted;
}

/**
 * Whether a newer page would leave the held messages as they are: the page is the held list's newest
 * part, message for message. Only the page's length is looked at, so a poll that brings nothing new
 * costs next to nothing however long the conversation is.
 */
export function pageUnchanged(held: readonly ChatMessage[], page: readonly ChatMessage[]): boolean {
  if (page.length === 0) return held.length === 0 || held.length > CHAT_PAGE_SIZE;
  if (page.length > held.length || (held.length <= CHAT_PAGE_SIZE && held.length !== page.length)) return false;
  const start = held.length - page.length;
  if (start > 0 && seqOf(held[start - 1]!) >= seqOf(page[0]!)) return false;
  for (let i = 0; i < page.length; i++) {
    const mine = held[start + i]!;
    const theirs = page[i]!;
    if (i > 0 && seqOf(page[i - 1]!) > seqOf(theirs)) return false;
    if (idOf(mine) !== idOf(theirs) || !sameContent(mine, theirs)) return false;
  }
  return true;
}

/** True when both lists hold the very same message objects in the same order. */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
