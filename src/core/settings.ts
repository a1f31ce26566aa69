import { envValue } from './utils/env_config';

/** Build settings, overridable with VITE_* variables at build time. */
const env = import.meta.env ?? {};
const DEFAULT_STORE_DETAILS_URL = 'https://play.google.com/store/apps/details';

export const Settings = {
  appId: 'ma.kivana.patient',
  appName: 'Kivana',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.orvalis.ma/confidentialite',
  makerWebsiteUrl: (env.VITE_MAKER_WEBSITE_URL as string | undefined) ?? 'https://www.orvalis.ma',
  tileUrl: (env.VITE_TILE_URL as string | undefined) ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) ?? '/geocode/search',
  /** The store's details page: STORE_DETAILS_URL of the configuration asset, else the build's. */
  get storeDetailsUrl(): string {
    return Settings.storeDetailsConfigured ?? DEFAULT_STORE_DETAILS_URL;
  },
  /**
   * The details page a deployment chose, if any. A browser reads only such a page (the store's own
   * is cross-origin); the configuration asset lets one build be pointed at one without rebuilding.
   */
  get storeDetailsConfigured(): string | undefined {
    return envValue('STORE_DETAILS_URL') || (env.VITE_STORE_DETAILS_URL as string | undefined) || undefined;
  },
  /**
   * The public origin of the web app, the start of the links the app shares (they open the app
   * on a phone that has it, through its App Links, and the web app elsewhere): VITE_PUBLIC_ORIGIN,
   * else the page's own origin in a browser, else the production site.
   */
  get publicOrigin(): string {
    const configured = env.VITE_PUBLIC_ORIGIN as string | undefined;
    if (configured) return configured;
    const here = typeof location !== 'undefined' ? location.origin : '';
    return /^https?:\/\//.test(here) && !/^https?:\/\/localhost$/.test(here) ? here : 'https://kivana.ma';
  },
  /** Default time-out of one HTTP exchange, in milliseconds. */
  httpTimeoutMs: 30_000,
  /** An upload stops when no byte has gone out (or come back) for this long, in milliseconds. */
  uploadIdleMs: 30_000,
};
