import { Settings } from '../core/settings';
import { isNative } from './native';
import type { StoreDetails } from './store_page';

export type { StoreDetails } from './store_page';

type Lookup = () => Promise<StoreDetails | string | undefined>;

let lookup: Lookup = async () => {
  // A browser cannot read the store's page (cross-origin); only a configured page is asked.
  if (!isNative() && !Settings.storeDetailsConfigured) return undefined;
  const url = `${Settings.storeDetailsUrl}?id=${encodeURIComponent(Settings.appId)}&gl=US&hl=en`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) return undefined;
    // The page's reader (and its table of character references) only once there is a page.
    const [{ parseStoreDetails }, html] = await Promise.all([import('./store_page'), reply.text()]);
    return parseStoreDetails(html);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};

/** The store's version of the app and its release notes, or undefined when none can be found. */
export async function storeDetails(): Promise<StoreDetails | undefined> {
  const found = await lookup();
  return typeof found === 'string' ? { version: found } : found;
}

/** The store's version of the app, or undefined when none can be found. */
export async function storeVersion(): Promise<string | undefined> {
  return (await storeDetails())?.version;
}

/** Replaces the store reader (tests): it gives a version alone or the whole details. */
export function setStoreVersionLookup(fn: Lookup): void {
  lookup = fn;
}
