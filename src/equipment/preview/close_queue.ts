// The queue of closes of office previews and assisted receipts, kept in the preferences store so that
// a close made offline reaches the server later (before each presence report, document load or close).
// Every change to the stored list runs through one chain, so a flush and a close never lose each
// other's entries; only the two close actions are ever sent from it.
import type { QuorinApi } from '../../core/api/api';
import type { PreferencesStore } from '../../platform/types';
import { CLOSE_ACTIONS, type CloseAction, closeActions } from '../../wire/equipment';
import { isMap } from '../../wire/read';

export const CLOSES_KEY = 'handover_closes15';
export const CLOSED_PREFIX = 'handover_closed15_';

export interface CloseEntry {
  id: string;
  action: CloseAction;
}

/** The stored text of an entry: exactly {"id", "action"} in this order. */
export function entryText(entry: CloseEntry): string {
  return JSON.stringify({ id: entry.id, action: entry.action });
}

/** A stored text read back; null for anything that is not a close this app makes. */
export function parseEntry(text: string): CloseEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value) || typeof value.id !== 'string' || value.id === '') return null;
    const action = value.action;
    if (typeof action !== 'string' || !(CLOSE_ACTIONS as readonly string[]).includes(action)) return null;
    return { id: value.id, action: action as CloseAction };
  } catch {
    return null;
  }
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs one change of the stored list after every change started before it. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => {});
  return next;
}

async function readList(store: PreferencesStore): Promise<string[]> {
  return (await store.open()).getStringList(CLOSES_KEY) ?? [];
}

/** Appends the entry unless an equal one is queued. */
export function enqueueClose(store: PreferencesStore, entry: CloseEntry): Promise<void> {
  const text = entryText(entry);
  return serial(async () => {
    const prefs = await store.open();
    const list = prefs.getStringList(CLOSES_KEY) ?? [];
    if (!list.includes(text)) await prefs.setStringList(CLOSES_KEY, [...list, text]);
  });
}

/** Removes the first element equal to the text, reading the stored list anew. */
function removeEntry(store: PreferencesStore, text: string): Promise<void> {
  return serial(async () => {
    const prefs = await store.open();
    const list = prefs.getStringList(CLOSES_KEY) ?? [];
    const at = list.indexOf(text);
    if (at >= 0) await prefs.setStringList(CLOSES_KEY, [...list.slice(0, at), ...list.slice(at + 1)]);
  });
}

/** Marks the close key as closed on this phone (never cleared). */
export async function writeClosedFlag(store: PreferencesStore, key: string): Promise<void> {
  await (await store.open()).setBool(CLOSED_PREFIX + key, true);
}

export async function isClosedHere(store: PreferencesStore, key: string): Promise<boolean> {
  return (await store.open()).getBool(CLOSED_PREFIX + key) === true;
}

const FINAL_STATUSES = new Set([403, 404, 409]);

/**
 * Sends every queued close once, in queue order, after any flush already running. A success or a refusal with 403, 404 or 409 removes
 * the entry; any other failure keeps it for the next flush. Entries this app does not make are dropped.
 */
export function flushHandoverCloses(api: Pick<QuorinApi, 'send'>, store: PreferencesStore): Promise<void> {
  // One flush after another: each takes its snapshot when the one before is done, so a close that
  // the previous flush delivered is not sent again.
  const next = flushing.then(() => flushOnce(api, store));
  flushing = next.catch(() => {});
  return next;
}

let flushing: Promise<void> = Promise.resolve();

async function flushOnce(api: Pick<QuorinApi, 'send'>, store: PreferencesStore): Promise<void> {
  const snapshot = await serial(() => readList(store));
  for (const text of snapshot) {
    const entry = parseEntry(text);
    if (!entry) {
      await removeEntry(store, text);
      continue;
    }
    try {
      await api.send(closeActions[entry.action], { id: entry.id });
    } catch (error) {
      const status = (error as { status?: unknown }).status;
      if (typeof status !== 'number' || !FINAL_STATUSES.has(status)) continue;
    }
    await removeEntry(store, text);
  }
}
