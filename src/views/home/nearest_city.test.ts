/*
 * Checks the city lookup against the app's own city list and position table, so a city added to
 * the list without a position fails here. It also checks the distance formula and the sort that
 * puts result cards nearest first.
 */
import { describe, expect, it } from 'vitest';
import CITY_POSITIONS from './city_positions.json';
import { CITIES_MOROCCO_JSON } from './cities_morocco';
import { byDistance, distanceKm, nearestCity } from './nearest_city';

const CITIES: string[] = JSON.parse(CITIES_MOROCCO_JSON).data;

describe('nearest city', () => {
  it('has a position for every city of the list', () => {
    const known = new Set((CITY_POSITIONS as Array<[string]>).map(([n]) => n));
    expect(CITIES.filter((c) => !known.has(c))).toEqual([]);
  });

  it.each([
    ['central Rabat', [34.015, -6.83], 'Rabat'],
    ['Casablanca, Maarif', [33.58, -7.63], 'Casablanca'],
    ['Fès ville nouvelle: the first spelling of the list wins', [34.03, -5.0], 'Fes'],
    ['Tokyo: nowhere near', [35.68, 139.76], null],
  ] as const)('%s', (_, position, city) => {
    expect(nearestCity(position, CITIES)).toBe(city);
  });

  it('looks only in the list it is given and measures great circles', () => {
    // Rabat is left out of the list on purpose; Casablanca, about 85 km off, is still within the
    // 150 km reach.
    expect(nearestCity([34.015, -6.83], ['Casablanca', 'Agadir'])).toBe('Casablanca');
    expect(distanceKm([33.5731, -7.5898], [34.0209, -6.8416])).toBeCloseTo(85.2, 0);
  });
});

describe('sorting by distance', () => {
  it('puts the nearest first and the ones without a position last, in their order', () => {
    const at: Record<string, readonly [number, number] | null> = {
      far: [30.42, -9.6],
      none1: null,
      near: [34.02, -6.84],
      none2: null,
      mid: [33.57, -7.59],
    };
    // Two infinite distances subtract to NaN, which is falsy, so the sort falls back on the index
    // and none1 stays before none2.
    expect(byDistance(Object.keys(at), [34.0, -6.8], (k) => at[k])).toEqual(['near', 'mid', 'far', 'none1', 'none2']);
  });
});
