import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { IonSpinner } from '../../themes/ionic';
import { Nav, type NavEntry } from '../../core/navigator';
import { RouteContext } from '../../core/route_context';
import { showRouteInAddress } from '../../platform/app_info';

function Overlay({ entry, visible }: { entry: NavEntry; visible: boolean }) {
  const kind = entry.options.kind ?? 'dialog';
  return (
    <div
      className={`kv-backdrop ${kind}`}
      hidden={!visible}
      data-overlay={entry.options.label ?? kind}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.options.barrierDismissible) Nav.remove(entry.id);
      }}
    >
      {entry.render?.()}
    </div>
  );
}

const Loading = () => (
  <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <IonSpinner name="circular" />
  </div>
);

/**
 * Shows the navigation stack: every screen stays mounted (it keeps its state), only the
 * top-most screen and the overlays above it are visible.
 */
export function NavigatorHost({ routes, fallback }: { routes: Record<string, ComponentType>; fallback: string }) {
  const stack = useSyncExternalStore(
    (cb) => Nav.addListener(cb),
    () => Nav.stack,
  );
  const topRoute = Nav.topRoute;
  const topRouteIndex = topRoute ? stack.indexOf(topRoute) : -1;

  useEffect(() => {
    // The address bar shows the top screen's route name.
    if (topRoute?.name) showRouteInAddress(topRoute.name);
  }, [topRoute]);

  return (
    <>
      {stack.map((entry, i) => {
        if (entry.kind === 'overlay') return <Overlay key={entry.id} entry={entry} visible={i > topRouteIndex} />;
        const Screen = routes[entry.name ?? ''] ?? routes[fallback];
        const active = entry === topRoute;
        return (
          <div key={entry.id} className="kv-layer" hidden={!active} data-route={entry.name} aria-hidden={!active}>
            <RouteContext.Provider value={{ name: entry.name, arg: entry.arg, active, id: entry.id }}>
              <Suspense fallback={<Loading />}>
                <Screen />
              </Suspense>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
