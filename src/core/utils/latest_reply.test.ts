/*
 * Exercises the turn counter behind the reply checks, showing that a check follows its turn and
 * not the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { LatestReply } from './latest_reply';

describe('LatestReply', () => {
  it('keeps only the latest turn current, whatever order the replies come back in', () => {
    const latest = new LatestReply();
    const first = latest.begin();
    const joined = latest.current();
    expect([first(), joined()]).toEqual([true, true]);
    const second = latest.begin();
    expect([first(), joined(), second()]).toEqual([false, false, true]);
    // Dropping outdates the running turn without starting another.
    latest.drop();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });
});
