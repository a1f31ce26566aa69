import { isNative } from './native';

/**
 * Uploads go through the WebView's own XMLHttpRequest on the phone as in the browser: Capacitor's
 * native HTTP bridge (which patches XMLHttpRequest and fetch) reports no upload progress and goes
 * on sending after an abort, so neither a progress bar nor a cancel button would tell the truth.
 */

/** The XMLHttpRequest methods an upload calls, taken from the platform. */
export interface XhrPlatform {
  create(): XMLHttpRequest;
  open(xhr: XMLHttpRequest, method: string, url: string): void;
  setRequestHeader(xhr: XMLHttpRequest, name: string, value: string): void;
  send(xhr: XMLHttpRequest, body: FormData): void;
  abort(xhr: XMLHttpRequest): void;
  getResponseHeader(xhr: XMLHttpRequest, name: string): string | null;
}

/** What Capacitor's bridge keeps of the WebView's XMLHttpRequest before patching it. */
interface SavedWebXhr {
  constructor: new () => XMLHttpRequest;
  open: XMLHttpRequest['open'];
  setRequestHeader: XMLHttpRequest['setRequestHeader'];
  send: XMLHttpRequest['send'];
  abort: XMLHttpRequest['abort'];
  getResponseHeader: XMLHttpRequest['getResponseHeader'];
}

function fromMethods(create: () => XMLHttpRequest, m: Omit<SavedWebXhr, 'constructor'>): XhrPlatform {
  return {
    create,
    open: (x, method, url) => m.open.call(x, method, url, true),
    setRequestHeader: (x, name, value) => m.setRequestHeader.call(x, name, value),
    send: (x, body) => m.send.call(x, body),
    abort: (x) => m.abort.call(x),
    getResponseHeader: (x, name) => m.getResponseHeader.call(x, name),
  };
}

/**
 * The browser's XMLHttpRequest, or on the phone the WebView's one that the bridge saved: the
 * bridge rewrites the shared prototype's methods, so the saved originals are called directly.
 */
export function platformXhr(
  native = isNative(),
  win: { CapacitorWebXMLHttpRequest?: SavedWebXhr; XMLHttpRequest: typeof XMLHttpRequest } = window as never,
): XhrPlatform {
  const saved = native ? win.CapacitorWebXMLHttpRequest : undefined;
  if (saved) return fromMethods(() => new saved.constructor(), saved);
  const Xhr = win.XMLHttpRequest;
  return fromMethods(() => new Xhr(), Xhr.prototype);
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  /** Bytes sent so far and in all (the whole multipart body). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the request; the outcome is then "cancelled". */
  signal?: AbortSignal;
  /** The request gives up when nothing moves (no byte sent, no reply byte) for this long. */
  idleMs: number;
}

export type UploadTransportOutcome =
  | { kind: 'reply'; status: number; contentType: string | null; bytes: Uint8Array }
  | { kind: 'cancelled' }
  | { kind: 'stalled' }
  | { kind: 'network' };

/** Sends one multipart body and tells how it ended; never throws. */
export function sendUpload(req: UploadRequest, xhrs: XhrPlatform = platformXhr()): Promise<UploadTransportOutcome> {
  return new Promise((resolve) => {
    if (req.signal?.aborted) {
      resolve({ kind: 'cancelled' });
      return;
    }
    const xhr = xhrs.create();
    let settled = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const finish = (o: UploadTransportOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      req.signal?.removeEventListener('abort', onAbort);
      resolve(o);
    };
    const stop = (o: UploadTransportOutcome) => {
      if (settled) return;
      finish(o);
      try {
        xhrs.abort(xhr);
      } catch {
        // Already ended.
      }
    };
    const onAbort = () => stop({ kind: 'cancelled' });
    const moved = () => {
      clearTimeout(idle);
      idle = setTimeout(() => stop({ kind: 'stalled' }), req.idleMs);
    };

    req.signal?.addEventListener('abort', onAbort);
    try {
      xhrs.open(xhr, 'POST', req.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(req.headers)) xhrs.setRequestHeader(xhr, name, value);
      xhr.upload.addEventListener('progress', (e) => {
        moved();
        if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
      });
      xhr.addEventListener('progress', moved);
      xhr.addEventListener('load', () => {
        const body: unknown = xhr.response;
        const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array();
        finish({ kind: 'reply', status: xhr.status, contentType: xhrs.getResponseHeader(xhr, 'content-type'), bytes });
      });
      xhr.addEventListener('error', () => finish({ kind: 'network' }));
      xhr.addEventListener('timeout', () => finish({ kind: 'stalled' }));
      xhr.addEventListener('abort', () => finish({ kind: req.signal?.aborted ? 'cancelled' : 'network' }));
      moved();
      xhrs.send(xhr, req.body);
    } catch {
      stop({ kind: 'network' });
    }
  });
}
