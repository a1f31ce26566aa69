import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { Utils } from '../../core/utils/utils';
import { requestsInFlight } from '../../core/utils/requests_in_flight';
import { openProgress } from '../../components/shared/util_dialog';
import { LoginViewModel } from '../auth/login_view_model';
import { HistoryRDVViewModel } from './history_rdv_view_model';

/** The load of both first pages under way, shared by everyone who asks meanwhile. */
let running: Promise<void> | undefined;

async function reload(login: LoginViewModel, vm: HistoryRDVViewModel): Promise<void> {
  try {
    await login.logInCheck();
    // Opened without the server: signed in again first, when it answers now.
    await Utils.resumeSession();
    await Promise.allSettled([vm.getEvenementClient(), vm.getEvenementClientHistory()]);
  } catch (e) {
    log('appointments opening failed', e);
  }
}

/**
 * Opening the tab: the sign-in check, then both first pages together, under the progress dialog;
 * when the lists are known (the phone's copy, or this session's last load), they show at once
 * (a copy marked as being refreshed) and no dialog stands in the way. A load already under way
 * (the shell's, behind home) is waited for rather than sent again. `quiet` (the background retry)
 * shows no dialog either.
 */
export async function openingLoad(login: LoginViewModel, vm: HistoryRDVViewModel, quiet = false): Promise<void> {
  const kept = await vm.showKeptCopies();
  const close = quiet || kept ? () => {} : openProgress();
  try {
    await (running ??= reload(login, vm).finally(() => (running = undefined)));
  } finally {
    close();
  }
}

/**
 * Behind the shell's home, once it is drawn and the user's own requests are answered: the lists
 * from the phone's copy, then from the server, so that the appointments tab opens on them.
 * Gives the way to call it off (the shell closed before it ran).
 */
export function warmUpLists(): () => void {
  let off = false;
  const run = () => {
    void requestsInFlight.quiet().then(() => {
      if (!off) void openingLoad(readProvider(LoginViewModel), readProvider(HistoryRDVViewModel), true);
    });
  };
  const idle = typeof window.requestIdleCallback === 'function';
  const handle = idle ? window.requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 200);
  return () => {
    off = true;
    if (idle) window.cancelIdleCallback(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
}
