import type { LatLon } from './nearest_city';

/** Where the phone was when "Autour de moi" last found it, for this session only (never stored). */
export const userPosition: { current: LatLon | null } = { current: null };
