/*
 * Checks that `dateLabel` gives the same date in every listed zone while `stamp` follows the local
 * clock. Each case starts a child Node process with its own TZ, which formats the values and
 * prints them as JSON for the parent to compare.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A process keeps the zone it started with, so each zone gets its own Node process.
const moduleUrl = new URL('./date_format.ts', import.meta.url).href;
const rootDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The values travel as JSON, so only what survives that, such as texts and numbers, can be tested
 * here. The script must print nothing else, since its whole output is parsed.
 */
function runInZone(tz: string, values: unknown[]): { labels: string[]; stamps: string[] } {
  const script = `
    import { dateLabel, stamp } from ${JSON.stringify(moduleUrl)};
    const values = ${JSON.stringify(values)};
    console.log(JSON.stringify({ labels: values.map(dateLabel), stamps: values.map(stamp) }));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: rootDir,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('dates in other time zones', () => {
  const values = ['2024-03-05T23:30:00Z', '2024-03-05T00:30:00Z', '2024-03-05', 0];

  // In New York 00:30 UTC is 19:30 the day before, yet its label stays 05.03.2024.
  it.each([
    ['UTC', ['05.03.2024 23:30', '05.03.2024 00:30', '05.03.2024 00:00', '01.01.1970 00:00']],
    ['America/New_York', ['05.03.2024 18:30', '04.03.2024 19:30', '05.03.2024 00:00', '31.12.1969 19:00']],
    ['Asia/Tokyo', ['06.03.2024 08:30', '05.03.2024 09:30', '05.03.2024 00:00', '01.01.1970 09:00']],
  ])('%s: a date label keeps the UTC date, a stamp turns to local time', (tz, stamps) => {
    expect(runInZone(tz, values)).toEqual({
      labels: ['05.03.2024', '05.03.2024', '05.03.2024', '—'],
      stamps,
    });
  });
});
