/*
 * Checks how the geocoder builds its request address, converts the reply and rejects bad ones,
 * with a fake fetch instead of the network. The address depends on the shared Settings and
 * environment values, so the tests that rely on them set them first, and the setting is restored
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NominatimGeocoder, geocoderEndpoint } from './geocoder';
import { setEnv } from '../core/utils/env_config';
import { Settings } from '../core/settings';

const defaultUrl = Settings.geocoderUrl;
afterEach(() => {
  Settings.geocoderUrl = defaultUrl;
});

function fake(status: number, body: unknown, urls: string[] = []): typeof fetch {
  return async (url) => {
    urls.push(String(url));
    return new Response(JSON.stringify(body), { status });
  };
}

describe('Nominatim geocoder', () => {
  it('asks for the one best match of the bare name and reads text coordinates', async () => {
    // A relative API address leaves the geocoder setting relative too, so the recorded URL has no
    // host.
    setEnv({ API_URL: '/api/' });
    const urls: string[] = [];
    const g = new NominatimGeocoder(fake(200, [{ lat: '35.68', lon: '-5.33', display_name: "M'Diq" }], urls));
    expect(await g.locationFromAddress("m'diq-fnideq")).toEqual([{ latitude: 35.68, longitude: -5.33 }]);
    // encodeURIComponent leaves the apostrophe as it is, hence the unescaped name here.
    expect(urls).toEqual(["/geocode/search?q=m'diq-fnideq&format=json&limit=1"]);
  });

  it.each([
    ['an HTTP error', fake(503, {})],
    ['a reply that is not a list', fake(200, { lat: '1' })],
    ['a place without coordinates', fake(200, [{ display_name: 'x' }])],
    ['no network', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
  ])('%s rejects', async (_n, f) => {
    await expect(new NominatimGeocoder(f).locationFromAddress('rabat')).rejects.toThrow();
  });

  // In the first row the setting's leading slash replaces the API's /api/ path, while host and
  // port are kept.
  it.each([
    ['/geocode/search', 'http://10.0.2.2:8000/api/', 'http://10.0.2.2:8000/geocode/search'],
    ['/geocode/search', '/api/', '/geocode/search'],
    ['https://nominatim.example/search', 'http://10.0.2.2:8000/api/', 'https://nominatim.example/search'],
  ])('setting %s with API %s → %s', (setting, api, expected) => {
    Settings.geocoderUrl = setting;
    setEnv({ API_URL: api });
    expect(geocoderEndpoint()).toBe(expected);
  });
});
