// A tolerant view of a JSON list from the server: a wrong shape gives an empty list, never a failure.
// The copying reader of lists of maps is `rows` in src/wire/read.ts.

/** The value itself when it is a list (not copied), else a new empty list. */
export function rowsAsList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
