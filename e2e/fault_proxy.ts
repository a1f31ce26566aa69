import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to a request it is told to spoil. Every mode but `held` forwards the request
 * first and waits for the server's whole reply, so the server has done the write; then:
 * - `reset`: the connection is cut, nothing is answered;
 * - `502`: a bodiless 502 instead of the reply;
 * - `late`: the reply, held until after the app's time-out.
 * `held` keeps the request itself until `release()`, as a server still at the write when the app
 * gives up waiting: the write lands only then, and its reply goes nowhere.
 */
export type FaultMode = 'reset' | '502' | 'late' | 'held';

interface Rule {
  method: string;
  path: RegExp;
  mode: FaultMode;
  left: number;
}

export interface FaultProxy {
  url: string;
  /** Spoils the next `times` requests that match. */
  fail(method: string, path: RegExp, mode: FaultMode, times?: number): void;
  /** Requests seen so far ("POST /api/..."), faults included. */
  seen: string[];
  /** Sends the held requests on to the server; resolves once it has answered them all. */
  release(): Promise<void>;
  stop(): Promise<void>;
}

/** The app's time-out behind this proxy: short, so that a late reply is late within a test. */
export const APP_TIMEOUT_MS = 5000;

function collect(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** An HTTP proxy in front of a contract server that serves the app and its API on one origin. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: Rule[] = [];
  const seen: string[] = [];
  const held: Array<() => Promise<void>> = [];

  const take = (req: IncomingMessage): FaultMode | undefined => {
    const path = req.url ?? '';
    const rule = rules.find((r) => r.left > 0 && r.method === req.method && r.path.test(path));
    if (!rule) return undefined;
    rule.left -= 1;
    return rule.mode;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    seen.push(`${req.method} ${req.url}`);
    if (req.url === '/.env.dev') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(`API_URL=/api/\nHTTP_TIMEOUT_MS=${APP_TIMEOUT_MS}\n`);
      return;
    }
    const fault = take(req);
    if (fault === 'held') {
      const body = collect(req);
      held.push(async () => {
        const sent = await body;
        await new Promise<void>((resolve) => {
          const up = request(
            { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
            (upRes) => {
              upRes.resume();
              upRes.on('end', resolve);
            },
          );
          up.on('error', () => resolve());
          up.end(sent);
        });
      });
      return;
    }
    const up = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (upRes) => {
        if (!fault) {
          res.writeHead(upRes.statusCode ?? 502, upRes.headers);
          upRes.pipe(res);
          return;
        }
        void collect(upRes).then((body) => {
          if (fault === 'reset') req.socket.destroy();
          else if (fault === '502') res.writeHead(502, { 'content-length': '0' }).end();
          else
            setTimeout(() => {
              if (res.destroyed) return;
              res.writeHead(upRes.statusCode ?? 502, upRes.headers);
              res.end(body);
            }, APP_TIMEOUT_MS + 1500);
        });
      },
    );
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-length': '0' });
      res.end();
    });
    req.pipe(up);
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    seen,
    fail(method, path, mode, times = 1) {
      rules.push({ method, path, mode, left: times });
    },
    async release() {
      await Promise.all(held.splice(0).map((forward) => forward()));
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
