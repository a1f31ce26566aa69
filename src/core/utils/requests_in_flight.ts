/**
 * How many of the user's own requests to the server are under way, so that work done for later
 * (prefetching code, caching files) waits until none is.
 */
let count = 0;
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
    if (count === 0) waiting.splice(0).forEach((go) => go());
  },
  /** Resolves once no request is under way (at once when none is). */
  quiet(): Promise<void> {
    return count === 0 ? Promise.resolve() : new Promise((go) => waiting.push(go));
  },
};
