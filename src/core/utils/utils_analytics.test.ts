/*
 * Checks that page views reach the current analytics adapter, with collection switched on before
 * the first one. A recording adapter lists its calls in order, so each test compares the whole
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { setAnalytics, type AnalyticsAdapter } from '../../platform/analytics';
import { UtilsAnalytics } from './utils_analytics';

function recorder(failEnableOnce = false) {
  const calls: string[] = [];
  let fail = failEnableOnce;
  const adapter: AnalyticsAdapter = {
    async setEnabled(on) {
      // Recorded before the throw, so a failed switch-on shows up in the list too.
      calls.push(`enable ${on}`);
      if (fail) {
        fail = false;
        throw new Error('no plugin');
      }
    },
    async logEvent(name, params) {
      calls.push(`${name} ${params.page_name}`);
    },
  };
  return { adapter, calls };
}

describe('page views', () => {
  it('turn collection on once per adapter and log every view', async () => {
    const first = recorder();
    setAnalytics(first.adapter);
    await UtilsAnalytics.googleAnalytics('Accueil');
    await UtilsAnalytics.googleAnalytics('List medecin');
    expect(first.calls).toEqual(['enable true', 'tracked_pages Accueil', 'tracked_pages List medecin']);
    // The switch-on is remembered for one adapter object, so replacing it must bring a new "enable
    // true".
    const second = recorder();
    setAnalytics(second.adapter);
    await UtilsAnalytics.googleAnalytics('profile');
    expect(second.calls).toEqual(['enable true', 'tracked_pages profile']);
  });

  it('a failed switch-on is ignored and tried again at the next view', async () => {
    const r = recorder(true);
    setAnalytics(r.adapter);
    await expect(UtilsAnalytics.googleAnalytics('Accueil')).resolves.toBeUndefined();
    await UtilsAnalytics.googleAnalytics('document');
    // The failed switch-on loses the "Accueil" view, as the error comes before logEvent; it also
    // clears the remembered state, so the second view enables again.
    expect(r.calls).toEqual(['enable true', 'enable true', 'tracked_pages document']);
  });
});
