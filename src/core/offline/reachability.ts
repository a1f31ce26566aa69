import { ChangeNotifier } from '../change_notifier';

/**
 * Whether the server answered the last request: a reply of any status means it is reachable,
 * a request that got no reply (no network, server down, timeout) that it is not.
 */
class Reachability extends ChangeNotifier {
  unreachable = false;
  /**
   * The app opened on the stored account while the server could not be reached: it has no
   * token yet, so the sign-in is done again once the server answers.
   */
  signInPending = false;

  report(reached: boolean): void {
    if (this.unreachable === !reached) return;
    this.unreachable = !reached;
    this.notifyListeners();
  }

  /** Tests start from a reachable server. */
  reset(): void {
    this.unreachable = false;
    this.signInPending = false;
  }
}

export const reachability = new Reachability();
