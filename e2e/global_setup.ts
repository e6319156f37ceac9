import { rmSync } from 'node:fs';
import { FIGURES_DIR } from './fault_matrix';

// Each run counts its own fault cases: the figures of an earlier run are dropped.
export default function globalSetup(): void {
  rmSync(FIGURES_DIR, { recursive: true, force: true });
}
