import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { log } from '../../core/utils/log';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';
import { AgendaBySpecialty } from '../../models/agenda/agenda_by_specialty';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { APIResponse } from '../../services/abstracts/service';
import { AgendaServices } from '../../services/agenda_services';
import { DispoByAgendaAndServiceServices } from '../../services/dispo_by_agenda_and_service_services';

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

/** Free-slot count used to order a result page; no summary or no count counts as 0. */
function freeSlots(agenda: ListAgendaPlateformeModel): number {
  return agenda.dispoByAgenda[0]?.maxDispoCount ?? 0;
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
  /** While the availabilities arrive: the search reply's page and its agendas already complete, in order. */
  pending: AgendaBySpecialty | undefined;
  arrived: ListAgendaPlateformeModel[] = [];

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
   * days; each agenda is shown (`arrived`) as its availability comes, and the page, sorted, is
   * published only once all of it is there. A call while the same page is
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
        this.notify();
        await this._fillAvailabilities(pages, current);
        // A newer page is wanted: its own run publishes it.
        if (!current()) return false;
        if (this.pages.length === 0) {
          const first = pages[0];
          first.agendas?.sort((a, b) => freeSlots(b) - freeSlots(a));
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

  private async _fillAvailabilities(pages: AgendaBySpecialty[], current: () => boolean): Promise<void> {
    const [first, last] = availabilityWindow(new Date());
    for (const page of pages) {
      for (const agenda of page.agendas ?? []) {
        if (!current()) return;
        try {
          const r = await new DispoByAgendaAndServiceServices().getDispoByAgenda(agenda.agendaRefCompte, agenda.id, first, last);
          if (!r.error) agenda.dispoByAgenda.push(...(r.data ?? []));
        } catch (e) {
          // One unreadable summary leaves that agenda without availabilities; the others still load.
          log('getDispoByAgenda failed', e);
        }
        if (!current()) return;
        if (page === this.pending) {
          this.arrived = [...this.arrived, agenda];
          this.notify();
        }
      }
    }
  }
}
