import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';
import { AgendaBySpecialty } from '../../models/agenda/agenda_by_specialty';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { APIResponse } from '../../services/abstracts/service';
import { AgendaServices } from '../../services/agenda_services';
import { positionOf } from '../../models/agenda/coordinates';
import { byDistance, type LatLon } from './nearest_city';
import {
  isCardAvailabilityComplete,
  loadCardAvailability,
  readCardAvailability,
  requestCardAvailability,
} from './card_availability';

/** How long a search reply asked for ahead of the result list may still be used by it. */
const EARLY_REPLY_MS = 10_000;

/** Agendas per result page. */
export const AGENDAS_PER_PAGE = 10;

/**
 * First and last day ("yyyy-MM-dd") of the availability window: today and 72 hours from now,
 * which across a clock change is not always three calendar days on.
 */
export function availabilityWindow(now: Date): [string, string] {
  const day = (d: Date) => format(d, 'yyyy-MM-dd', { locale: fr });
  return [day(now), day(new Date(now.getTime() + 72 * 60 * 60 * 1000))];
}

/** Free-slot count of an agenda's summary; no summary or no count counts as 0. */
function freeSlots(agenda: ListAgendaPlateformeModel): number {
  return agenda.dispoByAgenda[0]?.maxDispoCount ?? 0;
}

/**
 * The order of a result page: the agendas with free slots in the window first, then the others
 * (next free date only, none, or unknown), each group in the order of the reply. Unlike an order
 * by count, every card's place is known as soon as its own availability is: the cards are drawn
 * one by one as the replies come, where they stay.
 */
export function orderByFreeSlots(agendas: ListAgendaPlateformeModel[]): ListAgendaPlateformeModel[] {
  return [...agendas.filter((a) => freeSlots(a) > 0), ...agendas.filter((a) => freeSlots(a) <= 0)];
}

/**
 * The cards of a result page to draw, each only once its place is final. While the availabilities
 * arrive (`done` agendas of the page, from the first, have theirs): in the page's order, those with
 * free slots that have come (`arrived`; the others go below them at the end); nearest first, an
 * order the search reply already gives, the nearest ones as long as all of them have come.
 */
export function cardsToDraw(
  all: ListAgendaPlateformeModel[] | null,
  now: { arriving: boolean; nearestTo: LatLon | null; arrived: ListAgendaPlateformeModel[]; done: number },
): ListAgendaPlateformeModel[] | null {
  if (all === null) return null;
  const ordered = now.nearestTo ? byDistance(all, now.nearestTo, positionOf) : all;
  if (!now.arriving) return ordered;
  if (!now.nearestTo) return now.arrived;
  const come = new Set(all.slice(0, now.done));
  const next = ordered.findIndex((a) => !come.has(a));
  return next < 0 ? ordered : ordered.slice(0, next);
}

/** What a result page is asked for: the chosen speciality's slug and city, both lower-cased. */
export interface ResultQuery {
  specialization: string;
  city: string;
}

/**
 * The result pages of one search: which page is wanted, its load with every agenda's
 * availabilities, and the request sent ahead of the list for page 1. `notify` is the owning view
 * model's, called whenever what the list shows changes.
 */
export class ResultPageLoader {
  page = 1;
  pageCount = 1;
  /** The current result page (one record); empty while it is not loaded. */
  pages: AgendaBySpecialty[] = [];
  /**
   * While the availabilities arrive: the search reply's page, and its agendas already in their
   * final place (those with free slots, as they come; the others only join at the end, below them).
   */
  pending: AgendaBySpecialty | undefined;
  arrived: ListAgendaPlateformeModel[] = [];
  /** How many of the pending page's agendas, from the first, have their availability (with or without free slots). */
  done = 0;

  /**
   * The wanted page's load; 'failed' when it ended without a page (request failed or reply
   * unusable). Moved on whenever the wanted page changes, so a late reply for an older one is dropped.
   */
  private readonly _load: LatestLoad;
  /** The search request sent at once for the wanted page, for the list's load of it to use. */
  private _early: { key: string; at: number; reply: Promise<APIResponse<AgendaBySpecialty[]>> } | undefined;

  constructor(
    private readonly query: () => ResultQuery,
    private readonly notify: () => void,
  ) {
    this._load = new LatestLoad(notify);
  }

  get phase(): LoadPhase {
    return this._load.phase;
  }

  /** A load of the current page is under way (availabilities included). */
  get isLoading(): boolean {
    return this._load.running;
  }

  /**
   * Loads the current page and, one after another, each agenda's availability over the next
   * days; each agenda is shown (`arrived`) once its place in the final order is known, and the
   * page, in that order, is published once all of it is there. A call while the same page is
   * already loading does nothing. It notifies when it starts.
   */
  async load(): Promise<void> {
    if (this.isLoading) return;
    await this._load.run(
      'getAgendaParSpecialite failed',
      async (current) => {
        const r = await this._request();
        if (r.error) return false;
        const pages = r.data?.length ? r.data : [new AgendaBySpecialty([], 0)];
        if (!current()) return false;
        this.pending = pages[0];
        this.arrived = [];
        this.done = 0;
        this.notify();
        await this._fillAvailabilities(pages, current);
        // A newer page is wanted: its own run publishes it.
        if (!current()) return false;
        if (this.pages.length === 0) {
          const first = pages[0];
          if (first.agendas) first.agendas = orderByFreeSlots(first.agendas);
          this.pages.push(...pages);
          this.pageCount = Math.ceil((first.agendasCount ?? 0) / AGENDAS_PER_PAGE);
        }
        return true;
      },
      {
        notifyStart: true,
        settle: () => {
          this.pending = undefined;
          this.arrived = [];
          this.done = 0;
        },
      },
    );
  }

  /** Drops what is shown and any reply on its way: `page` is the one wanted now. */
  want(page: number): void {
    this._early = undefined;
    this.page = page;
    this.pages = [];
    this.pending = undefined;
    this.arrived = [];
    this.done = 0;
    this._load.reset();
  }

  /** Sends the wanted page's search request now, ahead of the list that will load it. */
  sendEarly(): void {
    const { specialization, city } = this.query();
    const reply = new AgendaServices().getAgendaParSpecialite(specialization, city, this.page);
    reply.catch(() => {
      /* the load that takes it sees the failure */
    });
    this._early = { key: this._key(), at: Date.now(), reply };
  }

  private _key(): string {
    const { specialization, city } = this.query();
    return JSON.stringify([specialization, city, this.page]);
  }

  /** The current page's search reply: the one sent early for it when still fresh, else a new request. */
  private _request(): Promise<APIResponse<AgendaBySpecialty[]>> {
    const early = this._early;
    this._early = undefined;
    if (early && early.key === this._key() && Date.now() - early.at < EARLY_REPLY_MS) return early.reply;
    const { specialization, city } = this.query();
    return new AgendaServices().getAgendaParSpecialite(specialization, city, this.page);
  }

  /**
   * The availabilities, one request at a time: the next one leaves as soon as the previous reply's
   * bytes are in, before that reply is read and its card drawn (unless the reply needs further
   * requests of its own agenda, which then go first).
   */
  private async _fillAvailabilities(pages: AgendaBySpecialty[], current: () => boolean): Promise<void> {
    const [first, last] = availabilityWindow(new Date());
    const agendas = pages.flatMap((page) => (page.agendas ?? []).map((agenda) => ({ page, agenda })));
    let next = agendas.length > 0 ? requestCardAvailability(agendas[0].agenda, first, last) : undefined;
    for (let i = 0; i < agendas.length; i++) {
      const { page, agenda } = agendas[i];
      const raw = await next;
      if (!current()) return;
      const ask = () =>
        i + 1 < agendas.length ? requestCardAvailability(agendas[i + 1].agenda, first, last) : undefined;
      const complete = isCardAvailabilityComplete(raw);
      if (complete) next = ask();
      await readCardAvailability(agenda, raw, first, last, current);
      if (!current()) return;
      if (!complete) next = ask();
      // The last one is drawn with the whole page, published right after.
      if (page === this.pending && i + 1 < agendas.length) {
        this.done++;
        if (freeSlots(agenda) > 0) this.arrived = [...this.arrived, agenda];
        this.notify();
      }
    }
  }

  /** Asks again for one card's availability after it failed; the page stays as it is meanwhile. */
  async retryAvailability(agenda: ListAgendaPlateformeModel): Promise<void> {
    const [first, last] = availabilityWindow(new Date());
    agenda.dispoFailed = false;
    agenda.dispoRetrying = true;
    this.notify();
    try {
      await loadCardAvailability(agenda, first, last);
    } finally {
      agenda.dispoRetrying = false;
      this.notify();
    }
  }
}
