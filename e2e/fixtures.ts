import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync } from 'node:fs';
import { apiRequest, type ApiRequest } from '../server/src/api_request';

export { expect };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface E2EServer {
  url: string;
  /** JSON request against the API, as the server's own tests send it. */
  api: ApiRequest;
  outbox(): Promise<Array<{ channel: string; recipient: string; subject: string; body: string; link: string | null }>>;
  stop(): Promise<void>;
}

/** A contract server with a fresh in-memory database, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<E2EServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      KIVANA_DB: ':memory:',
      KIVANA_RATE_LIMIT: 'off',
      KIVANA_DEV_PAGES: 'on',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  const url = `http://localhost:${port}`;
  const api = apiRequest(url);
  return {
    url,
    api,
    outbox: async () => (await fetch(`${url}/dev/outbox.json`)).json(),
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 100));
    },
  };
}

type Fixtures = { server: E2EServer; consoleErrors: string[] };

let fileServer: E2EServer | undefined;

/** Call once at the top of a test file: that file gets a contract server of its own. */
export function freshServerPerFile(env: Record<string, string> = {}): void {
  base.beforeAll(async () => {
    fileServer = await startServer(env);
  });
  base.afterAll(async () => {
    await fileServer?.stop();
    fileServer = undefined;
  });
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    if (!fileServer) throw new Error('call freshServerPerFile() at the top of this test file');
    await use(fileServer);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
});

/** Keeps a screenshot of a key screen as an artifact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts/screens', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/screens/${name}.png` });
}

/**
 * Taps on tel: and mailto: links are recorded and go no further. This Chromium hands such
 * addresses to the desktop's opener (xdg-open), and the tab then stops taking touch input, so
 * a test that dials would hang on its next tap. Gives the addresses tapped so far.
 */
export async function catchSystemLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const caught: string[] = [];
    (window as unknown as { __systemLinks: string[] }).__systemLinks = caught;
    window.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:" i], a[href^="mailto:" i]');
        if (!link) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        caught.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __systemLinks: string[] }).__systemLinks);
}

/** Collects the page's Content-Security-Policy violations (directive and sample). */
export async function cspViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective}: ${e.sample || e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
}

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page, server: E2EServer, route?: string): Promise<void> {
  await page.goto(server.url);
  if (route) await expect(page.locator(`[data-route="${route}"]:not([hidden])`)).toBeVisible();
}

/** The visible screen of a route. */
export const visibleRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/** Opens the app and signs in on the login page (the demo account unless told otherwise). */
export async function logIn(
  page: Page,
  server: E2EServer,
  mail = 'demo@kivana.ma',
  password = 'Demo1234',
): Promise<void> {
  await page.goto(server.url);
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill(mail);
  await page.locator('[data-testid="login-password"]:visible input').fill(password);
  await page.getByTestId('login-submit').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
}

/** In the open date-of-birth sheet, taps the first day of the current month and confirms; gives "yyyy-MM-01". */
export async function pickFirstDayOfThisMonth(page: Page): Promise<string> {
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const today = new Date();
  const [year, month] = [today.getFullYear(), today.getMonth() + 1];
  await picker.locator(`ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`).tap();
  await picker.getByTestId('date-ok').tap();
  return `${year}-${String(month).padStart(2, '0')}-01`;
}

/** The account tab's logout, confirmed, back on the login page. */
/** The stored credentials refused at start (the password changed elsewhere): the login page says why. */
export async function startRefusedSignIn(page: Page): Promise<void> {
  await page.route('**/api/LoginFront/**', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Identifiants incorrects' }),
    }),
  );
  await page.reload();
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
  await expect(page.getByTestId('session-ended')).toHaveText('Votre session a pris fin, reconnectez-vous');
}

export async function logOut(page: Page): Promise<void> {
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('profile-logout').tap();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Êtes-vous sûr de vouloir vous déconnecter ?' })
    .getByRole('button', { name: 'Déconnexion' })
    .tap();
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
}

/**
 * Holds the page's running animations at their middle (the home's rotating names turn in and out
 * without end) while `measure` runs, so that colours and boxes are the ones a reader sees.
 */
export async function withAnimationsHeld<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      const duration = Number(a.effect?.getTiming().duration) || 0;
      a.pause();
      a.currentTime = duration / 2;
    }),
  );
  try {
    return await measure();
  } finally {
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
  }
}
