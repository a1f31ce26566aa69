/**
 * "Only the latest reply counts" for one kind of request: each `begin` starts a turn and
 * returns a check that stays true until a later `begin` (or a `drop`). A reply whose check is
 * false arrived for a question nobody asks any more and is left unread.
 */
export class LatestReply {
  private _turn = 0;

  /** Starts a request; ask the returned check before using its reply. */
  begin(): () => boolean {
    const turn = ++this._turn;
    return () => turn === this._turn;
  }

  /** The check of the turn under way, for work that joins it without starting a new one. */
  current(): () => boolean {
    const turn = this._turn;
    return () => turn === this._turn;
  }

  /** Makes every reply still on its way out of date. */
  drop(): void {
    this._turn++;
  }
}
