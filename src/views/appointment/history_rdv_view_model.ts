import { ChangeNotifier } from '../../core/change_notifier';
import { StorageLocal } from '../../core/utils/storage_local';
import { log } from '../../core/utils/log';
import { LatestLoad, type LoadPhase } from '../../core/load_phase';
import type { LoginModel } from '../../models/auth/login_model';
import { EvenementClient, type Results } from '../../models/appointment/evenement_client_model';
import type { APIResponse } from '../../services/abstracts/service';
import { EvenementClientServices, isPageNumber } from '../../services/evenement_client_services';
import { OfflineStore } from '../../core/offline/offline_store';
import { reachability } from '../../core/offline/reachability';
import { readProvider } from '../../core/provider_registry';
import { EarlierSlotWatch } from '../appointment_information/earlier_slot_watch';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';

/** The reminder planner is only fetched once there is a list to plan from. */
const reminders = () => import('../../core/reminders/reminders');

/** Pages of the upcoming list read to find out whether a write took place; past them, unknown. */
const MAX_READ_BACK_PAGES = 20;

/** A booking the server confirmed: its id (when the reply had one), practitioner and start. */
export interface BookedAppointment {
  id: number | null;
  agendaName: string;
  /** "yyyy-MM-ddTHH:mm:ss", as booked. */
  start: string;
  /** It replaces an appointment moved to it. */
  moved?: boolean;
}

/** The two lists: upcoming ("next") and past ("history"). */
type Kind = 'next' | 'history';

function request(kind: Kind, telephone: string, page?: string): Promise<APIResponse<EvenementClient>> {
  const s = new EvenementClientServices();
  return kind === 'next' ? s.getEvenementClient(telephone, page) : s.getEvenementClientHistory(telephone, page);
}

/**
 * The picker's list: the upcoming appointments then the past ones, each once (an appointment
 * that became past between two loads is in both), whichever reply came first. Its "next" is set
 * while either list has a further page.
 */
export function pickerList(next: EvenementClient | null, history: EvenementClient | null): EvenementClient | null {
  if (!next && !history) return null;
  const seen = new Set<number>();
  const results = [...(next?.results ?? []), ...(history?.results ?? [])].filter((e) => {
    if (e.id === null || e.id === undefined) return true;
    if (seen.has(e.id)) return false;
    seen.add(e.id);
    return true;
  });
  return new EvenementClient(results.length, next?.next ?? history?.next ?? null, null, results);
}

/** The user's upcoming and past appointments, loaded page by page, and their cancellation. */
export class HistoryRDVViewModel extends ChangeNotifier {
  evenementClient: EvenementClient | null = null;
  evenementHistory: EvenementClient | null = null;
  private _all:
    | { next: EvenementClient | null; history: EvenementClient | null; sizes: string; list: EvenementClient | null }
    | undefined;

  /** The list of the document upload's appointment picker, made again only when a list changed. */
  get evenementClientAll(): EvenementClient | null {
    const next = this.evenementClient;
    const history = this.evenementHistory;
    const sizes = `${next?.results?.length}/${next?.next}/${history?.results?.length}/${history?.next}`;
    const c = this._all;
    if (c && c.next === next && c.history === history && c.sizes === sizes) return c.list;
    const list = pickerList(next, history);
    this._all = { next, history, sizes, list };
    return list;
  }
  hasMoreNext = true;
  hasMoreHistory = true;
  user: LoginModel | null = null;
  /** The last load of the upcoming list (first or further page) failed: the screen offers a retry. */
  loadFailedNext = false;
  loadFailedHistory = false;
  /**
   * Where the last first-page load of each list stands; a failed one keeps the list shown before.
   * Every first-page load starts a turn, so that an older page arriving late is dropped.
   */
  private readonly _first: Record<Kind, LatestLoad> = {
    next: new LatestLoad(() => this.notifyListeners()),
    history: new LatestLoad(() => this.notifyListeners()),
  };

  get phaseNext(): LoadPhase {
    return this._first.next.phase;
  }
  set phaseNext(phase: LoadPhase) {
    this._first.next.phase = phase;
  }
  get phaseHistory(): LoadPhase {
    return this._first.history.phase;
  }
  set phaseHistory(phase: LoadPhase) {
    this._first.history.phase = phase;
  }
  /**
   * While the server cannot be reached: when the server gave the list shown (this session's or
   * the copy kept on the phone), ISO 8601; null while the list is the server's latest.
   */
  offlineNext: string | null = null;
  offlineHistory: string | null = null;
  /** A list shown from the copy while its first page is asked for: marked as being refreshed. */
  refreshingNext = false;
  refreshingHistory = false;

  /** The appointment just booked: the tab says so and shows it first until the user moves on. */
  booked: BookedAppointment | null = null;

  announceBooking(b: BookedAppointment): void {
    this.booked = b;
    this.notifyListeners();
  }

  dismissBooking(): void {
    if (this.booked === null) return;
    this.booked = null;
    this.notifyListeners();
  }

  /** When each list shown was given by the server (or by the copy), ISO 8601. */
  private readonly _loadedAt: Partial<Record<Kind, string>> = {};
  /** The further page being loaded per list, so that asking again while it loads sends nothing. */
  private readonly _loading: Partial<Record<Kind, { current: () => boolean; done: Promise<void> }>> = {};

  getEvenementClient(): Promise<void> {
    return this._firstPage('next');
  }

  getEvenementClientHistory(): Promise<void> {
    return this._firstPage('history');
  }

  evenementClientNextPagination(): Promise<void> {
    return this._furtherPage('next');
  }

  evenementClientHistoryPagination(): Promise<void> {
    return this._furtherPage('history');
  }

  /** The picker list's further page: the upcoming list's until it ends, then the past list's. */
  async fetch(): Promise<void> {
    if (this.evenementClient?.next != null) await this.evenementClientNextPagination();
    else if (this.evenementHistory?.next != null) await this.evenementClientHistoryPagination();
  }

  /** The "page" query parameter of a page address, or null. */
  getPageNumber(url: string): string | null {
    try {
      return new URL(url).searchParams.get('page');
    } catch (e) {
      log('Error parsing URL: ', e);
      return null;
    }
  }

  /**
   * Cancels an appointment, then loads the upcoming list's first page again (the past list stays).
   * Gives 'done' when the server confirmed the cancellation; when its reply was lost, late or a
   * 5xx, the upcoming list read back says whether the appointment is still there.
   */
  async deleteEvenementClient(id: number): Promise<WriteOutcome> {
    let outcome: WriteOutcome = 'failed';
    try {
      const r = await new EvenementClientServices().deleteRDV(id);
      if (!r.error && r.data === true) outcome = 'done';
      else if (r.unclear) {
        outcome = await readBack(async () => {
          const still = await this.findUpcoming((e) => e.id === id);
          return still === undefined ? undefined : !still;
        }, r.mayBeRunning);
      }
    } catch (e) {
      log('deleteEvenementClient failed', e);
    }
    await this.getEvenementClient();
    this.notifyListeners();
    return outcome;
  }

  /**
   * Whether the server's upcoming list holds an appointment that `match` accepts, read page by
   * page; undefined when a page could not be read.
   */
  async findUpcoming(match: (e: Results) => boolean): Promise<boolean | undefined> {
    const storage = new StorageLocal();
    const user = (await storage.checkIfKeyExists()) ? await storage.getUserFromSharedPreferences() : undefined;
    if (!user) return undefined;
    let page = '1';
    for (let n = 0; n < MAX_READ_BACK_PAGES; n++) {
      const r = await request('next', user.fields.clientTelephone, page);
      if (r.error) return undefined;
      if ((r.data?.results ?? []).some(match)) return true;
      const next = r.data?.next ? this.getPageNumber(r.data.next) : null;
      if (next === null || !isPageNumber(next)) return false;
      page = next;
    }
    return undefined;
  }

  private _list(kind: Kind): EvenementClient | null {
    return kind === 'next' ? this.evenementClient : this.evenementHistory;
  }

  private _setMore(kind: Kind, more: boolean): void {
    if (kind === 'next') this.hasMoreNext = more;
    else this.hasMoreHistory = more;
  }

  private _setOffline(kind: Kind, savedAt: string | null): void {
    if (kind === 'next') this.offlineNext = savedAt;
    else this.offlineHistory = savedAt;
  }

  /** The list as the server gave it: kept for use without the server, and the reminders follow it. */
  private _keep(kind: Kind, list: EvenementClient): void {
    this._loadedAt[kind] = new Date().toISOString();
    if (!this.user) return;
    // Written once the pages stop coming, not the whole history again at every page.
    OfflineStore.saveSoon(kind === 'next' ? 'upcoming' : 'history', this.user.pk, () => list.toJson());
    if (kind === 'next') {
      const upcoming = [...(list.results ?? [])];
      void reminders().then(
        (m) => m.syncReminders(upcoming),
        (e: unknown) => log('reminders', e),
      );
      // The whole list: a watched appointment no longer in it was cancelled or moved.
      if (list.next === null)
        void readProvider(EarlierSlotWatch).keepOnly(new Set(upcoming.flatMap((e) => (e.id === null ? [] : [e.id]))));
    }
  }

  /**
   * The server is out of reach. A list already shown stays, marked with the time it was loaded;
   * with none, the copy kept on the phone, when there is one, without further pages.
   */
  private async _fromCopy(kind: Kind, current: () => boolean): Promise<boolean> {
    if (!this.user || !reachability.unreachable) return false;
    const loadedAt = this._loadedAt[kind];
    if (this._list(kind) && loadedAt) {
      this._setOffline(kind, loadedAt);
      return true;
    }
    const copy = await OfflineStore.load(kind === 'next' ? 'upcoming' : 'history', this.user.pk);
    if (!copy || !current()) return false;
    try {
      const list = EvenementClient.fromJson(copy.data);
      list.next = null;
      if (kind === 'next') this.evenementClient = list;
      else this.evenementHistory = list;
      this._setMore(kind, false);
      this._setOffline(kind, copy.savedAt);
      this._loadedAt[kind] = copy.savedAt;
      return true;
    } catch (e) {
      log('offline copy unreadable', e);
      return false;
    }
  }

  private _setRefreshing(kind: Kind, refreshing: boolean): void {
    if (kind === 'next') this.refreshingNext = refreshing;
    else this.refreshingHistory = refreshing;
  }

  /**
   * Lists not loaded yet this session show at once from the copy kept on the phone, marked as
   * being refreshed, while their first pages are asked for. Gives whether any list has something
   * to show now.
   */
  async showKeptCopies(): Promise<boolean> {
    let shown = false;
    try {
      const user = await new StorageLocal().getUserFromSharedPreferences();
      if (!user) return false;
      if (this.user && this.user.pk !== user.pk) {
        this._forgetLists('next');
        this._first.next.reset();
      }
      this.user = user;
      for (const kind of ['next', 'history'] as const) {
        if (this._list(kind)) {
          shown = true;
          continue;
        }
        const copy = await OfflineStore.load(kind === 'next' ? 'upcoming' : 'history', user.pk);
        if (!copy || this._list(kind)) continue;
        const list = EvenementClient.fromJson(copy.data);
        list.next = null;
        if (kind === 'next') this.evenementClient = list;
        else this.evenementHistory = list;
        this._setMore(kind, false);
        this._setOffline(kind, copy.savedAt);
        this._loadedAt[kind] = copy.savedAt;
        this._setRefreshing(kind, true);
        if (kind === 'next') this.phaseNext = 'done';
        else this.phaseHistory = 'done';
        shown = true;
      }
    } catch (e) {
      log('offline copy unreadable', e);
    }
    this.notifyListeners();
    return shown;
  }

  private _setFailed(kind: Kind, failed: boolean): void {
    if (kind === 'next') this.loadFailedNext = failed;
    else this.loadFailedHistory = failed;
  }

  /**
   * Another account signed in: its lists must not show the previous account's appointments. The
   * `loading` list's own run goes on (it asks for the new account); the other list's is dropped.
   */
  private _forgetLists(loading: Kind): void {
    this.evenementClient = null;
    this.evenementHistory = null;
    this.loadFailedNext = false;
    this.loadFailedHistory = false;
    this.offlineNext = null;
    this.offlineHistory = null;
    this.refreshingNext = false;
    this.refreshingHistory = false;
    delete this._loadedAt.next;
    delete this._loadedAt.history;
    this._first[loading === 'next' ? 'history' : 'next'].reset();
  }

  private async _firstPage(kind: Kind): Promise<void> {
    this._setMore(kind, true);
    await this._first[kind].run(
      'first page failed',
      async (current) => {
        const storage = new StorageLocal();
        const user = (await storage.checkIfKeyExists()) ? await storage.getUserFromSharedPreferences() : undefined;
        if (!user) return true;
        if (this.user && this.user.pk !== user.pk) this._forgetLists(kind);
        this.user = user;
        let page: EvenementClient | undefined;
        // A reply without a page is an answer with nothing in it; only a failed exchange is a failure.
        let answered = false;
        try {
          const r = await request(kind, user.fields.clientTelephone);
          if (!r.error) page = r.data;
          answered = !r.error;
        } catch (e) {
          log('first page failed', e);
        }
        if (!current()) return false;
        if (page) {
          if (kind === 'next') this.evenementClient = page;
          else this.evenementHistory = page;
          if (page.next === null) this._setMore(kind, false);
          this._setOffline(kind, null);
          this._keep(kind, page);
        } else if (!(await this._fromCopy(kind, current))) {
          // The server answered with a failure: what is shown is old, not offline.
          this._setOffline(kind, null);
        }
        this._setRefreshing(kind, false);
        this._setFailed(kind, !page);
        return answered;
      },
      // An overtaken load still tells the screens: the list it would have filled has changed.
      { notifyOvertaken: true },
    );
  }

  private _furtherPage(kind: Kind): Promise<void> {
    const running = this._loading[kind];
    if (running && running.current()) return running.done;
    const current = this._first[kind].current();
    const done = this._loadFurtherPage(kind, current).finally(() => {
      if (this._loading[kind]?.done === done) delete this._loading[kind];
    });
    this._loading[kind] = { current, done };
    return done;
  }

  private async _loadFurtherPage(kind: Kind, current: () => boolean): Promise<void> {
    const list = this._list(kind);
    if (list && list.next !== null && this.user) {
      const pageNumber = this.getPageNumber(list.next);
      if (pageNumber === null || !isPageNumber(pageNumber)) {
        // A next address without a page number: the list ends here instead of asking for page "null".
        log('next page', `no page number in ${list.next}`);
        list.next = null;
        this._setMore(kind, false);
      } else {
        let page: EvenementClient | undefined;
        try {
          const r = await request(kind, this.user.fields.clientTelephone, pageNumber);
          if (!r.error) page = r.data;
        } catch (e) {
          log('further page failed', e);
        }
        // A first-page load since then has replaced the list: this page belongs to no list any more.
        if (current() && list === this._list(kind)) {
          if (page) {
            list.next = page.next;
            if (list.next === null) this._setMore(kind, false);
            (list.results ??= []).push(...(page.results ?? []));
            this._keep(kind, list);
          }
          this._setFailed(kind, !page);
        }
      }
    }
    this.notifyListeners();
  }
}
