/*
 * Locates a Chromium executable on this machine and supplies the launch flags its callers share.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here. */
export function findChromium(): string | null {
  // Order is preference: CHROMIUM_PATH wins, but only if that file exists.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    // Searches the PATH through a shell, since command is a shell builtin. When neither name is
    // found the shell exits non-zero, which throws and ends as null.
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
