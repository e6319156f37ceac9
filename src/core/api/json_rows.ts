// Tolerant readers of JSON lists from the server: a wrong shape gives an empty list, never a failure.

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The maps of a JSON list, in order, each copied so the caller may change it without touching the answer. */
export function rows(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const out: Record<string, unknown>[] = [];
  for (const item of value) {
    if (isMap(item)) out.push({ ...item });
  }
  return out;
}

/** The value itself when it is a list (not copied), else a new empty list. */
export function rowsAsList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
