/*
 * Checks how the store's version is compared with the installed one, and how version and release
 * notes are read from a store page. The lookup is replaced in each test that needs one, and
 * `getStoreVersion` leaves its findings in static fields that the tests read afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UtilsVersion } from './utils_version';
import { setStoreVersionLookup } from '../../platform/store';
import { parseStoreDetails, parseStoreVersion } from '../../platform/store_page';

// The lookup is shared module state; this puts back one that finds nothing.
afterEach(() => setStoreVersionLookup(async () => undefined));

describe('store version check', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.2.0 although it sorts lower as text. A
  // pre-release comes before its release: 1.2.0 is newer than 1.2.0-rc.1. Text that does not
  // parse, the empty string included, gives false on either side.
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
    // A lookup that throws ends like one that finds nothing: the store counts as 1.0.0, which is
    // not above the installed 1.0.0.
    setStoreVersionLookup(async () => {
      throw new Error('offline');
    });
    expect(await UtilsVersion.getStoreVersion()).toBe(false);
    setStoreVersionLookup(async () => '1.10.0');
    expect(await UtilsVersion.getStoreVersion()).toBe(true);
  });

  // Notes are optional but the version is not: without one the whole result is undefined. A
  // description block counts as notes only under the What's new heading, so the "About this app"
  // text is left out.
  it.each<[string, string, { version: string; releaseNotes?: string } | undefined]>([
    [
      'schema.org release notes, line breaks and references decoded',
      '<script>AF_initDataCallback({data:[[["2.1.0"]]]});</script><script type="application/ld+json">{"releaseNotes":"Rappels de rendez-vous<br>Corrections &amp; \\"petites\\" am\\u00e9liorations"}</script>',
      { version: '2.1.0', releaseNotes: 'Rappels de rendez-vous\nCorrections & "petites" améliorations' },
    ],
    [
      "the block under What's new",
      '[[["2.1.0"]]]<h2>What&#39;s new</h2><div class="x"><div itemprop="description">Mode hors ligne<br/>Plus rapide</div></div>',
      { version: '2.1.0', releaseNotes: 'Mode hors ligne\nPlus rapide' },
    ],
    [
      'no notes: the version alone',
      '[[["2.1.0"]]]<div itemprop="description">About this app</div>',
      { version: '2.1.0' },
    ],
    ['no version: nothing, notes or not', '<h2>What’s new</h2><div itemprop="description">x</div>', undefined],
  ])('store details: %s', (_n, html, expected) => {
    expect(parseStoreDetails(html)).toEqual(expected);
  });

  it('keeps the release notes of the check for the prompt', async () => {
    setStoreVersionLookup(async () => ({ version: '1.10.0', releaseNotes: 'Nouveautés' }));
    expect(await UtilsVersion.getStoreVersion()).toBe(true);
    expect([UtilsVersion.lastStore, UtilsVersion.lastReleaseNotes]).toEqual(['1.10.0', 'Nouveautés']);
    // A lookup may also answer with a bare version string. Each check overwrites the notes, so
    // those of the previous one do not linger beside a version they do not describe.
    setStoreVersionLookup(async () => '1.10.0');
    await UtilsVersion.getStoreVersion();
    expect(UtilsVersion.lastReleaseNotes).toBeUndefined();
  });

  it('reads the version from a details page', () => {
    expect(parseStoreVersion('<script>AF_initDataCallback({data:[[["1.4.2"]],"x"]});</script>')).toBe('1.4.2');
    expect(parseStoreVersion('<html>no version here</html>')).toBeUndefined();
  });
});
