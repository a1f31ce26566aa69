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

  /** The indexes of the entries whose name holds the text, in directory order; all for an empty text. */
  search(entries: readonly DirectoryEntry[], text: string): number[] {
    const q = normalise(text);
    const found: number[] = [];
    for (let i = 0; i < entries.length; i++) if (entries[i].name.includes(q)) found.push(i);
    return found;
  },
};
