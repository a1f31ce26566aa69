import { Settings } from '../core/settings';
import { decodeHTML } from 'entities/decode';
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

/** What the store says of its published version. */
export interface StoreDetails {
  version: string;
  /** The store's "what's new" text, when the page has one. */
  releaseNotes?: string;
}

/** Text of an HTML fragment: line breaks kept, tags dropped, character references decoded. */
function htmlText(fragment: string): string {
  const withBreaks = fragment.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n');
  return decodeHTML(withBreaks.replace(/<[^>]*>/g, ''))
    .split('\n')
    .map((l) => l.trim())
    .filter((l, i, all) => l !== '' || (i > 0 && all[i - 1] !== ''))
    .join('\n')
    .trim();
}

/** Reads the release notes: the schema.org "releaseNotes", else the block under "What's new". */
export function parseReleaseNotes(html: string): string | undefined {
  const json = /"releaseNotes"\s*:\s*("(?:[^"\\]|\\.)*")/.exec(html);
  if (json) {
    try {
      const text = htmlText(JSON.parse(json[1]) as string);
      if (text) return text;
    } catch {
      // Not a JSON text after all: try the visible block.
    }
  }
  const heading = /What(?:'|&#39;|’|&rsquo;)s new/i.exec(html);
  if (!heading) return undefined;
  const block = /itemprop="description"[^>]*>([\s\S]*?)<\/div>/.exec(html.slice(heading.index));
  const text = block ? htmlText(block[1]) : '';
  return text || undefined;
}

/** Reads the published version and its release notes from the store's details page. */
export function parseStoreDetails(html: string): StoreDetails | undefined {
  const version = parseStoreVersion(html);
  if (version === undefined) return undefined;
  const releaseNotes = parseReleaseNotes(html);
  return releaseNotes === undefined ? { version } : { version, releaseNotes };
}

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
    return parseStoreDetails(await reply.text());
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
