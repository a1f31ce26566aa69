import type { BrowserContext, Page } from '@playwright/test';
import { format, parseISO } from 'date-fns';
import { ar } from 'date-fns/locale';
import {
  test,
  expect,
  catchSystemLinks,
  cspViolations,
  freshServerPerFile,
  keepScreenshot,
  logIn,
  visibleRoute,
  type E2EServer,
} from './fixtures';

freshServerPerFile();

interface AgendaJson {
  id: string | number;
  agenda_ref_compte: string | number;
  agenda_nom: string;
  agenda_lat: string | null;
  agenda_long: string | null;
  agenda_info: string;
  agenda_info_show: boolean;
  agenda_telephone: string;
  agenda_horaires_show: boolean;
  agenda_telephone_show: boolean;
  agenda_website: string;
  agenda_website_show: boolean;
}

const visible = visibleRoute;
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);
const usable = (t: string | null) => t !== null && t.trim() !== '' && Number.isFinite(Number(t));

async function resultPage(server: E2EServer, page: number): Promise<{ count: number; agendas: AgendaJson[] }> {
  const r = await server.api('GET', `ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/${page}/?format=json`);
  const [first] = r.body as Array<{ agendas: AgendaJson[]; agendas_count: number }>;
  return { count: first.agendas_count, agendas: first.agendas };
}

/** No internet here: map tiles fail (the map stays grey), and the OpenStreetMap page is answered locally. */
async function offline(context: BrowserContext) {
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await context.route(/www\.openstreetmap\.org/, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>osm</title>' }),
  );
}

/** Home → search → Cardiologie → Casablanca: the first result page on screen. */
async function searchCardiologyInCasablanca(page: Page) {
  await page.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  await expect(search).toBeVisible();
  await search.getByTestId('search-field').fill('card');
  const specialities = search.getByTestId('speciality-results');
  await expect(specialities).toContainText('Spécialité');
  // The same text also finds practitioners by name.
  const practitioners = search.getByTestId('practitioner-results');
  await expect(practitioners).toContainText('Spécialiste');
  await expect(practitioners).toContainText('Cardoso');
  await specialities.getByText('Cardiologie', { exact: true }).tap();
  const city = visible(page, '/search_city_screen');
  await expect(city).toBeVisible();
  await city.getByRole('button', { name: 'Casablanca', exact: true }).tap();
  const list = visible(page, '/list_profile_screen');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('card-doctor').first()).toBeVisible();
  return list;
}

test('search by speciality and city, pages, map and profile', async ({ page, context, server, consoleErrors }) => {
  await offline(context);
  const systemLinks = await catchSystemLinks(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  const page1 = await resultPage(server, 1);
  const page2 = await resultPage(server, 2);
  await logIn(page, server);

  // The name search lists practitioners under "Specialiste".
  await page.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  const someone = page1.agendas[0].agenda_nom;
  await search.getByTestId('search-field').fill(someone.split(' ').at(-1)!);
  const practitioners = search.getByTestId('practitioner-results');
  await expect(practitioners).toContainText('Spécialiste');
  await expect(practitioners).toContainText(someone);
  await search.getByRole('button', { name: 'Retour' }).tap();

  const list = await searchCardiologyInCasablanca(page);
  await expect(list.getByTestId('results-count')).toHaveText(`${page1.count} résultats`);
  const cards = list.getByTestId('card-doctor');
  await expect(cards).toHaveCount(page1.agendas.length);
  // Every card has its availability block: three morning and three afternoon chips, or a next-date chip.
  for (const card of await cards.all()) {
    const chips = await card.locator('[data-testid^="chip-"]').count();
    const nextDate = await card.getByTestId('next-date-chip').count();
    expect(chips === 6 || nextDate === 1).toBe(true);
  }
  await expect(list.locator('[data-testid^="chip-"][data-available="true"]').first()).toBeVisible();
  await expect(list.getByRole('button', { name: 'PRÉCÉDENT' })).toBeDisabled();
  await keepScreenshot(page, 'list_profile_screen');

  // Pager: forward to the last page, then back.
  await list.getByRole('button', { name: 'SUIVANT' }).tap();
  await expect(cards).toHaveCount(page2.agendas.length);
  await expect(list).toContainText(page2.agendas[0].agenda_nom);
  await expect(list.getByRole('button', { name: 'SUIVANT' })).toBeDisabled();
  await list.getByRole('button', { name: 'PRÉCÉDENT' }).tap();
  await expect(cards).toHaveCount(page1.agendas.length);
  await expect(list).toContainText(page1.agendas[0].agenda_nom);

  // The map: one marker per practitioner with a position; a marker opens the card's sheet.
  await list.getByText('Afficher la carte').tap();
  await expect(list.getByText('Afficher la liste')).toBeVisible();
  const located = page1.agendas.filter((a) => usable(a.agenda_lat) && usable(a.agenda_long));
  expect(located.length).toBeLessThan(page1.agendas.length); // the seed has one without a position
  const markers = list.locator('.leaflet-marker-icon');
  await expect(markers).toHaveCount(located.length);
  const target =
    located.find(
      (a) => a.agenda_horaires_show && a.agenda_telephone_show && a.agenda_website_show && a.agenda_info_show,
    ) ?? located[0];
  await list.locator(`.leaflet-marker-icon[title="${target.agenda_nom}"]`).dispatchEvent('click');
  const sheet = overlay(page, 'map-card-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('card-doctor')).toContainText(target.agenda_nom);
  // While the sheet is open no pin shows through it or its backdrop.
  const pinsOnTop = await page.evaluate(
    () =>
      [...document.querySelectorAll('.leaflet-marker-icon')].filter((m) => {
        const r = m.getBoundingClientRect();
        return !document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.kv-backdrop');
      }).length,
  );
  expect(pinsOnTop).toBe(0);
  await keepScreenshot(page, 'result_map');
  await sheet.getByTestId('map-sheet-close').tap();
  await expect(sheet).toHaveCount(0);
  // A real tap on a marker opens its sheet too. Pins overlap, and which ones depends on the
  // practitioners of the page (their order follows the free slots, so the clock): the tap goes
  // to a pin whose middle no other pin covers.
  const ownMiddle = () =>
    markers.evaluateAll((pins) =>
      pins.findIndex((m) => {
        const r = m.getBoundingClientRect();
        return m.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    );
  await expect.poll(ownMiddle).toBeGreaterThanOrEqual(0);
  const tapped = markers.nth(await ownMiddle());
  const tappedName = await tapped.getAttribute('title');
  await tapped.tap();
  await expect(overlay(page, 'map-card-sheet').getByTestId('card-doctor')).toContainText(tappedName!);
  await overlay(page, 'map-sheet-close').tap();

  // A card of the map's sheet opens the profile.
  await list.locator(`.leaflet-marker-icon[title="${target.agenda_nom}"]`).dispatchEvent('click');
  await overlay(page, 'map-card-sheet').getByTestId('card-doctor').tap();
  const profile = visible(page, '/profile_screen');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-name')).toHaveText(target.agenda_nom);
  await expect(profile.getByText('PRENDRE RENDEZ-VOUS')).toBeVisible();
  await expect(profile.getByTestId('section-presentation')).toHaveCount(target.agenda_info_show ? 1 : 0);
  await keepScreenshot(page, 'profile_screen');

  // Address sheet: the small map with its pin; a tap on the map offers the map apps.
  const addressMore = profile.getByTestId('title-address').getByRole('button', { name: 'Voir plus' });
  await expect(addressMore).toBeEnabled();
  await addressMore.tap();
  const address = overlay(page, 'sheet-address');
  await expect(address.locator('.leaflet-container')).toBeVisible();
  await expect(address.locator('.kv-map-pin')).toHaveCount(1);
  await address.getByTestId('address-map-box').tap();
  const apps = overlay(page, 'maps-sheet');
  await expect(apps).toContainText('OpenStreetMap');
  const popup = context.waitForEvent('page');
  await apps.getByRole('button', { name: 'OpenStreetMap' }).tap();
  const osm = await popup;
  // The coordinates as numbers: the text "-7.600540" is the point -7.60054.
  expect(osm.url()).toMatch(
    new RegExp(`openstreetmap\\.org/\\?mlat=${Number(target.agenda_lat)}&mlon=${Number(target.agenda_long)}`),
  );
  await osm.close();
  await expect(apps).toBeVisible();
  // The chooser stays open; a tap outside closes it, then the address sheet closes with its cross.
  await page.mouse.click(200, 20);
  await expect(apps).toHaveCount(0);
  await address.getByRole('button', { name: 'Fermer' }).tap();
  await expect(address).toHaveCount(0);

  // Hours and contacts: one button per number, each a tel: link.
  await profile.getByTestId('title-hours').getByRole('button', { name: 'Voir plus' }).tap();
  const hours = overlay(page, 'sheet-hours');
  await expect(hours.getByTestId('hours-label')).toHaveText("Horaires d'ouverture");
  const numbers = hours.getByTestId('phone-number');
  expect(await numbers.count()).toBeGreaterThan(0);
  for (const n of await numbers.all()) expect(await n.getAttribute('href')).toBe(`tel://${await n.textContent()}`);
  await numbers.first().tap();
  expect(await systemLinks()).toEqual([`tel://${await numbers.first().textContent()}`]);
  await expect(profile).toBeVisible();
  await hours.getByRole('button', { name: 'Fermer' }).tap();

  // Care and procedures, web site.
  const care = profile.getByTestId('title-care').getByRole('button', { name: 'Voir plus' });
  if (await care.isEnabled()) {
    await care.tap();
    await expect(overlay(page, 'sheet-care').locator('li').first()).toBeVisible();
    await overlay(page, 'sheet-care').getByRole('button', { name: 'Fermer' }).tap();
  }
  await profile.getByTestId('title-website').getByRole('button', { name: 'Voir plus' }).tap();
  await expect(overlay(page, 'website-button')).toHaveText(target.agenda_website);

  await overlay(page, 'sheet-website').getByRole('button', { name: 'Fermer' }).tap();

  // Back on the map (its sheet closed when the card opened the profile); the list's back button
  // then leaves the list, the city and the search at once.
  await profile.getByRole('button', { name: 'Retour' }).tap();
  await expect(list.getByText('Afficher la liste')).toBeVisible();
  await expect(page.locator('.kv-backdrop')).toHaveCount(0);
  await list.getByRole('button', { name: 'Retour' }).tap();
  await expect(visible(page, '/single_view')).toBeVisible();

  // The only failures are the unreachable map tiles.
  expect(failed.filter((u) => !/tile\.openstreetmap\.org/.test(u))).toEqual([]);
  expect(consoleErrors.filter((e) => e !== 'Failed to load resource: net::ERR_FAILED')).toEqual([]);
  expect(consoleErrors.length).toBeLessThanOrEqual(failed.length);
});

test('a practitioner text with script, handlers and javascript: links stays inert', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await offline(context);
  const violations = await cspViolations(page);
  const { agendas } = await resultPage(server, 1);
  const hostile = agendas.find((a) => a.agenda_info.includes('<script'));
  expect(hostile, 'the seed holds a hostile presentation').toBeDefined();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await logIn(page, server);
  const list = await searchCardiologyInCasablanca(page);
  await list.getByTestId('card-doctor').filter({ hasText: hostile!.agenda_nom }).tap();
  const profile = visible(page, '/profile_screen');
  const presentation = profile.getByTestId('section-presentation');
  await expect(presentation).toContainText('Bienvenue au cabinet.');
  await profile.getByTestId('title-presentation').getByRole('button', { name: 'Voir plus' }).tap();
  const sheet = overlay(page, 'sheet-presentation');
  await expect(sheet).toContainText('Consultations sur rendez-vous');
  for (const html of [await presentation.innerHTML(), await sheet.innerHTML()]) {
    expect(html).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
  }
  await sheet.getByText('Prendre contact').tap();
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  await expect(profile).toBeVisible();
  // No handler of the text even reached a browser parser: the policy had nothing to block.
  expect(await violations()).toEqual([]);
  expect(consoleErrors.filter((e) => e !== 'Failed to load resource: net::ERR_FAILED')).toEqual([]);
});

test('in Arabic the result list runs right to left, with Arabic dates and French addresses in their own order', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  await offline(context);
  const { count, agendas } = await resultPage(server, 1);
  const today = new Date();
  const day = (d: Date) => format(d, 'yyyy-MM-dd');
  const summaries = await Promise.all(
    agendas.map(async (a) => {
      const r = await server.api(
        'GET',
        `GetDispoByAgenda/${a.agenda_ref_compte}/${a.id}/${day(today)}/${day(new Date(today.getTime() + 72 * 3600_000))}/`,
      );
      return {
        agenda: a,
        summary: (r.body as Array<{ is_next_dipo: boolean; nextdipos_first_date: string | null }>)[0],
      };
    }),
  );
  const later = summaries.find((s) => s.summary.is_next_dipo && s.summary.nextdipos_first_date !== null);
  expect(later, 'the seed has a practitioner free only after the window').toBeDefined();

  await logIn(page, server);
  await page.getByTestId('lang-picker').tap();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByLabel('العربية').check();
  await sheet.getByRole('button', { name: 'VALIDER' }).tap();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  await search.getByTestId('search-field').fill('card');
  await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
  await visible(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  const list = visible(page, '/list_profile_screen');
  const cards = list.getByTestId('card-doctor');
  await expect(cards).toHaveCount(agendas.length);
  await expect(list.getByTestId('results-count')).toHaveText(`${count} نتيجة`);

  // Day chips and the next-date chip are written in Arabic, from the phone's clock.
  const withDays = cards.filter({ has: page.getByTestId('chip-morning-0') }).first();
  await expect(withDays.getByTestId('chip-morning-0').locator('.kv-card-doctor__chip-day')).toHaveText(
    format(today, 'EEE d', { locale: ar }),
  );
  await expect(withDays.getByTestId('chip-afternoon-2').locator('.kv-card-doctor__chip-day')).toHaveText(
    format(new Date(today.getTime() + 2 * 86_400_000), 'EEE d', { locale: ar }),
  );
  await expect(cards.filter({ hasText: later!.agenda.agenda_nom }).getByTestId('next-date-chip')).toHaveText(
    format(parseISO(later!.summary.nextdipos_first_date!), 'EEEE dd MMMM', { locale: ar }),
  );

  // The card reads from the right: photo at the right edge; a French address keeps its own
  // order ("98, avenue…", not "avenue…, 98") and still starts at the right, beside its icon.
  const card = cards.first();
  const photo = (await card.locator('img, [data-testid="photo-placeholder"]').first().boundingBox())!;
  const cardBox = (await card.boundingBox())!;
  expect(photo.x + photo.width).toBeGreaterThan(cardBox.x + cardBox.width * 0.7);
  const layoutOf = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return { ltr: el.matches(':dir(ltr)'), gapRight: el.getBoundingClientRect().right - text.right };
  };
  const cardText = (await card.textContent()) ?? '';
  const name = agendas.map((a) => a.agenda_nom).find((n) => cardText.startsWith(n))!;
  for (const text of [card.getByTestId('card-address-text'), card.getByText(name, { exact: true })]) {
    const layout = await text.evaluate(layoutOf);
    expect(layout.ltr).toBe(true);
    expect(layout.gapRight).toBeLessThan(6);
  }

  // The pager's "previous" sits at the right and is grey on page 1.
  const back = (await list.getByTestId('pager-back').boundingBox())!;
  const next = (await list.getByTestId('pager-next').boundingBox())!;
  expect(back.x).toBeGreaterThan(next.x);
  await expect(list.getByTestId('pager-back')).toBeDisabled();
  await keepScreenshot(page, 'list_profile_screen_ar');
  expect(consoleErrors.filter((e) => e !== 'Failed to load resource: net::ERR_FAILED')).toEqual([]);
});

test('the words patients type find their speciality or practitioner; the screen opens on popular and recent searches', async ({
  page,
  server,
  consoleErrors,
}) => {
  const { agendas } = await resultPage(server, 1);
  const someone = agendas.find((a) => a.agenda_nom.startsWith('Dr ') && a.agenda_nom.split(' ').length === 3)!;
  const [, first, family] = someone.agenda_nom.split(' ');
  await logIn(page, server);
  await page.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  // Before anything is typed: the popular specialities, no recent search yet.
  await expect(search.getByTestId('popular-specialities').getByRole('button').first()).toHaveText('Médecine générale');
  await expect(search.getByTestId('recent-searches')).toHaveCount(0);

  const field = search.getByTestId('search-field');
  const firstSpeciality = search.getByTestId('speciality-results').getByRole('button').first();
  for (const [typed, speciality] of [
    ['cardiologue', 'Cardiologie'],
    ['gynecologie', 'Gynécologie obstétrique'],
    ['dentiste', 'Chirurgie dentaire'],
    ['طب القلب', 'Cardiologie'],
  ]) {
    await field.fill(typed);
    await expect(firstSpeciality, typed).toHaveText(speciality);
    await expect(search.getByTestId('search-no-match')).toHaveCount(0);
  }
  // A family name alone, and the name in the other order, find the practitioner.
  const people = search.getByTestId('practitioner-results');
  for (const typed of [family.toLowerCase(), `${family} ${first}`]) {
    await field.fill(typed);
    // Two practitioners may share the family name: the one looked for is among the first lines.
    await expect(people.getByRole('button').filter({ hasText: someone.agenda_nom }).first(), typed).toBeVisible();
  }
  await people.getByRole('button').filter({ hasText: someone.agenda_nom }).first().tap();
  await expect(visible(page, '/profile_screen')).toBeVisible();
  await visible(page, '/profile_screen').getByRole('button', { name: 'Retour' }).first().tap();

  // Opened again, the search offers what led to the practitioner.
  await search.getByRole('button', { name: 'Retour' }).tap();
  await page.getByTestId('home-search').tap();
  await expect(visible(page, '/search_screen').getByTestId('recent-searches')).toContainText(`${family} ${first}`);
  expect(consoleErrors).toEqual([]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('an Arabic name of a speciality finds it', async ({ page, server }) => {
    await logIn(page, server);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('home-search').tap();
    const search = visible(page, '/search_screen');
    for (const [typed, speciality] of [
      ['طب القلب', 'Cardiologie'],
      ['طبيب الأطفال', 'Pédiatrie'],
      ['أسنان', 'Chirurgie dentaire'],
    ]) {
      await search.getByTestId('search-field').fill(typed);
      await expect(search.getByTestId('speciality-results').getByRole('button').first(), typed).toHaveText(speciality);
    }
  });
});

test('on a slow line the cards come one by one where they stay, free slots first, one request per card', async ({
  page,
  context,
  server,
}) => {
  await offline(context);
  const page1 = await resultPage(server, 1);
  await logIn(page, server);
  await page.getByTestId('home-search').tap();
  await visible(page, '/search_screen').getByTestId('search-field').fill('card');
  await visible(page, '/search_screen')
    .getByTestId('speciality-results')
    .getByText('Cardiologie', { exact: true })
    .tap();
  const city = visible(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true });
  await expect(city).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 96_000,
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(GetDispo|ListServiceByAgenda|ListAgendaParSpecialite)/.test(r.url())) asked.push(r.url());
  });
  // The free slots each card was given, by practitioner.
  const slots = new Map<string, number>();
  page.on('response', async (r) => {
    const m = /\/GetDispoByAgenda\/\d+\/(\d+)\//.exec(r.url());
    const agenda = page1.agendas.find((a) => String(a.id) === m?.[1]);
    if (agenda)
      slots.set(agenda.agenda_nom, ((await r.json()) as Array<{ max_dispo_count: number }>)[0].max_dispo_count);
  });
  // Every frame until the pager shows: the names in order, their tops, whether the pager shows.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: Array<{ names: string[]; tops: number[]; pager: boolean }> };
    w.__frames = [];
    const tick = () => {
      const list = document.querySelector('[data-route="/list_profile_screen"]:not([hidden])');
      const cards = [...(list?.querySelectorAll('[data-testid="card-doctor"]') ?? [])];
      const pager = list?.querySelector('.kv-list-profile__pager-row');
      const shown = !!pager && getComputedStyle(pager).display !== 'none';
      w.__frames.push({
        names: cards.map((c) => c.querySelector('.kv-card-doctor__names > *')?.textContent ?? ''),
        tops: cards.map((c) => Math.round(c.getBoundingClientRect().top)),
        pager: shown,
      });
      if (!shown) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await city.tap();
  const list = visible(page, '/list_profile_screen');
  await expect(list.locator('.kv-list-profile__pager-row')).toBeVisible({ timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: Array<{ names: string[]; tops: number[]; pager: boolean }> }).__frames,
  );
  const last = frames.at(-1)!;
  expect(last.names).toHaveLength(page1.agendas.length);
  // The cards came in several steps, each one only adding cards below those already drawn,
  // which kept their place on screen; the pager showed with the last of them only.
  const steps = frames.filter((f, i) => i === 0 || f.names.length !== frames[i - 1].names.length);
  expect(steps.filter((f) => f.names.length > 0).length).toBeGreaterThan(2);
  for (const f of frames) {
    expect(last.names.slice(0, f.names.length)).toEqual(f.names);
    f.tops.forEach((top, i) => expect(top).toBe(last.tops[i]));
    if (f !== last) expect(f.pager).toBe(false);
  }
  // One request for the page and one per card; the cards with free slots first, then the
  // others, each in the order of the search reply.
  expect(asked).toHaveLength(1 + page1.agendas.length);
  const names = page1.agendas.map((a) => a.agenda_nom);
  const hasFree = (n: string) => (slots.get(n) ?? 0) > 0;
  expect(last.names).toEqual([...names.filter(hasFree), ...names.filter((n) => !hasFree(n))]);
});
