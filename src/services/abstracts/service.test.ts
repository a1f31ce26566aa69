/*
 * Checks Service.send against a fake server: how each kind of reply maps to an APIJsonResponse,
 * which headers go out, when a request times out, and how a write with an uncertain outcome is
 * flagged. A test sets the server's answer, sends, then inspects the result or the requests
 * recorded in server.sent. Credential.token, the configuration and the static fields of Service
 * are shared state, so tests that replace a static field put it back in a finally block. Indexes
 * into server.sent count from the test's first request.
 */
import { describe, expect, it } from 'vitest';
import { APIJsonResponse, Service } from './service';
import { setEnv } from '../../core/utils/env_config';
import { Credential } from '../../core/credentials';
import { installFakeServer } from '../../test_support/fake_server';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * One byte per character, which holds only up to code 0xFF. "é" becomes the single byte E9 here,
 * but C3 A9 through enc.
 */
const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));

type Reply = { status: number; body: Uint8Array; type?: string };
const server = installFakeServer();
/**
 * These are not entries of Endpoints, so send treats them as requests that may need the session.
 * Their path builders go unused, because send takes the path as its own argument.
 */
const GET = { method: 'GET', path: () => '' } as const;
const POST = { method: 'POST', path: () => '' } as const;
const DELETE = { method: 'DELETE', path: () => '' } as const;

/** Replies with exactly these bytes and content type. */
function answer(reply: Reply | Error) {
  // Builds a new Response for each request, since a body can be read only once. A 204 must be
  // given null: the Response constructor throws for that status with any body, even an empty one.
  server.handle(() =>
    reply instanceof Error
      ? reply
      : new Response(reply.status === 204 ? null : (reply.body as BodyInit), {
          status: reply.status,
          headers: reply.type ? { 'content-type': reply.type } : {},
        }),
  );
}

describe('REST client', () => {
  const J = 'application/json';
  // Each row names only the fields it cares about. A body that cannot be read loses its status
  // code, because the mapping falls back to the generic error; a 204 keeps its code, as it takes
  // the default branch without parsing. In the bad UTF-8 row, C3 announces a two-byte character
  // but 28 cannot continue one, so the strict decoder throws.
  it.each<[string, Reply | Error, Partial<APIJsonResponse>]>([
    [
      '200',
      { status: 200, body: enc('{"a":1}'), type: J },
      { error: false, message: 'success', data: { a: 1 }, statusCode: 200 },
    ],
    ['201', { status: 201, body: enc('[1]'), type: J }, { error: false, data: [1], statusCode: 201 }],
    ['202', { status: 202, body: enc('true'), type: J }, { error: false, data: true }],
    ['200 false', { status: 200, body: enc('false'), type: J }, { error: false, data: false }],
    [
      '200 not JSON',
      { status: 200, body: enc('<html>'), type: 'text/html' },
      { error: true, message: 'An error has occurred.', statusCode: undefined },
    ],
    [
      '200 bad UTF-8',
      { status: 200, body: Uint8Array.from([0x22, 0xc3, 0x28, 0x22]), type: J },
      { error: true, message: 'An error has occurred.' },
    ],
    [
      '204',
      { status: 204, body: new Uint8Array(), type: J },
      { error: true, message: 'An error has occurred.', statusCode: 204 },
    ],
    [
      '400 with error',
      { status: 400, body: enc('{"error":"Champ manquant"}'), type: 'application/json; charset=utf-8' },
      { error: true, message: 'Champ manquant', sessionExpired: false, statusCode: 400 },
    ],
    [
      '400 empty object',
      { status: 400, body: enc('{}'), type: J },
      { error: true, message: 'Bad request', statusCode: 400 },
    ],
    ['400 error null', { status: 400, body: enc('{"error":null}'), type: J }, { message: 'Bad request' }],
    [
      '400 not JSON',
      { status: 400, body: enc('oops'), type: 'text/plain' },
      { error: true, message: 'An error has occurred.', statusCode: undefined },
    ],
    ['400 error not text', { status: 400, body: enc('{"error":3}'), type: J }, { message: 'An error has occurred.' }],
    ['400 array', { status: 400, body: enc('["x"]'), type: J }, { message: 'An error has occurred.' }],
    [
      '400 Latin-1 default',
      { status: 400, body: latin1('{"error":"Accès refusé"}'), type: J },
      { message: 'Accès refusé' },
    ],
    [
      '400 Latin-1 named',
      { status: 400, body: latin1('{"error":"Numéro"}'), type: 'application/json; charset=ISO-8859-1' },
      { message: 'Numéro' },
    ],
    [
      '400 UTF-8 named',
      { status: 400, body: enc('{"error":"Numéro"}'), type: 'application/json; charset=utf-8' },
      { message: 'Numéro' },
    ],
    [
      '401',
      { status: 401, body: enc('{}'), type: J },
      { error: true, message: 'Your session has expired', sessionExpired: true, statusCode: 401 },
    ],
    [
      '403 with error',
      { status: 403, body: enc('{"error":"Accès refusé"}'), type: 'application/json; charset=utf-8' },
      { message: 'Accès refusé', sessionExpired: true, statusCode: 403 },
    ],
    [
      '404',
      { status: 404, body: enc('{"error":"x"}'), type: J },
      { error: true, message: '404 not found', sessionExpired: false, statusCode: 404 },
    ],
    [
      '500',
      { status: 500, body: enc(''), type: J },
      { error: true, message: 'An error occurred while communicating with the server.', statusCode: 500 },
    ],
    [
      '502',
      { status: 502, body: enc(''), type: J },
      { error: true, message: 'An error has occurred.', statusCode: 502 },
    ],
    [
      'network failure',
      new TypeError('Failed to fetch'),
      { error: true, message: 'An error has occurred.', sessionExpired: false, statusCode: undefined, data: undefined },
    ],
  ])('maps %s', async (_name, reply, expected) => {
    answer(reply);
    const r = await new Service().send(GET, 'X/');
    expect(r).toMatchObject(expected);
    // Covers the error rows that do not mention data.
    if (r.error) expect(r.data).toBeUndefined();
  });

  it('sends the "auth" header only once a token is set, on every method', async () => {
    // JSON null is a readable success, so none of the three requests meets the error paths.
    answer({ status: 200, body: enc('null'), type: J });
    await new Service().send(GET, 'ListSpecialiteMerePlateForme/?format=json');
    // The cast holds because Service passes its headers as a plain object, not as a Headers
    // instance.
    expect((server.sent[0].init.headers as Record<string, string>).auth).toBeUndefined();
    Credential.token = '';
    await new Service().send(DELETE, 'D/1/');
    expect((server.sent[1].init.headers as Record<string, string>).auth).toBe('');
    Credential.token = 'tok123';
    await new Service().send(POST, 'P/', { a: 'é' });
    const h = server.sent[2].init.headers as Record<string, string>;
    expect(h.auth).toBe('tok123');
    // The charset is added only when there is a JSON body; requests without one keep the plain
    // type.
    expect(h['content-type']).toBe('application/json; charset=utf-8');
    expect(server.sent[2].url).toBe('http://api.test/api/P/');
    expect(server.sent[2].init.body).toBe('{"a":"é"}');
  });

  it('fails every request when API_URL is missing, and on time-out', async () => {
    // Must precede the constructor, which reads the base URL once.
    setEnv({});
    answer({ status: 200, body: enc('1'), type: J });
    await new Service().send(GET, 'X/');
    // A missing API_URL becomes the text "null", and the path is appended to it.
    expect(server.sent[0].url).toBe('nullX/');
    const saved = Service.timeoutMs;
    // Takes effect because the empty configuration has no HTTP_TIMEOUT_MS, which would otherwise
    // win over this field.
    Service.timeoutMs = 20;
    // Never answers and rejects only on abort, as fetch does, so the request can end only through
    // its own timer.
    server.handle(
      ({ init }) =>
        new Promise((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    );
    try {
      expect(await new Service().send(GET, 'slow/')).toMatchObject({ error: true, message: 'An error has occurred.' });
    } finally {
      // The field is static: left at 20 ms, it would cut short requests of later tests.
      Service.timeoutMs = saved;
    }
  });

  it.each<[string, string | undefined, boolean]>([
    ['HTTP_TIMEOUT_MS of the configuration ends a hanging exchange', '20', true],
    ['an unusable HTTP_TIMEOUT_MS leaves the default', 'soon', false],
  ])('%s', async (_n, configured, endsSoon) => {
    // "20" is used as 20 ms. "soon" converts to NaN, so Service.timeoutMs applies.
    setEnv({ API_URL: 'http://api.test/api/', ...(configured === undefined ? {} : { HTTP_TIMEOUT_MS: configured }) });
    server.handle(
      ({ init }) =>
        new Promise((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // 200 ms separates the outcomes: a 20 ms time-out ends well before it, while the default must
    // be longer for the second row to hold.
    const outcome = await Promise.race([
      new Service().send(GET, 'slow/'),
      new Promise((r) => setTimeout(() => r('still waiting'), 200)),
    ]);
    if (endsSoon) expect(outcome).toMatchObject({ error: true, message: 'An error has occurred.' });
    else expect(outcome).toBe('still waiting');
  });

  // No answer from the server itself: it may still be at the write.
  it.each<[string, Reply | Error | 'hang', boolean, boolean]>([
    ['a cut connection', new TypeError('Failed to fetch'), true, true],
    ['the time-out', 'hang', true, true],
    ['a 500', { status: 500, body: enc(''), type: J }, true, false],
    ['a 502', { status: 502, body: enc(''), type: J }, true, false],
    ['a 503', { status: 503, body: enc(''), type: J }, true, false],
    ['a gateway time-out (504)', { status: 504, body: enc(''), type: J }, true, true],
    ['a success that cannot be read', { status: 201, body: enc('{"id":'), type: J }, true, false],
    ['a refusal', { status: 400, body: enc('{"error":"x"}'), type: J }, false, false],
    ['a 404', { status: 404, body: enc('{}'), type: J }, false, false],
    ['a success', { status: 201, body: enc('{"id":1}'), type: J }, false, false],
  ])('after %s, a write is unclear: %s, may be running: %s', async (_name, reply, unclear, mayBeRunning) => {
    // unclear means an error with no status code or one of 500 and up. With no reply at all, the
    // result has no code and is marked as maybe still running; among replies, only a 504 gets that
    // mark. The truncated 201 fails to parse and so loses its code: unclear, but not running,
    // since the server did answer.
    const saved = Service.timeoutMs;
    Service.timeoutMs = 20;
    // The request is aborted after the 20 ms set above, which gives the same result as a cut
    // connection.
    if (reply === 'hang')
      server.handle(
        ({ init }) =>
          new Promise((_res, rej) =>
            init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
          ),
      );
    else answer(reply);
    try {
      expect(await new Service().send(POST, 'P/', {})).toMatchObject({ unclear, mayBeRunning });
    } finally {
      Service.timeoutMs = saved;
    }
  });

  it('sends the idempotency key on JSON and form bodies, the same again when a renewed session resends it', async () => {
    const saved = Service.renewSession;
    Credential.token = 'old';
    // The hook must store a token different from the one sent; returning true alone does not cause
    // a resend.
    Service.renewSession = async () => {
      Credential.token = 'new';
      return true;
    };
    // Refuses the old token and accepts any other, so exactly the first request meets an ended
    // session.
    server.handle(
      ({ init }) =>
        new Response('{}', {
          status: (init.headers as Record<string, string>).auth === 'old' ? 401 : 201,
          headers: { 'content-type': J },
        }),
    );
    try {
      // The resend copies the first attempt's headers and replaces only auth, which is how the key
      // stays the same.
      expect((await new Service().send(POST, 'P/', { a: 1 }, { idempotencyKey: 'k-1' })).error).toBe(false);
      // The token is already renewed here, so the form goes out once.
      await new Service().send(POST, 'F/', new FormData(), { idempotencyKey: 'k-2' });
      await new Service().send(POST, 'N/', {});
    } finally {
      Service.renewSession = saved;
    }
    const sent = server.sent.map((r) => [
      (r.init.headers as Record<string, string>).auth,
      (r.init.headers as Record<string, string>)['Idempotency-Key'],
    ]);
    // Three calls give four requests: the first was refused with "old" and repeated with "new".
    // The last call passed no key, so the header is absent.
    expect(sent).toEqual([
      ['old', 'k-1'],
      ['new', 'k-1'],
      ['new', 'k-2'],
      ['new', undefined],
    ]);
  });
});
