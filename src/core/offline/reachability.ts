import { ChangeNotifier } from '../change_notifier';

/** A gateway's answer for a server behind it that is down or overloaded. */
export function isServerDownStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/**
 * Whether the server answered the last request: a reply of any status means it is reachable,
 * but for a gateway's "server down" (502, 503, 504); a request that got no reply (no network,
 * server down, timeout) means it is not.
 */
class Reachability extends ChangeNotifier {
  unreachable = false;
  /**
   * The app opened on the stored account while the server could not be reached: it has no
   * token yet, so the sign-in is done again once the server answers.
   */
  signInPending = false;

  /** The phone has no network at all (the banner then says "Hors ligne", else "Serveur injoignable"). */
  get phoneOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }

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
