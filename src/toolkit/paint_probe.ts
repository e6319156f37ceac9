// Timing hooks for bench builds (`vite build --mode bench`): pages mark their painted frames and
// may host a probe that bench/ installs. In every other build BENCH is a constant false and all of
// this drops out.

export const BENCH = import.meta.env?.MODE === 'bench';

/** Marks the moment after the next painted frame. */
export function markAfterPaint(name: string): void {
  if (!BENCH) return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}

/** A probe is a hook run in the page's render; it answers true while it has taken the page's content away. */
type Probe = (subject: never) => boolean;
const probes = new Map<string, Probe>();

/** Bench builds only: installs the probe of one page, before the page is first drawn. */
export function installPageProbe<T>(page: string, probe: (subject: T) => boolean): void {
  if (BENCH) probes.set(page, probe as Probe);
}

/** The page's call point for its probe; false (nothing taken away) outside bench builds. */
export function usePageProbe<T>(page: string, subject: T): boolean {
  if (!BENCH) return false;
  const probe = probes.get(page) as ((subject: T) => boolean) | undefined;
  return probe ? probe(subject) : false;
}
