import { ChangeNotifier } from '../change_notifier';
import { secureStore } from '../../platform/secure_store';
import { log } from '../utils/log';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

/** At most this many favourites, and this many profiles remembered as opened last. */
export const MAX_FAVOURITES = 50;
export const MAX_RECENTS = 5;

const KEY = 'my_practitioners';

interface Stored {
  owner: number;
  favourites: unknown[];
  recents: unknown[];
}

function readAll(list: unknown): ListAgendaPlateformeModel[] {
  if (!Array.isArray(list)) return [];
  const out: ListAgendaPlateformeModel[] = [];
  for (const item of list) {
    try {
      out.push(ListAgendaPlateformeModel.fromJson(item));
    } catch (e) {
      log('my practitioners: entry dropped', e);
    }
  }
  return out;
}

/**
 * The practitioners a patient comes back to: the ones starred on their profile and the last
 * profiles opened. Kept per account in the secure store (the store is emptied at logout), so
 * another account on the same phone never sees them.
 */
export class MyPractitionersProvider extends ChangeNotifier {
  favourites: ListAgendaPlateformeModel[] = [];
  recents: ListAgendaPlateformeModel[] = [];
  private owner: number | null = null;
  private loading: Promise<void> | null = null;

  /** Reads the account's lists once per account; another account's lists are never shown. */
  load(owner: number): Promise<void> {
    if (this.owner === owner && this.loading) return this.loading;
    this.owner = owner;
    this.favourites = [];
    this.recents = [];
    this.loading = (async () => {
      try {
        const text = await secureStore().get(KEY);
        const v = text ? (JSON.parse(text) as Partial<Stored>) : null;
        if (v && v.owner === owner && this.owner === owner) {
          this.favourites = readAll(v.favourites).slice(0, MAX_FAVOURITES);
          this.recents = readAll(v.recents).slice(0, MAX_RECENTS);
        }
      } catch (e) {
        log('my practitioners unreadable', e);
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  isFavourite(agenda: ListAgendaPlateformeModel): boolean {
    return this.favourites.some((a) => a.id === agenda.id);
  }

  /** Stars or unstars; false when the list is full and nothing changed. */
  async toggleFavourite(agenda: ListAgendaPlateformeModel): Promise<boolean> {
    if (this.isFavourite(agenda)) this.favourites = this.favourites.filter((a) => a.id !== agenda.id);
    else if (this.favourites.length >= MAX_FAVOURITES) return false;
    else this.favourites = [agenda, ...this.favourites];
    this.notifyListeners();
    await this.save();
    return true;
  }

  /** A profile was opened: it heads the recents. */
  async opened(agenda: ListAgendaPlateformeModel): Promise<void> {
    if (this.recents[0]?.id === agenda.id) return;
    this.recents = [agenda, ...this.recents.filter((a) => a.id !== agenda.id)].slice(0, MAX_RECENTS);
    this.notifyListeners();
    await this.save();
  }

  /** What the home tab shows: favourites first, then recents not already starred. */
  get shown(): ListAgendaPlateformeModel[] {
    const ids = new Set(this.favourites.map((a) => a.id));
    return [...this.favourites, ...this.recents.filter((a) => !ids.has(a.id))];
  }

  /** Logout: nothing of the account stays in memory (the store itself is emptied by the logout). */
  forget(): void {
    this.owner = null;
    this.loading = null;
    this.favourites = [];
    this.recents = [];
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    if (this.owner === null) return;
    // The availability summaries are the search's, not the practitioner's.
    const json = (list: ListAgendaPlateformeModel[]) => list.map((a) => a.toJson());
    const value: Stored = { owner: this.owner, favourites: json(this.favourites), recents: json(this.recents) };
    try {
      await secureStore().set(KEY, JSON.stringify(value));
    } catch (e) {
      log('my practitioners not saved', e);
    }
  }
}
