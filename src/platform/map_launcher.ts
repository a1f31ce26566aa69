/*
 * Finds the map apps that can be used on the current device and opens a position or a searched
 * address in the chosen one. On a phone, a table per platform holds a probe and two link builders
 * for each app; the probes decide what is offered, and the chosen app's id leads back to its table
 * row when a link is needed. A browser has a single choice, a web map opened as a page.
 * mapLauncher hands out one shared launcher for either case.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { logoApple, logoGoogle, map, navigate } from 'ionicons/icons';
import { isNative } from './native';
import { openWebPage } from './launcher';
import { log } from '../core/utils/log';

/** A navigation app that can show a position; `icon` is an ionicons vector picture. */
export interface MapApp {
  id: string;
  name: string;
  icon: string;
}

export interface MapLauncher {
  /** The map apps that can be used here, in display order. */
  installedMaps(): Promise<MapApp[]>;
  showMarker(app: MapApp, latitude: number, longitude: number, title: string): Promise<void>;
  /** The app searches the address itself (an appointment carries no position). */
  showAddress(app: MapApp, address: string): Promise<void>;
}

/**
 * A table row: the public MapApp fields plus what is needed to detect and open the app. Rows stay
 * inside this module; callers get the part toApp copies.
 */
interface Candidate extends MapApp {
  /** What canOpenUrl is asked (an Android package name or a URL scheme). */
  probe: string;
  url(lat: number, lon: number, title: string): string;
  search(address: string): string;
}

/**
 * The title goes in brackets behind the position: 48.8, 2.3 and "Dr A" give "48.8,2.3(Dr%20A)". An
 * empty title leaves the brackets out.
 */
const q = (lat: number, lon: number, title: string) => `${lat},${lon}${title ? `(${encodeURIComponent(title)})` : ''}`;

const ANDROID: Candidate[] = [
  {
    id: 'google',
    name: 'Google Maps',
    icon: logoGoogle,
    probe: 'com.google.android.apps.maps',
    url: (lat, lon) => `https://www.google.com/maps/search/?api=1&query=${lat},${lon}`,
    // Encoding keeps a "&" or "#" in the address from ending the query early.
    search: (a) => `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(a)}`,
  },
  {
    id: 'waze',
    name: 'Waze',
    icon: navigate,
    probe: 'com.waze',
    url: (lat, lon) => `waze://?ll=${lat},${lon}`,
    search: (a) => `waze://?q=${encodeURIComponent(a)}&navigate=yes`,
  },
  // Any other installed map app answers the geo: scheme.
  {
    id: 'geo',
    name: 'Maps',
    icon: map,
    probe: 'geo:0,0',
    url: (lat, lon, title) => `geo:${lat},${lon}?q=${q(lat, lon, title)}`,
    search: (a) => `geo:0,0?q=${encodeURIComponent(a)}`,
  },
];

const IOS: Candidate[] = [
  {
    id: 'apple',
    name: 'Apple Maps',
    icon: logoApple,
    probe: 'maps://',
    // An empty title falls back to the coordinates as the label, so q is never blank.
    url: (lat, lon, title) => `maps://?ll=${lat},${lon}&q=${encodeURIComponent(title || `${lat},${lon}`)}`,
    search: (a) => `maps://?daddr=${encodeURIComponent(a)}`,
  },
  {
    id: 'google',
    name: 'Google Maps',
    icon: logoGoogle,
    probe: 'comgooglemaps://',
    url: (lat, lon) => `comgooglemaps://?q=${lat},${lon}&center=${lat},${lon}`,
    search: (a) => `comgooglemaps://?daddr=${encodeURIComponent(a)}`,
  },
  {
    id: 'waze',
    name: 'Waze',
    icon: navigate,
    probe: 'waze://',
    url: (lat, lon) => `waze://?ll=${lat},${lon}`,
    search: (a) => `waze://?q=${encodeURIComponent(a)}&navigate=yes`,
  },
];

/**
 * Copies just the display fields, so the result is plain data without functions.
 */
function toApp({ id, name, icon }: Candidate): MapApp {
  return { id, name, icon };
}

/** Phone side: asks the system which of the known map apps can be opened. */
class NativeMapLauncher implements MapLauncher {
  private candidates(): Candidate[] {
    return Capacitor.getPlatform() === 'ios' ? IOS : ANDROID;
  }

  async installedMaps(): Promise<MapApp[]> {
    const found: MapApp[] = [];
    // Asked one after the other, so the result keeps the table's order.
    for (const c of this.candidates()) {
      // The try sits inside the loop: a check that throws costs that one app, and the others are
      // still asked.
      try {
        if ((await AppLauncher.canOpenUrl({ url: c.probe })).value) found.push(toApp(c));
      } catch (e) {
        log('map app check failed', e);
      }
    }
    return found;
  }

  async showMarker(app: MapApp, latitude: number, longitude: number, title: string): Promise<void> {
    await this.open(app, (c) => c.url(latitude, longitude, title));
  }

  async showAddress(app: MapApp, address: string): Promise<void> {
    await this.open(app, (c) => c.search(address));
  }

  /**
   * Looks the row up again by id in this platform's table, as "google" and "waze" exist in both
   * with different links. An id without a row, such as "osm", does nothing. A failed opening is
   * logged and the promise still resolves, so callers get no sign of it.
   */
  private async open(app: MapApp, url: (c: Candidate) => string): Promise<void> {
    const c = this.candidates().find((x) => x.id === app.id);
    if (!c) return;
    try {
      await AppLauncher.openUrl({ url: url(c) });
    } catch (e) {
      log('map app open failed', e);
    }
  }
}

export const OPEN_STREET_MAP: MapApp = { id: 'osm', name: 'OpenStreetMap', icon: map };

/** Browser side: the position on openstreetmap.org in a new tab. */
class BrowserMapLauncher implements MapLauncher {
  async installedMaps(): Promise<MapApp[]> {
    return [OPEN_STREET_MAP];
  }

  async showMarker(_app: MapApp, latitude: number, longitude: number): Promise<void> {
    // The position appears twice: mlat and mlon place the marker, the part after # sets zoom 17
    // and the centre.
    await openWebPage(
      `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
    );
  }

  async showAddress(_app: MapApp, address: string): Promise<void> {
    await openWebPage(`https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`);
  }
}

let current: MapLauncher | undefined;

export function mapLauncher(): MapLauncher {
  // Chosen at the first call and kept from then on.
  current ??= isNative() ? new NativeMapLauncher() : new BrowserMapLauncher();
  return current;
}
