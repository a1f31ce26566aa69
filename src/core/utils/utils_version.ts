import semver from 'semver';
import { installedVersion } from '../../platform/app_info';
import { storeVersion } from '../../platform/store';

export class UtilsVersion {
  /** The two versions of the last check, for the update prompt's texts. */
  static lastInstalled = '';
  static lastStore = '';

  /** True when the store has a newer version than the installed one. */
  static async getStoreVersion(): Promise<boolean> {
    const installed = await installedVersion().catch(() => '');
    const published = (await storeVersion().catch(() => undefined)) ?? '1.0.0';
    UtilsVersion.lastInstalled = installed;
    UtilsVersion.lastStore = published;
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
