// Long lists drawn in runs whose out-of-view ones are neither laid out nor painted. Whole runs are
// skipped at once: checking each row against the screen in every frame would cost more than it saves.

/** Rows per run. */
export const RUN = 20;

/** The list cut into runs of `RUN` rows, in order. */
export function runsOf<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += RUN) out.push(list.slice(i, i + RUN));
  return out;
}

/** The style of a run's box whose rows are about `rowHeight` px high. */
export function runStyle(rowHeight: number) {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${RUN * rowHeight}px` } as const;
}
