import { IonIcon } from '../../themes/ionic';
import { Nav } from '../../core/navigator';
import { log } from '../../core/utils/log';
import { mapLauncher, type MapApp } from '../../platform/map_launcher';
import { ColorManager } from '../../themes/color_manager';

function MapsSheetView({ apps, action }: { apps: MapApp[]; action: (app: MapApp) => unknown }) {
  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid="maps-sheet" style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom))', paddingTop: 8 }}>
      {apps.map((app) => (
        <button
          key={app.id}
          type="button"
          onClick={() => void action(app)}
          style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 20px', background: 'none', border: 0, width: '100%', fontSize: 16, cursor: 'pointer', textAlign: 'start' }}
        >
          <IonIcon icon={app.icon} style={{ width: 30, height: 30, color: ColorManager.blackD }} />
          <span>{app.name}</span>
        </button>
      ))}
    </div>
  );
}

/** The choice of a map app to show a position; the sheet stays open after a choice. */
export const MapsSheet = {
  async show(action: (app: MapApp) => unknown): Promise<void> {
    let apps: MapApp[] = [];
    try {
      apps = await mapLauncher().installedMaps();
    } catch (e) {
      log('installed maps', e);
    }
    void Nav.showOverlay(() => <MapsSheetView apps={apps} action={action} />, { kind: 'sheet', barrierDismissible: true, label: 'maps-sheet' });
  },
};

/** Lets the user show a position in one of the installed map apps. */
export function launchMap(latitude: number, longitude: number): Promise<void> {
  return MapsSheet.show((app) => mapLauncher().showMarker(app, latitude, longitude, ''));
}

/** Lets the user look an address up in one of the installed map apps. */
export function launchMapAtAddress(address: string): Promise<void> {
  return MapsSheet.show((app) => mapLauncher().showAddress(app, address));
}
