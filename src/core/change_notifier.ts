/** Observable base of every view model: screens subscribe and rebuild on notify. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * `addListener` bound once, for `useSyncExternalStore`: a subscribe function that changes from
   * one render to the next makes React unsubscribe and subscribe again at every render.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
