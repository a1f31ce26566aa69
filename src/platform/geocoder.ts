import { Settings } from '../core/settings';
import { envValue } from '../core/utils/env_config';

export interface GeoLocation {
  latitude: number;
  longitude: number;
}

/** Place name → coordinates. Throws when the geocoder cannot be reached or answers badly. */
export interface GeocoderAdapter {
  locationFromAddress(address: string): Promise<GeoLocation[]>;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

/**
 * The geocoder's address. A relative setting is taken from the API server's host when the API
 * is absolute (on the phone the app's own origin serves no geocoder).
 */
export function geocoderEndpoint(): string {
  const url = Settings.geocoderUrl;
  if (isAbsolute(url)) return url;
  const api = envValue('API_URL') ?? '';
  return isAbsolute(api) ? new URL(url, api).href : url;
}

function coordinate(v: unknown, key: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new Error(`geocoder reply: bad ${key}`);
  return n;
}

/** A geocoder speaking the Nominatim search API over HTTP (the same on the phone and in the browser). */
export class NominatimGeocoder implements GeocoderAdapter {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = 15_000,
  ) {}

  async locationFromAddress(address: string): Promise<GeoLocation[]> {
    const url = `${geocoderEndpoint()}?q=${encodeURIComponent(address)}&format=json&limit=1`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const reply = await this.fetchImpl(url, { headers: { accept: 'application/json' }, signal: controller.signal });
      if (!reply.ok) throw new Error(`geocoder answered ${reply.status}`);
      const body: unknown = await reply.json();
      if (!Array.isArray(body)) throw new Error('geocoder reply is not a list');
      return body.map((place: unknown) => {
        const p = (place ?? {}) as Record<string, unknown>;
        return { latitude: coordinate(p.lat, 'lat'), longitude: coordinate(p.lon, 'lon') };
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

let current: GeocoderAdapter | undefined;

export function geocoder(): GeocoderAdapter {
  current ??= new NominatimGeocoder();
  return current;
}

/** Puts another geocoder in place (tests). */
export function setGeocoder(g: GeocoderAdapter | undefined): void {
  current = g;
}
