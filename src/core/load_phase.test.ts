/*
 * Drives LatestLoad with fetches that the test answers by hand, so that replies can arrive in any
 * chosen order. Each test starts one or more runs, overtakes or answers them, then compares the
 * phase with the number of notifies. The expected counts add up over a whole test, since the
 * notify mock is not cleared between steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestLoad } from './load_phase';

/** A fetch that waits until the test answers it. */
function gate() {
  // Does nothing until `fetch` is called. `run` calls it before its first await, so the real
  // answer is in place as soon as `run` has returned its promise.
  let answer: (ok: boolean | Error) => void = () => {};
  const fetch = (current: () => boolean) =>
    new Promise<boolean>((ok, fail) => (answer = (v) => (v instanceof Error ? fail(v) : ok(v && current()))));
  // Wrapped so that the current `answer` is looked up at each call; returning the variable itself
  // would hand out the empty function above.
  return { fetch, answer: (v: boolean | Error) => answer(v) };
}

describe('LatestLoad', () => {
  it.each<[string, boolean | Error, string]>([
    ['an answer', true, 'done'],
    ['no answer', false, 'failed'],
    ['a throw', new Error('boom'), 'failed'],
  ])('%s ends the run %s, after settle, with one notify', async (_, outcome, phase) => {
    const notify = vi.fn();
    const load = new LatestLoad(notify);
    const g = gate();
    // Proves the order: settle must finish before listeners are told. A failed expectation here
    // rejects the run, as settle is called outside its try block.
    const settle = vi.fn(() => expect(notify).not.toHaveBeenCalled());
    const run = load.run('test load', g.fetch, { settle });
    expect([load.phase, load.running]).toEqual(['loading', true]);
    g.answer(outcome);
    // True means that the run was still the latest, not that it succeeded, so the failed and
    // throwing rows expect it too.
    await expect(run).resolves.toBe(true);
    expect([load.phase, load.running, notify.mock.calls.length, settle.mock.calls.length]).toEqual([
      phase,
      false,
      1,
      1,
    ]);
  });

  it('a run overtaken by a later one, a reset or a drop changes nothing and notifies nobody', async () => {
    const notify = vi.fn();
    const load = new LatestLoad(notify);
    const first = gate();
    const older = load.run('test load', first.fetch);
    const second = gate();
    const newer = load.run('test load', second.fetch, { notifyStart: true });
    expect(notify).toHaveBeenCalledTimes(1);
    // The newer run is answered first, so the older reply arrives late and must not turn 'failed'
    // into 'done'.
    second.answer(false);
    await newer;
    first.answer(true);
    await expect(older).resolves.toBe(false);
    // The two notifies are the start and the end of the newer run.
    expect([load.phase, notify.mock.calls.length]).toEqual(['failed', 2]);

    const third = gate();
    const dropped = load.run('test load', third.fetch);
    load.reset();
    third.answer(true);
    await expect(dropped).resolves.toBe(false);
    expect([load.phase, load.asked, notify.mock.calls.length]).toEqual(['loading', false, 2]);
  });

  it('an overtaken run of a list whose every reply is told still notifies, and changes nothing else', async () => {
    const notify = vi.fn();
    const load = new LatestLoad(notify);
    const first = gate();
    const settle = vi.fn();
    const older = load.run('test load', first.fetch, { notifyOvertaken: true, settle });
    load.drop();
    first.answer(true);
    await expect(older).resolves.toBe(false);
    // Dropping leaves the phase at 'loading'. The late reply gives the one notify, and settle is
    // skipped.
    expect([load.phase, notify.mock.calls.length, settle.mock.calls.length]).toEqual(['loading', 1, 0]);
  });

  it('work joining the latest run sees it overtaken too', () => {
    const load = new LatestLoad(() => {}, 'done');
    void load.run('test load', () => new Promise(() => {}));
    const joined = load.current();
    expect(joined()).toBe(true);
    load.drop();
    // The phase stays 'loading' although the load began as 'done': unlike reset, drop does not
    // restore the first phase.
    expect([joined(), load.phase]).toEqual([false, 'loading']);
  });
});
