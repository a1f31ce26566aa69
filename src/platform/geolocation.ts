/*
 * Finds the device's position through the Capacitor plugin on the phone or the browser's own API
 * elsewhere. Both ways end in one result type, whose `ok` flag tells coordinates from a reason for
 * failure. The phone's path may throw, and the exported function turns that into a result.
 */
import { isNative } from './native';
import { log } from '../core/utils/log';

export type PositionResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; reason: 'denied' | 'unavailable' };

/** A town is all the search needs: an approximate, recent position is enough and saves the battery. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 10 * 60_000 } as const;

function isDenied(e: unknown): boolean {
  // The typeof test comes first because naming a class the runtime lacks would throw here.
  if (typeof GeolocationPositionError !== 'undefined' && e instanceof GeolocationPositionError)
    return e.code === e.PERMISSION_DENIED;
  const text = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  // Errors without a usable code are judged by wording, so "Location permission was refused"
  // counts as denied.
  return /denied|permission/i.test(text);
}

async function nativePosition(): Promise<PositionResult> {
  const { Geolocation } = await import('@capacitor/geolocation');
  let status = await Geolocation.checkPermissions();
  // Either grant is enough, and only the coarse one is requested.
  if (status.coarseLocation !== 'granted' && status.location !== 'granted') {
    status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
  }
  if (status.coarseLocation !== 'granted' && status.location !== 'granted') return { ok: false, reason: 'denied' };
  const p = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
  return { ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function browserPosition(): Promise<PositionResult> {
  if (typeof navigator === 'undefined' || !navigator.geolocation)
    return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    // Failures resolve too, so callers get a reason and no rejection.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable' }),
      POSITION_OPTIONS,
    );
  });
}

/** The phone's position, asking for the permission when needed; never throws. */
export async function currentPosition(): Promise<PositionResult> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise directly would
    // skip the catch.
    return await (isNative() ? nativePosition() : browserPosition());
  } catch (e) {
    log('position', e);
    return { ok: false, reason: isDenied(e) ? 'denied' : 'unavailable' };
  }
}
