// A real HTTP server on 127.0.0.1 for Node tests of code that talks over the network.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface Loopback {
  /** "http://127.0.0.1:<port>", without a trailing slash; read it inside hooks and tests. */
  readonly url: string;
}

/** Listens for the calling file's tests and closes, open connections included, after them. */
export function loopbackServer(listener: RequestListener): Loopback {
  let server: Server | null = null;
  let url: string | null = null;
  beforeAll(async () => {
    const started = createServer(listener);
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    const started = server;
    if (!started) return;
    started.closeAllConnections();
    await new Promise((resolve) => started.close(resolve));
  });
  return {
    get url() {
      if (url === null) throw new Error('the loopback server is not listening');
      return url;
    },
  };
}

/** A listener that hands over the request once its whole body (as UTF-8 text) has arrived. */
export function withBody(handle: (req: IncomingMessage, res: ServerResponse, body: string) => void): RequestListener {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  };
}
