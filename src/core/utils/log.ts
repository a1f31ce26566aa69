const SECRET_KEY = /^(token|auth|client_fcm_token)$|password/i;

function mask(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : mask(v, depth + 1);
  }
  return out;
}

/** Text of a value for the debug log, with secrets replaced. Raw JSON texts are masked too. */
export function maskForLog(value: unknown): string {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && typeof parsed === 'object') return JSON.stringify(mask(parsed));
    } catch {
      /* not JSON: plain text */
    }
    return value;
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(mask(value));
  } catch {
    return String(value);
  }
}

let enabled = Boolean(import.meta.env?.DEV);

/** Turns the debug log on or off (the unit tests keep it quiet unless KIVANA_DEBUG_LOG=1). */
export function setDebugLog(on: boolean): void {
  enabled = on;
}

/** Debug log line "label : value"; development builds only, secrets masked. */
export function log(label: string, value?: unknown): void {
  if (!enabled) return;
  console.debug(`${label} : ${maskForLog(value)}`);
}
