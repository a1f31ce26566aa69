import { Icon } from '../../themes/icon';
import { Nav } from '../../core/navigator';
import { log } from '../../core/utils/log';
import { mapLauncher, type MapApp } from '../../platform/map_launcher';
import './maps_sheet.css';

function MapsSheetView({ apps, action }: { apps: MapApp[]; action: (app: MapApp) => unknown }) {
  return (
    <div className="kv-sheet kv-maps-sheet" role="dialog" aria-modal="true" data-testid="maps-sheet">
      {apps.map((app) => (
        <button key={app.id} type="button" className="kv-maps-sheet__app" onClick={() => void action(app)}>
          <Icon icon={app.icon} className="kv-maps-sheet__icon" />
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
    void Nav.showOverlay(() => <MapsSheetView apps={apps} action={action} />, {
      kind: 'sheet',
      barrierDismissible: true,
      label: 'maps-sheet',
    });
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
