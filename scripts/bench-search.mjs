#!/usr/bin/env node
// Time from the city tap to the practitioner cards on screen, next to the time of the requests
// behind it (one search, one availability summary per practitioner), in Debian's Chromium.
// Usage: node scripts/bench-search.mjs http://localhost:8000 [runs] [speciality] [city]
/* global window, document, requestAnimationFrame -- code run inside the page */
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * Arguments are positional and defaults fill only missing ones, so naming a city means giving the
 * address, runs and speciality too.
 */
const [url = 'http://localhost:8000', runsArg = '5', speciality = 'Cardiologie', city = 'Casablanca'] = process.argv.slice(2);
/**
 * Text that is not a number, and 0, fall back to 5; a negative count becomes 1.
 */
const runs = Math.max(1, Number(runsArg) || 5);

/**
 * A failed lookup makes execSync throw, so the catch lets the loop try the next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

const visible = (page, route) => page.locator(`[data-route="${route}"]:not([hidden])`);
const API = /\/(ListAgendaParSpecialiteMereVilleURL|GetDispoByAgenda)\//;

/**
 * Signs in once for the whole benchmark. It also waits for the progress dialog to leave the page,
 * so that the first search does not start underneath it.
 */
async function logIn(page) {
  await page.goto(url);
  await visible(page, '/login_page').waitFor();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').click();
  await visible(page, '/single_view').waitFor();
  await page.locator('[data-testid="progress-dialog"]').waitFor({ state: 'detached' });
}

/** One measured search; the clock starts in the page at the tap and stops at the first frame with cards. */
async function once(page) {
  await page.getByTestId('home-search').click();
  // Types only the first four letters, as in "Card" for Cardiologie, then picks the full name by
  // exact text from the results.
  await page.getByTestId('search-field').fill(speciality.slice(0, 4));
  await visible(page, '/search_screen').getByTestId('speciality-results').getByText(speciality, { exact: true }).click();
  const cityButton = visible(page, '/search_city_screen').getByRole('button', { name: city, exact: true });
  await cityButton.waitFor();
  // Installed after the city button appears and before it is tapped. Clearing the resource timings
  // keeps earlier requests and earlier runs out of this measurement.
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = window;
    w.__bench = { t0: 0, t1: 0 };
    // Listening in the capture phase stamps the time before handlers on the button itself run.
    document.addEventListener('click', () => (w.__bench.t0 ||= performance.now()), { capture: true, once: true });
    const seen = () => document.querySelector('[data-route="/list_profile_screen"]:not([hidden]) [data-testid="card-doctor"]');
    // Looks once per frame and stops at the first card in a list screen that is not hidden; t1
    // stays 0 until then, which the wait below relies on.
    const tick = () => (seen() ? (w.__bench.t1 = performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  await cityButton.click();
  await page.waitForFunction(() => window.__bench.t1 > 0, null, { timeout: 60_000 });
  // The pattern travels as text and is rebuilt inside the page. Sum adds up request durations
  // while span runs from first start to last end: requests at 100–300 and 200–500 ms give a sum of
  // 500 and a span of 400.
  const m = await page.evaluate((pattern) => {
    const re = new RegExp(pattern);
    const { t0, t1 } = window.__bench;
    const reqs = performance
      .getEntriesByType('resource')
      .filter((e) => re.test(e.name) && e.startTime >= t0)
      .map((e) => ({ start: e.startTime, end: e.responseEnd }));
    // Scripts and styles fetched after the tap; the figure is 0 when none were.
    const code = performance.getEntriesByType('resource').filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime >= t0);
    return {
      code: code.length ? Math.max(...code.map((e) => e.responseEnd)) - t0 : 0,
      screen: t1 - t0,
      count: reqs.length,
      sum: reqs.reduce((a, r) => a + (r.end - r.start), 0),
      span: reqs.length ? Math.max(...reqs.map((r) => r.end)) - Math.min(...reqs.map((r) => r.start)) : 0,
      firstStart: reqs.length ? Math.min(...reqs.map((r) => r.start)) - t0 : 0,
    };
  }, API.source);
  // Back to the home tab: the list's back button leaves the list, the city and the search.
  await visible(page, '/list_profile_screen').getByRole('button', { name: 'back' }).click();
  // The next run starts from the home search button, so the shell must be showing again first.
  await visible(page, '/single_view').waitFor();
  return m;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'fr' });
  // Map tiles are not needed here and may be unreachable.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await logIn(page);
  const results = [];
  // Runs go one after another on the same page, so later ones can reuse code the first has loaded.
  for (let i = 0; i < runs; i++) results.push(await once(page));
  const f = (n) => n.toFixed(0).padStart(6);
  console.log(`${speciality} in ${city}, ${runs} run(s) against ${url}`);
  console.log('run  tap→cards  requests  sum(req)  span(req)  tap→1st req  code loaded  other');
  results.forEach((r, i) =>
    console.log(`${String(i + 1).padStart(3)}  ${f(r.screen)} ms  ${String(r.count).padStart(8)}  ${f(r.sum)} ms  ${f(r.span)} ms  ${f(r.firstStart)} ms  ${f(r.code)} ms  ${f(r.screen - r.span)} ms`),
  );
  // Sorts a copy to keep run order. With an even count it takes the upper middle value: 10, 20,
  // 30, 40 gives 30.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `median: tap→cards ${median(results.map((r) => r.screen)).toFixed(0)} ms; the requests ${median(results.map((r) => r.sum)).toFixed(0)} ms summed, ${median(results.map((r) => r.span)).toFixed(0)} ms from first start to last end`,
  );
} finally {
  // Closes the browser even when a run times out, and the error still surfaces.
  await browser.close();
}
