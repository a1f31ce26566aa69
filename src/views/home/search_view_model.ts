import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { geocoder } from '../../platform/geocoder';
import { AgendaServices } from '../../services/agenda_services';
import { DispoByAgendaAndServiceServices } from '../../services/dispo_by_agenda_and_service_services';
import type { SpecializationModel } from '../../models/agenda/specialization_model';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { DirectorySearch, type AgendaRow } from '../../core/search/directory_search';
import { AgendaBySpecialty } from '../../models/agenda/agenda_by_specialty';
import { CITIES_MOROCCO_JSON } from './cities_morocco';
import { LatestReply } from '../../core/utils/latest_reply';
import type { APIResponse } from '../../services/abstracts/service';

/** How long a search reply asked for ahead of the result list may still be used by it. */
const EARLY_REPLY_MS = 10_000;

/** Agendas per result page. */
export const AGENDAS_PER_PAGE = 10;

/** Name-search lines asked of the directory at a time (the list draws only those in sight). */
export const AGENDA_ROWS = 100;

/**
 * First and last day ("yyyy-MM-dd") of the availability window: today and 72 hours from now,
 * which across a clock change is not always three calendar days on.
 */
export function availabilityWindow(now: Date): [string, string] {
  const day = (d: Date) => format(d, 'yyyy-MM-dd', { locale: fr });
  return [day(now), day(new Date(now.getTime() + 72 * 60 * 60 * 1000))];
}

/** Case-insensitive substring match; the empty text matches everything. */
export function matchesSearch(text: string, search: string): boolean {
  return text.toUpperCase().includes(search.toUpperCase());
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

/** Free-slot count used to order a result page; no summary or no count counts as 0. */
function freeSlots(agenda: ListAgendaPlateformeModel): number {
  return agenda.dispoByAgenda[0]?.maxDispoCount ?? 0;
}

/** State of the practitioner search: specialities, name search, cities and the result pages. */
export class SearchViewModel extends ChangeNotifier {
  specializations: SpecializationModel[] = [];
  specializationsFilter: SpecializationModel[] = [];
  /** Practitioners in the directory held for the name search; 0 until one has been read. */
  agendaCount = 0;
  /** The first lines of the name search's matches (more come with `moreAgendas`) and how many match in all. */
  allAgendasFilter: AgendaRow[] = [];
  allAgendasTotal = 0;
  /** The directory's first download is under way. */
  directoryLoading = false;
  cities: string[] = [];
  citiesFilter: string[] = [];
  /** The chosen speciality's slug, lower-cased. */
  specialization = '';
  /** The chosen city, lower-cased. */
  city = '';
  page = 1;
  pageCount = 1;
  latitude = 0;
  longitude = 0;
  /** The current result page (one record); empty while it is not loaded. */
  agendaBySpecialty: AgendaBySpecialty[] = [];
  /**
   * While the current page's availabilities arrive: its search reply, and its agendas whose
   * availability has come, in the order asked, so that the cards show one by one.
   */
  pendingPage: AgendaBySpecialty | undefined;
  arrivedAgendas: ListAgendaPlateformeModel[] = [];
  isSearching = false;

  /** The last speciality load failed (the search screen shows a message instead of a spinner). */
  specializationsLoadFailed = false;
  /** The last load of all agendas failed. */
  allAgendasLoadFailed = false;
  /** The server answered the last load of each list (an empty list is an answer too). */
  specializationsAnswered = false;
  allAgendasAnswered = false;
  /** The last result-page load ended without a page (request failed or reply unusable). */
  loadFailed = false;

  /**
   * Only the latest name search (until `reset`) fills its result list, so keystrokes typed while
   * the lists load neither mix their results nor repeat them.
   */
  private readonly _specialitySearch = new LatestReply();
  private readonly _agendaSearch = new LatestReply();
  private _agendasRevalidating = false;
  /** The directory, read and searched in a worker, created with the first name search. */
  private _directory: DirectorySearch | undefined;
  /** The validator of the directory held, sent when it is asked for again. */
  private _directoryEtag: string | undefined;
  private _directoryLoad: Promise<void> | undefined;
  /** The text whose matches `allAgendasFilter` holds. */
  private _agendaText = '';
  private _moreAgendas: Promise<void> | undefined;

  /** A slow answer for an earlier city does not move the map. */
  private readonly _geocoding = new LatestReply();

  /** Moves on whenever the wanted result page changes, so a late reply for an older one is dropped. */
  private readonly _page = new LatestReply();
  /** The check of the page load under way, if any. */
  private _pageLoad: (() => boolean) | undefined;
  /** The search request a city tap sends at once, for the result list's load of that page to use. */
  private _earlyReply: { key: string; at: number; reply: Promise<APIResponse<AgendaBySpecialty[]>> } | undefined;

  /** A load of the current result page is under way (availabilities included). */
  get isLoadingPage(): boolean {
    return this._pageLoad?.() ?? false;
  }

  async getSpecializationData(): Promise<void> {
    this.specializations = [];
    try {
      const r = await new AgendaServices().getSpecialization();
      this.specializationsLoadFailed = r.error;
      this.specializationsAnswered = !r.error;
      if (!r.error && this.specializations.length === 0) this.specializations.push(...(r.data ?? []));
    } catch (e) {
      log('getSpecializationData failed', e);
      this.specializationsLoadFailed = true;
      this.specializationsAnswered = false;
    }
    this.specializations = unique(this.specializations);
    this.notifyListeners();
  }

  async getSpecializationDataFilter(search: string): Promise<void> {
    const current = this._specialitySearch.begin();
    try {
      if (this.specializations.length === 0) await this.getSpecializationData();
      this.isSearching = true;
      if (current()) {
        this.specializationsFilter = unique(this.specializations.filter((s) => matchesSearch(s.specMereNom, search)));
      }
    } catch (e) {
      log('getSpecializationDataFilter failed', e);
    }
    this.notifyListeners();
  }

  private directory(): DirectorySearch {
    return (this._directory ??= new DirectorySearch());
  }

  /** The directory's first read; keystrokes while it runs wait for the same one. */
  getListAgendaPlateformeData(): Promise<void> {
    this._directoryLoad ??= this._loadDirectory().finally(() => (this._directoryLoad = undefined));
    return this._directoryLoad;
  }

  private async _loadDirectory(): Promise<void> {
    this.directoryLoading = true;
    this.notifyListeners();
    try {
      const r = await new AgendaServices().getAgendaPlateBytes();
      if (r.kind !== 'fresh') throw new Error('directory not received');
      this.agendaCount = await this.directory().load(r.bytes);
      this._directoryEtag = r.etag ?? undefined;
      this.allAgendasLoadFailed = false;
      this.allAgendasAnswered = true;
    } catch (e) {
      log('getListAgendaPlateformeData failed', e);
      this.allAgendasLoadFailed = true;
      this.allAgendasAnswered = false;
    } finally {
      this.directoryLoading = false;
    }
    this.notifyListeners();
  }

  /**
   * Asks again for the directory already read in this session, when the search opens again, with
   * its validator: an unchanged directory costs a 304 and nothing else. The copy held stays in use
   * until a new one has been read; a failure keeps it.
   */
  async revalidateAgendas(): Promise<void> {
    if (this.agendaCount === 0 || this._agendasRevalidating) return;
    this._agendasRevalidating = true;
    try {
      const r = await new AgendaServices().getAgendaPlateBytes(this._directoryEtag);
      if (r.kind === 'fresh') {
        this.agendaCount = await this.directory().load(r.bytes);
        this._directoryEtag = r.etag ?? undefined;
        this.notifyListeners();
      }
    } catch (e) {
      log('revalidateAgendas failed', e);
    } finally {
      this._agendasRevalidating = false;
    }
  }

  /** The practitioners whose name holds the text; the lines shown stay until the new ones are there. */
  async getListAgendaPlateformeDataFilter(search: string): Promise<void> {
    const current = this._agendaSearch.begin();
    this.isSearching = true;
    try {
      if (this.agendaCount === 0) await this.getListAgendaPlateformeData();
      if (current()) {
        const found = this.agendaCount === 0 ? { total: 0, rows: [] } : await this.directory().query(search, AGENDA_ROWS);
        if (current()) {
          this.allAgendasFilter = found.rows;
          this.allAgendasTotal = found.total;
          this._agendaText = search;
        }
      }
    } catch (e) {
      log('getListAgendaPlateformeDataFilter failed', e);
      if (current()) {
        this.allAgendasFilter = [];
        this.allAgendasTotal = 0;
      }
    }
    this.notifyListeners();
  }

  /** The next lines of the shown matches, when there are more; one ask at a time. */
  moreAgendas(): Promise<void> {
    if (this._moreAgendas || this.allAgendasFilter.length >= this.allAgendasTotal) return this._moreAgendas ?? Promise.resolve();
    const current = this._agendaSearch.current();
    const text = this._agendaText;
    const from = this.allAgendasFilter.length;
    this._moreAgendas = this.directory()
      .more(text, from, AGENDA_ROWS)
      .then((rows) => {
        if (current() && text === this._agendaText && this.allAgendasFilter.length === from && rows.length > 0) {
          this.allAgendasFilter = [...this.allAgendasFilter, ...rows];
          this.notifyListeners();
        }
      })
      .catch((e: unknown) => log('moreAgendas failed', e))
      .finally(() => (this._moreAgendas = undefined));
    return this._moreAgendas;
  }

  /** The full record of a result line, for its profile; undefined when it cannot be read. */
  async agendaOf(row: AgendaRow): Promise<ListAgendaPlateformeModel | undefined> {
    try {
      return ListAgendaPlateformeModel.fromJson(await this.directory().record(row.index));
    } catch (e) {
      log('agendaOf failed', e);
      return undefined;
    }
  }

  reset(): void {
    this._specialitySearch.drop();
    this._agendaSearch.drop();
    this.specializationsFilter = [];
    this.allAgendasFilter = [];
    this.allAgendasTotal = 0;
    this.notifyListeners();
  }

  /** The caller passes the speciality's "spec_mere_url" in lower case. */
  setSpecializations(slug: string): void {
    this.specialization = slug;
    this.citiesFilter = [];
    this.notifyListeners();
  }

  getAllCityMorocco(): void {
    try {
      const json = JSON.parse(CITIES_MOROCCO_JSON) as { data: unknown[] };
      this.cities = json.data.map((c) => String(c));
    } catch (e) {
      log('getAllCityMorocco failed', e);
    }
    this.notifyListeners();
  }

  getCountryFilter(search: string): void {
    this.citiesFilter = [];
    this.citiesFilter.push(...this.cities.filter((c) => matchesSearch(c, search)));
    this.notifyListeners();
  }

  /** The caller passes the city in lower case and does not wait. */
  async setCity(city: string): Promise<void> {
    this.city = city;
    this._newPageWanted(1);
    // The result list opens next and asks for page 1: its request leaves now rather than after
    // the analytics call, the navigation and the list's first render.
    this._sendPageRequestEarly();
    await this.getCoordinates(city);
    this.notifyListeners();
  }

  async getCoordinates(city: string): Promise<void> {
    const current = this._geocoding.begin();
    try {
      const found = await geocoder().locationFromAddress(city);
      if (current() && found.length > 0) {
        this.latitude = found[0].latitude;
        this.longitude = found[0].longitude;
      } else if (found.length === 0) {
        log('getCoordinates', 'No coordinates found for the given city name.');
      }
    } catch (e) {
      log('Error getting coordinates: ', e);
    }
    this.notifyListeners();
  }

  /**
   * Loads the current result page and, one after another, each agenda's availability over the
   * next days; the page is published (and `agendaBySpecialty` filled) only once all of it is there.
   * A call while the same page is already loading does nothing. Call it from an effect, not
   * while rendering: it notifies when it starts.
   */
  async getAgendaParSpecialite(): Promise<void> {
    if (this.isLoadingPage) return;
    const current = this._page.current();
    this._pageLoad = current;
    this.loadFailed = false;
    this.notifyListeners();
    let pages: AgendaBySpecialty[] | undefined;
    try {
      const r = await this._pageRequest();
      if (!r.error) pages = r.data?.length ? r.data : [new AgendaBySpecialty([], 0)];
      if (pages && current()) {
        this.pendingPage = pages[0];
        this.arrivedAgendas = [];
        this.notifyListeners();
        await this._fillAvailabilities(pages, current);
      }
    } catch (e) {
      log('getAgendaParSpecialite failed', e);
      pages = undefined;
    }
    if (!current()) return; // a newer page is wanted; its own run publishes it
    this._pageLoad = undefined;
    this.pendingPage = undefined;
    this.arrivedAgendas = [];
    if (pages && this.agendaBySpecialty.length === 0) {
      const first = pages[0];
      first.agendas?.sort((a, b) => freeSlots(b) - freeSlots(a));
      this.agendaBySpecialty.push(...pages);
      this.pageCount = Math.ceil((first.agendasCount ?? 0) / AGENDAS_PER_PAGE);
    } else if (!pages) {
      this.loadFailed = true;
    }
    this.notifyListeners();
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
        if (page === this.pendingPage) {
          this.arrivedAgendas = [...this.arrivedAgendas, agenda];
          this.notifyListeners();
        }
      }
    }
  }

  nextPage(): void {
    if (this.page < this.pageCount) this._newPageWanted(this.page + 1);
    this.notifyListeners();
  }

  backPage(): void {
    if (this.page > 1) this._newPageWanted(this.page - 1);
    this.notifyListeners();
  }

  private _pageKey(): string {
    return JSON.stringify([this.specialization, this.city, this.page]);
  }

  private _sendPageRequestEarly(): void {
    const reply = new AgendaServices().getAgendaParSpecialite(this.specialization, this.city, this.page);
    reply.catch(() => {
      /* the load that takes it sees the failure */
    });
    this._earlyReply = { key: this._pageKey(), at: Date.now(), reply };
  }

  /** The current page's search reply: the one sent early for it when still fresh, else a new request. */
  private _pageRequest(): Promise<APIResponse<AgendaBySpecialty[]>> {
    const early = this._earlyReply;
    this._earlyReply = undefined;
    if (early && early.key === this._pageKey() && Date.now() - early.at < EARLY_REPLY_MS) return early.reply;
    return new AgendaServices().getAgendaParSpecialite(this.specialization, this.city, this.page);
  }

  private _newPageWanted(page: number): void {
    this._earlyReply = undefined;
    this.page = page;
    this.agendaBySpecialty = [];
    this.pendingPage = undefined;
    this.arrivedAgendas = [];
    this.loadFailed = false;
    this._page.drop();
  }
}
