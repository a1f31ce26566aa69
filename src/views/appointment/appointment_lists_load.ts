import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { Utils } from '../../core/utils/utils';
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
 * Behind the shell's home, once its first frame is drawn: the lists from the phone's copy, then
 * from the server (after the sign-in), so that the appointments tab opens on them. Two small
 * requests whose replies nothing draws until the tab opens. Gives the way to call it off (the
 * shell closed before it ran).
 */
export function warmUpLists(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(
      () => void openingLoad(readProvider(LoginViewModel), readProvider(HistoryRDVViewModel), true),
      0,
    );
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
