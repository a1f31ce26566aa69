/**
 * The modal waits open now (the progress dialog). A request started while one is open belongs to
 * the innermost one: leaving the wait aborts it. The dialog leaves nothing else to tap, so what
 * starts meanwhile is the waited-for work (a background reload caught by it simply fails quietly).
 */
const open: AbortSignal[] = [];

export const Waits = {
  /** The signal of the innermost open wait, if any. */
  current(): AbortSignal | undefined {
    return open[open.length - 1];
  },

  /** A wait opens; gives the function that ends it (once). */
  begin(signal: AbortSignal): () => void {
    open.push(signal);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const i = open.lastIndexOf(signal);
      if (i >= 0) open.splice(i, 1);
    };
  },

  /** Tests start with no wait open. */
  reset(): void {
    open.length = 0;
  },
};
