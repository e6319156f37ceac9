// The stand-in company server: the API, the built app from dist/ and, with --control, the test endpoints.
//   npx tsx server/main.ts [--control] [--port N] [--seed NAME]     (PORT from the environment too)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import './actions/index.ts';
import { handleApi } from './api.ts';
import { CONTROL_PREFIX, ControlServer } from './control.ts';
import { ControlState } from './control_state.ts';
import { isLoopbackHost, sendText } from './http.ts';
import { findRoute } from './registry.ts';
import { serveStatic } from './static.ts';
import { DEFAULT_SEED, Store } from './store.ts';

export const DIST_DIR = path.resolve(import.meta.dirname, '../dist');
export const API_PATH = '/mobile_api.php';

export interface ServerOptions {
  port?: number;
  control?: boolean;
  seed?: string;
  /** No console output (SMS codes included; read them through /__control/sms). */
  quiet?: boolean;
  /** Folder of the built app; dist/ of the repository by default. */
  distDir?: string;
  /** Mark the page for the test driver (its push events); with control by default. */
  testDriver?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

/**
 * Each call builds its own Store and ControlState, so several servers can run in one process
 * without sharing that data; registered actions and routes are module-wide and shared. The promise
 * resolves once the socket listens and rejects when listening fails.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const quiet = options.quiet ?? false;
  const store = new Store({ seed: options.seed ?? DEFAULT_SEED, console: quiet ? null : (line) => console.log(line) });
  const state = new ControlState();
  const control = options.control ? new ControlServer(store, state) : null;
  const dist = path.resolve(options.distDir ?? DIST_DIR);
  // Without control the marker stays off even for testDriver: true; with control, leaving the
  // option out turns it on.
  const testDriver = control !== null && options.testDriver !== false;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!isLoopbackHost(req.headers.host)) {
      sendText(res, 403, 'Niedozwolony adres serwera.');
      return;
    }
    // rawPath keeps the target as sent, while URL parsing folds dot segments, turning
    // "/assets/../../secret.txt" into "/secret.txt". Static files get rawPath so that
    // resolveStaticPath still sees the ".." and refuses it.
    const raw = req.url ?? '/';
    const rawPath = raw.split(/[?#]/, 1)[0];
    const url = new URL(`http://127.0.0.1${raw.startsWith('/') ? raw : '/'}`);
    if (rawPath === API_PATH) return handleApi(req, res, { store, control: state });
    // Control paths end here even when control is off, so they never fall through to the routes or
    // static files.
    if (rawPath.startsWith(CONTROL_PREFIX)) {
      if (control) return control.handle(req, res, url);
      sendText(res, 404, 'Nie znaleziono.');
      return;
    }
    const route = findRoute(rawPath);
    if (route) return route(req, res, url, store);
    return serveStatic(req, res, dist, rawPath, { testDriver });
  };

  const server = createServer((req, res) => {
    // handle returns the promises of the handlers it calls, so their rejections land here too.
    // Once headers are sent the status can no longer change, and the connection is cut instead.
    handle(req, res).catch((e) => {
      console.error('Błąd serwera:', e instanceof Error ? e.stack : e);
      if (!res.headersSent) sendText(res, 500, 'Błąd serwera.');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the real number is read back from the socket.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    store,
    // server.close() stops new connections first, but its callback waits for the open ones;
    // closeAllConnections() then ends those, so a client that keeps its connection open cannot
    // hold up the shutdown.
    close: () =>
      new Promise<void>((resolve) => {
        control?.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface CliOptions {
  port: number;
  control: boolean;
  seed: string;
}

/**
 * Later sources win: defaults, then PORT, then the arguments from left to right. With PORT=9001
 * and "--port 0" the port is 0, yet a malformed PORT still throws because it is checked first.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): CliOptions {
  const options: CliOptions = { port: 8080, control: false, seed: DEFAULT_SEED };
  const envPort = env.PORT;
  if (envPort !== undefined && envPort !== '') options.port = portNumber(envPort);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, null];
    // Called only by options that take a value, since ++i consumes the next argument. For
    // "--port=" inline is "" rather than null, so nothing is consumed and portNumber refuses the
    // empty text.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`Brak wartości dla ${name}`);
      return v;
    };
    if (name === '--control' && inline === null) options.control = true;
    else if (name === '--port') options.port = portNumber(value());
    else if (name === '--seed') options.seed = value();
    else throw new Error(`Nieznana opcja: ${arg}`);
  }
  if (!Store.seedNames().includes(options.seed)) {
    throw new Error(`Nieznany zestaw danych: ${options.seed} (dostępne: ${Store.seedNames().join(', ')})`);
  }
  return options;
}

/**
 * The digits test is needed because Number accepts more: "" gives 0 and "0x10" gives 16. The
 * accepted range is 0 to 65535.
 */
function portNumber(text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`Nieprawidłowy port: ${text}`);
  return n;
}

function signInHelp(store: Store): string[] {
  const roles = { employee: 'pracownik', manager: 'kierownik', office: 'biuro' } as const;
  const lines = ['Logowanie: wpisz imię, nazwisko i dzień urodzenia jednej z osób demonstracyjnych:'];
  for (const e of store.core.employees.filter((x) => x.active).slice(0, 6)) {
    lines.push(`  ${store.fullName(e).padEnd(22)} dzień urodzenia ${e.birth_day}   (${roles[e.role]})`);
  }
  lines.push('Kod SMS pojawi się w tej konsoli.');
  return lines;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    console.error('Użycie: tsx server/main.ts [--control] [--port N] [--seed NAZWA]');
    process.exit(2);
  }
  const running = await startServer(options);
  console.log(`Quorin – serwer demonstracyjny: ${running.url}`);
  if (options.control) console.log(`Sterowanie testami włączone: ${running.url}__control/`);
  for (const line of signInHelp(running.store)) console.log(line);
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  // With once, a second signal of the same kind during the shutdown meets no listener and ends the
  // process by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Holds when this module is the script being run; importing startServer or parseArgs, as the tests
// do, starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
