import { preferences } from '../../platform/preferences';
import { normalizeSearch } from './search_match';
import { log } from './log';

const KEY = 'recent_searches';
/** Searches kept, the latest first. */
export const MAX_RECENT_SEARCHES = 5;

/** The texts the user last searched for and used, kept on the phone until logout. */
export const RecentSearches = {
  async list(): Promise<string[]> {
    try {
      const text = await preferences().get(KEY);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(parsed)
        ? parsed.filter((t): t is string => typeof t === 'string').slice(0, MAX_RECENT_SEARCHES)
        : [];
    } catch (e) {
      log('recent searches unreadable', e);
      return [];
    }
  },

  /** Puts the text first; the same search typed another way ("Cardio", "cardio ") is kept once. */
  async add(text: string): Promise<string[]> {
    const query = text.trim().replace(/\s+/g, ' ');
    const list = await RecentSearches.list();
    if (normalizeSearch(query) === '') return list;
    const next = [query, ...list.filter((t) => normalizeSearch(t) !== normalizeSearch(query))].slice(
      0,
      MAX_RECENT_SEARCHES,
    );
    try {
      await preferences().set(KEY, JSON.stringify(next));
    } catch (e) {
      log('recent searches not saved', e);
    }
    return next;
  },

  async clear(): Promise<void> {
    await preferences().remove(KEY);
  },
};
