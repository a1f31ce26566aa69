/*
 * Walks the app by key presses alone and measures rendered text, so that focus order, reading
 * direction and enlarged text are checked in a real browser. The tests sign in through logIn, then
 * wait for a screen to show before they act on it, because the Tab helper does not wait for
 * content. The keyboard walk relies on focus as its only cursor: each Enter acts on whatever the
 * preceding Tab loop stopped at. The other two tests read geometry inside the page and compare the
 * numbers, and they keep a screenshot for the eye.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test, expect, freshServerPerFile, logIn, visibleRoute } from './fixtures';

freshServerPerFile();

/**
 * Matches only inside a backdrop that is not hidden, so a count of 0 means the overlay is closed,
 * whether it was removed or merely hidden.
 */
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);

/** Presses Tab until the focused element matches the selector (within the shown layer), then gives up. */
async function tabTo(page: Page, selector: string, max = 80): Promise<void> {
  // Presses before it looks, so an element that already has focus is not accepted until Tab comes
  // round to it again. With several matches, the first one reached in Tab order wins.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return;
  }
  // Failing here keeps the caller's next Enter from landing on some other control.
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * closest() also tests the focused element itself, so focus resting on the backdrop counts as
 * inside.
 */
const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts/screens', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/screens/${name}.png` });
}

test('the booking road by keyboard alone; the booking sheet keeps focus inside and gives it back', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await tabTo(page, '[data-testid="home-search"]');
  await page.keyboard.press('Enter');
  const search = visibleRoute(page, '/search_screen');
  await expect(search).toBeVisible();
  // The test id may sit on the input or on an element around it; the selector accepts both, but
  // what gets focus must be the input, since the typing that follows goes to the focused element.
  await tabTo(page, '[data-testid="search-field"] input, input[data-testid="search-field"]');
  await page.keyboard.type('card');
  await expect(search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true })).toBeVisible();
  await tabTo(page, '[data-testid="speciality-results"] button');
  await page.keyboard.press('Enter');
  await expect(visibleRoute(page, '/search_city_screen')).toBeVisible();
  await expect(
    visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }),
  ).toBeVisible();
  // Cities are told apart by their text alone. Unlike tabTo, this loop compares before it presses,
  // so a city button that already has focus is taken at once.
  for (let i = 0; i < 80 && (await page.evaluate(() => document.activeElement?.textContent)) !== 'Casablanca'; i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(visibleRoute(page, '/list_profile_screen').getByTestId('card-doctor').first()).toBeVisible();
  await tabTo(page, '[data-testid="card-open"]');
  await page.keyboard.press('Enter');
  await expect(visibleRoute(page, '/profile_screen')).toBeVisible();
  await tabTo(page, '[data-testid="book-button"]');
  await page.keyboard.press('Enter');
  await expect(visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet')).toBeEnabled();
  await tabTo(page, '[data-testid="mode-cabinet"]');
  await page.keyboard.press('Enter');
  await expect(visibleRoute(page, '/choose_motif_screen').getByTestId('motif-line').first()).toBeVisible();
  await tabTo(page, '[data-testid="motif-line"]');
  await page.keyboard.press('Enter');
  const dates = visibleRoute(page, '/choose_date_screen');
  await expect(dates.getByTestId('slot-chip').first()).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  // A slot of a later day: the browser's and the server's time-zone data may give Casablanca
  // different offsets, so a slot of the next hour may be past for one and not for the other.
  const firstDay = await dates.getByTestId('day-section').first().getAttribute('data-day');
  // The selector skips the first day's chips, but Tab still stops on them on the way, hence 200
  // presses instead of the usual 80.
  await tabTo(page, `[data-testid="day-section"]:not([data-day="${firstDay}"]) [data-testid="slot-chip"]`, 200);
  // Remembered before Enter, because the sheet then takes the focus; the value is compared once
  // the sheet has closed.
  const chip = await page.evaluate(() => document.activeElement?.getAttribute('data-slot'));
  await page.keyboard.press('Enter');

  // The sheet takes focus, keeps it through many Tabs either way, and Escape closes it.
  const sheet = overlay(page, 'booking-sheet');
  await expect(sheet).toBeVisible();
  expect(await focusedInside(page, '.kv-backdrop:not([hidden])')).toBe(true);
  // Of the 25 presses, those with i = 4, 9, 14, 19 and 24 go backwards and the other 20 forwards.
  // Checking after each one makes a failure name the press at which focus escaped.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await focusedInside(page, '.kv-backdrop:not([hidden])'), `Tab ${i}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, since focus may return a moment after the sheet is gone. The next Enter depends on it:
  // it reopens the sheet from the same chip.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-slot'))).toBe(chip);

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await tabTo(page, '[data-testid="sheet-valider"]');
  await page.keyboard.press('Enter');
  const confirmation = overlay(page, 'booking-confirmation');
  await expect(confirmation).toBeVisible();
  await tabTo(page, '[data-testid="confirm-booking"]');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('future-list').getByTestId('appointment-item').first()).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('an address, a date and a telephone number read in their own order', async ({ page, server }) => {
    await logIn(page, server);
    await page.getByTestId('tab-1').tap();
    await page.getByTestId('future-list').getByTestId('appointment-open').first().tap();
    const details = visibleRoute(page, '/appointment_information_screen');
    await expect(details.getByTestId('practice-address')).toBeVisible();
    await shot(page, 'arabic_appointment_details');

    /** x of the first and the last visible character of an element's text (isolate marks skipped). */
    const ends = (testId: string, within = details) =>
      within
        .getByTestId(testId)
        .first()
        .evaluate((el) => {
          // The text may be spread over nested elements, so the walker gathers it from all text
          // nodes; each character keeps its node and index because a Range needs both.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          const chars: Array<{ node: Text; i: number }> = [];
          for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
            for (let i = 0; i < n.data.length; i++)
              if (/\S/.test(n.data[i]) && !/[\u2066-\u2069\u200e\u200f]/.test(n.data[i])) chars.push({ node: n, i });
          }
          // A range of one character gives the box where that character is really drawn, after the
          // browser has reordered mixed directions. String order alone would not show this. A box
          // with left 100 and width 8 gives x = 104.
          const x = ({ node, i }: { node: Text; i: number }) => {
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            const box = r.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top };
          };
          // Needs at least one visible character, or x() has nothing to measure. The joined text
          // has no spaces: "12 rue" becomes "12rue".
          return {
            first: x(chars[0]),
            last: x(chars[chars.length - 1]),
            text: chars.map((c) => c.node.data[c.i]).join(''),
          };
        });

    // The address is French: its house number comes first, at the left, on its first line.
    const address = await ends('practice-address');
    expect(address.text).toMatch(/^\d/);
    // When the address wraps, its ends lie on different lines and their x positions say nothing
    // about direction, so only a one-line address is compared.
    if (address.first.y === address.last.y) expect(address.first.x).toBeLessThan(address.last.x);
    // The telephone number runs left to right.
    const phone = await ends('practice-phone');
    expect(phone.first.x).toBeLessThan(phone.last.x);
    // The date is Arabic: its first word (the day) is at the right of the year.
    const date = await ends('start-date');
    expect(date.first.x).toBeGreaterThan(date.last.x);

    // The account tab's address is the user's own French text: number first, at the left.
    await page.goBack();
    await page.getByTestId('tab-3').tap();
    const own = await ends('row-value', visibleRoute(page, '/single_view').getByTestId('profile-row-address'));
    expect(own.text).toMatch(/^\d/);
    expect(own.first.x).toBeLessThan(own.last.x);
  });
});

test('at 200 % text size the tab bar and an appointment card show their whole texts', async ({ page, server }) => {
  await logIn(page, server);
  // Set on the live document as an inline style, so it lasts only while the page is not reloaded;
  // changing tabs keeps it. Sizes given in rem double.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.getByTestId('tab-1').tap();
  const card = page.getByTestId('future-list').getByTestId('appointment-item').first();
  await expect(card).toBeVisible();
  await shot(page, 'text_200_appointments');

  /** Elements whose text is cut: wider or taller than their box, or running out of their parent. */
  const clipped = (root: string, selectors: string) =>
    page.evaluate(
      ({ root, selectors }) => {
        const out: string[] = [];
        // Only the first element that matches root is searched, so for the appointments this
        // measures one card.
        for (const el of document.querySelector(root)!.querySelectorAll<HTMLElement>(selectors)) {
          const parent = el.parentElement!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // One pixel of slack absorbs rounding: scroll and client sizes are whole numbers while
          // the boxes can be fractional. A scrollWidth of 101 in a clientWidth of 100 passes, 102
          // counts as cut.
          const cut =
            el.scrollWidth > el.clientWidth + 1 ||
            el.scrollHeight > el.clientHeight + 1 ||
            box.right > parent.right + 1 ||
            box.left < parent.left - 1;
          // The text itself is collected, so a failed comparison with the empty list shows which
          // words were cut.
          if (cut) out.push(el.textContent ?? '');
        }
        return out;
      },
      { root, selectors },
    );
  expect(await clipped('nav', 'button > span')).toEqual([]);
  expect(
    await clipped(
      '[data-testid="future-list"] [data-testid="appointment-item"]',
      '[data-testid="start-date"], [data-testid="start-time"], [data-testid="agenda-name"], [data-testid="patient-name"], [data-testid="service-name"]',
    ),
  ).toEqual([]);
  // Every tab label is there in full.
  for (const [i, label] of ['Accueil', 'Rendez-vous', 'Dossier médical', 'Compte'].entries())
    await expect(page.getByTestId(`tab-${i}`)).toContainText(label);
});
