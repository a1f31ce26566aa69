import { ChangeNotifier } from '../../core/change_notifier';
import { log } from '../../core/utils/log';
import { geocoder } from '../../platform/geocoder';
import { AgendaServices } from '../../services/agenda_services';
import type { SpecializationModel } from '../../models/agenda/specialization_model';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { AgendaBySpecialty } from '../../models/agenda/agenda_by_specialty';
import { CITIES_MOROCCO_JSON } from './cities_morocco';
import { LatestReply } from '../../core/utils/latest_reply';
import { ResultPageLoader } from './result_page_loader';

/** Case-insensitive substring match; the empty text matches everything. */
export function matchesSearch(text: string, search: string): boolean {
  return text.toUpperCase().includes(search.toUpperCase());
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

/** State of the practitioner search: specialities, name search, cities and the result pages. */
export class SearchViewModel extends ChangeNotifier {
  specializations: SpecializationModel[] = [];
  specializationsFilter: SpecializationModel[] = [];
  allAgendas: ListAgendaPlateformeModel[] = [];
  allAgendasFilter: ListAgendaPlateformeModel[] = [];
  cities: string[] = [];
  citiesFilter: string[] = [];
  /** The chosen speciality's slug, lower-cased. */
  specialization = '';
  /** The chosen city, lower-cased. */
  city = '';
  latitude = 0;
  longitude = 0;
  isSearching = false;

  /** The last speciality load failed (the search screen shows a message instead of a spinner). */
  specializationsLoadFailed = false;
  /** The last load of all agendas failed. */
  allAgendasLoadFailed = false;
  /** The server answered the last load of each list (an empty list is an answer too). */
  specializationsAnswered = false;
  allAgendasAnswered = false;

  /**
   * Only the latest name search (until `reset`) fills its result list, so keystrokes typed while
   * the lists load neither mix their results nor repeat them.
   */
  private readonly _specialitySearch = new LatestReply();
  private readonly _agendaSearch = new LatestReply();
  private _agendasRevalidating = false;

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
  /** The last result-page load ended without a page (request failed or reply unusable). */
  get loadFailed(): boolean {
    return this._results.failed;
  }
  /** A load of the current result page is under way (availabilities included). */
  get isLoadingPage(): boolean {
    return this._results.isLoading;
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

  async getListAgendaPlateformeData(): Promise<void> {
    this.allAgendas = [];
    try {
      const r = await new AgendaServices().getAgendaPlate();
      this.allAgendasLoadFailed = r.error;
      this.allAgendasAnswered = !r.error;
      if (!r.error && this.allAgendas.length === 0) this.allAgendas.push(...(r.data ?? []));
    } catch (e) {
      log('getListAgendaPlateformeData failed', e);
      this.allAgendasLoadFailed = true;
      this.allAgendasAnswered = false;
    }
    this.notifyListeners();
  }

  /**
   * Asks again for the directory already read in this session, when the search opens again: the
   * browser's cache sends its validator, so an unchanged directory costs a 304. The copy in memory
   * stays in use until a new one has arrived; a failure keeps it.
   */
  async revalidateAgendas(): Promise<void> {
    if (this.allAgendas.length === 0 || this._agendasRevalidating) return;
    this._agendasRevalidating = true;
    try {
      const r = await new AgendaServices().getAgendaPlate();
      if (!r.error && r.data && r.data.length > 0) {
        this.allAgendas = r.data;
        this.notifyListeners();
      }
    } catch (e) {
      log('revalidateAgendas failed', e);
    } finally {
      this._agendasRevalidating = false;
    }
  }

  async getListAgendaPlateformeDataFilter(search: string): Promise<void> {
    const current = this._agendaSearch.begin();
    this.allAgendasFilter = [];
    this.isSearching = true;
    try {
      if (this.allAgendas.length === 0) await this.getListAgendaPlateformeData();
      if (current()) this.allAgendasFilter = this.allAgendas.filter((a) => matchesSearch(a.agendaNom, search));
    } catch (e) {
      log('getListAgendaPlateformeDataFilter failed', e);
    }
    this.notifyListeners();
  }

  reset(): void {
    this._specialitySearch.drop();
    this._agendaSearch.drop();
    this.specializationsFilter = [];
    this.allAgendasFilter = [];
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

  nextPage(): void {
    if (this.page < this.pageCount) this._results.want(this.page + 1);
    this.notifyListeners();
  }

  backPage(): void {
    if (this.page > 1) this._results.want(this.page - 1);
    this.notifyListeners();
  }
}
