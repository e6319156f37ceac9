// Each run builds into a folder of its own, so that benchmarks run side by side do not share one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function benchDir(name: string): string {
  return mkdtempSync(path.join(tmpdir(), `quorin-bench-${name}-`));
}
