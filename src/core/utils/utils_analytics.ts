import { analytics } from '../../platform/analytics';
import { log } from './log';

export class UtilsAnalytics {
  /** Logs the page view "tracked_pages" with "page_name"; failures are ignored. */
  static async googleAnalytics(pageName: string): Promise<void> {
    try {
      await analytics().setEnabled(true);
      await analytics().logEvent('tracked_pages', { page_name: pageName });
    } catch (e) {
      log('analytics failed', e);
    }
  }
}
