import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
} from 'react';
import { Spinner } from './spinner';
import { Nav, type NavEntry } from '../../core/navigator';
import { RouteContext } from '../../core/route_context';
import { showRouteInAddress } from '../../platform/app_info';
import { t } from '../../core/locales/l10n';
import { Credential } from '../../core/credentials';
import { ErrorBoundary } from './error_boundary';
import './navigator_host.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]') && el.getClientRects().length > 0,
  );
}

let titleIds = 0;

/**
 * Gives the overlay's dialog its role and name: the content's own dialog element if it has one,
 * else the backdrop; named by its label, else its first heading, else the overlay's title.
 */
function nameDialog(backdrop: HTMLElement, entry: NavEntry): HTMLElement {
  let dialog = backdrop.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!dialog) {
    dialog = backdrop;
    dialog.setAttribute('role', 'dialog');
  }
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const heading = dialog.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, h4, h5, h6');
    if (heading && heading.textContent?.trim()) {
      if (!heading.id) heading.id = `kv-dialog-title-${++titleIds}`;
      dialog.setAttribute('aria-labelledby', heading.id);
    } else {
      dialog.setAttribute('aria-label', entry.options.title ?? t('a11y_dialog'));
    }
  }
  return dialog;
}

function Overlay({ entry, visible, inert }: { entry: NavEntry; visible: boolean; inert: boolean }) {
  const kind = entry.options.kind ?? 'dialog';
  const ref = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    // What had focus when the overlay opened gets it back when the overlay closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = ref.current;
    if (backdrop) {
      const dialog = nameDialog(backdrop, entry);
      dialogRef.current = dialog;
      const first = dialog.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      if (!first && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      (first ?? dialog).focus({ preventScroll: true });
    }
    return () => {
      setTimeout(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [entry]);

  // Focus stays inside the overlay: Tab from the last control comes back to the first.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !dialogRef.current) return;
    const items = focusables(dialogRef.current);
    if (items.length === 0) {
      e.preventDefault();
      dialogRef.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === dialogRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={ref}
      className={`kv-backdrop ${kind}`}
      hidden={!visible}
      inert={inert}
      data-overlay={entry.options.label ?? kind}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.options.barrierDismissible) Nav.remove(entry.id);
      }}
    >
      <ErrorBoundary where={`overlay ${entry.options.label ?? kind}`} onBack={() => Nav.remove(entry.id)}>
        {entry.render?.()}
      </ErrorBoundary>
    </div>
  );
}

const Loading = () => (
  <div className="kv-nav-loading">
    <Spinner name="circular" />
  </div>
);

/**
 * "Retour" of a screen that could not open: the screen under it, or, for a screen alone on the
 * stack (the sign-up opened from the login page), the first screen of the session.
 */
function backFrom(id: NavEntry['id'], name: string | undefined): () => void {
  return () => {
    if (Nav.stack.length > 1) {
      Nav.remove(id);
      return;
    }
    const home = Credential.token || Credential.loginModel ? '/single_view' : '/login_page';
    void Nav.replaceAllWith(home === name ? '/login_page' : home);
  };
}

type LayerProps = {
  Screen: ComponentType;
  name: string | undefined;
  arg: unknown;
  id: NavEntry['id'];
  active: boolean;
  inert: boolean;
};

/**
 * One screen of the stack. Memoised: a push or a pop draws again only the screens whose place
 * changes (the one shown and the one left), not every screen under them, which held up the
 * requests a new screen sends as it opens.
 */
const ScreenLayer = memo(function ScreenLayer({ Screen, name, arg, id, active, inert }: LayerProps) {
  const route = useMemo(() => ({ name, arg, active, id }), [name, arg, active, id]);
  return (
    <main className="kv-layer" hidden={!active} inert={inert} data-route={name} aria-hidden={!active}>
      <RouteContext.Provider value={route}>
        <ErrorBoundary where={name ?? 'screen'} onBack={backFrom(id, name)}>
          <Suspense fallback={<Loading />}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </main>
  );
});

/**
 * Shows the navigation stack: every screen stays mounted (it keeps its state), only the
 * top-most screen and the overlays above it are visible; everything under the top overlay is
 * inert, and Escape closes that overlay as the back key does. The shown screen is the page's main
 * landmark (overlays sit beside it).
 */
export function NavigatorHost({ routes, fallback }: { routes: Record<string, ComponentType>; fallback: string }) {
  const stack = useSyncExternalStore(Nav.subscribe, () => Nav.stack);
  const topRoute = Nav.topRoute;
  const topRouteIndex = topRoute ? stack.indexOf(topRoute) : -1;
  // Only a shown overlay makes what lies under it inert (overlays left under a newer screen are hidden).
  const modalIndex = stack.length > 0 && stack[stack.length - 1].kind === 'overlay' ? stack.length - 1 : -1;

  useEffect(() => {
    // The address bar shows the top screen's route name.
    if (topRoute?.name) showRouteInAddress(topRoute.name);
  }, [topRoute]);

  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || Nav.top?.kind !== 'overlay') return;
      e.preventDefault();
      Nav.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {stack.map((entry, i) => {
        if (entry.kind === 'overlay')
          return <Overlay key={entry.id} entry={entry} visible={i > topRouteIndex} inert={i < modalIndex} />;
        const Screen = routes[entry.name ?? ''] ?? routes[fallback];
        return (
          <ScreenLayer
            key={entry.id}
            Screen={Screen}
            name={entry.name}
            arg={entry.arg}
            id={entry.id}
            active={entry === topRoute}
            inert={i < modalIndex}
          />
        );
      })}
    </>
  );
}
