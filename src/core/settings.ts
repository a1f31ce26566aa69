/** Build settings, overridable with VITE_* variables at build time. */
const env = import.meta.env ?? {};

export const Settings = {
  appId: 'com.kivana.bundleId',
  appName: 'Kivana',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.orvalis.ma/confidentialite',
  makerWebsiteUrl: (env.VITE_MAKER_WEBSITE_URL as string | undefined) ?? 'https://www.orvalis.ma',
  tileUrl: (env.VITE_TILE_URL as string | undefined) ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) ?? '/geocode/search',
  storeDetailsUrl: (env.VITE_STORE_DETAILS_URL as string | undefined) ?? 'https://play.google.com/store/apps/details',
  /** Default time-out of one HTTP exchange, in milliseconds. */
  httpTimeoutMs: 30_000,
};
