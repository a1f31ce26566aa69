/*
 * Puts the app into failures and awkward conditions and checks that the user can still go on: a
 * screen's code that does not load, lists that never answer, a server down at start, refused
 * credentials, refused storage, and names too long for their card. The network faults set here are
 * made in the browser with page.route, so the server itself keeps running and page.unroute is
 * enough to bring it back. Where a route is set matters: before logIn it also catches the reads
 * made on signing in, after it the sign-in goes through untouched.
 */
import { test, expect, freshServerPerFile, logIn, visibleRoute, keepScreenshot, startRefusedSignIn } from './fixtures';

freshServerPerFile();

test('a screen whose code answers 500 shows its own failure with a way on, not an empty page', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  // The route below is set before the upload screen is first opened, because a module that has
  // loaded once is not fetched again. Its pattern accepts whatever build hash stands in the file
  // name.
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('document-add')).toBeVisible();
  await page.route(/\/assets\/upload_document_widget-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await page.getByTestId('document-add').tap();
  const upload = visibleRoute(page, '/upload_document');
  await expect(upload.getByTestId('screen-failed')).toContainText("Cette page n'a pas pu s'ouvrir");
  await keepScreenshot(page, 'screen_failed');

  // "Retour" goes back to the tab; once the code arrives, the screen opens after "Recharger".
  await upload.getByTestId('screen-failed-back').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await page.getByTestId('document-add').tap();
  await expect(upload.getByTestId('screen-failed')).toBeVisible();
  // Lifted before "Recharger" is tapped, so that this attempt gets the real code.
  await page.unroute(/\/assets\/upload_document_widget-[^/]+\.js$/);
  await upload.getByTestId('screen-failed-reload').tap();
  await expect(upload.getByTestId('screen-failed')).toHaveCount(0);
  await expect(upload.locator('form, input, button').first()).toBeVisible();
});

test('Escape ends a wait that never answers within a second, and the screen is back as it was', async ({
  page,
  server,
}) => {
  // The lists never answer (neither the shell's read behind home nor the tab's): the tab loads
  // under the progress dialog.
  await page.route('**/api/Get*EvenementClientByTel/**', () => {});
  // The handler above neither answers nor continues the requests, so they stay pending for the
  // whole test.
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  // Taken before the key press, so the limit covers the press itself as well as the closing of the
  // dialog.
  const started = Date.now();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: 1000 });
  expect(Date.now() - started).toBeLessThan(1000);
  // Nothing blames the network, and the tab bar answers at once.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('tab-0').tap();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');

  // A wait that goes on offers "Annuler" after 5 s.
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await expect(page.getByTestId('progress-cancel')).toHaveCount(0);
  // 7 s leaves two seconds of slack beyond the 5 s after which the button appears.
  await expect(page.getByTestId('progress-cancel')).toBeVisible({ timeout: 7000 });
  await page.getByTestId('progress-cancel').tap();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('a 503 at start-up opens the offline shell; the banner leaves by itself once the server answers', async ({
  page,
  server,
}) => {
  // One wait below may take 20 s by itself, and the test also starts the app several times, so
  // Playwright's default of 30 s would be too short.
  test.setTimeout(90_000);
  await logIn(page, server);
  // The gateway answers 503 for the server behind it: the stored account still opens the shell.
  await page.route('**/api/**', (route) =>
    route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503 Service Unavailable</h1>' }),
  );
  // Reloading with the route in place makes the start-up itself meet the 503.
  await page.reload();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  const banner = page.getByTestId('home-screen').getByTestId('offline-banner');
  await expect(banner).toContainText('Serveur injoignable');
  // The headline still ends without the specialities.
  await expect(page.getByTestId('home-names-fallback')).toHaveText('un praticien');
  await keepScreenshot(page, 'startup_server_down');
  // The server is back: within the 15 s of the background retry, the banner goes by itself.
  await page.unroute('**/api/**');
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  // The rotating names take the place of the fallback text once the specialities can be read.
  await expect(page.getByTestId('rotating-names')).toBeVisible();

  // The lists are kept now; with the server down the next start shows them at once, marked.
  await page.getByTestId('tab-1').tap();
  // The tab is opened once with the server up, so that there are lists to keep for the second
  // outage.
  await expect(page.getByTestId('appointment-screen').getByTestId('offline-banner')).toHaveCount(0);
  const first = page.getByTestId('appointment-screen').locator('[data-testid="appointment-open"]').first();
  await expect(first).toBeVisible();
  await page.route('**/api/**', (route) => route.fulfill({ status: 503, body: '' }));
  await page.reload();
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('appointment-screen').getByTestId('offline-banner')).toContainText(
    'Serveur injoignable',
  );
  // The locator is evaluated anew at each use, so after the reload it finds the item in the new
  // page.
  await expect(first).toBeVisible();
  // No progress dialog either: the kept list shows without waiting for the server.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.unroute('**/api/**');
});

test('stored credentials refused at start (password changed elsewhere): the login page says the session ended', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  await expect(
    page.getByTestId('appointment-screen').locator('[data-testid="appointment-open"]').first(),
  ).toBeVisible();
  await startRefusedSignIn(page);
  // Lifts the refusal on the sign-in address, so that the account typed below is accepted.
  await page.unroute('**/api/LoginFront/**');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.getByTestId('login-submit').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
});

test('a browser that refuses storage still signs in, on memory, and says once it will not stay signed in', async ({
  page,
  server,
}) => {
  // Runs before the app's own scripts, so even the first read at start is refused. localStorage
  // and sessionStorage share Storage.prototype, so replacing its methods covers both, and merely
  // reading window.indexedDB throws as well.
  await page.addInitScript(() => {
    const denied = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) Storage.prototype[name] = denied;
    Object.defineProperty(window, 'indexedDB', { get: denied });
  });
  await page.goto(server.url);
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  // A refusal by the storage must not be reported as wrong credentials.
  await expect(page.getByText('Identifiants Incorrects')).toHaveCount(0);
  await expect(page.getByTestId('storage-notice')).toHaveCount(1);
  await expect(page.getByTestId('storage-notice')).toContainText('vous ne resterez pas connecté');
  await keepScreenshot(page, 'storage_refused');
  // The session works: the appointments tab loads the demo's appointments.
  await page.getByTestId('tab-1').tap();
  await expect(
    page.getByTestId('appointment-screen').locator('[data-testid="appointment-open"]').first(),
  ).toBeVisible();
  await page.getByTestId('storage-notice-close').tap();
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
});

test('names of one long unbroken word wrap on the appointment card and in the details instead of running off', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  const card = page.getByTestId('future-list').getByTestId('appointment-item').first();
  await expect(card).toBeVisible();
  // 2 letters plus 4 times 23 make 94 characters without a space or hyphen, so no ordinary place
  // to break the line.
  const long = 'Dr' + 'BENJELLOUNALAOUIELFASSI'.repeat(4);
  // The server holds ordinary names: the card is given a long one as a practice's own data might be.
  const fits = (selector: string) =>
    page.evaluate(
      ([sel, text]) => {
        // This function runs in the page and cannot see the test's variables, so the selector and
        // the text are passed in as arguments.
        const box = document.querySelector<HTMLElement>(sel)!;
        // The box has to contain at least one of these names: Math.max of no values is -Infinity,
        // which would satisfy the comparisons below.
        const names = [
          ...box.querySelectorAll<HTMLElement>(
            '[data-testid="agenda-name"], [data-testid="agenda-speciality"], [data-testid="patient-name"]',
          ),
        ];
        names.forEach((el) => (el.textContent = text));
        // The text's own extent, line by line, against the box that should hold it.
        const edge = Math.max(
          ...names.map((el) => {
            // A range around the contents gives one rectangle per line of text, including what
            // sticks out. The element's own rectangle could stay narrow while its text runs past
            // it, so the largest right edge of the lines is used.
            const range = document.createRange();
            range.selectNodeContents(el);
            return Math.max(...[...range.getClientRects()].map((r) => r.right));
          }),
        );
        return { edge, right: box.getBoundingClientRect().right, viewport: document.documentElement.clientWidth };
      },
      [selector, long] as const,
    );
  // The route is part of the selector because querySelector takes the first match in the whole
  // document.
  const onCard = await fits('[data-route="/single_view"] [data-testid="appointment-item"]');
  expect(onCard.edge).toBeLessThanOrEqual(onCard.right);
  // The card itself must also end within the screen; otherwise a card stretched by the name would
  // still pass the check above.
  expect(onCard.right).toBeLessThanOrEqual(onCard.viewport);
  await card.getByTestId('appointment-open').tap();
  const details = visibleRoute(page, '/appointment_information_screen');
  // The measurement reads the page once without retrying, so the name has to be on screen
  // beforehand.
  await expect(details.getByTestId('agenda-name')).toBeVisible();
  const inDetails = await fits('[data-route="/appointment_information_screen"] .kv-appt-info__scroll');
  expect(inDetails.edge).toBeLessThanOrEqual(inDetails.right);
});
