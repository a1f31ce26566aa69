import { analytics, type AnalyticsAdapter } from '../../platform/analytics';
import { log } from './log';

export class UtilsAnalytics {
  /** Collection, once on, stays on: turned on once per adapter, so a page view costs one call. */
  private static _enabled: { adapter: AnalyticsAdapter; done: Promise<void> } | undefined;

  /** Logs the page view "tracked_pages" with "page_name"; failures are ignored. */
  static async googleAnalytics(pageName: string): Promise<void> {
    const adapter = analytics();
    try {
      if (UtilsAnalytics._enabled?.adapter !== adapter)
        UtilsAnalytics._enabled = { adapter, done: adapter.setEnabled(true) };
      await UtilsAnalytics._enabled.done;
      await adapter.logEvent('tracked_pages', { page_name: pageName });
    } catch (e) {
      UtilsAnalytics._enabled = undefined;
      log('analytics failed', e);
    }
  }
}
