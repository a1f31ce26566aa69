import { Suspense, useEffect, useRef, type ComponentType } from 'react';
import { Icon } from '../../themes/icon';
import { Spinner } from '../../components/shared/spinner';
import { calendarOutline, documentTextOutline, homeOutline, personOutline } from 'ionicons/icons';
import { useRead, useWatch } from '../../core/provider_registry';
import { SingleViewProvider, AllScreens } from './single_view_provider';
import { LoginViewModel } from '../auth/login_view_model';
import { t, useS } from '../../core/locales/l10n';
import { UiHelpers } from '../../themes/ui_helpers';
import { UtilsAnalytics } from '../../core/utils/utils_analytics';
import { openProgress } from '../../components/shared/util_dialog';
import { Credential } from '../../core/credentials';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { analytics } from '../../platform/analytics';
import { UtilsVersion } from '../../core/utils/utils_version';
import { showUpdatePrompt } from './update_prompt';
import { useRoute } from '../../core/route_context';
import { tabScreens } from './tab_screens';
import { onForeground } from '../../platform/app_info';
import { log } from '../../core/utils/log';
import { ErrorBoundary } from '../../components/shared/error_boundary';
import { DeepLinks } from '../../core/deep_link';
import { openLink } from './open_link';
import { shellShown } from '../../core/utils/prefetched_lazy';
import { EarlierSlotChecks } from '../appointment_information/earlier_slot_checks';
import { warmUpLists } from '../appointment/appointment_lists_load';
import './single_view.css';

AllScreens.screens = tabScreens;

/** Re-sign-in period while the telephone is not verified; tests shorten it. */
export const ReSignIn = { intervalMs: 60_000 };

function AccountIcon() {
  const vm = useWatch(LoginViewModel);
  const asked = useRef(false);
  useEffect(() => {
    if (vm.userModel) asked.current = false;
    else if (!asked.current) {
      asked.current = true;
      void vm.getClientByID();
    }
  }, [vm, vm.userModel]);
  const u = vm.userModel;
  const dot = !!u && (!u.clientDatenaissance || u.clientSexe === '0');
  return (
    <span className="kv-shell__account">
      <Icon icon={personOutline} className="kv-shell__tab-icon" />
      {dot && <span data-testid="profile-badge" className="kv-shell__badge" />}
    </span>
  );
}

/** The signed-in user's shell: four tabs over the selected tab's screen. */
export default function SingleView() {
  const s = useS();
  const vm = useWatch(SingleViewProvider);
  const login = useRead(LoginViewModel);
  const { id: routeId } = useRoute();
  UiHelpers.update();

  useEffect(() => {
    let closed = false;
    // 1. The store check, under the progress dialog shown after the first frame. Whatever the
    // check does, the dialog closes: a failure counts as no newer version.
    let check: Promise<void>;
    try {
      check = vm.checkVersion().catch((e: unknown) => log('version check failed', e));
    } catch (e) {
      log('version check failed', e);
      check = Promise.resolve();
    }
    const frame = requestAnimationFrame(() => {
      if (closed) return;
      // The tabs load their own data meanwhile: leaving this wait must not abort those requests.
      const closeProgress = openProgress({ abortsRequests: false });
      void check.then(() => {
        const left = closeProgress.cancelled;
        closeProgress();
        if (!closed && !left && vm.versionCheck)
          void showUpdatePrompt(UtilsVersion.lastStore, UtilsVersion.lastInstalled, UtilsVersion.lastReleaseNotes);
      });
    });
    // 2. While the telephone is not verified, sign in again periodically to notice it.
    let timer: ReturnType<typeof setInterval> | undefined;
    let signingIn = false;
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = undefined;
    };
    const unverified = () => Credential.loginModel?.fields.clientTelVerified !== true;
    const signInAgain = async () => {
      // One sign-in at a time; none once the shell has closed (after a logout).
      if (signingIn || closed) return;
      signingIn = true;
      try {
        const l = await SecureStorageController.getItem('login');
        const p = await SecureStorageController.getItem('password');
        if (closed || !l || !p) return;
        await login.signIn(l, p);
        if (!closed && Credential.loginModel?.fields.clientTelVerified === true) {
          stop();
          // The account tab shows the verified number at once.
          void login.getClientByID();
        }
      } catch (e) {
        log('periodic sign-in failed', e);
      } finally {
        signingIn = false;
      }
    };
    const start = () => {
      timer = setInterval(() => void signInAgain(), ReSignIn.intervalMs);
    };
    if (unverified()) start();
    // A number changed in the account tab is unverified again: watch for its verification too.
    const unwatch = login.addListener(() => {
      if (!timer && !closed && unverified()) start();
    });
    // Back from the SMS or e-mail link (another app or tab): look at once instead of waiting for
    // the tick, and read the account again, which says whether the e-mail is verified.
    const unlisten = onForeground(() => {
      if (closed) return;
      if (timer && unverified()) void signInAgain();
      if (Credential.token && login.userModel?.clientMailVerified !== true) void login.getClientByID();
    });
    // 3. Behind home, the appointment lists, so that their tab opens on them.
    const stopWarmUp = warmUpLists();
    // 4. Analytics collection.
    void analytics()
      .setEnabled(true)
      .catch(() => {});
    return () => {
      closed = true;
      stopWarmUp();
      unwatch();
      unlisten();
      cancelAnimationFrame(frame);
      stop();
    };
  }, [vm, login, routeId]);

  // A link that waited for the signed-in shell (since start-up or sign-in) opens its screen over
  // it now; links that come while the shell is up open at once.
  useEffect(() => DeepLinks.attach((link) => void openLink(link)), []);

  // The other screens' code waits until home's own first requests are answered.
  useEffect(() => shellShown(), []);

  const items: Array<{ label: string; icon?: string; account?: boolean }> = [
    { label: s.accueil, icon: homeOutline },
    { label: s.rendezVous, icon: calendarOutline },
    { label: s.documents, icon: documentTextOutline },
    { label: s.compte, account: true },
  ];
  const Screen: ComponentType | undefined = vm.currentScreen;

  return (
    <div className="kv-shell">
      <EarlierSlotChecks />
      <div className="kv-shell__screen">
        {Screen && (
          <ErrorBoundary
            key={vm.currentIndex}
            where={`tab ${vm.pageNames[vm.currentIndex]}`}
            onBack={vm.currentIndex === 0 ? undefined : () => vm.chooseScreenBar(0)}
          >
            {/* A tab whose code is still on its way (fetched once home's first requests are answered). */}
            <Suspense
              fallback={
                <div className="kv-nav-loading">
                  <Spinner name="circular" />
                </div>
              }
            >
              <Screen />
            </Suspense>
          </ErrorBoundary>
        )}
      </div>
      <nav aria-label={t('a11y_tabs')} className="kv-shell__tabs">
        {items.map((it, i) => {
          const selected = vm.currentIndex === i;
          return (
            <button
              key={i}
              type="button"
              aria-current={selected ? 'page' : undefined}
              data-testid={`tab-${i}`}
              className={`kv-shell__tab${selected ? ' kv-shell__tab--selected' : ''}`}
              onClick={async () => {
                await UtilsAnalytics.googleAnalytics(vm.pageNames[vm.currentIndex]);
                vm.chooseScreenBar(i);
              }}
            >
              {it.account ? <AccountIcon /> : <Icon icon={it.icon} className="kv-shell__tab-icon" />}
              <span className="kv-shell__tab-label">{it.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
