/*
 * Checks how `readBack` turns the result of a read into a write's outcome.
 */
import { describe, expect, it } from 'vitest';
import { readBack, type WriteOutcome } from './write_outcome';

describe('reading a write back', () => {
  // The boolean is `mayBeRunning`. It matters only when the read gives false: 'failed' if the
  // server had answered, 'unknown' if it may still be writing. A read that fails or throws proves
  // nothing.
  it.each<[string, () => Promise<boolean | undefined>, boolean, WriteOutcome]>([
    ['found', async () => true, false, 'done'],
    ['found while it may still be running', async () => true, true, 'done'],
    ['not found once the server answered', async () => false, false, 'failed'],
    // The server may still be at the write: not there yet says nothing.
    ['not found while it may still be running', async () => false, true, 'unknown'],
    ['a read that failed', async () => undefined, false, 'unknown'],
    ['a read that threw', () => Promise.reject(new Error('offline')), false, 'unknown'],
  ])('%s: %s', async (_n, found, mayBeRunning, outcome) => {
    expect(await readBack(found, mayBeRunning)).toBe(outcome);
  });
});
