/*
 * Checks when storeDetails asks for a store page in a browser, which address it requests and what
 * it reads from the reply. Each row sets the configuration and replaces fetch; both are restored
 * afterwards because they are global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEnv } from '../core/utils/env_config';
import { storeDetails } from './store';

const PAGE = '<script type="application/ld+json">{"softwareVersion": "2.3.0", "releaseNotes": "Rappels"}</script>';

describe('the store lookup in a browser', () => {
  afterEach(() => {
    setEnv({});
    vi.unstubAllGlobals();
  });

  it.each([
    ['asks nothing without a configured page', {}, [], undefined],
    [
      'asks the page the configuration asset names',
      { STORE_DETAILS_URL: '/store/details' },
      ['/store/details?id=ma.kivana.patient&gl=US&hl=en'],
      { version: '2.3.0', releaseNotes: 'Rappels' },
    ],
    ['takes an empty entry for none', { STORE_DETAILS_URL: '' }, [], undefined],
  ])('%s', async (_, config: Record<string, string>, asked: string[], found) => {
    const fetch = vi.fn(async () => new Response(PAGE, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    setEnv(config);
    expect(await storeDetails()).toEqual(found);
    // An empty list proves that the lookup returned before any request, not merely that it found
    // nothing.
    expect(fetch.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual(asked);
  });
});
