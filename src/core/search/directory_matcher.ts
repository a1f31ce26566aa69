import { matchPersonName, rankMatches } from '../utils/search_match';

/**
 * How the name search compares a typed text with the directory: the only place that knows it, so
 * the directory index and its worker stay the same whatever the matching rules become.
 */

/** One practitioner as the matcher keeps it: name, speciality and town, normalised once. */
export interface DirectoryEntry {
  name: string;
  speciality: string;
  town: string;
}

/** Lower case without accents or extra spaces: "Dr  Bénani" and "dr benani" read alike. */
export function normalise(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export const directoryMatcher = {
  entry(name: string, speciality: string, town: string): DirectoryEntry {
    return { name: normalise(name), speciality: normalise(speciality), town: normalise(town) };
  },

  /**
   * The indexes of the entries whose name matches the text (any of its parts, in any order, see
   * `matchPersonName`), best matches first, else in directory order; all for an empty text.
   */
  search(entries: readonly DirectoryEntry[], text: string): number[] {
    if (normalise(text) === '') return entries.map((_, i) => i);
    return rankMatches(
      entries.map((_, i) => i),
      text,
      (i) => entries[i].name,
      matchPersonName,
    );
  },
};
