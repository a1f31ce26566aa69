/** The configuration asset ".env.dev" (KEY=VALUE lines), loaded once at start-up. */
let values: Record<string, string> = {};

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/**
 * Fetches the asset with fetch's defaults, so that index.html's preload of it is used; the server
 * marks it no-cache, so a changed API_URL is seen at the next start.
 */
export async function loadEnvAsset(url = '/.env.dev'): Promise<void> {
  try {
    const reply = await fetch(url);
    values = reply.ok ? parseEnv(await reply.text()) : {};
  } catch {
    values = {};
  }
}

export function setEnv(v: Record<string, string>): void {
  values = { ...v };
}

export function envValue(key: string): string | undefined {
  return values[key];
}
