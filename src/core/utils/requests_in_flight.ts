/**
 * How many of the user's own requests to the server are under way, so that work done for later
 * (prefetching code, caching files) waits until none is.
 */
let count = 0;
// From the start of the page: a start with no request yet is not a quiet time already.
let lastEnded = Date.now();
const waiting: Array<() => void> = [];

export const requestsInFlight = {
  get count(): number {
    return count;
  },
  started(): void {
    count++;
  },
  ended(): void {
    count = Math.max(0, count - 1);
    lastEnded = Date.now();
    if (count === 0) waiting.splice(0).forEach((go) => go());
  },
  /** Resolves once no request has been under way for `ms` (the user has stopped waiting for the server). */
  async calm(ms: number): Promise<void> {
    for (;;) {
      await requestsInFlight.quiet();
      const left = lastEnded + ms - Date.now();
      if (left <= 0 && count === 0) return;
      await new Promise((go) => setTimeout(go, Math.max(left, 50)));
    }
  },
  /** Resolves once no request is under way (at once when none is). */
  quiet(): Promise<void> {
    return count === 0 ? Promise.resolve() : new Promise((go) => waiting.push(go));
  },
};
