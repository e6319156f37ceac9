// The entry page's initial JavaScript: the entry module and every module it preloads, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 150;
/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
const dist = path.resolve(import.meta.dirname, '../dist');

/**
 * The patterns expect type before src and rel before href within a tag. The set counts a script
 * once even if it is both entry and preload.
 */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(match[1]!);
  return [...found];
}

function main(): void {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const src of initialScripts(html)) {
    // Drops a leading "/" or "./", so "/assets/a.js" is read as assets/a.js under dist.
    const file = path.join(dist, src.replace(/^\.?\//, ''));
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    total += size;
    console.log(`  ${src}: ${(size / 1024).toFixed(1)} KB gzip`);
  }
  const kb = total / 1024;
  console.log(`Initial JavaScript: ${kb.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`);
  // Exactly 150 KB, 153,600 bytes, still passes.
  if (kb > LIMIT_KB) {
    console.error('Initial JavaScript is over the limit.');
    process.exit(1);
  }
}

main();
