import {
  narrowsNameQuery,
  prepareName,
  prepareNameQuery,
  rankPreparedName,
  type PreparedName,
  type PreparedNameQuery,
} from '../utils/search_match';

/**
 * How the name search compares a typed text with the directory: the only place that knows it, so
 * the directory index and its worker stay the same whatever the matching rules become.
 */

export type DirectoryName = PreparedName;
export type DirectoryQuery = PreparedNameQuery;

export const directoryMatcher = {
  /** A practitioner's name, read once when the directory is read. */
  name(name: string): DirectoryName {
    return prepareName(name);
  },

  /** A typed text, read once per query. */
  query(text: string): DirectoryQuery {
    return prepareNameQuery(text);
  },

  /** The query matches every name (nothing typed but spaces or punctuation). */
  matchesAll(query: DirectoryQuery): boolean {
    return query.normalized === '';
  },

  /** Whatever `next` matches, `previous` matched: `next` is tried only on those. */
  narrows(previous: DirectoryQuery, next: DirectoryQuery): boolean {
    return narrowsNameQuery(previous, next);
  },

  /**
   * How well the name matches (any of its parts, in any order, see `matchPersonName`): a lower
   * rank comes first, from 0 to `RANKS - 1`; null when it does not match.
   */
  rank(name: DirectoryName, query: DirectoryQuery): number | null {
    return rankPreparedName(name, query);
  },

  RANKS: 4,
};
