import { Credential } from '../../core/credentials';
import { envValue } from '../../core/utils/env_config';
import { Settings } from '../../core/settings';
import { log } from '../../core/utils/log';
import { Endpoints as E, type Endpoint } from './endpoints';
import { isServerDownStatus, reachability } from '../../core/offline/reachability';
import { Waits } from '../../core/utils/waits';
import { requestsInFlight } from '../../core/utils/requests_in_flight';
import { sendUpload, type UploadRequest, type UploadTransportOutcome } from '../../platform/upload';

/** How an upload ended: a reply (mapped as any other), or stopped before one. */
export type UploadEnd =
  | { kind: 'reply'; status: number; reply: APIJsonResponse; reason?: string }
  | { kind: 'cancelled' }
  | { kind: 'stalled' }
  | { kind: 'network' };

export interface UploadOptions {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
  /** Made once per user action, the same for every retry of it. */
  idempotencyKey: string;
}

/** The server base URL: "API_URL" of the configuration, or the text "null" when it is missing. */
export function apiBase(): string {
  const v = envValue('API_URL');
  return v === undefined ? 'null' : String(v);
}

/** The outcome of one exchange. */
export class APIJsonResponse {
  constructor(
    readonly data: unknown,
    readonly error: boolean,
    readonly message: string,
    readonly sessionExpired = false,
    readonly statusCode?: number,
    /**
     * The server may still be at the request: no reply came from it (the time-out, a cut
     * connection) or a gateway gave up waiting for it (504). A read-back that does not find the
     * write yet then does not show that it failed.
     */
    readonly mayBeRunning = false,
  ) {}

  static generic(mayBeRunning = false): APIJsonResponse {
    return new APIJsonResponse(undefined, true, 'An error has occurred.', false, undefined, mayBeRunning);
  }

  /**
   * The reply does not say whether a write took place: none came (lost, time-out), it was a 5xx,
   * or a success could not be read. The state must be read back before telling the user.
   */
  get unclear(): boolean {
    return this.error && (this.statusCode === undefined || this.statusCode >= 500);
  }
}

/** Extras of one request. */
export interface SendOptions {
  /** Sign in again and resend once when the session has ended (default true). */
  renew?: boolean;
  /** Sent as "Idempotency-Key": one per user action, the same on every retry of it. */
  idempotencyKey?: string;
}

/** A fresh key for one user action's create. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context randomUUID is missing; the same 122 random bits, written alike.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The typed result of a service call. */
export class APIResponse<T> {
  constructor(
    readonly data: T | undefined,
    readonly error: boolean,
    /** See APIJsonResponse.unclear. */
    readonly unclear = false,
    /** See APIJsonResponse.mayBeRunning. */
    readonly mayBeRunning = false,
  ) {}
}

/** True when a reply carries no data (empty body or JSON null). */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null;
}

/** A reply's status, headers and body, unread. */
export interface RawReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

class MappingFailure extends Error {}

function decodeStrictUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new MappingFailure('malformed UTF-8');
  }
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return (m?.[1] ?? '').toLowerCase();
}

/** Decode an error body with the charset its content type names; Latin-1 by default. */
function decodeErrorBody(bytes: Uint8Array, contentType: string | null): string {
  const cs = charsetOf(contentType);
  if (cs === 'utf-8' || cs === 'utf8') return decodeStrictUtf8(bytes);
  if (cs === 'us-ascii' || cs === 'ascii') {
    if (bytes.some((b) => b > 0x7f)) throw new MappingFailure('not ASCII');
  }
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

function errorText(bytes: Uint8Array, contentType: string | null, fallback: string): string {
  const body: unknown = JSON.parse(decodeErrorBody(bytes, contentType));
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new MappingFailure('not an object');
  const v = (body as Record<string, unknown>).error;
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new MappingFailure('"error" is not text');
  return v;
}

/** The "error" text of a refusal, whatever its status (a 413 says what is too large). */
function reasonOf(bytes: Uint8Array, contentType: string | null): string | undefined {
  try {
    const text = errorText(bytes, contentType, '');
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * The time-out of one exchange: HTTP_TIMEOUT_MS of the configuration asset when it is a positive
 * number (a deployment on slow networks may want more, a test run less), else the default.
 */
function timeoutOf(): number {
  const configured = Number(envValue('HTTP_TIMEOUT_MS'));
  return Number.isFinite(configured) && configured > 0 ? configured : Service.timeoutMs;
}

/** Requests that need no session: they never wait for a sign-in under way (the sign-in among them). */
const SESSIONLESS = new Set<Endpoint>([
  E.loginFront,
  E.inscriptionClientFront,
  E.checkClientTelExist,
  E.checkClientMailExist,
  E.resetPasswordFront,
  E.listSpecialiteMerePlateForme,
  E.listAgendaPlateforme,
  E.listAgendaParSpecialiteMereVilleURL,
  E.getDispoByAgenda,
  E.listServiceByAgenda,
  E.getDispoByAgendaAndService,
]);

/** Base of every service: one request through `fetch`, every outcome mapped, never a throw. */
export class Service {
  /** Replaced by tests; the phone build's native HTTP patches the global fetch. */
  static fetchImpl: typeof fetch = (...args) => fetch(...args);
  static timeoutMs = Settings.httpTimeoutMs;
  /** The upload transport (XMLHttpRequest with progress); replaced by the tests' fake server. */
  static uploadImpl: (req: UploadRequest) => Promise<UploadTransportOutcome> = (req) => sendUpload(req);
  /** An upload gives up after this long without a byte sent or received, however long it runs. */
  static uploadIdleMs = Settings.uploadIdleMs;
  /**
   * Signs in again with the stored credentials; true when that gave a session. Set by the
   * sign-in module: sessions end on the server after a while, and a request that meets an ended
   * one is sent once more with the new token instead of failing.
   */
  static renewSession: (() => Promise<boolean>) | undefined;
  private static _renewal: Promise<boolean> | undefined;
  /**
   * Waited for before a request that may need the session (start-up hands in the sign-in still
   * under way), so that it goes out with the session's token.
   */
  static beforeRequest: (() => Promise<void>) | undefined;

  /** One renewal at a time, shared by every request that met the ended session. */
  static renewOnce(): Promise<boolean> {
    Service._renewal ??= (
      Service.renewSession ? Service.renewSession().catch(() => false) : Promise.resolve(false)
    ).finally(() => {
      Service._renewal = undefined;
    });
    return Service._renewal;
  }

  readonly baseUrl: string;
  readonly headers: Record<string, string> = { 'content-type': 'application/json' };

  constructor() {
    this.baseUrl = apiBase();
  }

  /**
   * One request to an endpoint of the table, with the method the table gives it; a form body is
   * sent as multipart, any other body as JSON.
   */
  async send(
    endpoint: Endpoint,
    path: string,
    body?: Record<string, unknown> | FormData,
    opts: SendOptions = {},
  ): Promise<APIJsonResponse> {
    if (Service.beforeRequest && !SESSIONLESS.has(endpoint)) {
      try {
        await Service.beforeRequest();
      } catch (e) {
        log('session not ready', e);
      }
    }
    if (body instanceof FormData) return this._sendForm(endpoint.method, body, path, opts);
    return this._send(endpoint.method, path, body, opts);
  }

  /** Multipart upload; the browser sets the boundary itself, so no JSON content type here. */
  private _sendForm(method: string, form: FormData, path: string, opts: SendOptions): Promise<APIJsonResponse> {
    this._setHeaders();
    const headers = { ...this.headers, ...Service._extraHeaders(opts) };
    delete headers['content-type'];
    return this._exchange(path, { method, headers, body: form });
  }

  /**
   * A multipart upload with progress and cancel. No overall time-out: a slow uplink may take
   * minutes for a large file; only a request where nothing moves for a while is given up.
   */
  async upload(
    endpoint: Endpoint,
    path: string,
    form: FormData,
    options: UploadOptions,
    mayRenew = true,
  ): Promise<UploadEnd> {
    if (Service.beforeRequest && mayRenew)
      await Service.beforeRequest().catch((e: unknown) => log('session not ready', e));
    this._setHeaders();
    const headers: Record<string, string> = { ...this.headers, 'Idempotency-Key': options.idempotencyKey };
    delete headers['content-type'];
    const sent = headers.auth;
    // An upload is the user's own request: work done for later waits for it too.
    requestsInFlight.started();
    let end: UploadTransportOutcome;
    try {
      end = await Service.uploadImpl({
        url: this.baseUrl + path,
        headers,
        body: form,
        onProgress: options.onProgress,
        signal: options.signal,
        idleMs: Service.uploadIdleMs,
      });
    } finally {
      requestsInFlight.ended();
    }
    if (end.kind !== 'reply') {
      if (end.kind !== 'cancelled') log('request failed', `${endpoint.method} ${path} ${end.kind}`);
      if (end.kind === 'network') reachability.report(false);
      return end;
    }
    reachability.report(!isServerDownStatus(end.status));
    if (end.status === 401 && mayRenew && sent) {
      const renewed = Credential.token !== sent || (await Service.renewOnce());
      if (renewed && Credential.token && Credential.token !== sent && !options.signal?.aborted)
        return this.upload(endpoint, path, form, options, false);
    }
    const reply = Service._getAPIJsonResponse(end.status, end.contentType, end.bytes);
    return {
      kind: 'reply',
      status: end.status,
      reply,
      reason: end.status >= 400 ? reasonOf(end.bytes, end.contentType) : undefined,
    };
  }

  private static _extraHeaders(opts: SendOptions): Record<string, string> {
    return opts.idempotencyKey ? { 'Idempotency-Key': opts.idempotencyKey } : {};
  }

  _setHeaders(): void {
    if (Credential.token !== undefined && Credential.token !== null) this.headers.auth = Credential.token;
  }

  private _send(
    method: string,
    path: string,
    body?: Record<string, unknown>,
    opts: SendOptions = {},
  ): Promise<APIJsonResponse> {
    this._setHeaders();
    const headers = { ...this.headers, ...Service._extraHeaders(opts) };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    return this._exchange(
      path,
      {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      opts.renew ?? true,
    );
  }

  private async _exchange(path: string, init: RequestInit, mayRenew = true): Promise<APIJsonResponse> {
    const reply = await this._exchangeBytes(path, init, mayRenew);
    return reply
      ? Service._getAPIJsonResponse(reply.status, reply.headers.get('content-type'), reply.bytes)
      : APIJsonResponse.generic(true);
  }

  /**
   * A GET whose body is handed over unread (to be parsed elsewhere, off the main thread), with the
   * request headers given; undefined when no reply came.
   */
  getBytes(path: string, extra: Record<string, string> = {}): Promise<RawReply | undefined> {
    this._setHeaders();
    const headers = { ...this.headers, ...extra };
    delete headers['content-type'];
    return this._exchangeBytes(path, { method: 'GET', headers });
  }

  private async _exchangeBytes(path: string, init: RequestInit, mayRenew = true): Promise<RawReply | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutOf());
    // The user may leave the wait this request runs under: it is aborted then.
    const wait = Waits.current();
    const leave = () => controller.abort();
    wait?.addEventListener('abort', leave);
    if (wait?.aborted) controller.abort();
    requestsInFlight.started();
    try {
      const reply = await Service.fetchImpl(this.baseUrl + path, { ...init, signal: controller.signal });
      reachability.report(!isServerDownStatus(reply.status));
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const sent = (init.headers as Record<string, string> | undefined)?.auth;
      if (reply.status === 401 && mayRenew && sent) {
        // Another request may have renewed it already.
        const renewed = Credential.token !== sent || (await Service.renewOnce());
        const token = Credential.token;
        if (renewed && token && token !== sent)
          return this._exchangeBytes(path, { ...init, headers: { ...init.headers, auth: token } }, false);
      }
      return { status: reply.status, headers: reply.headers, bytes };
    } catch (e) {
      log('request failed', `${path} ${e instanceof Error ? e.message : String(e)}`);
      // Left by the user, not lost by the network: the server's reachability is not in question.
      if (!wait?.aborted) reachability.report(false);
      return undefined;
    } finally {
      clearTimeout(timer);
      wait?.removeEventListener('abort', leave);
      requestsInFlight.ended();
    }
  }

  /** Maps one HTTP reply to an APIJsonResponse. */
  static _getAPIJsonResponse(status: number, contentType: string | null, bytes: Uint8Array): APIJsonResponse {
    try {
      switch (status) {
        case 200:
        case 201:
        case 202:
          return new APIJsonResponse(JSON.parse(decodeStrictUtf8(bytes)), false, 'success', false, status);
        case 400:
          return new APIJsonResponse(undefined, true, errorText(bytes, contentType, 'Bad request'), false, status);
        case 401:
        case 403:
          return new APIJsonResponse(
            undefined,
            true,
            errorText(bytes, contentType, 'Your session has expired'),
            true,
            status,
          );
        case 404:
          return new APIJsonResponse(undefined, true, '404 not found', false, status);
        case 500:
          return new APIJsonResponse(
            undefined,
            true,
            'An error occurred while communicating with the server.',
            false,
            status,
          );
        default:
          return new APIJsonResponse(undefined, true, 'An error has occurred.', false, status, status === 504);
      }
    } catch {
      return APIJsonResponse.generic();
    }
  }
}
