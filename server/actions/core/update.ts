// The app's release manifest and its package. By default the release is the running build, so no
// update is offered; tests set another release (or a broken manifest) through /__control/release.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../../src/platform/version.ts';
import { ControlError, registerControlRoute, registerStateView } from '../../control.ts';
import { sendText } from '../../http.ts';
import { registerRoute } from '../../registry.ts';
import { defineArea, type Store } from '../../store.ts';

export const MANIFEST_PATH = '/aplikacja/version.json';
export const DOWNLOAD_PATH = '/aplikacja/download.php';

export interface ReleaseSetting {
  version_code: number;
  version_name: string;
  notes: string;
  /** Keys laid over the manifest as built (to break its rules in tests). */
  manifest: Record<string, unknown>;
  /** A body sent as it stands instead of the manifest. */
  raw: string | null;
  /** The manifest padded with blanks to this many bytes (to test the app's size cap). */
  pad_to: number | null;
  status: number;
}

export interface ManifestRequest {
  path: string;
  cache_control: string | null;
  /** Whether the request carried a cookie or a token: the manifest must be fetched without them. */
  credentials: boolean;
  at: string;
}

interface UpdateArea {
  release: ReleaseSetting;
  requests: ManifestRequest[];
}

function defaultRelease(): ReleaseSetting {
  return {
    version_code: APP_VERSION_CODE,
    version_name: APP_VERSION_NAME,
    notes: '',
    manifest: {},
    raw: null,
    pad_to: null,
    status: 200,
  };
}

const updateArea = defineArea<UpdateArea>('app_update', () => ({ release: defaultRelease(), requests: [] }));

/** A stand-in package: deterministic bytes per release, so its size and digest are stable. */
export function packageBytes(release: ReleaseSetting): Buffer {
  return Buffer.from(`QUORIN demo package ${release.version_name} (${release.version_code})\n`.repeat(2048), 'utf8');
}

/** The manifest as served to a request that reached the server under `origin`. */
export function manifestBody(release: ReleaseSetting, origin: string): string {
  if (release.raw !== null) return release.raw;
  const bytes = packageBytes(release);
  const json = JSON.stringify({
    version_code: release.version_code,
    version_name: release.version_name,
    size: bytes.length,
    apk_url: `${origin}${DOWNLOAD_PATH}`,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    notes: release.notes,
    ...release.manifest,
  });
  const length = Buffer.byteLength(json, 'utf8');
  if (release.pad_to === null || release.pad_to <= length) return json;
  return `${json.slice(0, -1)}${' '.repeat(release.pad_to - length)}}`;
}

function record(store: Store, req: IncomingMessage, path: string): UpdateArea {
  const area = store.area(updateArea);
  const cacheControl = req.headers['cache-control'];
  area.requests.push({
    path,
    cache_control: typeof cacheControl === 'string' ? cacheControl : null,
    credentials: Boolean(req.headers.cookie || req.headers.authorization || req.headers['x-quorin-app-token']),
    at: store.nowIso(),
  });
  return area;
}

function onlyGet(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  sendText(res, 405, 'Niedozwolona metoda.', { Allow: 'GET, HEAD' });
  return false;
}

registerRoute(MANIFEST_PATH, (req, res, _url, store) => {
  if (!onlyGet(req, res)) return;
  const { release } = record(store, req, MANIFEST_PATH);
  // The host was checked to be a loopback name before any route runs.
  const body = Buffer.from(manifestBody(release, `http://${req.headers.host}`), 'utf8');
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  if (release.status >= 300 && release.status < 400) headers.Location = `${MANIFEST_PATH}?moved=1`;
  res.writeHead(release.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
});

registerRoute(DOWNLOAD_PATH, (req, res, _url, store) => {
  if (!onlyGet(req, res)) return;
  const { release } = record(store, req, DOWNLOAD_PATH);
  const bytes = packageBytes(release);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    'Content-Disposition': `attachment; filename="quorin-${release.version_code}.apk"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
});

function setting(body: Record<string, unknown>): ReleaseSetting {
  const release = defaultRelease();
  const { version_code, version_name, notes, manifest, raw, pad_to, status } = body;
  if (version_code !== undefined) {
    if (typeof version_code !== 'number' || !Number.isSafeInteger(version_code) || version_code < 1)
      throw new ControlError(400, 'version_code: integer ≥ 1 required');
    release.version_code = version_code;
  }
  if (version_name !== undefined) {
    if (typeof version_name !== 'string') throw new ControlError(400, 'version_name: text required');
    release.version_name = version_name;
  }
  if (notes !== undefined) {
    if (typeof notes !== 'string') throw new ControlError(400, 'notes: text required');
    release.notes = notes;
  }
  if (manifest !== undefined) {
    if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest))
      throw new ControlError(400, 'manifest: object required');
    release.manifest = manifest as Record<string, unknown>;
  }
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'string') throw new ControlError(400, 'raw: text required');
    release.raw = raw;
  }
  if (pad_to !== undefined && pad_to !== null) {
    if (typeof pad_to !== 'number' || !Number.isSafeInteger(pad_to) || pad_to < 0 || pad_to > 1_048_576)
      throw new ControlError(400, 'pad_to: byte count up to 1 MiB required');
    release.pad_to = pad_to;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      throw new ControlError(400, 'status: 200..599');
    release.status = status;
  }
  return release;
}

// Each call sets the whole release anew; an empty body goes back to the running build.
registerControlRoute('POST', 'release', (store, body) => {
  const release = setting(body);
  store.area(updateArea).release = release;
  return { release };
});

registerStateView('update_requests', (store) => store.area(updateArea).requests);
