// Runs every check and test of the project; prints one "N passed, N failed" line per runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, 'reports');
// Clears the last run's reports first; otherwise a runner that crashed before writing its own
// would be counted with old numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failures: string[] = [];
const started = Date.now();

/**
 * Waits for the command and records a failure by name instead of stopping, so later checks still
 * run. A command that could not start or was killed has a null status and counts as failed.
 */
function run(name: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/**
 * Returns null for a missing or broken report, which the counts below must allow for.
 */
function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const npx = 'npx';
run('typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', npx, ['biome', 'ci', '.']);
run('boundaries', npx, ['tsx', 'scripts/boundaries.ts']);

const vitestReport = path.join(reports, 'vitest.json');
// The zone is vitest's own setting (vitest.config.ts), not the caller's.
run('unit', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestReport}`]);
const unit = readJson(vitestReport);
const unitPassed = unit?.numPassedTests ?? 0;
/**
 * A run can fail with no failed test, for instance when a test file does not load. That is counted
 * as one failure, so the line never reads 0 failed for it.
 */
const unitFailed = (unit?.numFailedTests ?? 0) + (unit && unit.success === false && !unit.numFailedTests ? 1 : 0);

/**
 * Stays in force when the browser tests are never started.
 */
let e2eLine = 'e2e: 0 passed, 1 failed';
// The order matters: bundle-size.ts reads the dist folder that the build writes, and the browser
// tests start only when both succeed.
if (run('build', npx, ['vite', 'build']) && run('bundle size', npx, ['tsx', 'scripts/bundle-size.ts'])) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      "Chromium was not found: install Debian's package 'chromium' (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    failures.push('e2e');
  } else {
    const e2eReport = path.join(reports, 'playwright.json');
    run('e2e', npx, ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    });
    const e2e = readJson(e2eReport);
    // A flaky test passed on a retry, so it counts as passed. A missing report counts as one
    // failure.
    const passed = (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
    const failed = (e2e?.stats?.unexpected ?? 0) + (e2e ? 0 : 1);
    e2eLine = `e2e: ${passed} passed, ${failed} failed`;
  }
} else {
  failures.push('e2e');
}

console.log('');
console.log(`unit: ${unitPassed} passed, ${unitFailed} failed`);
console.log(e2eLine);
console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
// The exit code follows the recorded failures, not the printed counts, so a failed lint also fails
// the run.
if (failures.length > 0) {
  console.log(`FAILED: ${[...new Set(failures)].join(', ')}`);
  process.exit(1);
}
console.log('all checks passed');
