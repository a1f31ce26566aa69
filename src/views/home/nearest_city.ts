import CITY_POSITIONS from './city_positions.json';

export type LatLon = readonly [number, number];

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm([lat1, lon1]: LatLon, [lat2, lon2]: LatLon): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Beyond this, the phone is not in Morocco (or its position is wrong): no city is near it. */
export const MAX_CITY_KM = 150;

const POSITIONS = new Map<string, LatLon>(
  (CITY_POSITIONS as Array<[string, number, number]>).map(([name, lat, lon]) => [name, [lat, lon]]),
);

/**
 * The city of `cities` (the list the screen shows, in its order) nearest to the position; of
 * spellings that share a position, the first in the list. Null when none is within reach.
 */
export function nearestCity(position: LatLon, cities: readonly string[]): string | null {
  let best: string | null = null;
  let bestKm = MAX_CITY_KM;
  for (const name of cities) {
    const at = POSITIONS.get(name);
    if (!at) continue;
    const km = distanceKm(position, at);
    if (km < bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}

/** The practitioners nearest first; those without a usable position keep their order, last. */
export function byDistance<T>(items: readonly T[], from: LatLon, positionOf: (item: T) => LatLon | null): T[] {
  const km = items.map((item) => {
    const at = positionOf(item);
    return at ? distanceKm(from, at) : Infinity;
  });
  return items
    .map((item, i) => [item, km[i], i] as const)
    .sort((a, b) => a[1] - b[1] || a[2] - b[2])
    .map(([item]) => item);
}
