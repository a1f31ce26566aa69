import { Settings } from '../core/settings';
import { isNative } from './native';

/** Reads the published version from the store's public details page. */
export function parseStoreVersion(html: string): string | undefined {
  const patterns = [
    /\[\[\["(\d+(?:\.\d+){1,3}[^"]*)"\]\]/,
    /"softwareVersion"\s*:\s*"([^"]+)"/,
    /Current Version<\/div><span[^>]*><div[^>]*><span[^>]*>([^<]+)</,
  ];
  for (const p of patterns) {
    const m = p.exec(html);
    if (m) return m[1].trim();
  }
  return undefined;
}

let lookup: () => Promise<string | undefined> = async () => {
  // A browser cannot read the store's page (cross-origin); only a configured page is asked.
  if (!isNative() && !import.meta.env?.VITE_STORE_DETAILS_URL) return undefined;
  const url = `${Settings.storeDetailsUrl}?id=${encodeURIComponent(Settings.appId)}&gl=US&hl=en`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) return undefined;
    return parseStoreVersion(await reply.text());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};

/** The store's version of the app, or undefined when none can be found. */
export function storeVersion(): Promise<string | undefined> {
  return lookup();
}

export function setStoreVersionLookup(fn: () => Promise<string | undefined>): void {
  lookup = fn;
}
