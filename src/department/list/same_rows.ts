// A reload whose answer holds what the screen already shows keeps the same objects, so the cards
// (memoised by their row) are not drawn again, and an unchanged answer changes nothing at all.
import type { DeptBoot } from '../../wire/department';

/** Structural equality of read records (plain values, lists and maps). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  return true;
}

function keepRows<R extends { _id: string }>(before: readonly R[], after: R[]): { rows: R[]; same: boolean } {
  const old = new Map(before.map((r) => [r._id, r]));
  let same = before.length === after.length;
  const rows = after.map((row, i) => {
    const prev = old.get(row._id);
    if (prev && sameJson(prev, row)) {
      if (before[i] !== prev) same = false;
      return prev;
    }
    same = false;
    return row;
  });
  return { rows, same };
}

/** The next boot answer with the unchanged rows of the previous one; the previous itself when all is equal. */
export function mergeBoot(before: DeptBoot | null, after: DeptBoot): DeptBoot {
  if (before === null) return after;
  const stocks = keepRows(before.stocks, after.stocks);
  const damages = keepRows(before.damages, after.damages);
  const { stocks: _s, damages: _d, personal_assets: pa1, ...rest1 } = before;
  const { stocks: _s2, damages: _d2, personal_assets: pa2, ...rest2 } = after;
  const same = stocks.same && damages.same && sameJson(rest1, rest2) && sameJson(pa1, pa2);
  if (same) return before;
  return { ...after, stocks: stocks.rows, damages: damages.rows };
}
