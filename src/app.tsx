import { useEffect } from 'react';
import { IonApp, loadIonic, setupIonic } from './themes/ionic';
import { routes } from './core/routes';
import { NavigatorHost } from './components/shared/NavigatorHost';
import { ToastHost } from './components/shared/toast';
import { Credential } from './core/credentials';
import { Nav } from './core/navigator';
import { onBackButton, exitApp } from './platform/app_info';
import { startIdlePrefetch } from './core/utils/prefetched_lazy';
import { ErrorBoundary } from './components/shared/error_boundary';
import { StorageNotice } from './components/shared/storage_notice';
import { log } from './core/utils/log';
import { afterFirstPaint, firstPaintDone } from './core/utils/first_paint';

setupIonic();
// Ionic's runtime and the other screens' code once the first screen has been painted, not during start-up.
afterFirstPaint(() => void loadIonic().catch((e: unknown) => log('Ionic', e)));
afterFirstPaint(startIdlePrefetch);

let backBound = false;

function leaveBrokenTop(): void {
  if (Nav.canPop()) Nav.pop();
  else void Nav.replaceAllWith(Credential.firstScreen);
}

/** The root component: theme, language and the navigation stack from the first route. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Kivana';
    if (Nav.stack.length === 0) void Nav.replaceAllWith(Credential.firstScreen);
    requestAnimationFrame(() => setTimeout(firstPaintDone, 0));
    if (!backBound) {
      backBound = true;
      Nav.onExit = exitApp;
      Nav.isKnownRoute = (name) => name in routes;
      onBackButton(() => Nav.handleBack());
    }
  }, []);
  return (
    <IonApp>
      {/* What no screen caught (an overlay, the navigator itself): the whole page starts afresh. */}
      <ErrorBoundary where="root" onReload={() => window.location.reload()} onBack={leaveBrokenTop}>
        <NavigatorHost routes={routes} fallback={Credential.firstScreen} />
      </ErrorBoundary>
      <StorageNotice />
      <ToastHost />
    </IonApp>
  );
}
