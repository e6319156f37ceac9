// The day sweep: the unit tests and the journeys tagged @days, run again with QUORIN_TEST_NOW at each of
// the calendar's hard moments. This list is the sweep's definition; no test holds a date of its own.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium';

const root = path.resolve(import.meta.dirname, '..');

export const MOMENTS: { name: string; now: string }[] = [
  { name: 'New Year’s Day (a holiday), morning', now: '2027-01-01T09:00:00+01:00' },
  { name: 'first Sunday of the year, before December’s payslip', now: '2027-01-03T09:00:00+01:00' },
  { name: 'spring clock change, half an hour before it', now: '2027-03-28T01:30:00+01:00' },
  { name: 'autumn clock change, in the hour that repeats', now: '2027-10-31T02:30:00+02:00' },
  { name: 'Constitution Day, a holiday on a Monday', now: '2027-05-03T10:00:00+02:00' },
  { name: 'a Saturday', now: '2027-03-13T10:00:00+01:00' },
  { name: 'New Year’s Eve, 23:30 in Warsaw', now: '2026-12-31T23:30:00+01:00' },
  { name: '29 February of a leap year', now: '2028-02-29T09:00:00+01:00' },
];

function run(label: string, command: string, args: string[], env: Record<string, string>): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`--- ${label}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${seconds(started)} s`);
  return result.status === 0;
}

function seconds(since: number): number {
  return Math.round((Date.now() - since) / 1000);
}

/** Runs a command with its output kept; resolves with its exit status and the output. */
function runQuiet(command: string, args: string[], env: Record<string, string>): Promise<{ ok: boolean; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      out += chunk;
    });
    child.on('close', (status) => resolve({ ok: status === 0, out }));
  });
}

const only = process.argv.slice(2);
const moments = only.length > 0 ? MOMENTS.filter((m) => only.includes(m.now)) : MOMENTS;
const chromium = findChromium();
if (!chromium) {
  console.error("Chromium was not found: install Debian's package 'chromium' or set CHROMIUM_PATH.");
  process.exit(1);
}
const started = Date.now();
const failures: string[] = [];
if (!run('build', 'npx', ['vite', 'build'], {})) failures.push('build');

if (failures.length === 0) {
  // The journeys of all moments at once, one worker each: a run's own start-up is most of its time.
  // Each keeps its artefacts in its own folder.
  const journeysStarted = Date.now();
  console.log(`\n=== journeys tagged @days at ${moments.length} moments, side by side`);
  const results = await Promise.all(
    moments.map((moment, i) =>
      runQuiet(
        'npx',
        ['playwright', 'test', '--grep', '@days', '--workers=1', '--reporter=dot', `--output=test-results/days-${i}`],
        { QUORIN_TEST_NOW: moment.now, CHROMIUM_PATH: chromium },
      ),
    ),
  );
  results.forEach((result, i) => {
    const moment = moments[i]!;
    const summary = result.out
      .split('\n')
      .filter((line) => /^\s+\d+ (passed|failed|flaky|skipped)/.test(line))
      .map((line) => line.trim())
      .join(', ');
    console.log(`--- journeys at ${moment.now} (${moment.name}): ${result.ok ? 'passed' : 'FAILED'} ${summary}`);
    if (!result.ok) {
      console.log(result.out);
      failures.push(`journeys at ${moment.now}`);
    }
  });
  console.log(`--- journeys took ${seconds(journeysStarted)} s`);

  // The unit tests use every core on their own: one moment after the other.
  for (const moment of moments) {
    const label = `unit at ${moment.now} (${moment.name})`;
    if (!run(label, 'npx', ['vitest', 'run', '--reporter=dot', '--silent'], { QUORIN_TEST_NOW: moment.now })) {
      failures.push(`unit at ${moment.now}`);
    }
  }
}
console.log(`\nday sweep: ${moments.length} moments, took ${seconds(started)} s`);
if (failures.length > 0) {
  console.log(`FAILED: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('every moment passed');
