// A paging cursor: a map the server gives with one page and takes back, unchanged, for the next. The
// app never reads inside it, so it travels as an opaque value rather than a map a screen could read.
import { isMap } from './read';
import { v } from './schema';

declare const opaque: unique symbol;

/** A server's cursor, sent back as it came ("before"). */
export type Cursor = { readonly [opaque]: true };

/** "next_cursor": a copy of it when it is a map, else none. */
export const cursor = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Cursor | null => (isMap(x) ? ({ ...x } as unknown as Cursor) : null)),
  ),
  null,
);
