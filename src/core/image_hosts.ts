/**
 * The hosts the app may show images from besides its own origin. One list, computed from the
 * build settings, feeds both the page's Content-Security-Policy (vite.config.ts) and the
 * sanitiser of server HTML, so an image the sanitiser keeps is one the page may load.
 *
 * - VITE_CONNECT_ORIGINS: the API server (practitioner photos are its addresses);
 * - VITE_TILE_URL: the map tiles' host (a "{s}." subdomain becomes "*.");
 * - VITE_IMAGE_ORIGINS: further image hosts.
 */
export type BuildEnv = Record<string, string | boolean | undefined>;

/** "https://host[:port]" or "https://*.host[:port]" of an absolute address; undefined otherwise. */
export function sourceOf(address: string): string | undefined {
  const m = /^(https?):\/\/(\{s\}\.|\*\.)?([^/?#{}\s]+)/i.exec(address.trim());
  if (!m) return undefined;
  try {
    const u = new URL(`${m[1]}://${m[3]}`);
    if (u.username || u.password) return undefined;
    return `${u.protocol}//${m[2] ? '*.' : ''}${u.host}`;
  } catch {
    return undefined;
  }
}

function words(v: string | boolean | undefined): string[] {
  return typeof v === 'string' ? v.split(/\s+/).filter(Boolean) : [];
}

export function imageHosts(env: BuildEnv): string[] {
  const found = [...words(env.VITE_CONNECT_ORIGINS), ...words(env.VITE_IMAGE_ORIGINS)];
  if (typeof env.VITE_TILE_URL === 'string') found.push(env.VITE_TILE_URL);
  else found.push('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  const out = new Set<string>();
  for (const f of found) {
    const s = sourceOf(f);
    if (s) out.add(s);
  }
  return [...out];
}

/**
 * True when an image at this address may be shown: a data: image (it cannot call anywhere), the
 * app's own origin, or one of the hosts, matched the way a CSP source expression matches.
 */
export function imageAllowed(address: string, ownOrigin: string, hosts: readonly string[]): boolean {
  const a = address.trim();
  if (/^data:image\//i.test(a)) return true;
  let u: URL;
  try {
    u = new URL(a, ownOrigin);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
  if (u.origin === ownOrigin) return true;
  return hosts.some((h) => {
    const m = /^(https?:)\/\/(\*\.)?(.+)$/.exec(h);
    if (!m || m[1] !== u.protocol) return false;
    if (!m[2]) return u.host === m[3];
    return u.host.endsWith(`.${m[3]}`);
  });
}
