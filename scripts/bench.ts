// The app's speed next to a minimal Ionic React page, measured in one run in Debian's Chromium at
// phone size: what the login page loads, how soon it is usable (cold and warm cache, 4x CPU), and
// how soon the result cards follow a city tap with 0, 50 and 100 ms of injected round trip at 1x
// and 4x CPU; Lighthouse's scores when it is installed. Figures are printed, nothing is asserted.
// Usage: npm run bench [-- --runs N] [--no-build] [--only PART] [--huge]
/* global window, document, requestAnimationFrame, performance -- code run inside the page */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { build, type Manifest, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/src/app.ts';
import { staticRoutes } from '../server/src/static.ts';
import { precompress } from './vite_precompress.ts';
import { GROWN_PARTS, grownFigures, type GrownPart } from './bench/grown.ts';

/**
 * Builds the app and a minimal comparison page, serves both from this process on free local ports,
 * and drives Chromium through them. The order is fixed: the size tables read the finished builds,
 * the servers need the build folders, and the browser measures need the servers. Login and search
 * times are noted by code planted in the page before the moment it times, left on window and read
 * back afterwards, so the delay of polling stays out of the figures. Samples are reduced to
 * medians and printed as rows beside a limit.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
/**
 * Without --runs, indexOf gives -1 and the argument at index 0 is read instead; text such as
 * --no-build becomes NaN and falls back to 5. A value of 0 also gives 5, and a negative one is
 * raised to 1, so the medians have a sample.
 */
const RUNS = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5);
const BUILD = !args.includes('--no-build');
/**
 * --only login | search | grown | lighthouse: one part of the measures; --only names | lists | visit |
 * city | server | start | huge: one part of the grown-data figures (server: the past list under load in a
 * server process of its own; huge: the 100,000-practitioner directory).
 */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const GROWN_ONLY = GROWN_PARTS.find((p) => p === ONLY);
const VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------------------
// Builds, with the modules of each chunk recorded for "what dominates".

type Chunks = Map<string, { modules: Map<string, number> }>;

/**
 * Fills the caller's map while the build runs, keyed by output file name. These are the names
 * initialFiles returns, so dominant can look a file up directly; a build that is skipped leaves
 * the map empty.
 */
function recordChunks(into: Chunks): Plugin {
  return {
    name: 'bench-record-chunks',
    generateBundle(_o, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        into.set(out.fileName, {
          modules: new Map(Object.entries(out.modules).map(([id, m]) => [id, m.renderedLength])),
        });
      }
    },
  };
}

/**
 * NODE_ENV belongs to the whole process, so two calls must not overlap: the second would save the
 * value set by the first. The two builds are awaited in turn, which keeps to this rule.
 */
async function withProductionEnv<T>(work: () => Promise<T>): Promise<T> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The await is needed: returning the bare promise would run the finally block while the build
    // is still going.
    return await work();
  } finally {
    process.env.NODE_ENV = saved;
  }
}

async function buildKivana(): Promise<{ dir: string; chunks: Chunks }> {
  const chunks: Chunks = new Map();
  const dir = join(ROOT, 'dist');
  // The manifest stands for a finished build: initialFiles cannot work without it, so its absence
  // forces a build even with --no-build.
  if (BUILD || !existsSync(join(dir, '.vite/manifest.json'))) {
    await withProductionEnv(() =>
      build({ root: ROOT, mode: 'production', logLevel: 'warn', plugins: [recordChunks(chunks)] }),
    );
  }
  return { dir, chunks };
}

async function buildAnchor(): Promise<{ dir: string; chunks: Chunks }> {
  const chunks: Chunks = new Map();
  const dir = mkdtempSync(join(tmpdir(), 'kivana-anchor-'));
  await withProductionEnv(() =>
    build({
      configFile: false,
      root: join(ROOT, 'scripts/bench/anchor'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [react(), recordChunks(chunks), precompress()],
      build: {
        outDir: dir,
        emptyOutDir: true,
        manifest: true,
        target: 'es2022',
        rolldownOptions: {
          // The same rule as the app: Ionic's component modules marked side-effect free.
          treeshake: {
            moduleSideEffects: (id: string) =>
              !/node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]icons)[\\/]/.test(id),
          },
        },
      },
    }),
  );
  return { dir, chunks };
}

// ---------------------------------------------------------------------------------------------
// Sizes.

function initialFiles(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files: string[] = [];
  // Follows static imports; chunks behind a dynamic import() are listed under another field of the
  // manifest and are not walked.
  const walk = (key: string) => {
    const c = manifest[key];
    // This check keeps a shared chunk from being listed twice and also ends the walk when two
    // chunks import each other.
    if (!c || files.includes(c.file)) return;
    files.push(c.file, ...(c.css ?? []).filter((f) => !files.includes(f)));
    c.imports?.forEach(walk);
  };
  walk('index.html');
  // The module preloads index.html names for start-up load before the first paint too.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The leading slash is dropped so that the names match the manifest's: a href of /assets/a.js
  // gives assets/a.js.
  for (const m of html.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+)"/g))
    if (!files.includes(m[1])) files.push(m[1]);
  return files;
}

function packageOf(id: string): string {
  // The last node_modules counts, so a package nested inside another is charged to itself:
  // node_modules/a/node_modules/b/x.js gives b.
  const nm = id.lastIndexOf('node_modules/');
  if (nm < 0) return relative(ROOT, id).split('/').slice(0, 3).join('/');
  const parts = id.slice(nm + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Shares are of rendered source length, not of compressed bytes: modules of 600 and 200 characters
 * give 75% and 25%. The result is empty for a file with no recorded modules, such as a CSS file.
 */
function dominant(chunks: Chunks, file: string): string {
  const mods = chunks.get(file)?.modules;
  if (!mods) return '';
  const byPackage = new Map<string, number>();
  let total = 0;
  for (const [id, size] of mods) {
    byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + size);
    total += size;
  }
  return [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([p, s]) => `${p} ${Math.round((100 * s) / Math.max(1, total))}%`)
    .join(', ');
}

const kb = (n: number) => (n / 1024).toFixed(1);

function sizeTable(label: string, dir: string, chunks: Chunks): number {
  let gzTotal = 0;
  console.log(`\n${label}: JS + CSS that index.html loads before the first paint`);
  console.log('  file                                         raw KB   gzip KB   br KB   what dominates');
  for (const f of initialFiles(dir)) {
    const bytes = readFileSync(join(dir, f));
    const gz = gzipSync(bytes, { level: 9 }).length;
    // The brotli size is read from the .br file beside the original. Without one the gzip size is
    // shown instead, so equal columns can mean that no .br file was there.
    const br = existsSync(join(dir, `${f}.br`)) ? readFileSync(join(dir, `${f}.br`)).length : gz;
    gzTotal += gz;
    console.log(
      `  ${f.padEnd(44)} ${kb(bytes.length).padStart(6)} ${kb(gz).padStart(9)} ${kb(br).padStart(7)}   ${dominant(chunks, f)}`,
    );
  }
  console.log(`  ${'total'.padEnd(44)} ${''.padStart(6)} ${kb(gzTotal).padStart(9)}`);
  return gzTotal;
}

// ---------------------------------------------------------------------------------------------
// Servers: the contract server with the built app; the anchor with the same static delivery.

async function startServers(anchorDir: string) {
  const app = await buildApp({ dbPath: ':memory:', seed: true, staticDir: join(ROOT, 'dist'), rateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const anchor = Fastify();
  await anchor.register(staticRoutes, { root: anchorDir });
  await anchor.listen({ port: 0, host: '127.0.0.1' });
  const url = (s: typeof app) => {
    const a = s.server.address();
    return `http://localhost:${typeof a === 'object' && a ? a.port : 0}`;
  };
  return { appUrl: url(app), anchorUrl: url(anchor), close: () => Promise.all([app.close(), anchor.close()]) };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // An unknown name makes the shell's command builtin exit with an error, on which execSync
      // throws; the catch moves on to the next name.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

/**
 * A cpu of 1 is full speed and 4 slows the page fourfold; rttMs is latency in milliseconds, with
 * bandwidth left unlimited. Work done before the call is not slowed, which searchTimes relies on.
 */
async function throttle(page: Page, cpu: number, rttMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Only when asked for: the network domain's emulation also slows loads from the cache.
  if (rttMs === 0) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which also ends up in the code
 * sent to the page; the page gets a do-nothing one.
 */
async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'fr',
    ...options,
  });
  // Given as text and not as a function, so tsx has nothing to wrap in it. Init scripts run before
  // a document's own scripts, so the helper is there when evaluated code calls it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * Sorts a copy, leaving the caller's run order intact. For an even count it takes the upper of the
 * two middle values: 10, 20, 30, 40 gives index 2, so 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---------------------------------------------------------------------------------------------
// Login page interactive: from the navigation's start to the first frame where the submit button
// is laid out and the e-mail field takes input.

const READY = {
  app: { submit: '[data-testid="login-submit"]', field: '[data-testid="login-email"] input' },
  anchor: { submit: '[data-testid="a-submit"]', field: '[data-testid="a-email"] input' },
};

/**
 * Must be called before the navigation, as an init script applies to documents created later. It
 * stays installed, so the warm load in loginOnce gets a fresh watcher and a fresh __ready without
 * another call.
 */
async function watchReady(page: Page, which: keyof typeof READY): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __ready?: number };
    const tick = () => {
      const button = document.querySelector(sel.submit);
      const field = document.querySelector(sel.field);
      const laidOut =
        button && field && button.getBoundingClientRect().height > 0 && field.getBoundingClientRect().height > 0;
      if (laidOut) w.__ready = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, READY[which]);
}

/**
 * Needs watchReady installed first, or the wait runs into its 60 s timeout. Returning at 'commit'
 * lets the ready check start while the page still loads.
 */
async function loadOnce(page: Page, url: string): Promise<{ ms: number; wireKb: number; detail: string }> {
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms delays the reading, not the figure: the page noted the time itself in a
  // frame callback.
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const ready = (window as unknown as { __ready: number }).__ready;
    // Files that began loading after the ready moment are left out, so later fetches do not count
    // towards the login page.
    const code = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < ready) as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const steps = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('kivana:'))
      .map((m) => `${m.name.slice(7)} ${m.startTime.toFixed(0)}`);
    const detail = `response ${nav.responseEnd.toFixed(0)}, scripts ${code.map((e) => e.responseEnd.toFixed(0)).join(' ')}, ${steps.join(', ')}`;
    return { ms: ready - nav.startTime, wireKb: code.reduce((a, e) => a + e.encodedBodySize, 0) / 1024, detail };
  });
}

type LoginSample = { cold: number; warm: number; wire: number };

/**
 * A new context has an empty cache, so its first load is the cold one. The watcher and the
 * throttle are set before it and still apply to the second.
 */
async function loginOnce(browser: Browser, url: string, which: keyof typeof READY): Promise<LoginSample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await watchReady(page, which);
    await throttle(page, 4);
    const first = await loadOnce(page, url);
    // The warm load: the same profile, its HTTP cache (and the app's service worker) filled.
    await page.waitForTimeout(1500);
    const second = await loadOnce(page, url);
    if (process.env.BENCH_DETAIL)
      console.log(
        `  ${which}: cold ${first.ms.toFixed(0)} ms (${first.detail}); warm ${second.ms.toFixed(0)} ms (${second.detail})`,
      );
    return { cold: first.ms, warm: second.ms, wire: first.wireKb };
  } finally {
    await context.close();
  }
}

/**
 * The app's and the anchor's runs alternate, so that a machine whose load changes during the
 * bench weighs on both alike rather than on whichever ran last.
 */
async function loginTimes(browser: Browser, urls: Record<keyof typeof READY, string>) {
  const samples: Record<keyof typeof READY, LoginSample[]> = { app: [], anchor: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['app', 'anchor'] as const) samples[which].push(await loginOnce(browser, urls[which], which));
  }
  // The cold and warm medians are taken apart and may come from different runs; wire is simply
  // that of the last run.
  const summary = (xs: LoginSample[]) => ({
    cold: median(xs.map((x) => x.cold)),
    warm: median(xs.map((x) => x.warm)),
    wire: xs[xs.length - 1].wire,
  });
  return { app: summary(samples.app), anchor: summary(samples.anchor) };
}

// ---------------------------------------------------------------------------------------------
// City tap to the first result card.

const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
// Every request of the page: the consultation-type lists and per-type availabilities too, if any.
const API = /\/(ListAgendaParSpecialiteMereVilleURL|GetDispoByAgenda|GetDispoByAgendaAndService|ListServiceByAgenda)\//;

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page, '/login_page').waitFor();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').click();
  await visible(page, '/single_view').waitFor();
  // The 'detached' state also holds when no dialog is there, so this does not hang after a quick
  // sign-in.
  await page.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
}

type SearchRun = {
  cards: number;
  firstRequest: number;
  maxGap: number;
  count: number;
  gaps: number[];
  afterLast: number;
};

/**
 * Starts and ends on the home screen, so it can be repeated on one page. The listener and frame
 * loop must be in place before the city tap, or the click that sets t0 would pass unseen.
 */
async function searchOnce(page: Page): Promise<SearchRun> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-field').fill('Card');
  await visible(page, '/search_screen')
    .getByTestId('speciality-results')
    .getByText('Cardiologie', { exact: true })
    .click();
  const cityButton = visible(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true });
  await cityButton.waitFor();
  await page.evaluate(() => {
    // Drops the entries of earlier runs and keeps the browser's limited resource buffer from
    // filling up over many of them.
    performance.clearResourceTimings();
    const w = window as unknown as { __bench: { t0: number; t1: number } };
    w.__bench = { t0: 0, t1: 0 };
    // In the capture phase on document this runs ahead of handlers on the button, so their work is
    // part of the figure.
    document.addEventListener('click', () => (w.__bench.t0 ||= performance.now()), { capture: true, once: true });
    const seen = () =>
      document.querySelector('[data-route="/list_profile_screen"]:not([hidden]) [data-testid="card-doctor"]');
    const tick = () => (seen() ? (w.__bench.t1 = performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  await cityButton.click();
  await page.waitForFunction(() => (window as unknown as { __bench: { t1: number } }).__bench.t1 > 0, null, {
    timeout: 60_000,
  });
  const run = await page.evaluate((pattern) => {
    const re = new RegExp(pattern);
    const { t0, t1 } = (window as unknown as { __bench: { t0: number; t1: number } }).__bench;
    const reqs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => re.test(e.name) && e.startTime >= t0)
      .sort((a, b) => a.startTime - b.startTime);
    // The index is shifted by slice(1), so reqs[i] is the request before r. A reply ending at 120
    // ms and the next start at 123 ms give 3; overlapping requests give a negative gap.
    const gaps = reqs.slice(1).map((r, i) => r.startTime - reqs[i].responseEnd);
    const last = reqs[reqs.length - 1];
    // A single request, or requests that all overlap, give a maxGap of 0. With no matching
    // request, firstRequest and afterLast are NaN.
    return {
      cards: t1 - t0,
      firstRequest: reqs.length ? reqs[0].startTime - t0 : NaN,
      maxGap: Math.max(0, ...gaps),
      count: reqs.length,
      gaps,
      afterLast: last ? t1 - last.responseEnd : NaN,
    };
  }, API.source);
  await visible(page, '/list_profile_screen').getByRole('button', { name: 'Retour' }).click(); // the app runs in French here
  await visible(page, '/single_view').waitFor();
  return run;
}

async function searchTimes(browser: Browser, url: string, cpu: number, rtt: number) {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  // Map tiles come from a public server whose speed would otherwise enter the figures.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await logIn(page, url);
  await searchOnce(page); // the screens' code is in the cache from here on, as after the idle prefetch
  // Set after the sign-in and the unmeasured first search, which therefore run at full speed.
  await throttle(page, cpu, rtt);
  const runs: SearchRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await searchOnce(page));
  await context.close();
  // Medians are taken per figure, so one result can mix several runs. The gaps list belongs to a
  // single run, the middle one in running order, and is printed with BENCH_DETAIL.
  return {
    cards: median(runs.map((r) => r.cards)),
    firstRequest: median(runs.map((r) => r.firstRequest)),
    maxGap: median(runs.map((r) => r.maxGap)),
    count: median(runs.map((r) => r.count)),
    gaps: runs[Math.floor(runs.length / 2)].gaps,
    afterLast: median(runs.map((r) => r.afterLast)),
  };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, when installed.

async function lighthouseScores(url: string): Promise<string> {
  const require = createRequire(import.meta.url);
  let lighthouse: (
    u: string,
    o: object,
    c?: object,
  ) => Promise<{ lhr: { categories: Record<string, { score: number | null }> } }>;
  let launch: (o: object) => Promise<{ port: number; kill(): void }>;
  // A missing chrome-launcher gives the same answer as a missing lighthouse, and the bench goes on
  // without the scores.
  try {
    require.resolve('lighthouse');
    lighthouse = (await import('lighthouse')).default as unknown as typeof lighthouse;
    launch = (await import('chrome-launcher')).launch as unknown as typeof launch;
  } catch {
    return 'absent (lighthouse is not installed)';
  }
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', formFactor: 'mobile' });
    // Scores run from 0 to 1, so 0.93 is printed as 93. A null score, which Lighthouse gives for a
    // category it could not compute, shows as 0.
    return Object.entries(r.lhr.categories)
      .map(([k, v]) => `${k} ${Math.round((v.score ?? 0) * 100)}`)
      .join(', ');
  } finally {
    chrome.kill();
  }
}

// ---------------------------------------------------------------------------------------------

const [kivana, anchor] = [await buildKivana(), await buildAnchor()];
const appGz = sizeTable('Kivana', kivana.dir, kivana.chunks);
const anchorGz = sizeTable('Anchor (minimal Ionic React page)', anchor.dir, anchor.chunks);

const servers = await startServers(anchor.dir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // Used when the login is not measured. The timed rows then show NaN ms, and since a comparison
  // with NaN is false they read NOT MET; that is no measured miss.
  const skip = { cold: NaN, warm: NaN, wire: NaN };
  const noLogin = ONLY === 'search' || ONLY === 'lighthouse' || ONLY === 'grown' || GROWN_ONLY !== undefined;
  const login = noLogin
    ? { app: skip, anchor: skip }
    : await loginTimes(browser, { app: servers.appUrl, anchor: servers.anchorUrl });
  const appLogin = login.app;
  const anchorLogin = login.anchor;
  // The verdict is worked out by the caller and limit is mere text, so the two have to be changed
  // together. A row with an empty limit passes true and judges nothing.
  const row = (name: string, now: string, anchorValue: string, limit: string, ok: boolean) =>
    console.log(
      `  ${name.padEnd(48)} ${now.padStart(10)} ${anchorValue.padStart(10)} ${limit.padStart(22)}   ${ok ? 'met' : 'NOT MET'}`,
    );
  console.log(`\nMedians of ${RUNS} run(s), Chromium at ${VIEWPORT.width}x${VIEWPORT.height}`);
  console.log(`  ${'figure'.padEnd(48)} ${'Kivana'.padStart(10)} ${'anchor'.padStart(10)} ${'target'.padStart(22)}`);
  row(
    'JS + CSS before first paint, gzip (build)',
    `${kb(appGz)} KB`,
    `${kb(anchorGz)} KB`,
    '<= 120 KB',
    appGz / 1024 <= 120,
  );
  row(
    '  the same as sent (brotli), until login usable',
    `${appLogin.wire.toFixed(1)} KB`,
    `${anchorLogin.wire.toFixed(1)} KB`,
    '',
    true,
  );
  // The limit moves with the machine, being 1.10 times the anchor's time in the same bench: an
  // anchor of 800 ms allows 880 ms.
  row(
    'login interactive, cold cache, 4x CPU',
    `${appLogin.cold.toFixed(0)} ms`,
    `${anchorLogin.cold.toFixed(0)} ms`,
    `<= ${(anchorLogin.cold * 1.1).toFixed(0)} ms (1.10x)`,
    appLogin.cold <= anchorLogin.cold * 1.1,
  );
  row(
    'login interactive, warm cache, 4x CPU',
    `${appLogin.warm.toFixed(0)} ms`,
    `${anchorLogin.warm.toFixed(0)} ms`,
    `<= ${(anchorLogin.warm * 1.05).toFixed(0)} ms (1.05x)`,
    appLogin.warm <= anchorLogin.warm * 1.05,
  );

  console.log('\n  city tap to first result card (Cardiologie, Casablanca: 1 search + 10 availability requests)');
  console.log('  CPU  RTT    tap→cards   limit      tap→search req   widest gap between requests   requests');
  for (const cpu of ONLY && ONLY !== 'search' ? [] : [1, 4]) {
    for (const rtt of [0, 50, 100]) {
      const s = await searchTimes(browser, servers.appUrl, cpu, rtt);
      // Eleven requests in a row cost at least 11 round trips, and a fixed allowance for the work
      // is added: 4x CPU at 50 ms gives 550 + 400 = 950 ms.
      const limit = 11 * rtt + (cpu === 1 ? 150 : 400);
      console.log(
        `  ${`${cpu}x`.padEnd(4)} ${`${rtt}`.padStart(3)}  ${`${s.cards.toFixed(0)} ms`.padStart(10)}  ${`${limit} ms`.padStart(8)} ${s.cards <= limit ? 'met    ' : 'NOT MET'}  ${`${s.firstRequest.toFixed(0)} ms`.padStart(8)}   ${`${s.maxGap.toFixed(1)} ms`.padStart(18)}   ${String(s.count).padStart(12)}   ${process.env.BENCH_DETAIL ? `gaps ${s.gaps.map((g) => g.toFixed(0)).join(' ')}; last reply to cards ${s.afterLast.toFixed(0)} ms` : ''}`,
      );
    }
  }

  if (!ONLY || ONLY === 'grown' || GROWN_ONLY) {
    // A part named by --only runs alone, huge included without its flag. With no part named, the
    // others run together and --huge adds that one.
    const parts = new Set<GrownPart>(
      GROWN_ONLY ? [GROWN_ONLY] : GROWN_PARTS.filter((p) => p !== 'huge' || args.includes('--huge')),
    );
    await grownFigures(
      { browser, runs: RUNS, staticDir: join(ROOT, 'dist'), newContext, demoUrl: servers.appUrl },
      parts,
    );
  }

  if (ONLY && ONLY !== 'lighthouse') process.exit(0);
  console.log(`\n  Lighthouse (mobile), Kivana: ${await lighthouseScores(servers.appUrl)}`);
  console.log(`  Lighthouse (mobile), anchor: ${await lighthouseScores(servers.anchorUrl)}`);
} finally {
  await browser.close();
  await servers.close();
  rmSync(anchor.dir, { recursive: true, force: true });
}
