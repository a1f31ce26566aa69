import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, logIn, visibleRoute, withAnimationsHeld } from './fixtures';

freshServerPerFile();

// The main screens at twice the text size: every text wraps within the screen instead of being cut.

interface Clipped {
  what: string;
  text: string;
  why: string;
}

/**
 * Texts of the shown layer (the top overlay, else the visible screen) that are cut: wider than
 * their own box, past the screen's sides, or cut off by a box that hides its overflow. Texts
 * clamped on purpose (ellipsis, line clamp), screen-reader-only texts, horizontal scrollers'
 * contents and the map are left out; texts below the fold count, scrolling is not clipping.
 */
function findClipped(): Clipped[] {
  const overlays = [...document.querySelectorAll<HTMLElement>('.kv-backdrop:not([hidden])')];
  const root = overlays.at(-1) ?? document.querySelector<HTMLElement>('[data-route]:not([hidden])');
  if (!root) return [{ what: 'page', text: '', why: 'no visible screen' }];
  const vw = document.documentElement.clientWidth;
  const found: Clipped[] = [];

  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const hides = (v: string) => v === 'hidden' || v === 'clip';
  const clampedOnPurpose = (el: Element) => {
    for (let e: Element | null = el, depth = 0; e && depth < 4; e = e.parentElement, depth++) {
      const cs = getComputedStyle(e);
      if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none')) return true;
    }
    return false;
  };
  const describe = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls}${id ? ` in [${id}]` : ''}`;
  };

  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (!own) continue;
    if (el.closest('.leaflet-container, [hidden], [aria-hidden="true"], .kv-visually-hidden, svg')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || cs.display === 'none' || Number(cs.opacity) === 0) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width <= 2 || rect.height <= 2) continue;
    const text = own.slice(0, 40);
    const report = (why: string) => found.push({ what: describe(el), text, why });

    // A text shortened on purpose may be longer than its box, but the box itself must stay in sight.
    if (
      cs.display !== 'inline' &&
      !scrolls(cs.overflowX) &&
      !clampedOnPurpose(el) &&
      el.scrollWidth > el.clientWidth + 1
    ) {
      report(`text ${el.scrollWidth}px wide in a box of ${el.clientWidth}px`);
      continue;
    }
    // The boxes above it that hide overflow or scroll sideways.
    let hidden = false;
    let sideways = false;
    // A scroller passed on the way up can bring a text that sticks out of a box above it into view.
    let scrollsX = false;
    let scrollsY = false;
    let cut = '';
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const acs = getComputedStyle(a);
      const x = acs.overflowX;
      const y = acs.overflowY;
      if (!hides(x) && !hides(y) && !scrolls(x) && !scrolls(y)) continue;
      const r = a.getBoundingClientRect();
      const horizontalScroller = scrolls(x) && !scrolls(y);
      if (horizontalScroller) sideways = true;
      const clipsX = hides(x) || (scrolls(x) && !horizontalScroller && a.scrollWidth > a.clientWidth + 1);
      const clipsY = hides(y);
      const outX = rect.right <= r.left || rect.left >= r.right;
      const outY = rect.bottom <= r.top || rect.top >= r.bottom;
      if ((hides(x) && outX) || (hides(y) && outY)) {
        // Parked out of sight on purpose (a slide of a carousel). Texts scrolled out of sight are
        // still checked: they come into view by scrolling.
        hidden = true;
        break;
      }
      if (!cut && clipsX && !scrollsX && (rect.left < r.left - 1 || rect.right > r.right + 1))
        cut = `cut at the side by ${describe(a)}`;
      if (!cut && clipsY && !scrollsY && (rect.top < r.top - 1 || rect.bottom > r.bottom + 1))
        cut = `cut at the top or bottom by ${describe(a)}`;
      if (scrolls(x)) scrollsX = true;
      if (scrolls(y)) scrollsY = true;
    }
    if (hidden) continue;
    if (cut) {
      report(cut);
      continue;
    }
    if (!sideways && (rect.left < -1 || rect.right > vw + 1))
      report(`spans ${Math.round(rect.left)}..${Math.round(rect.right)} on a screen ${vw}px wide`);
  }
  return found;
}

async function expectNothingClipped(page: Page, step: string): Promise<void> {
  // Let entry animations and late lists settle.
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  await page.waitForTimeout(400);
  mkdirSync('e2e-artifacts/large_text', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/large_text/${step}.png` });
  const clipped = await withAnimationsHeld(page, () => page.evaluate(findClipped));
  expect(clipped, `${step}: ${JSON.stringify(clipped, null, 2)}`).toEqual([]);
}

async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

// Each screen is reached from the one before it, after signing in at twice the text size.
const toSearch = async (page: Page) => {
  await page.getByTestId('home-search').tap();
  await expect(visibleRoute(page, '/search_screen')).toBeVisible();
};
const toCity = async (page: Page) => {
  await toSearch(page);
  const search = visibleRoute(page, '/search_screen');
  await search.getByTestId('search-field').fill('card');
  await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
  await expect(visibleRoute(page, '/search_city_screen')).toBeVisible();
};
const toResults = async (page: Page) => {
  await toCity(page);
  await visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  await expect(visibleRoute(page, '/list_profile_screen').getByTestId('card-doctor').first()).toBeVisible();
};
const toProfile = async (page: Page) => {
  await toResults(page);
  await visibleRoute(page, '/list_profile_screen').getByTestId('card-doctor').first().tap();
  await expect(visibleRoute(page, '/profile_screen').getByTestId('book-button')).toBeVisible();
};
const toDates = async (page: Page) => {
  await toProfile(page);
  await visibleRoute(page, '/profile_screen').getByTestId('book-button').tap();
  await visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet').tap();
  await visibleRoute(page, '/choose_motif_screen').getByTestId('motif-line').first().tap();
  await expect(visibleRoute(page, '/choose_date_screen').getByTestId('slot-chip').first()).toBeVisible();
};
const toAppointments = async (page: Page) => {
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('future-list').getByTestId('appointment-item').first()).toBeVisible();
};
const toAppointmentDetails = async (page: Page) => {
  await toAppointments(page);
  await page.getByTestId('future-list').getByTestId('appointment-open').first().tap();
  await expect(visibleRoute(page, '/appointment_information_screen').getByTestId('cancel-appointment')).toBeVisible();
};
const toMedicalFile = async (page: Page) => {
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('document-card').first()).toBeVisible();
};
const toAccount = async (page: Page) => {
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('profile-row-name')).toBeVisible();
};
const toRelatives = async (page: Page) => {
  await toAccount(page);
  await page.getByTestId('profile-open-relatives').tap();
  await expect(visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-name').first()).toBeVisible();
};

const screens: Array<{ name: string; open: (page: Page) => Promise<void>; fixme?: string }> = [
  { name: 'home', open: async () => {} },
  { name: 'search', open: toSearch },
  { name: 'city', open: toCity },
  { name: 'result list', open: toResults },
  { name: 'practitioner profile', open: toProfile },
  { name: 'date screen', open: toDates },
  { name: 'appointments tab', open: toAppointments },
  { name: 'appointment details', open: toAppointmentDetails },
  { name: 'medical file tab', open: toMedicalFile },
  { name: 'account tab', open: toAccount },
  { name: 'relatives', open: toRelatives },
];

for (const lang of ['fr', 'en', 'ar']) {
  test.describe(`at twice the text size in ${lang}`, () => {
    test.use({ locale: lang });
    for (const screen of screens) {
      test(`the ${screen.name} shows its texts whole (${lang})`, async ({ page, server }) => {
        test.fixme(!!screen.fixme, screen.fixme);
        await logIn(page, server);
        await doubleTextSize(page);
        await screen.open(page);
        await expectNothingClipped(page, `${lang}_${screen.name.replace(/ /g, '_')}`);
      });
    }
  });
}

/**
 * Layout faults of the shown screen at large text: an app bar text on more than two lines or
 * with a word cut in two (a word wider than the bar alone may be), an app bar taller than 40 %
 * of the screen.
 */
function appBarFaults(): string[] {
  const screen = document.querySelector<HTMLElement>('[data-route]:not([hidden])');
  const bar = screen?.querySelector<HTMLElement>('.kv-app-bar');
  if (!bar) return [];
  const faults: string[] = [];
  const barRect = bar.getBoundingClientRect();
  if (barRect.height > window.innerHeight * 0.4)
    faults.push(`app bar ${Math.round(barRect.height)}px high of ${window.innerHeight}px`);
  const title = bar.querySelector<HTMLElement>('.kv-app-bar__title');
  const walker = document.createTreeWalker(title ?? bar, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.trim()) continue;
    const whole = document.createRange();
    whole.selectNodeContents(node);
    // The lines in sight: a clamped text keeps its hidden lines' boxes.
    const shownTo = node.parentElement!.getBoundingClientRect().bottom;
    const lines = new Set([...whole.getClientRects()].filter((r) => r.top < shownTo - 1).map((r) => Math.round(r.top)));
    // A text clamped on purpose shows two lines at most by itself.
    if (lines.size > 2) faults.push(`"${text.trim()}" on ${lines.size} lines`);
    const box = node.parentElement!.getBoundingClientRect().width;
    // A compound's hyphen is a fair place to break ("rendez-/vous"): its parts count as words.
    for (const m of text.matchAll(/[^\s\-‐]+/g)) {
      const word = document.createRange();
      word.setStart(node, m.index);
      word.setEnd(node, m.index + m[0].length);
      const rects = [...word.getClientRects()];
      const width = rects.reduce((w, r) => w + r.width, 0);
      if (rects.length > 1 && width <= box) faults.push(`"${m[0]}" cut in two`);
    }
  }
  return faults;
}

const toModes = async (page: Page) => {
  await toProfile(page);
  await visibleRoute(page, '/profile_screen').getByTestId('book-button').tap();
  await expect(visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet')).toBeEnabled();
};
const toReasons = async (page: Page) => {
  await toModes(page);
  await visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet').tap();
  await expect(visibleRoute(page, '/choose_motif_screen').getByTestId('motif-line').first()).toBeVisible();
};

const smallScreens: Array<{
  name: string;
  open: (page: Page) => Promise<void>;
  check?: (page: Page) => Promise<void>;
}> = [
  {
    name: 'home',
    open: async () => {},
    // The search entry is in sight without scrolling.
    check: async (page) => {
      const entry = await page.getByTestId('home-search').boundingBox();
      expect(entry!.y + entry!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    },
  },
  { name: 'mode screen', open: toModes },
  { name: 'reason screen', open: toReasons },
  { name: 'date screen', open: toDates },
  { name: 'appointment details', open: toAppointmentDetails },
  {
    name: 'appointments tab',
    open: toAppointments,
    // The floating button covers no card, at the top of the list nor at its end.
    check: async (page) => {
      /** Whether the button's box meets the part of a card its list shows. */
      const covers = (which: 'first' | 'last') =>
        page.evaluate((w) => {
          const button = document.querySelector('[data-testid="appointments-book"]')!.getBoundingClientRect();
          const cards = [...document.querySelectorAll('[data-testid="future-list"] [data-testid="appointment-item"]')];
          const card = (w === 'first' ? cards[0] : cards.at(-1))!;
          let r = card.getBoundingClientRect();
          for (let e = card.parentElement; e; e = e.parentElement) {
            if (!/(auto|scroll|hidden)/.test(getComputedStyle(e).overflowY)) continue;
            const c = e.getBoundingClientRect();
            r = new DOMRect(
              r.x,
              Math.max(r.top, c.top),
              r.width,
              Math.max(0, Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top)),
            );
          }
          return r.height > 0 && button.x < r.right && r.x < button.right && button.y < r.bottom && r.y < button.bottom;
        }, which);
      expect(await covers('first'), 'over the first card').toBe(false);
      await page.getByTestId('future-list').evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) e.scrollTop = e.scrollHeight;
      });
      expect(await covers('last'), 'over the last card').toBe(false);
    },
  },
];

for (const lang of ['fr', 'en', 'ar']) {
  test.describe(`at twice the text size on a 360x640 screen in ${lang}`, () => {
    test.use({ locale: lang, viewport: { width: 360, height: 640 } });
    for (const screen of smallScreens) {
      test(`the ${screen.name} fits (${lang}, 360x640)`, async ({ page, server }) => {
        await logIn(page, server);
        await doubleTextSize(page);
        await screen.open(page);
        await expectNothingClipped(page, `${lang}_360_${screen.name.replace(/ /g, '_')}`);
        expect(await page.evaluate(appBarFaults)).toEqual([]);
        await screen.check?.(page);
      });
    }
  });
}
