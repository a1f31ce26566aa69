import { afterEach, describe, expect, it } from 'vitest';
import { UtilsVersion } from './utils_version';
import { parseStoreVersion, setStoreVersionLookup } from '../../platform/store';

afterEach(() => setStoreVersionLookup(async () => undefined));

describe('store version check', () => {
  it.each([
    ['1.10.0', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.1.9', '1.2.0', false],
    ['2.0.0-beta.1', '1.9.9', true],
    ['1.2.0', '1.2.0-rc.1', true],
    ['not a version', '1.0.0', false],
    ['1.0.1', '', false],
  ])('store %s vs installed %s → %s', (store, installed, expected) => {
    expect(UtilsVersion.compareVersions(store, installed)).toBe(expected);
  });

  it('counts nothing found as 1.0.0', async () => {
    setStoreVersionLookup(async () => undefined);
    // The browser build reports 1.0.0 as its installed version, so no prompt.
    expect(await UtilsVersion.getStoreVersion()).toBe(false);
    expect(UtilsVersion.lastStore).toBe('1.0.0');
    setStoreVersionLookup(async () => {
      throw new Error('offline');
    });
    expect(await UtilsVersion.getStoreVersion()).toBe(false);
    setStoreVersionLookup(async () => '1.10.0');
    expect(await UtilsVersion.getStoreVersion()).toBe(true);
  });

  it('reads the version from a details page', () => {
    expect(parseStoreVersion('<script>AF_initDataCallback({data:[[["1.4.2"]],"x"]});</script>')).toBe('1.4.2');
    expect(parseStoreVersion('<html>no version here</html>')).toBeUndefined();
  });
});
