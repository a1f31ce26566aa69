import { log } from './log';

/** What reading the state back says of a write whose reply did not: it took place, it did not, or no one knows. */
export type WriteOutcome = 'done' | 'failed' | 'unknown';

/**
 * Reads the state back after a write whose reply was lost, late or a 5xx. `found` gives true when
 * the write shows in what the server holds, false when it does not, undefined when the read
 * itself failed.
 */
export async function readBack(found: () => Promise<boolean | undefined>): Promise<WriteOutcome> {
  try {
    const r = await found();
    return r === undefined ? 'unknown' : r ? 'done' : 'failed';
  } catch (e) {
    log('read-back failed', e);
    return 'unknown';
  }
}
