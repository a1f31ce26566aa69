/*
 * Checks in the browser that the half-day chips on the practitioner cards agree with the slots the
 * API returns. One test first searches the API for a half-day open by video only, then turns to
 * the same result page, card and chip in the app; the other taps a free chip and follows it to the
 * date screen. Both log in, reach the list through openResults and end by requiring an empty
 * consoleErrors.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { test, expect, freshServerPerFile, logIn, visibleRoute, type E2EServer } from './fixtures';

freshServerPerFile();

interface Agenda {
  id: number | string;
  agenda_ref_compte: number | string;
  agenda_nom: string;
}
/**
 * The day list and a day's slots can both be null; slotsOf turns either into an empty list.
 */
interface Summary {
  array_days_dispo: Array<{ day_list_dispos: string[] | null }> | null;
}

const day = (d: Date) => format(d, 'yyyy-MM-dd');
const halves = ['morning', 'afternoon'] as const;
/**
 * The comparison runs before the equality: "09:30" gives 9 < 12, true, which matches morning,
 * while "12:00" gives false and counts as afternoon. An empty list has neither half.
 */
const inHalf = (slots: string[], half: (typeof halves)[number]) =>
  slots.some((s) => Number(s.slice(0, 2)) < 12 === (half === 'morning'));

/** The slots of the card's three days, from one summary or merged from several. */
function slotsOf(summaries: Summary[]): string[][] {
  // Merging by position works because each summary passed in one call was requested for the same
  // dates, so index 1 is the same day in all of them.
  return [0, 1, 2].map((i) => summaries.flatMap((s) => s.array_days_dispo?.[i]?.day_list_dispos ?? []));
}

/**
 * On the result pages of a search, a half-day that has slots only by video, at a practitioner
 * who also consults at the practice: the page, the agenda, the day and the half-day.
 */
async function findVideoOnlyHalfDay(server: E2EServer, speciality: string, city: string) {
  // The bounds lie 72 hours apart, for instance the 1st and the 4th, while slotsOf reads only
  // indexes 0 to 2.
  const [first, last] = [day(new Date()), day(new Date(Date.now() + 72 * 3600_000))];
  for (let page = 1; page <= 3; page++) {
    const r = await server.api('GET', `ListAgendaParSpecialiteMereVilleURL/${speciality}/${city}/${page}/?format=json`);
    const agendas = (r.body as Array<{ agendas: Agenda[] }>)[0]?.agendas ?? [];
    for (const a of agendas) {
      const base = `${a.agenda_ref_compte}/${a.id}`;
      const practice = (await server.api('GET', `ListServiceByAgenda/${base}/0/`)).body as Array<{ id: number }>;
      const video = (await server.api('GET', `ListServiceByAgenda/${base}/1/`)).body as Array<{ id: number }>;
      // Without a practice consultation every slot would look video-only, and without a video one
      // there is nothing to find.
      if (practice.length === 0 || video.length === 0) continue;
      const all = slotsOf((await server.api('GET', `GetDispoByAgenda/${base}/${first}/${last}/`)).body as Summary[]);
      // A half-day is open at the practice as soon as one service has a slot in it, so the slots
      // of all practice services are merged before comparing.
      const own: Summary[] = [];
      for (const t of practice)
        own.push(
          ...((await server.api('GET', `GetDispoByAgendaAndService/${base}/${t.id}/${first}/${last}/`))
            .body as Summary[]),
        );
      const atPractice = slotsOf(own);
      for (const i of [0, 1, 2]) {
        for (const half of halves) {
          // With all[1] = ["09:00", "15:00"] and atPractice[1] = ["15:00"], this returns index 1
          // and morning.
          if (inHalf(all[i], half) && !inHalf(atPractice[i], half)) return { page, agenda: a, index: i, half };
        }
      }
    }
  }
  return undefined;
}

async function openResults(page: Page, speciality: string, city: string) {
  await page.getByTestId('home-search').tap();
  const search = visibleRoute(page, '/search_screen');
  await search.getByTestId('search-field').fill(speciality);
  await search.getByTestId('speciality-results').getByRole('button').first().tap();
  await visibleRoute(page, '/search_city_screen').getByRole('button', { name: city, exact: true }).tap();
  const list = visibleRoute(page, '/list_profile_screen');
  await expect(list.getByTestId('card-doctor').first()).toBeVisible();
  return list;
}

test('a half-day with video slots only is not offered at the practice', async ({ page, server, consoleErrors }) => {
  const found = await findVideoOnlyHalfDay(server, 'medecine-generale', 'casablanca');
  expect(found, 'the demo has a practitioner with a video-only half-day in the next three days').toBeDefined();
  await logIn(page, server);
  const list = await openResults(page, 'Médecine générale', 'Casablanca');
  // Pages count from 1, so a match on page 3 takes two taps.
  for (let p = 1; p < found!.page; p++) await list.getByTestId('pager-next').tap();
  const card = list.getByTestId('card-doctor').filter({ hasText: found!.agenda.agenda_nom });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('card-mode')).toHaveText('Au Cabinet');
  const chip = card.getByTestId(`chip-${found!.half}-${found!.index}`);
  await expect(chip).toHaveAttribute('data-available', 'false');
  await expect(chip).toContainText('Complet');
  expect(consoleErrors).toEqual([]);
});

test('a free half-day opens the date screen on its day', async ({ page, server, consoleErrors }) => {
  await logIn(page, server);
  const list = await openResults(page, 'Cardiologie', 'Casablanca');
  // A later day than today, so that the window visibly moves.
  const chip = list.locator('button[data-testid^="chip-"][data-available="true"]:not([data-testid$="-0"])').first();
  await expect(chip).toBeVisible();
  await expect(chip).toContainText('Disponible');
  const wanted = (await chip.getAttribute('data-day'))!;
  await chip.tap();
  const reason = visibleRoute(page, '/choose_motif_screen');
  const date = visibleRoute(page, '/choose_date_screen');
  // Either screen may follow the chip. isVisible below does not wait, so one of them must be
  // showing before it is asked.
  await expect(reason.or(date)).toBeVisible();
  if (await reason.isVisible()) await reason.getByTestId('motif-line').first().tap();
  await expect(date).toBeVisible();
  // The chip's day is year first and the section's is day first: "2031-05-09" becomes
  // "09-05-2031".
  const [y, m, d] = wanted.split('-');
  await expect(date.getByTestId('day-section').first()).toHaveAttribute('data-day', `${d}-${m}-${y}`);
  expect(consoleErrors).toEqual([]);
});
