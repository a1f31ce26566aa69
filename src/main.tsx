import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Rajdhani's Latin subsets only: the app's languages never need its Devanagari faces.
import '@fontsource/rajdhani/latin-400.css';
import '@fontsource/rajdhani/latin-ext-400.css';
import '@fontsource/rajdhani/latin-500.css';
import '@fontsource/rajdhani/latin-ext-500.css';
import '@fontsource/rajdhani/latin-600.css';
import '@fontsource/rajdhani/latin-ext-600.css';
import '@fontsource/rajdhani/latin-700.css';
import '@fontsource/rajdhani/latin-ext-700.css';
import './themes/light_theme.css';
import './themes/dark_theme.css';
import { MyApp } from './app';
import { preloadRoute } from './core/routes';
import { loadEnvAsset } from './core/utils/env_config';
import { preferences } from './platform/preferences';
import { FirebaseApi } from './push_notification/firebase_api';
import { Utils } from './core/utils/utils';
import { LoginViewModel, endedElsewhere } from './views/auth/login_view_model';
import { Service } from './services/abstracts/service';
import { initFirebase } from './platform/firebase_core';
import { log } from './core/utils/log';
import { followSystemTextSize } from './platform/text_zoom';
import { isNative } from './platform/native';
import { onOpenUrl } from './platform/app_info';
import { DeepLinks, parseDeepLink } from './core/deep_link';
import { afterFirstPaint } from './core/utils/first_paint';
import { preloadShellFiles } from './core/utils/shell_preload';
import { Nav } from './core/navigator';
import { Credential } from './core/credentials';

/**
 * Start-up, each step waited for before the next. What later steps wait on over the network is
 * asked for at once (the configuration asset, preloaded by index.html too; the language's tables;
 * the shell's code when a stored sign-in will open it), so that no step waits for a round trip.
 */
/** Start-up's steps on the performance timeline, for the benchmark and the browser's profiler. */
function mark(step: string): void {
  performance.mark(`kivana:${step}`);
}

export async function main(): Promise<void> {
  mark('start');
  // 1. The UI binding: the root element must exist before anything is shown.
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // A link to a screen waits for the signed-in shell; the address goes back to the app's root so
  // that the screens' own "#/route" follows it.
  onOpenUrl((url) => DeepLinks.offer(parseDeepLink(url)));
  if (!isNative() && location.pathname.startsWith('/app/')) history.replaceState(null, '', '/');
  const envAsset = loadEnvAsset();
  const shellCode = Utils.prefetch().then(
    ({ signIn }) => (signIn ? preloadRoute('/single_view') : undefined),
    (e: unknown) => log('start-up prefetch', e),
  );
  // 2. The update prompt's remembered choices, so that it can show again at every start.
  await Promise.all(
    ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted'].map((key) =>
      preferences()
        .remove(key)
        .catch(() => {}),
    ),
  );
  mark('preferences');
  // A step that fails leaves the app opening all the same (on the login page at worst), never
  // an empty page.
  try {
    // The system font size, before the first frame so that nothing jumps.
    await followSystemTextSize();
    // 3. The configuration asset.
    await envAsset;
    mark('configuration');
    // 4. Firebase with the platform's default configuration.
    await initFirebase();
    // 5. Notifications: the token must be known before the automatic sign-in sends it.
    await new FirebaseApi().initNotification();
  } catch (e) {
    console.error('start-up step failed:', e instanceof Error ? e.message : e);
  }
  mark('notifications');
  // 6. Language and first route.
  Utils.signIn = (login, password) => new LoginViewModel().signIn(login, password);
  Utils.sessionRefused = endedElsewhere;
  Service.beforeRequest = () => Utils.sessionReady();
  try {
    await Utils.init();
  } catch (e) {
    log('start-up', e);
  }
  // The shell's code, asked for since the start: a lazy first screen drawn before it is there
  // suspends, and React then holds it back for some 300 ms.
  if (Credential.firstScreen === '/single_view') await Promise.all([shellCode, preloadRoute('/single_view')]);
  mark('language and first route');
  // 7. Open the app, its first route in the first frame already (the root's effect would add a
  // frame and a render of its own). Drawn at once rather than in a task of React's scheduler, which
  // would wait behind the browser's own tasks (the code cache of the script just run).
  if (Nav.stack.length === 0) void Nav.replaceAllWith(Credential.firstScreen);
  const app = createRoot(root);
  flushSync(() => app.render(<MyApp />));
  // The shell comes next whether a stored sign-in opens it or the login page does: its files are
  // fetched once the first screen is painted, while the user reads or types.
  afterFirstPaint(preloadShellFiles);
  // 8. The browser build's service worker, once the first screen is painted (the phone registers none).
  if (!isNative()) {
    afterFirstPaint(
      () =>
        void import('./components/shared/new_version_prompt').then(
          (m) => m.watchForNewVersion(),
          (e: unknown) => log('service worker', e),
        ),
    );
  }
}

void main();
