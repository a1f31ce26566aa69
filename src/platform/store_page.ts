import { decodeHTML } from 'entities/decode';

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
