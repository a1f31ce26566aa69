// The benchmark's figures with grown data: a directory of 10,500 practitioners (and 100,000 with
// --huge), an account with 500 past and 3,000 upcoming appointments and 300 documents, a first visit
// with the service worker, an early sign-in and the city tap on slow 4G. Each figure is printed
// beside its target; nothing is asserted.
/* global window, document, requestAnimationFrame, performance, PerformanceObserver, MutationObserver, navigator */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { buildApp } from '../../server/src/app.ts';
import { BENCH_USER, generate } from '../../server/bench/generate.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { createStore } from '../../server/src/store/index.ts';
import { growDemoAccount } from './grown_account.ts';
import { serverPastList } from './server_figure.ts';

/**
 * Prints the figures of the requested parts, with grownFigures as the entry that decides what each
 * part runs against: a generated database on disk, a new server, or the caller's demo server. The
 * browser parts share one browser but open their own contexts, so cache, storage and sign-in do
 * not pass between them. Most measures plant counters on window before an action, wait for them to
 * fill and read them back; page functions cannot see this module's variables, so values go in as
 * arguments. The browser and demo server belong to the caller and are not closed here.
 */
export interface BenchEnv {
  browser: Browser;
  /**
   * Must be at least 1, as the median of an empty list is undefined.
   */
  runs: number;
  staticDir: string;
  newContext: (browser: Browser, options?: Parameters<Browser['newContext']>[0]) => Promise<BrowserContext>;
  /** The contract server with the demo data, for the figures that need no grown data. */
  demoUrl: string;
}

/**
 * Takes the upper middle for an even count: 4, 8, 6, 2 sorts to 2, 4, 6, 8 and gives 6. The copy
 * keeps the caller's order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * For 50 values the index is floor(47.5) = 47, the 48th in order, which leaves two above it.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
/**
 * Latency is in milliseconds and throughput in bytes a second, hence the division by 8: 1.6 Mbit/s
 * down is about 209,715 bytes/s and 750 kbit/s up is 96,000.
 */
const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/**
 * The verdict comes from the caller's ok, and target is just text. A NaN figure fails its <= test
 * and so reads NOT MET.
 */
function row(name: string, value: string, target: string, ok: boolean): void {
  console.log(`  ${name.padEnd(66)} ${value.padStart(20)}   ${target.padEnd(30)} ${ok ? 'met' : 'NOT MET'}`);
}

/** A figure with no target, for information. */
function info(name: string, value: string): void {
  console.log(`  ${name.padEnd(66)} ${value.padStart(20)}`);
}

/** A server on a grown database; counts the bytes it writes to every connection. */
async function grownServer(env: BenchEnv, agendas: number) {
  const dir = mkdtempSync(join(tmpdir(), 'kivana-grown-'));
  const dbPath = join(dir, 'kivana.sqlite');
  // One moment is handed to both generators, so the directory and the account are made against the
  // same instant.
  const now = new Date();
  generate(dbPath, agendas, now);
  const store = createStore(openDatabase(dbPath));
  // Fills the account that signIn uses by default; with another address the long lists would be
  // missing after sign-in.
  growDemoAccount(store, now, { past: 500, upcoming: 3000, documents: 300 }, BENCH_USER.mail);
  // Closed before the app opens the same file, so this store is no longer using the database while
  // the server runs.
  store.close();
  const app = await buildApp({ dbPath, seed: false, staticDir: env.staticDir, rateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  return {
    url: `http://localhost:${typeof a === 'object' && a ? a.port : 0}`,
    // The caller must run this when done; the database folder is deleted after the app has closed,
    // not while it serves.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Slows the CPU and, when net is given, the network too. The session is returned because
 * nameSearch goes on to read heaps through it.
 */
async function cdpThrottle(page: Page, cpu: number, net?: typeof SLOW_4G) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...net });
  }
  return cdp;
}

/**
 * Ends on the home screen with no progress dialog, which the measures take as their starting
 * point.
 */
async function signIn(page: Page, url: string, mail = BENCH_USER.mail, password = BENCH_USER.password) {
  await page.goto(url);
  await visible(page, '/login_page').waitFor();
  await page.locator('[data-testid="login-email"]:visible input').fill(mail);
  await page.locator('[data-testid="login-password"]:visible input').fill(password);
  await page.getByTestId('login-submit').click();
  await visible(page, '/single_view').waitFor();
  await page.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
}

/** Long main-thread tasks from now on, kept in the page. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    // A new array per call, so a figure covers one stretch of work. Observers of earlier calls
    // stay alive and push into it as well; the repeats do not change the maximum.
    w.__long = [];
    // The browser reports tasks longer than 50 ms, so a stretch without any gives 0 and not the
    // length of its longest short task.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  // To be called after the measured work. The 100 ms leave time for entries still on their way to
  // the observer.
  return async () => {
    await page.waitForTimeout(100);
    return page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
  };
}

// ---------------------------------------------------------------------------------------------

type HeapUsage = { usedSize: number; backingStorageSize?: number };
/** A heap's JS objects and the array buffers it holds, in MB. */
const heapMb = (u: HeapUsage) => (u.usedSize + (u.backingStorageSize ?? 0)) / 1024 / 1024;

/** The heap of the page's first worker (the directory's), through the page's CDP session. */
async function workerHeap(cdp: CDPSession): Promise<HeapUsage | undefined> {
  // The listener is registered before auto-attach is switched on, because workers already running
  // are announced straight away. A promise settles once, so later workers are ignored.
  const attached = new Promise<string>((resolve) =>
    cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
      if (e.targetInfo.type === 'worker') resolve(e.sessionId);
    }),
  );
  // With flatten false, a worker's replies arrive wrapped in Target.receivedMessageFromTarget, the
  // event listened to below. Workers are not paused at their start.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // A page without a worker announces none, so after 3 s the result is undefined and nameSearch
  // reports NaN.
  const sessionId = await Promise.race([attached, new Promise<undefined>((r) => setTimeout(r, 3000))]);
  if (!sessionId) return undefined;
  // Listening starts before the request is sent, so the reply cannot slip past. Other messages
  // from the worker are skipped by their id.
  const reply = new Promise<HeapUsage>((resolve) =>
    cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      const m = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
      if (m.id === 1 && m.result) resolve(m.result);
    }),
  );
  await cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage' }),
  });
  return Promise.race([reply, new Promise<undefined>((r) => setTimeout(r, 3000))]);
}

/**
 * Types a series of texts into one signed-in page and returns the median time from key to lines
 * and the median longest task. The first key is timed alone and at full CPU speed, as it waits for
 * the directory; the throttle begins after it.
 */
async function nameSearch(
  env: BenchEnv,
  url: string,
  cpu: number,
): Promise<{ ms: number; task: number; heapMb: number; firstMs: number; workerMb: number }> {
  const times: number[] = [];
  const tasks: number[] = [];
  const context = await env.newContext(env.browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, url);
  await page.getByTestId('home-search').click();
  const field = visible(page, '/search_screen').getByTestId('search-field');
  // The directory's download and index: the first key.
  const firstStart = Date.now();
  await field.fill('D');
  await visible(page, '/search_screen')
    .locator('[data-testid="practitioner-results"] .kv-search-person')
    .first()
    .waitFor({ timeout: 600_000 });
  const firstMs = Date.now() - firstStart;
  const cdp = await cdpThrottle(page, cpu);
  // Each text differs from the one before it, also when the list wraps from 'Dr Ta' to 'Dr', so
  // the marker attribute has to change at every step.
  const keys = ['Dr', 'Dr B', 'Dr Be', 'Dr K', 'Dr Ke', 'Dr N', 'Dr Na', 'Dr T', 'Dr Ta'];
  // At least 3 samples are taken, even when --runs asks for 1 or 2.
  for (let i = 0; i < Math.max(env.runs, 3); i++) {
    const text = keys[i % keys.length];
    const longest = await watchLongTasks(page);
    // Key to the practitioner lines drawn for the new text. The list marks the text its lines are
    // for: a longer text often keeps the same first lines ("Dr Be" after "Dr B"), so no row changes,
    // and the speciality lines change before the practitioners' arrive.
    await page.evaluate((typed) => {
      const w = window as unknown as { __k: { t0: number; t1: number } };
      w.__k = { t0: 0, t1: 0 };
      const box = document.querySelector('[data-route="/search_screen"]:not([hidden]) .kv-scroll')!;
      // Registered before the field is filled. Capture on document lets it run ahead of handlers
      // on the field, so their work is part of the time.
      document.addEventListener('input', () => (w.__k.t0 = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (!w.__k.t0 || box.getAttribute('data-names-for') !== typed) return;
        seen.disconnect();
        // The end is taken in the next frame's callback, after the change to the DOM has been
        // made.
        requestAnimationFrame(() => (w.__k.t1 = performance.now()));
      });
      seen.observe(box, { attributes: true, attributeFilter: ['data-names-for'] });
    }, text);
    await field.fill(text);
    await page.waitForFunction(() => (window as unknown as { __k: { t1: number } }).__k.t1 > 0, null, {
      timeout: 60_000,
    });
    times.push(
      await page.evaluate(
        () =>
          (window as unknown as { __k: { t0: number; t1: number } }).__k.t1 -
          (window as unknown as { __k: { t0: number } }).__k.t0,
      ),
    );
    tasks.push(await longest());
  }
  // Read without a forced collection, so garbage not yet freed is in the number. The figure from
  // lists is taken after a collection and is not directly comparable.
  const pageMb = heapMb((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
  const worker = await workerHeap(cdp);
  await context.close();
  return {
    ms: median(times),
    task: median(tasks),
    heapMb: pageMb,
    firstMs,
    workerMb: worker ? heapMb(worker) : NaN,
  };
}

/**
 * One page goes through three lists in turn: documents, upcoming, past. The order matters for the
 * heap figure, which is read once the upcoming list is scrolled out and before the past one is
 * opened.
 */
async function lists(env: BenchEnv, url: string) {
  const context = await env.newContext(env.browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, url);
  await cdpThrottle(page, 4);

  // 300 documents: tab to the first card, and the longest task meanwhile.
  let longest = await watchLongTasks(page);
  const docStart = Date.now();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('document-card').first().waitFor();
  // Node's clock is used here, so the time includes the round trips of the Playwright commands.
  const docs = { ms: Date.now() - docStart, task: await longest() };

  // 3,000 upcoming: the first card, then all pages read and the heap they take.
  longest = await watchLongTasks(page);
  const upStart = Date.now();
  await page.getByTestId('tab-1').click();
  await page.locator('[data-testid="future-list"] [data-testid="appointment-item"]').first().waitFor();
  const upFirst = Date.now() - upStart;
  await page.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
  const future = page.getByTestId('future-list');
  // The list-more element shows that pages remain, so the loop ends when it goes. The limit of
  // 2,000 passes, some 20 s of pauses, keeps a list that stops loading from blocking the bench.
  for (let i = 0; i < 2000 && (await future.getByTestId('list-more').count()) > 0; i++) {
    await future.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(10);
  }
  const cdp = await page.context().newCDPSession(page);
  // Unreachable objects are cleared first, so the figure shows what the page still holds and not
  // leftovers of loading the lists.
  await cdp.send('HeapProfiler.collectGarbage');
  // Counts JS objects without array buffers. Inside this function the name hides the heapMb helper
  // above.
  const heapMb = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;

  // 500 past: every page by scrolling; the 50th page's append; DOM nodes; scroll frames.
  await page.getByRole('tab', { name: 'Passés' }).click();
  const past = page.getByTestId('history-list');
  await past.getByTestId('appointment-item').first().waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __pages: Array<{ page: number; reply: number; painted: number }> };
    w.__pages = [];
    // No buffered option is set, so pages answered before this observer starts are not recorded;
    // it has to be in place before the scrolling.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        // The page number is read from the address: a name ending in ?page=50 gives 50. Other
        // requests are skipped.
        const m = /GetEvenementClientByTel\/[^?]+\?page=(\d+)/.exec(e.name);
        if (!m) continue;
        // The painted field stays 0 until the callback below fills it; the object is already in
        // the list and is changed in place.
        const entry = { page: Number(m[1]), reply: e.responseEnd, painted: 0 };
        w.__pages.push(entry);
        // The list drawn again after the page: the next frame after its reply's work.
        setTimeout(() => requestAnimationFrame(() => (entry.painted = performance.now())), 0);
      }
    }).observe({ type: 'resource' });
  });
  const pastLongest = await watchLongTasks(page);
  for (let i = 0; i < 2000 && (await past.getByTestId('list-more').count()) > 0; i++) {
    await past.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    await page.waitForTimeout(10);
  }
  // With 500 appointments a 50th page exists when pages hold ten or fewer. If none was recorded
  // the result is NaN and its row reads NOT MET.
  const append50 = await page.evaluate(() => {
    const p = (window as unknown as { __pages: Array<{ page: number; reply: number; painted: number }> }).__pages.find(
      (e) => e.page === 50,
    );
    return p ? p.painted - p.reply : NaN;
  });
  const appendTask = await pastLongest();
  // Every element of the document is counted, not just the list's rows, and the count is taken
  // after the scrolling has ended.
  const domNodes = await page.evaluate(() => document.querySelectorAll('*').length);
  await past.evaluate((el) => el.scrollTo(0, 0));
  const frames = await past.evaluate(
    (el) =>
      new Promise<number[]>((done) => {
        // Records the time between frames while scrolling 60 px a frame. At 60 frames a second a
        // gap is about 16.7 ms, just inside the 17 ms target.
        const gaps: number[] = [];
        let last = performance.now();
        const step = () => {
          const t = performance.now();
          gaps.push(t - last);
          last = t;
          el.scrollBy(0, 60);
          // Stops after 240 frames, about 14,400 px, or at the end of the list; the 1 px allows
          // for fractional scroll positions. The first two gaps are dropped, as they include the
          // start of the loop.
          if (gaps.length < 240 && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step);
          else done(gaps.slice(2));
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return { docs, upFirst, heapMb, append50, appendTask, domNodes, frameP95: p95(frames) };
}

/** Bytes the server writes to every connection from the first request on. */
function countBytes(server: { on(event: 'connection', cb: (s: Socket) => void): void }) {
  const sockets = new Set<Socket>();
  let closed = 0;
  // Must be attached before the server accepts connections, since sockets opened earlier are not
  // seen.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => {
      closed += s.bytesWritten;
      sockets.delete(s);
    });
  });
  return {
    reset: () => {
      closed = 0;
      // The bytesWritten counter runs for a socket's whole life, so its present value is stored as
      // a base to subtract.
      for (const s of sockets) (s as Socket & { __base?: number }).__base = s.bytesWritten;
    },
    // An open socket with a base of 5,000 and 8,000 bytes written adds 3,000; one opened after the
    // reset has no base and counts in full.
    total: () =>
      closed + [...sockets].reduce((a, s) => a + s.bytesWritten - ((s as Socket & { __base?: number }).__base ?? 0), 0),
  };
}

/**
 * Uses a server of its own, so that traffic of other parts is not in the byte count. A run makes
 * three visits in separate contexts: one for the bytes, one signing in at once and one signing in
 * after 8 s.
 */
async function firstVisit(env: BenchEnv): Promise<{ kb: number; early: number; afterIdle: number }> {
  const app = await buildApp({ dbPath: ':memory:', seed: true, staticDir: env.staticDir, rateLimit: false });
  const bytes = countBytes(app.server);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const url = `http://localhost:${typeof a === 'object' && a ? a.port : 0}`;
  const kbs: number[] = [];
  const early: number[] = [];
  const idle: number[] = [];
  try {
    for (let i = 0; i < env.runs; i++) {
      // Before idle: the page, the service worker's install and anything else until 5 s of quiet.
      const context = await env.newContext(env.browser, { serviceWorkers: 'allow' });
      const page = await context.newPage();
      bytes.reset();
      await page.goto(url);
      await visible(page, '/login_page').waitFor();
      // Resolves once a worker is active. The registration itself cannot be passed back to Node,
      // so it is mapped to true.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await page.waitForTimeout(5000);
      kbs.push(bytes.total() / 1024);
      await context.close();

      // Sign-in as soon as the form is usable, and after idle, on slow 4G.
      for (const wait of [0, 8000]) {
        // A new profile, so neither the cache nor the service worker of an earlier visit speeds
        // this one.
        const c = await env.newContext(env.browser, { serviceWorkers: 'allow' });
        const p = await c.newPage();
        // Set before the navigation, so the page's own downloads are slowed too and may still be
        // running at the early tap.
        await cdpThrottle(p, 4, SLOW_4G);
        await p.goto(url);
        await p.locator('[data-testid="login-submit"]').waitFor();
        if (wait) await p.waitForTimeout(wait);
        await p.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
        await p.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
        // The clock starts at the tap: the load and the 8 s wait before it are not in the figure.
        const t0 = Date.now();
        await p.getByTestId('login-submit').click();
        await visible(p, '/single_view').getByTestId('home-search').waitFor({ timeout: 60_000 });
        await p.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
        (wait ? idle : early).push(Date.now() - t0);
        await c.close();
      }
    }
  } finally {
    await app.close();
  }
  return { kb: median(kbs), early: median(early), afterIdle: median(idle) };
}

/** The requests of a result page: the search, the availabilities and any consultation-type list. */
const RESULT_API =
  /\/(ListAgendaParSpecialiteMereVilleURL|GetDispoByAgenda|GetDispoByAgendaAndService|ListServiceByAgenda)\//;

/**
 * Repeats home, speciality, city and back on one page. Pass 0 is a warm-up at full speed whose
 * figures are dropped, hence runs + 1 passes.
 */
async function cityTap(
  env: BenchEnv,
): Promise<{ first: number; last: number; shift: number; shiftAfterFirst: number; requests: number; floor: number }> {
  const context = await env.newContext(env.browser, { serviceWorkers: 'block' });
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await signIn(page, env.demoUrl, 'demo@kivana.ma', 'Demo1234');
  const firsts: number[] = [];
  const lasts: number[] = [];
  const shifts: number[] = [];
  const shiftsAfterFirst: number[] = [];
  const requests: number[] = [];
  const floors: number[] = [];
  let throttled = false;
  for (let i = 0; i <= env.runs; i++) {
    await page.getByTestId('home-search').click();
    await visible(page, '/search_screen').getByTestId('search-field').fill('Card');
    await visible(page, '/search_screen')
      .getByTestId('speciality-results')
      .getByText('Cardiologie', { exact: true })
      .click();
    const city = visible(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true });
    await city.waitFor();
    if (i === 1 && !throttled) {
      await cdpThrottle(page, 4, SLOW_4G);
      throttled = true;
    }
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const w = window as unknown as {
        __c: { t0: number; first: number; last: number; shifts: Array<{ at: number; value: number }> };
        __cObserver?: PerformanceObserver;
      };
      w.__c = { t0: 0, first: 0, last: 0, shifts: [] };
      // Every layout shift, also those within 500 ms of the tap that CLS leaves out: the cards
      // come within that time, and a card moved by the next one is a shift all the same.
      w.__cObserver?.disconnect();
      // Kept on window so that the next pass can disconnect it; with two observers alive, one
      // shift would be recorded twice.
      w.__cObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ startTime: number; value: number }>)
          if (w.__c.t0 > 0) w.__c.shifts.push({ at: e.startTime, value: e.value });
      });
      w.__cObserver.observe({ type: 'layout-shift' });
      document.addEventListener('click', () => (w.__c.t0 ||= performance.now()), { capture: true, once: true });
      const tick = () => {
        const list = document.querySelector('[data-route="/list_profile_screen"]:not([hidden])');
        // Noted once, while the frame loop goes on until the pager shows.
        if (list?.querySelector('[data-testid="card-doctor"]')) w.__c.first ||= performance.now();
        // The end is read from the pager row: once it is present without its hidden attribute and
        // a card is there, the list counts as complete.
        const pager = list?.querySelector('.kv-list-profile__pager-row');
        if (pager && !pager.hasAttribute('hidden') && list?.querySelector('[data-testid="card-doctor"]'))
          w.__c.last = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await city.click();
    await page.waitForFunction(() => (window as unknown as { __c: { last: number } }).__c.last > 0, null, {
      timeout: 60_000,
    });
    // Shifts of the frame that drew the last card are reported a moment later.
    await page.waitForTimeout(200);
    const c = await page.evaluate((pattern) => {
      const w = window as unknown as {
        __c: { t0: number; first: number; last: number; shifts: Array<{ at: number; value: number }> };
      };
      const re = new RegExp(pattern);
      const reqs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => re.test(e.name) && e.startTime >= w.__c.t0)
        .sort((a, b) => a.startTime - b.startTime);
      // Entries are in order of start, so reqs[k] is the request before r and a gap is the pause
      // between them. The gaps, sizes, spans and afterLast values go into the BENCH_DETAIL text.
      return {
        ...w.__c,
        requests: reqs.length,
        gaps: reqs.slice(1).map((r, k) => r.startTime - reqs[k].responseEnd),
        sizes: reqs.map((r) => r.encodedBodySize),
        urls: reqs.map((r) => r.name),
        spans: reqs.map(
          (r) =>
            `${(r.startTime - w.__c.t0).toFixed(0)}+${(r.requestStart - r.startTime).toFixed(0)}/${(r.responseStart - r.requestStart).toFixed(0)}/${(r.responseEnd - r.responseStart).toFixed(0)}`,
        ),
        afterLast: reqs.length ? w.__c.last - reqs[reqs.length - 1].responseEnd : NaN,
      };
    }, RESULT_API.source);
    if (i > 0) {
      firsts.push(c.first - c.t0);
      lasts.push(c.last - c.t0);
      // Shift scores are simply added up, without the grouping into time windows that CLS uses.
      shifts.push(c.shifts.reduce((n, e) => n + e.value, 0));
      shiftsAfterFirst.push(c.shifts.filter((e) => e.at > c.first).reduce((n, e) => n + e.value, 0));
      requests.push(c.requests);
      // The same requests by a bare page, one after another, nothing read or drawn: what the
      // network alone costs, the floor of the last card.
      floors.push(
        await page.evaluate(async (urls) => {
          // Runs in the same throttled page. The no-store option bypasses the HTTP cache, and
          // reading the body makes a request finish before the next begins: 11 requests at 150 ms
          // cost 1,650 ms or more.
          const t = performance.now();
          for (const u of urls) await (await fetch(u, { cache: 'no-store' })).arrayBuffer();
          return performance.now() - t;
        }, c.urls),
      );
      if (process.env.BENCH_DETAIL)
        console.log(
          `  city tap run ${i}: first ${(c.first - c.t0).toFixed(0)} ms, last ${(c.last - c.t0).toFixed(0)} ms, ${c.requests} requests, gaps ${c.gaps.map((g) => g.toFixed(0)).join(' ')}, bytes ${c.sizes.join(' ')}, start+(to send/to first byte/body) ${c.spans.join(' ')}, last reply to pager ${c.afterLast.toFixed(0)} ms, shifts ${c.shifts.map((e) => `${(e.at - c.t0).toFixed(0)}:${e.value.toFixed(4)}`).join(' ')}`,
        );
    }
    await visible(page, '/list_profile_screen').getByRole('button', { name: 'Retour' }).click();
    await visible(page, '/single_view').waitFor();
  }
  await context.close();
  return {
    first: median(firsts),
    last: median(lasts),
    shift: median(shifts),
    shiftAfterFirst: median(shiftsAfterFirst),
    requests: median(requests),
    floor: median(floors),
  };
}

/**
 * A navigation on slow 4G at 4x CPU, from its start to the first frame of a streak of frames in
 * which `ready` holds for `holdMs` (a progress dialog that comes up over the screen just after
 * its first frame ends the streak, so that the figure is when the screen stays usable).
 */
async function timeToSteady(page: Page, url: string, ready: string, holdMs = 1000): Promise<number> {
  // Session storage outlives a navigation within one tab and origin, which is how the next
  // document's watcher gets its conditions. The page must therefore be on url's origin already, in
  // a context that has STEADY_WATCH as an init script.
  await page.evaluate(
    ([sel, hold]) => {
      sessionStorage.setItem('__steady', JSON.stringify({ sel, hold }));
    },
    [ready, holdMs] as const,
  );
  await cdpThrottle(page, 4, SLOW_4G);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __steady?: number }).__steady, null, {
    timeout: 60_000,
    polling: 100,
  });
  // This is the start of the streak, not its confirmation: a screen ready from 1,800 ms on, with a
  // hold of 1,000, is noticed at about 2,800 and returns 1,800.
  return (await handle.jsonValue()) as number;
}

/** The frame watcher of timeToSteady, installed in every document of the context. */
const STEADY_WATCH = `(() => {
  const spec = JSON.parse(sessionStorage.getItem('__steady') || 'null');
  if (!spec) return;
  const laidOut = (sel) => [...document.querySelectorAll(sel)].some((e) => e.getBoundingClientRect().height > 0);
  let since = 0;
  const tick = () => {
    const t = performance.now();
    const ok = spec.sel.split('&&').every((s) => {
      s = s.trim();
      return s.startsWith('!') ? document.querySelector(s.slice(1)) === null : laidOut(s);
    });
    if (!ok) since = 0;
    else if (!since) since = t;
    if (since && t - since >= spec.hold) window.__steady = since;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Not one CSS selector but conditions that the watcher splits at &&. A part with ! must match
 * nothing in the document; the others need a match with some height.
 */
const SHELL_READY = [
  '[data-route="/single_view"]:not([hidden]) [data-testid="home-search"]',
  '[data-testid="tab-1"]',
  '![data-testid="progress-dialog"]',
  '![data-route="/login_page"]:not([hidden])',
].join(' && ');
const LOGIN_READY = '[data-testid="login-submit"] && [data-testid="login-email"] input';

/**
 * Signed-in start: a profile that signed in once (credentials stored, the lists' copy written,
 * the service worker controlling the page), then a new navigation; beside it the login page of a
 * signed-out profile of the same kind. Then, on the signed-in shell, the appointments tab at once:
 * whether its first card comes before any reply asked for at the tap (drawn from what the app
 * knew: the phone's copy or the shell's read behind home).
 */
async function signedInStart(
  env: BenchEnv,
  url: string,
): Promise<{ shell: number; login: number; tab: number; known: number }> {
  const shells: number[] = [];
  const logins: number[] = [];
  const tabs: number[] = [];
  let known = 0;
  for (let i = 0; i < env.runs; i++) {
    for (const signedIn of [true, false]) {
      const context = await env.newContext(env.browser, { serviceWorkers: 'allow' });
      await context.addInitScript({ content: STEADY_WATCH });
      const page = await context.newPage();
      await page.goto(url);
      await visible(page, '/login_page').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      if (signedIn) {
        await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
        await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
        await page.getByTestId('login-submit').click();
        await visible(page, '/single_view').waitFor();
        await page.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
        // Both lists are opened, this one and then the past one, because the wait below needs a
        // stored copy of each.
        await page.getByTestId('tab-1').click();
        await page.locator('[data-testid="future-list"] [data-testid="appointment-item"]').first().waitFor();
        await page.getByRole('tab', { name: 'Passés' }).click();
        await page.locator('[data-testid="history-list"] [data-testid="appointment-item"]').first().waitFor();
        // The copies are written once the lists stay unchanged for a moment.
        await page.waitForFunction(
          () =>
            localStorage.getItem('kivana.secure.offline_upcoming') !== null &&
            localStorage.getItem('kivana.secure.offline_history') !== null,
          null,
          { timeout: 20_000 },
        );
      }
      // One start of the same profile unthrottled, so that the service worker controls the page
      // and has the chunks that start uses, as on a phone that has used the app.
      await page.reload();
      await visible(page, signedIn ? '/single_view' : '/login_page').waitFor();
      // The controller is null on a page that no worker controls; going on then would time a start
      // without the worker's help.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.waitForTimeout(1500);
      const ms = await timeToSteady(page, url, signedIn ? SHELL_READY : LOGIN_READY);
      (signedIn ? shells : logins).push(ms);
      if (signedIn) {
        await page.evaluate(() => {
          const w = window as unknown as { __tab: { t0: number; card: number } };
          w.__tab = { t0: 0, card: 0 };
          document.addEventListener('click', () => (w.__tab.t0 ||= performance.now()), { capture: true, once: true });
          const tick = () => {
            if (document.querySelector('[data-testid="future-list"] [data-testid="appointment-item"]'))
              w.__tab.card = performance.now();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await page.getByTestId('tab-1').click();
        await page.waitForFunction(() => (window as unknown as { __tab: { card: number } }).__tab.card > 0, null, {
          timeout: 60_000,
        });
        const tab = await page.evaluate(() => {
          const { t0, card } = (window as unknown as { __tab: { t0: number; card: number } }).__tab;
          // Replies to requests sent after the tap: the first card came before any of them when
          // it was drawn from what the app knew (the phone's copy or an earlier load).
          const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => /GetNextEvenementClientByTel\//.test(e.name) && e.startTime >= t0)
            .map((e) => e.responseEnd);
          // A card at 240 ms with the earliest such reply at 410 ms counts as known. With no reply
          // at all the minimum is Infinity, which counts as known too.
          return { ms: card - t0, known: card < Math.min(Infinity, ...replies) };
        });
        tabs.push(tab.ms);
        if (tab.known) known++;
      }
      await context.close();
    }
  }
  return { shell: median(shells), login: median(logins), tab: median(tabs), known };
}

/** What the name search's figures come with, for information. */
function nameSearchInformation(s: { firstMs: number; workerMb: number }): void {
  info('  the same: first key (directory downloaded, read and indexed)', `${s.firstMs} ms`);
  info("  the same: the directory worker's heap (JS and array buffers)", `${s.workerMb.toFixed(0)} MB`);
}

/** The grown-data parts, each selectable with --only. */
export const GROWN_PARTS = ['names', 'lists', 'visit', 'city', 'server', 'start', 'huge'] as const;
export type GrownPart = (typeof GROWN_PARTS)[number];

/** One part's figures; a part that fails is reported and the others still run. */
async function part(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    // Playwright's messages can run over several lines; the first is enough to keep the table
    // readable.
    console.log(`  ${name}: FAILED to measure: ${(e as Error).message.split('\n')[0]}`);
  }
}

/**
 * The order of the parts is fixed here and does not follow the set. The names and lists parts
 * share one generated server, so its data is made once for both.
 */
export async function grownFigures(env: BenchEnv, parts: ReadonlySet<GrownPart>): Promise<void> {
  console.log('\n  With grown data (10,500 practitioners; 500 past and 3,000 upcoming appointments; 300 documents)');
  console.log(`  ${'figure'.padEnd(66)} ${'Kivana'.padStart(20)}   target`);
  if (parts.has('names') || parts.has('lists')) {
    const server = await grownServer(env, 10_500);
    try {
      if (parts.has('names'))
        await part('name search', async () => {
          const s = await nameSearch(env, server.url, 4);
          row(
            'name search, 10,500 practitioners, key to results, 4x CPU',
            `${s.ms.toFixed(0)} ms`,
            '<= 100 ms',
            s.ms <= 100,
          );
          row('  the same: longest main-thread task', `${s.task.toFixed(0)} ms`, '<= 50 ms', s.task <= 50);
          nameSearchInformation(s);
        });
      if (parts.has('lists'))
        await part('long lists', async () => {
          const l = await lists(env, server.url);
          row('500 past appointments: DOM nodes', String(l.domNodes), '<= 3,000', l.domNodes <= 3000);
          row(
            '500 past appointments: scroll frames p95, 4x CPU',
            `${l.frameP95.toFixed(1)} ms`,
            '<= 17 ms',
            l.frameP95 <= 17,
          );
          row('3,000 appointments: first card, 4x CPU', `${l.upFirst} ms`, '<= 300 ms', l.upFirst <= 300);
          row('3,000 appointments: heap with every page read', `${l.heapMb.toFixed(1)} MB`, '<= 40 MB', l.heapMb <= 40);
          row('300 documents: tab to cards, 4x CPU', `${l.docs.ms} ms`, '<= 200 ms', l.docs.ms <= 200);
          row('300 documents: longest task', `${l.docs.task.toFixed(0)} ms`, '<= 50 ms', l.docs.task <= 50);
          row(
            'appending the 50th page of past appointments (reply to frame)',
            `${l.append50.toFixed(0)} ms`,
            '<= 60 ms',
            l.append50 <= 60,
          );
          row('  longest task while the 50 pages came', `${l.appendTask.toFixed(0)} ms`, '', true);
        });
    } finally {
      await server.close();
    }
  }
  if (parts.has('visit'))
    await part('first visit', async () => {
      const v = await firstVisit(env);
      row(
        'first visit bytes on the wire before idle (service worker included)',
        `${v.kb.toFixed(0)} KB`,
        '<= 500 KB',
        v.kb <= 500,
      );
      // The early tap may cost a fifth more than the quiet one: 2,000 ms after idle allows 2,400
      // ms.
      row(
        'first visit, sign-in tapped at once, slow 4G, 4x CPU: to home',
        `${v.early} ms`,
        `<= 1.2x ${v.afterIdle} ms (after idle)`,
        v.early <= 1.2 * v.afterIdle,
      );
    });
  if (parts.has('city'))
    await part('city tap', async () => {
      const c = await cityTap(env);
      row(
        'city tap, slow 4G (150 ms RTT), 4x CPU: first card',
        `${c.first.toFixed(0)} ms`,
        '<= 2 x RTT + 150 = 450 ms',
        c.first <= 450,
      );
      row('  the same: last card', `${c.last.toFixed(0)} ms`, '<= 11 x RTT + 150 = 1,800 ms', c.last <= 1800);
      row(
        '  the same: requests (search, availabilities, consultation types)',
        String(c.requests),
        '11',
        c.requests <= 11,
      );
      row('  the same requests alone, one after another (the network floor)', `${c.floor.toFixed(0)} ms`, '', true);
      // Exactly 0 is asked for, so one recorded shift above it fails the row.
      row(
        '  the same: layout shift, tap to last card (input-excluded ones too)',
        c.shift.toFixed(4),
        'none (0)',
        c.shift === 0,
      );
      row(
        '  the same: layout shift once the first card is drawn',
        c.shiftAfterFirst.toFixed(4),
        'none (0)',
        c.shiftAfterFirst === 0,
      );
    });
  if (parts.has('start'))
    await part('signed-in start', async () => {
      const st = await signedInStart(env, env.demoUrl);
      row(
        'signed-in start, slow 4G, 4x CPU: shell usable (from the copy)',
        `${st.shell.toFixed(0)} ms`,
        `<= 1.05x ${st.login.toFixed(0)} ms (login)`,
        st.shell <= 1.05 * st.login,
      );
      row('  the same profile signed out: login page interactive', `${st.login.toFixed(0)} ms`, '', true);
      // The verdict rests on the count of runs and not on the time shown: one run in five that
      // waited for a reply makes it NOT MET.
      row(
        '  then the appointments tab: tap to first card',
        `${st.tab.toFixed(0)} ms`,
        'drawn without waiting for a reply',
        st.known === env.runs,
      );
      row('  runs whose first card came before any reply asked for at the tap', `${st.known}/${env.runs}`, '', true);
    });
  if (parts.has('server'))
    await part('server past list', async () => {
      const f = await serverPastList(env.runs);
      row(
        `past list, ${f.visits}-visit account, server median under ${f.connections} connections`,
        `${f.median.toFixed(1)} ms`,
        '<= 5 ms',
        f.median <= 5,
      );
      row('  the same: p99 / requests a second', `${f.p99.toFixed(0)} ms / ${Math.round(f.rps)}`, '', true);
    });
  if (parts.has('huge')) {
    await part('name search at 100,000', async () => {
      // Made inside the part, so a failure while generating is reported on one line like a failed
      // measure, and the closing lines are still printed.
      const big = await grownServer(env, 100_000);
      try {
        const s = await nameSearch(env, big.url, 1);
        row(
          'name search, 100,000 practitioners, key to results, 1x CPU',
          `${s.ms.toFixed(0)} ms`,
          '<= 300 ms',
          s.ms <= 300,
        );
        row('  the same: page heap (JS and array buffers)', `${s.heapMb.toFixed(0)} MB`, '<= 150 MB', s.heapMb <= 150);
        nameSearchInformation(s);
      } finally {
        await big.close();
      }
    });
  } else {
    console.log('  name search at 100,000 practitioners: run with --huge (a 200 MB directory is generated)');
  }
  console.log('  the other server figures: npm run bench:server');
}
