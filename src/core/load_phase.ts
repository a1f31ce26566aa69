import { log } from './utils/log';
import { LatestReply } from './utils/latest_reply';

/**
 * Where the load of a list stands: not answered yet, failed, or answered. A list that failed keeps
 * the records of its last good answer, so a failure never reads as "nothing there".
 */
export type LoadPhase = 'loading' | 'failed' | 'done';

/**
 * One thing a view model loads from the server, however often: its phase, and only the latest
 * run counts. A retry is one more `run`; a reply overtaken by a later run (or by `drop`/`reset`)
 * changes nothing and notifies nobody.
 */
export class LatestLoad {
  phase: LoadPhase;
  /** A run has started since the start or the last `reset`. */
  asked = false;
  private readonly _turn = new LatestReply();

  constructor(
    private readonly notify: () => void,
    private readonly initial: LoadPhase = 'loading',
  ) {
    this.phase = initial;
  }

  /** A run is under way for what is wanted now. */
  get running(): boolean {
    return this.asked && this.phase === 'loading';
  }

  /**
   * Runs one load. The phase is 'loading' while `fetch` runs (told to the listeners at once with
   * `notifyStart`), then 'done' when `fetch` says the server answered, 'failed' when it says not or
   * throws (logged under `label`). `fetch` checks `current()` before it fills anything after an
   * await; `settle` tidies what it filled before the one notify at the end. An overtaken run
   * notifies only with `notifyOvertaken` (for the lists whose every reply is told). Resolves to
   * whether this run was still the latest when it ended.
   */
  async run(
    label: string,
    fetch: (current: () => boolean) => Promise<boolean>,
    opts: { notifyStart?: boolean; settle?: () => void; notifyOvertaken?: boolean } = {},
  ): Promise<boolean> {
    const current = this._turn.begin();
    this.asked = true;
    this.phase = 'loading';
    if (opts.notifyStart) this.notify();
    let answered = false;
    try {
      answered = await fetch(current);
    } catch (e) {
      log(label, e);
    }
    if (!current()) {
      if (opts.notifyOvertaken) this.notify();
      return false;
    }
    this.phase = answered ? 'done' : 'failed';
    opts.settle?.();
    this.notify();
    return true;
  }

  /** The check of the latest run, for work that joins it (a further page of the list it loaded). */
  current(): () => boolean {
    return this._turn.current();
  }

  /** Makes the runs under way out of date; the phase stays. */
  drop(): void {
    this._turn.drop();
  }

  /** Back to the start: nothing asked, the first phase, the runs under way out of date. */
  reset(): void {
    this._turn.drop();
    this.phase = this.initial;
    this.asked = false;
  }
}
