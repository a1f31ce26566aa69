import { resolve } from 'node:path';

// Every setting the server reads from its environment is read here (the README lists them all);
// the rest of the server gets them as options.

/**
 * The server's security settings: limits, lifetimes and quotas, each with its default and the
 * environment variable that overrides it (listed in the README).
 */
export interface SecuritySettings {
  /** The development pages (/dev/outbox): off unless asked for; never under NODE_ENV=production. */
  devPages: boolean;
  /** Fastify's trustProxy: false, true, a hop count, or addresses/CIDRs of the trusted proxies. */
  trustProxy: boolean | number | string[];
  /** Time limits on requests (sign-in failures, messages, sign-ups, existence checks). */
  rateLimit: boolean;
  /** A session ends after this long without a request… */
  sessionIdleMs: number;
  /** …and this long after its sign-in in any case. */
  sessionMaxMs: number;
  /** How long a mailed password stays usable beside the old one. */
  resetPasswordMs: number;
  /** How long the link that restores a replaced sign-in address stays usable. */
  restoreLinkMs: number;
  /** Bytes of documents stored per account (the uploader), relatives' included. */
  quotaBytes: number;
  /** Documents stored per account. */
  quotaDocuments: number;
  /** Lab requests created per account in any 24 hours. */
  labRequestsPerDay: number;
  /** Accounts created per client address per hour. */
  accountsPerHour: number;
  /** Address and number existence checks per client address per minute. */
  checksPerMinute: number;
  /** Failed sign-ins per (address, client address) pair in 15 minutes. */
  loginFailuresPerPair: number;
  /** Failed sign-ins per client address in 15 minutes, all addresses together. */
  loginFailuresPerIp: number;
  /** Reset and verification messages per address (or number) per hour. */
  messagesPerAddress: number;
  /** Reset and verification messages per client address per hour. */
  messagesPerIp: number;
  /**
   * The origin of the links the server mails ("https://rdv.example.ma"); null: the listening
   * address. Never taken from a request, whose Host anyone may write.
   */
  publicOrigin: string | null;
  /** A change of the sign-in address needs a session opened this recently. */
  freshSignInMs: number;
  /** Relatives created per account in any 24 hours. */
  relativesPerDay: number;
  /** Uploads one account may have under way at once. */
  uploadsPerAccount: number;
  /** SHA-256 fingerprints of the Android app's signing certificates: its App Links statement. */
  androidCertFingerprints: string[];
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export const DEFAULT_SETTINGS: SecuritySettings = {
  devPages: false,
  trustProxy: false,
  rateLimit: true,
  sessionIdleMs: 7 * DAY,
  sessionMaxMs: 30 * DAY,
  resetPasswordMs: 24 * HOUR,
  restoreLinkMs: 14 * DAY,
  quotaBytes: 100 * 1024 * 1024,
  quotaDocuments: 200,
  labRequestsPerDay: 20,
  accountsPerHour: 10,
  checksPerMinute: 20,
  loginFailuresPerPair: 10,
  loginFailuresPerIp: 100,
  messagesPerAddress: 5,
  messagesPerIp: 20,
  publicOrigin: null,
  freshSignInMs: 5 * 60 * 1000,
  relativesPerDay: 20,
  uploadsPerAccount: 2,
  androidCertFingerprints: [],
};

type Env = Record<string, string | undefined>;

function onOff(name: string, text: string): boolean {
  if (/^(1|on|true|yes)$/i.test(text)) return true;
  if (/^(0|off|false|no)$/i.test(text)) return false;
  throw new Error(`${name}: "on" or "off" expected, not "${text}"`);
}

function count(name: string, text: string): number {
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1)
    throw new Error(`${name}: a whole number of at least 1 expected, not "${text}"`);
  return Number(text);
}

/** An http or https origin, nothing after it: "https://rdv.example.ma" or "http://localhost:8000". */
export function parseOrigin(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare =
    url && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !/^https?:$/.test(url.protocol) || !bare || text.replace(/\/$/, '').toLowerCase() !== url.origin) {
    throw new Error(`${name}: an origin such as "https://rdv.example.ma" expected, not "${text}"`);
  }
  return url.origin;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Comma-separated SHA-256 certificate fingerprints ("AB:CD:..." in 32 pairs). */
export function parseFingerprints(text: string): string[] {
  const list = text
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of list)
    if (!FINGERPRINT.test(f))
      throw new Error(
        `KIVANA_ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint (32 hex pairs separated by colons)`,
      );
  return list;
}

/** "off", "on" (any proxy: only when nothing else can reach the server), a hop count, or addresses. */
export function parseTrustProxy(text: string): SecuritySettings['trustProxy'] {
  if (/^(0|off|false|no)$/i.test(text)) return false;
  if (/^(on|true|yes)$/i.test(text)) return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (
    list.length === 0 ||
    list.some((s) => !/^[0-9A-Fa-f.:]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(s))
  ) {
    throw new Error(`KIVANA_TRUST_PROXY: "off", "on", a hop count or proxy addresses expected, not "${text}"`);
  }
  return list;
}

/** Each setting's variable and how its text becomes the value. */
const FROM_ENV: { [K in keyof SecuritySettings]?: [string, (name: string, text: string) => SecuritySettings[K]] } = {
  devPages: ['KIVANA_DEV_PAGES', onOff],
  trustProxy: ['KIVANA_TRUST_PROXY', (_n, t) => parseTrustProxy(t)],
  rateLimit: ['KIVANA_RATE_LIMIT', onOff],
  sessionIdleMs: ['KIVANA_SESSION_IDLE_DAYS', (n, t) => count(n, t) * DAY],
  sessionMaxMs: ['KIVANA_SESSION_MAX_DAYS', (n, t) => count(n, t) * DAY],
  resetPasswordMs: ['KIVANA_RESET_PASSWORD_HOURS', (n, t) => count(n, t) * HOUR],
  restoreLinkMs: ['KIVANA_RESTORE_LINK_DAYS', (n, t) => count(n, t) * DAY],
  quotaBytes: ['KIVANA_QUOTA_MB', (n, t) => count(n, t) * 1024 * 1024],
  quotaDocuments: ['KIVANA_QUOTA_DOCUMENTS', count],
  labRequestsPerDay: ['KIVANA_LAB_REQUESTS_PER_DAY', count],
  accountsPerHour: ['KIVANA_ACCOUNTS_PER_HOUR', count],
  checksPerMinute: ['KIVANA_CHECKS_PER_MINUTE', count],
  loginFailuresPerPair: ['KIVANA_LOGIN_FAILURES_PER_PAIR', count],
  loginFailuresPerIp: ['KIVANA_LOGIN_FAILURES_PER_IP', count],
  messagesPerAddress: ['KIVANA_MESSAGES_PER_ADDRESS', count],
  messagesPerIp: ['KIVANA_MESSAGES_PER_IP', count],
  publicOrigin: ['KIVANA_PUBLIC_ORIGIN', parseOrigin],
  freshSignInMs: ['KIVANA_FRESH_SIGN_IN_MINUTES', (n, t) => count(n, t) * 60 * 1000],
  relativesPerDay: ['KIVANA_RELATIVES_PER_DAY', count],
  uploadsPerAccount: ['KIVANA_UPLOADS_PER_ACCOUNT', count],
  androidCertFingerprints: ['KIVANA_ANDROID_CERT_SHA256', (_n, t) => parseFingerprints(t)],
};

/**
 * The settings of a start: the defaults, then the environment. A value that does not read stops
 * the start rather than leaving a limit silently at its default.
 */
export function settingsFromEnv(env: Env, overrides: Partial<SecuritySettings> = {}): SecuritySettings {
  const out: SecuritySettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(FROM_ENV) as (keyof SecuritySettings)[]) {
    const [name, parse] = FROM_ENV[key]!;
    const text = env[name]?.trim();
    if (text) (out as unknown as Record<string, unknown>)[key] = parse(name, text);
  }
  Object.assign(out, overrides);
  // A production start never shows the messages it sends, whatever else says so.
  if (env.NODE_ENV === 'production') out.devPages = false;
  return out;
}

/** Where the server listens, where its files are, and whether it logs. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The built app served at "/"; nothing is served there when the folder is missing (the API alone). */
  staticDir: string;
  /** Uploaded documents; beside the database when not set. */
  uploadsDir?: string;
  /** Fastify's request log. */
  logger: boolean;
}

function port(name: string, text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`${name}: a port number (0 to 65535) expected, not "${text}"`);
  return Number(text);
}

function hostName(name: string, text: string): string {
  if (!/^[^\s/]+$/.test(text)) throw new Error(`${name}: a host name or address expected, not "${text}"`);
  return text;
}

/** The server's own settings from the environment; relative paths from `cwd`. A value that does not read stops the start. */
export function serverSettingsFromEnv(env: Env, cwd = process.cwd()): ServerSettings {
  const text = (name: string) => env[name]?.trim() || undefined;
  const read = <T>(name: string, parse: (name: string, text: string) => T, fallback: T): T => {
    const t = text(name);
    return t === undefined ? fallback : parse(name, t);
  };
  const db = text('KIVANA_DB');
  const uploads = text('KIVANA_UPLOADS');
  return {
    port: read('PORT', port, 8000),
    host: read('HOST', hostName, '127.0.0.1'),
    dbPath: db === ':memory:' ? db : resolve(cwd, db ?? 'server/data/kivana.sqlite'),
    staticDir: resolve(cwd, text('KIVANA_STATIC') ?? 'dist'),
    uploadsDir: uploads && resolve(cwd, uploads),
    logger: read('KIVANA_LOG', onOff, false),
  };
}

/** Both sets of settings of this process: its environment, and `--dev-pages` (the demo's `npm start`). */
export function settingsOfThisStart(argv: readonly string[] = process.argv) {
  return {
    server: serverSettingsFromEnv(process.env),
    security: settingsFromEnv(process.env, argv.includes('--dev-pages') ? { devPages: true } : {}),
  };
}
