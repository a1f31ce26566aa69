import semver from 'semver';
import { installedVersion } from '../../platform/app_info';
import { storeDetails } from '../../platform/store';

export class UtilsVersion {
  /** The two versions of the last check, for the update prompt's texts. */
  static lastInstalled = '';
  static lastStore = '';
  /** The store's release notes of its version, when it gave some. */
  static lastReleaseNotes: string | undefined;

  /** True when the store has a newer version than the installed one. */
  static async getStoreVersion(): Promise<boolean> {
    const installed = await installedVersion().catch(() => '');
    const details = await storeDetails().catch(() => undefined);
    const published = details?.version ?? '1.0.0';
    UtilsVersion.lastInstalled = installed;
    UtilsVersion.lastStore = published;
    UtilsVersion.lastReleaseNotes = details?.releaseNotes;
    return UtilsVersion.compareVersions(published, installed);
  }

  /** Semantic-version precedence: true when a > b; unparsable counts as not greater. */
  static compareVersions(a: string, b: string): boolean {
    const va = semver.valid(a);
    const vb = semver.valid(b);
    if (!va || !vb) return false;
    return semver.gt(va, vb);
  }
}
