import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { geocoder } from '../../platform/geocoder';
import { AgendaServices } from '../../services/agenda_services';
import type { SpecializationModel } from '../../models/agenda/specialization_model';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { DirectorySearch, type AgendaRow } from '../../core/search/directory_search';
import type { AgendaBySpecialty } from '../../models/agenda/agenda_by_specialty';
import { CITIES_MOROCCO_JSON } from './cities_morocco';
import { LatestReply } from '../../core/utils/latest_reply';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';
import { ResultPageLoader } from './result_page_loader';
import { containsSearch, matchSpeciality, rankMatches } from '../../core/utils/search_match';

/** Match ignoring case, accents and hyphens; the empty text matches everything. */
export function matchesSearch(text: string, search: string): boolean {
  return containsSearch(text, search);
}

/** Name-search lines asked of the directory at a time (the list draws only those in sight). */
export const AGENDA_ROWS = 100;

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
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
  cities: string[] = [];
  citiesFilter: string[] = [];
  /** The chosen speciality's slug, lower-cased. */
  specialization = '';
  /** The chosen city, lower-cased. */
  city = '';
  latitude = 0;
  longitude = 0;
  isSearching = false;

  /**
   * Where the last load of the specialities and of the directory stands: 'done' once the server
   * answered (an empty list is an answer too), 'failed' when it did not (the search screen shows a
   * message instead of a spinner).
   */
  private readonly _specialities = new LatestLoad(() => this.notifyListeners());
  private readonly _agendas = new LatestLoad(() => this.notifyListeners());

  get specializationsPhase(): LoadPhase {
    return this._specialities.phase;
  }
  get allAgendasPhase(): LoadPhase {
    return this._agendas.phase;
  }
  /** The directory's first download is under way. */
  get directoryLoading(): boolean {
    return this._agendas.running;
  }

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
  get agendaText(): string {
    return this._agendaText;
  }
  private _moreAgendas: Promise<void> | undefined;

  /** A slow answer for an earlier city does not move the map. */
  private readonly _geocoding = new LatestReply();

  /** The result pages of the chosen speciality and city. */
  private readonly _results = new ResultPageLoader(
    () => ({ specialization: this.specialization, city: this.city }),
    () => this.notifyListeners(),
  );

  get page(): number {
    return this._results.page;
  }
  set page(page: number) {
    this._results.page = page;
  }
  get pageCount(): number {
    return this._results.pageCount;
  }
  set pageCount(count: number) {
    this._results.pageCount = count;
  }
  /** The current result page (one record); empty while it is not loaded. */
  get agendaBySpecialty(): AgendaBySpecialty[] {
    return this._results.pages;
  }
  /**
   * While the current page's availabilities arrive: its search reply, and its agendas with free
   * slots whose availability has come, in their final order, so that the cards show one by one.
   */
  get pendingPage(): AgendaBySpecialty | undefined {
    return this._results.pending;
  }
  get arrivedAgendas(): ListAgendaPlateformeModel[] {
    return this._results.arrived;
  }
  /** How many of the pending page's agendas, from the first, have their availability. */
  get doneAgendas(): number {
    return this._results.done;
  }
  /** The current result page's load; 'failed' when it ended without a page (request failed or reply unusable). */
  get pagePhase(): LoadPhase {
    return this._results.phase;
  }
  /** A load of the current result page is under way (availabilities included). */
  get isLoadingPage(): boolean {
    return this._results.isLoading;
  }

  async getSpecializationData(): Promise<void> {
    this.specializations = [];
    await this._specialities.run(
      'getSpecializationData failed',
      async () => {
        const r = await new AgendaServices().getSpecialization();
        if (r.error) return false;
        if (this.specializations.length === 0) this.specializations.push(...(r.data ?? []));
        return true;
      },
      {
        settle: () => {
          this.specializations = unique(this.specializations);
        },
        notifyOvertaken: true,
      },
    );
  }

  async getSpecializationDataFilter(search: string): Promise<void> {
    const current = this._specialitySearch.begin();
    try {
      if (this.specializations.length === 0) await this.getSpecializationData();
      this.isSearching = true;
      if (current()) {
        this.specializationsFilter = unique(
          rankMatches(this.specializations, search, (s) => s.specMereNom, matchSpeciality),
        );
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
    await this._agendas.run(
      'getListAgendaPlateformeData failed',
      async () => {
        // The worker starts while the directory downloads.
        const directory = this.directory();
        const r = await new AgendaServices().getAgendaPlateBytes();
        if (r.kind !== 'fresh') throw new Error('directory not received');
        this.agendaCount = await directory.load(r.bytes);
        this._directoryEtag = r.etag ?? undefined;
        return true;
      },
      { notifyStart: true },
    );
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
        const found =
          this.agendaCount === 0 ? { total: 0, rows: [] } : await this.directory().query(search, AGENDA_ROWS);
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
        this._agendaText = search;
      }
    }
    this.notifyListeners();
  }

  /** The next lines of the shown matches, when there are more; one ask at a time. */
  moreAgendas(): Promise<void> {
    if (this._moreAgendas || this.allAgendasFilter.length >= this.allAgendasTotal)
      return this._moreAgendas ?? Promise.resolve();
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
      return ListAgendaPlateformeModel.fromJson(await this.directory().record(row.index, row.id));
    } catch (e) {
      log('agendaOf failed', e);
      return undefined;
    }
  }

  /**
   * The directory's record of an agenda known only by id and name (an appointment's), the
   * directory read first when it is not yet; undefined when it is not there or cannot be read.
   */
  async agendaById(id: string, name: string): Promise<ListAgendaPlateformeModel | undefined> {
    try {
      if (this.agendaCount === 0) await this.getListAgendaPlateformeData();
      if (this.agendaCount === 0) return undefined;
      const found = await this.directory().query(name, 50);
      const row = found.rows.find((r) => r.id === id);
      return row ? await this.agendaOf(row) : undefined;
    } catch (e) {
      log('agendaById failed', e);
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
    this._results.want(1);
    // The result list opens next and asks for page 1: its request leaves now rather than after
    // the analytics call, the navigation and the list's first render.
    this._results.sendEarly();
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
   * Loads the current result page with its availabilities (see `ResultPageLoader.load`). Call it
   * from an effect, not while rendering: it notifies when it starts.
   */
  getAgendaParSpecialite(): Promise<void> {
    return this._results.load();
  }

  /** A card whose availability failed asks for it again. */
  retryAvailability(agenda: ListAgendaPlateformeModel): Promise<void> {
    return this._results.retryAvailability(agenda);
  }

  nextPage(): void {
    if (this.page < this.pageCount) this._results.want(this.page + 1);
    this.notifyListeners();
  }

  backPage(): void {
    if (this.page > 1) this._results.want(this.page - 1);
    this.notifyListeners();
  }
}
