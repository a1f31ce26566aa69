// What both benchmarks use to load the server: the server in a process of its own (so that the load
// generator does not share its event loop), a sign-in, and autocannon at 50 connections.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const CONNECTIONS = 50;
export const CONCURRENT_SECONDS = 5;

export interface LoadTarget {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadFigures {
  /** Latency median and 99th percentile, in ms. */
  median: number;
  p99: number;
  rps: number;
}

/** `seconds` of requests at `CONNECTIONS` connections; throws when a reply is not 2xx (a 304 is, when asked for). */
export async function underLoad(base: string, e: LoadTarget, seconds = CONCURRENT_SECONDS): Promise<LoadFigures> {
  const result = await autocannon({
    url: base + e.path,
    method: e.method,
    headers: e.headers,
    body: e.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.errors > 0 || (result.non2xx > 0 && !e.headers?.['if-none-match']))
    throw new Error(`${e.name}: ${result.non2xx} replies not 2xx`);
  return { median: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
}

let nextPort = 18800 + Math.floor(Math.random() * 500) * 2;

/** The server on `dbPath` in a child process; `flag` "no-cache" builds every search page and list. */
export async function startServer(dbPath: string, flag = '') {
  const port = nextPort++;
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [dbPath, String(port), flag], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise<void>((ok, fail) => {
    child.once('message', () => ok());
    child.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
  return {
    port,
    base: `http://127.0.0.1:${port}/api/`,
    stop: async () => {
      child.send('stop');
      await new Promise((ok) => child.once('exit', ok));
    },
  };
}

/** The session token of an account. */
export async function signIn(base: string, u: { mail: string; password: string }): Promise<string> {
  const r = await fetch(`${base}LoginFront/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_mail: u.mail, client_password: u.password }),
  });
  return ((await r.json()) as { token: string }).token;
}
