import { afterEach, beforeEach } from 'vitest';
import { Service } from '../services/abstracts/service';
import { setEnv } from '../core/utils/env_config';

/** One request as the fake server saw it. */
export interface Sent {
  method: string;
  /** The whole address. */
  url: string;
  /** The address after the base URL (the whole address when it does not start with it). */
  path: string;
  /** A JSON body read back; any other body (a form, plain text) as it was sent. */
  body: unknown;
  headers: Record<string, string>;
  init: RequestInit;
}

/**
 * A reply: a JSON value answered with status 200, `{ status, body? }`, a ready `Response`, or an
 * Error, thrown as a network failure would be. `undefined` means "not answered here" (a 404 in the end).
 */
export type Answer = unknown;
/** Computes a reply when the request arrives; a promise holds the reply back. */
export type Handler = (req: Sent) => Answer | Promise<Answer>;

/** Sets the reply for a key: a handler (its request typed) or a fixed answer. */
type Reply = {
  (key: string, handler: Handler): void;
  (key: string, answer: Answer): void;
};

export const DEFAULT_BASE = 'http://api.test/api/';

export function isStatus(a: unknown): a is { status: number; body?: unknown } {
  return (
    typeof a === 'object' &&
    a !== null &&
    !Array.isArray(a) &&
    'status' in a &&
    Object.keys(a).every((k) => k === 'status' || k === 'body')
  );
}

/** A status with an empty JSON object as body, as opposed to a JSON value answered with 200. */
export const status = (code: number) => ({ status: code, body: {} });

function readBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function toResponse(a: Answer): Response {
  if (a === undefined)
    return new Response('{"error":"not found"}', { status: 404, headers: { 'content-type': 'application/json' } });
  if (a instanceof Response) return a;
  if (a instanceof Error) throw a;
  const { status: code, body } = isStatus(a) ? a : { status: 200, body: a };
  return new Response(body === undefined ? '' : JSON.stringify(body), {
    status: code,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Answers the app's requests in unit tests in place of the network; installed around every test
 * of the file (or describe block) that calls it. A request is answered, first match wins, by:
 * the handler set with `handle` (when it returns something), the reply set for its exact path
 * with `route`, the next queued reply or the standing answer for its endpoint name (the path's
 * first segment, e.g. "LoginFront"); anything else gets a 404.
 */
export function installFakeServer(options: { base?: string } = {}) {
  const base = options.base ?? DEFAULT_BASE;
  const realFetch = Service.fetchImpl;
  const realUpload = Service.uploadImpl;
  const state = {
    sent: [] as Sent[],
    answers: new Map<string, Answer | Handler>(),
    queues: new Map<string, Answer[]>(),
    routes: new Map<string, Answer | Handler>(),
    handler: undefined as Handler | undefined,
  };
  const call = (a: Answer | Handler, req: Sent) => (typeof a === 'function' ? (a as Handler)(req) : a);

  beforeEach(() => {
    setEnv({ API_URL: base });
    state.sent = [];
    state.answers.clear();
    state.queues.clear();
    state.routes.clear();
    state.handler = undefined;
    Service.fetchImpl = async (input, init) => {
      const url = String(input);
      const req: Sent = {
        method: init?.method ?? 'GET',
        url,
        path: url.startsWith(base) ? url.slice(base.length) : url,
        body: readBody(init?.body),
        headers: (init?.headers ?? {}) as Record<string, string>,
        init: init ?? {},
      };
      state.sent.push(req);
      let reply: Answer = state.handler ? await state.handler(req) : undefined;
      if (reply === undefined && state.routes.has(req.path)) reply = await call(state.routes.get(req.path), req);
      if (reply === undefined) {
        const name = req.path.split('/')[0];
        const queued = state.queues.get(name)?.shift();
        reply = queued !== undefined ? queued : await call(state.answers.get(name), req);
      }
      return toResponse(reply);
    };
    // Uploads are answered by the same table; a thrown Error is a network failure.
    Service.uploadImpl = async (u) => {
      if (u.signal?.aborted) return { kind: 'cancelled' };
      try {
        const r = await Service.fetchImpl(u.url, { method: 'POST', headers: u.headers, body: u.body });
        return {
          kind: 'reply',
          status: r.status,
          contentType: r.headers.get('content-type'),
          bytes: new Uint8Array(await r.arrayBuffer()),
        };
      } catch {
        return { kind: 'network' };
      }
    };
  });
  afterEach(() => {
    Service.fetchImpl = realFetch;
    Service.uploadImpl = realUpload;
  });

  return {
    base,
    /** Every request of the running test, in order. */
    get sent(): Sent[] {
      return state.sent;
    },
    /** "METHOD path" of every request, the short form to compare with a list. */
    get lines(): string[] {
      return state.sent.map((s) => `${s.method} ${s.path}`);
    },
    /** Forgets the requests seen so far in this test. */
    clearSent() {
      state.sent = [];
    },
    /** The same answer (or handler) for every request to endpoint `name`. */
    answer: ((name: string, a: Handler | Answer) => {
      state.answers.set(name, a);
    }) as Reply,
    /** Answers used one after the other for endpoint `name`, before its standing answer. */
    queue(name: string, ...list: Answer[]) {
      state.queues.set(name, list);
    },
    /** The answer (or handler) for one exact path, query included. */
    route: ((path: string, a: Handler | Answer) => {
      state.routes.set(path, a);
    }) as Reply,
    /** A handler asked first for every request; returning undefined passes the request on. */
    handle(h: Handler | undefined) {
      state.handler = h;
    },
  };
}

export type FakeServer = ReturnType<typeof installFakeServer>;

/** A promise resolved from outside: holds a reply back until the test releases it. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
