import { log } from './log';

/** What reading the state back says of a write whose reply did not: it took place, it did not, or no one knows. */
export type WriteOutcome = 'done' | 'failed' | 'unknown';

/** What a write's reply left open (see APIJsonResponse.unclear and mayBeRunning). */
export interface ReplyDoubt {
  unclear: boolean;
  mayBeRunning: boolean;
}

/**
 * Reads the state back after a write whose reply was lost, late or a 5xx. `found` gives true when
 * the write shows in what the server holds, false when it does not, undefined when the read
 * itself failed. Not finding it proves a failure only when the server had answered: when it may
 * still be at the write (`mayBeRunning`: no reply from it, or a gateway's time-out), that is
 * unknown too.
 */
export async function readBack(found: () => Promise<boolean | undefined>, mayBeRunning = false): Promise<WriteOutcome> {
  try {
    const r = await found();
    if (r === undefined) return 'unknown';
    return r ? 'done' : mayBeRunning ? 'unknown' : 'failed';
  } catch (e) {
    log('read-back failed', e);
    return 'unknown';
  }
}
