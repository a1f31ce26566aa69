import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type OverlayKind = 'dialog' | 'sheet' | 'fullSheet';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap outside closes it. */
  barrierDismissible?: boolean;
  /** The back key closes it (true unless said otherwise). */
  backDismissible?: boolean;
  label?: string;
  /** Accessible name of an overlay that shows no heading of its own. */
  title?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: 'route' | 'overlay';
  /** Route name; overlays have none. */
  readonly name?: string;
  readonly arg?: unknown;
  readonly render?: () => ReactNode;
  readonly options: OverlayOptions;
  readonly resolve: (result: unknown) => void;
}

/**
 * One stack for screens and their overlays (dialogs, sheets, the progress dialog), so that
 * "close two layers" is popTimes(2) and the back key closes the top overlay first.
 */
class NavigatorState extends ChangeNotifier {
  stack: NavEntry[] = [];
  private nextId = 1;
  /** Called when back is pressed on the last screen (the phone leaves the app). */
  onExit: () => void = () => {};
  /** Registered route names; a push to another name is refused (not part of this build). */
  isKnownRoute: (name: string) => boolean = () => true;

  private entry(kind: NavEntry['kind'], fields: Partial<NavEntry>): { entry: NavEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: NavEntry = { id: this.nextId++, kind, options: {}, resolve, ...fields };
    return { entry, done };
  }

  private changed(): void {
    this.stack = [...this.stack];
    this.notifyListeners();
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top-most screen (overlays above it excluded). */
  get topRoute(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'route') return this.stack[i];
    return undefined;
  }

  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    if (!this.isKnownRoute(name)) {
      console.warn(`route ${name} is not available`);
      return Promise.resolve(undefined);
    }
    const { entry, done } = this.entry('route', { name, arg });
    this.stack.push(entry);
    this.changed();
    return done as Promise<T | undefined>;
  }

  /** Replaces the top entry with a new screen. */
  pushReplacementNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const { entry, done } = this.entry('route', { name, arg });
    this.stack.push(entry);
    this.changed();
    old?.resolve(undefined);
    return done as Promise<T | undefined>;
  }

  /** Replaces the whole stack with one screen. */
  replaceAllWith<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const old = this.stack;
    const { entry, done } = this.entry('route', { name, arg });
    this.stack = [entry];
    this.notifyListeners();
    old.forEach((e) => e.resolve(undefined));
    return done as Promise<T | undefined>;
  }

  private _muted = false;

  /**
   * The user left a wait: the dialog its flow opens as it unwinds (the failure of what was given
   * up) answers a question no one asks any more. Until the next task, no overlay but a wait shows.
   */
  muteOverlaysUntilNextTask(): void {
    if (this._muted) return;
    this._muted = true;
    setTimeout(() => (this._muted = false), 0);
  }

  showOverlay<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    if (this._muted && options.label !== 'progress') return Promise.resolve(undefined);
    const { entry, done } = this.entry('overlay', { render, options: { kind: 'dialog', ...options } });
    this.stack.push(entry);
    this.changed();
    return done as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top entry; the last screen is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const e = this.stack.pop()!;
    this.changed();
    e.resolve(result);
  }

  popTimes(n: number): void {
    const removed: NavEntry[] = [];
    for (let i = 0; i < n && this.stack.length > 1; i++) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.changed();
    removed.forEach((e) => e.resolve(undefined));
  }

  /** Removes a given entry wherever it is (an overlay closing itself). */
  remove(id: number, result?: unknown): void {
    const i = this.stack.findIndex((e) => e.id === id);
    if (i < 0 || this.stack.length === 1) return;
    const [e] = this.stack.splice(i, 1);
    this.changed();
    e.resolve(result);
  }

  /**
   * The app bar's back walk: removes named routes while the counter is above 1; a named
   * route at counter 1, or the first entry without a name, is removed last.
   */
  popCountWalk(popCount: number): void {
    let counter = popCount;
    const removed: NavEntry[] = [];
    while (this.stack.length > 1) {
      const e = this.stack[this.stack.length - 1];
      if (e.name !== undefined && counter > 1) {
        removed.push(this.stack.pop()!);
        counter--;
        continue;
      }
      removed.push(this.stack.pop()!);
      break;
    }
    if (removed.length === 0) return;
    this.changed();
    removed.forEach((e, i) => e.resolve(i === removed.length - 1 ? true : undefined));
  }

  /** The phone's back key: closes the top overlay or screen; on the last screen, leaves. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'overlay' && top.options.backDismissible === false) return;
    if (this.canPop()) this.pop();
    else this.onExit();
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this.stack = [];
    this.notifyListeners();
  }
}

export const Nav = new NavigatorState();
