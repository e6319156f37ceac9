// Serves the built app from dist/. A request path is decoded once and must name a file inside dist:
// NUL bytes, backslashes, "." and ".." segments and anything resolving outside (symlinks too) are refused.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file path inside `root` for a URL path, or null when the path is not acceptable. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '.' || s === '..')) return null;
  const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const full = path.resolve(root, `.${relative}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

/** Marks the app's page for the test driver (control mode only). */
export const TEST_DRIVER_META = '<meta name="quorin-test-driver" content="1" />';

/** Marks the app's page as served by the stand-in, whose own tiles its maps then show. */
export const STAND_IN_TILES_META = '<meta name="quorin-stand-in-tiles" content="1" />';

export interface StaticOptions {
  /** Control mode: the app's index.html carries the test driver's marker. */
  testDriver?: boolean;
}

/** The page with the marker at the start of its head (after the doctype when it has no head tag). */
export function withTestDriverMarker(html: string, marker = TEST_DRIVER_META): string {
  const anchor = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = anchor ? anchor.index + anchor[0].length : 0;
  return html.slice(0, at) + marker + html.slice(at);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: StaticOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Niedozwolona metoda.', { Allow: 'GET, HEAD' });
    return;
  }
  const file = resolveStaticPath(root, urlPath);
  if (!file) {
    sendText(res, 400, 'Nieprawidłowa ścieżka.');
    return;
  }
  let real: string;
  let size: number;
  try {
    const realRoot = await realpath(root);
    real = await realpath(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw new Error('outside');
    const info = await stat(real);
    if (!info.isFile()) throw new Error('not a file');
    size = info.size;
  } catch {
    if (urlPath === '/' || urlPath === '/index.html') {
      sendText(res, 503, 'Aplikacja nie jest zbudowana. Uruchom najpierw: npm run build');
    } else {
      sendText(res, 404, 'Nie znaleziono.');
    }
    return;
  }
  if (real === path.join(await realpath(root), 'index.html')) {
    const markers = STAND_IN_TILES_META + (options.testDriver ? TEST_DRIVER_META : '');
    const body = Buffer.from(withTestDriverMarker(await readFile(real, 'utf8'), markers), 'utf8');
    res.writeHead(200, {
      'Content-Type': contentType(real),
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(real),
    'Content-Length': String(size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(real);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
