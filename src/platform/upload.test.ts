/*
 * Runs the same upload tests over the two ways platformXhr can supply an XMLHttpRequest: the
 * browser's own, and the originals saved beside a patched one. sendUpload registers its listeners
 * on a fake request, and each test then fires events by hand and awaits the outcome. Timers are
 * faked, so idle time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformXhr, sendUpload, type UploadTransportOutcome, type XhrPlatform } from './upload';

/** An XMLHttpRequest that the test drives: it records calls and fires the events it is told to. */
class FakeXhr extends EventTarget {
  static last: FakeXhr | undefined;
  upload = new EventTarget();
  status = 0;
  response: unknown = null;
  responseType = '';
  calls: string[] = [];
  requestHeaders: Record<string, string> = {};
  body: unknown;
  constructor() {
    super();
    // PatchedXhr inherits this constructor, so last can hold either class; the first test checks
    // which one was created.
    FakeXhr.last = this;
  }
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }));
  }
  answer(status: number, body: string) {
    this.status = status;
    // Set before the load event, because the listener reads status and response during the
    // dispatch.
    this.response = new TextEncoder().encode(body).buffer;
    this.dispatchEvent(new Event('load'));
  }
}
/**
 * Kept apart from the class so that the same functions can serve as its prototype methods and as
 * the saved originals of the phone case.
 */
const methods = {
  open(this: FakeXhr, method: string, url: string) {
    this.calls.push(`open ${method} ${url}`);
  },
  setRequestHeader(this: FakeXhr, name: string, value: string) {
    this.requestHeaders[name] = value;
  },
  send(this: FakeXhr, body: unknown) {
    this.calls.push('send');
    this.body = body;
  },
  abort(this: FakeXhr) {
    this.calls.push('abort');
    // Fires during abort() itself. sendUpload has settled by then, so its abort listener changes
    // nothing.
    this.dispatchEvent(new Event('abort'));
  },
  getResponseHeader(this: FakeXhr, name: string) {
    return name === 'content-type' ? 'application/json; charset=utf-8' : null;
  },
};
Object.assign(FakeXhr.prototype, methods);

/** What Capacitor's bridge leaves on the phone: a patched XMLHttpRequest (here one that fails) beside the saved originals. */
class PatchedXhr extends FakeXhr {}
// These shadow the working methods inherited from FakeXhr, so a call made through a patched
// instance throws while the saved originals still work.
for (const name of Object.keys(methods)) {
  Object.defineProperty(PatchedXhr.prototype, name, {
    value: () => {
      throw new Error('the native bridge was used');
    },
  });
}

const platforms: Array<[string, () => XhrPlatform]> = [
  ['browser', () => platformXhr(false, { XMLHttpRequest: FakeXhr as never })],
  [
    'phone',
    () =>
      platformXhr(true, {
        XMLHttpRequest: PatchedXhr as never,
        CapacitorWebXMLHttpRequest: { ...methods, constructor: FakeXhr } as never,
      }),
  ],
];

describe.each(platforms)('upload transport on the %s', (_name, platform) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(signal?: AbortSignal) {
    const seen: number[] = [];
    const body = new FormData();
    const done = sendUpload(
      {
        url: 'http://api.test/api/UploadDocument/',
        headers: { auth: 't', 'Idempotency-Key': 'k1' },
        body,
        signal,
        idleMs: 30_000,
        onProgress: (s, total) => seen.push(Math.round((s * 100) / total)),
      },
      platform(),
    );
    // sendUpload creates and sends the request synchronously, so it is available before the
    // promise settles.
    const xhr = FakeXhr.last!;
    return { done, xhr, seen, body };
  }

  it('sends the form with its headers, reports progress and reads the reply', async () => {
    const { done, xhr, seen, body } = start();
    expect(xhr).not.toBeInstanceOf(PatchedXhr);
    expect(xhr.calls).toEqual(['open POST http://api.test/api/UploadDocument/', 'send']);
    expect(xhr.requestHeaders).toEqual({ auth: 't', 'Idempotency-Key': 'k1' });
    expect(xhr.body).toBe(body);
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.progress(250, 1000);
    xhr.progress(1000, 1000);
    // An HTTP error status still ends as a reply: the caller gets 413 with its body, not a network
    // failure.
    xhr.answer(413, '{"error":"plein"}');
    const end = (await done) as Extract<UploadTransportOutcome, { kind: 'reply' }>;
    expect(seen).toEqual([25, 100]);
    expect(end).toMatchObject({ kind: 'reply', status: 413, contentType: 'application/json; charset=utf-8' });
    expect(new TextDecoder().decode(end.bytes)).toBe('{"error":"plein"}');
  });

  it('cancel aborts the request itself', async () => {
    const controller = new AbortController();
    const { done, xhr } = start(controller.signal);
    xhr.progress(100, 1000);
    // The signal's listener settles the promise as cancelled first, then aborts the request.
    controller.abort();
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(xhr.calls).toContain('abort');
  });

  it('a slow upload that keeps moving goes on past the idle time; one that stops is given up', async () => {
    const { done, xhr } = start();
    // Two minutes in all, a byte every 20 s: no time-out.
    for (let s = 20; s <= 120; s += 20) {
      // Each 20 s step is under the 30 s limit, and the progress event after it restarts the
      // timer, so 120 s pass without a stop.
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.progress(s, 1000);
    }
    expect(xhr.calls).not.toContain('abort');
    // Counted from the last progress event: 29,999 ms is just short of the limit, and one more
    // millisecond reaches 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(xhr.calls).not.toContain('abort');
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ kind: 'stalled' });
    expect(xhr.calls).toContain('abort');
  });

  it('a failed connection is a network failure', async () => {
    const { done, xhr } = start();
    xhr.dispatchEvent(new Event('error'));
    expect(await done).toEqual({ kind: 'network' });
  });
});
