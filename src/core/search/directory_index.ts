import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { directoryMatcher, type DirectoryName, type DirectoryQuery } from './directory_matcher';

/** What a result line shows of a practitioner; `index` names the record in the directory. */
export interface AgendaRow {
  index: number;
  id: string;
  agendaNom: string;
  agendaRefSpecMereNom: string;
  agendaImage: string;
}

export interface QueryResult {
  /** Matches in all. */
  total: number;
  /** The first of them, best first. */
  rows: AgendaRow[];
}

/** Thrown when the directory does not read: the load counts as failed, the copy held stays. */
export class DirectoryUnreadable extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Where each element of a top-level JSON array lies in the bytes, found without decoding them:
 * strings are skipped whole, brackets counted. Null when the text is not an array at all. Each
 * element is checked when it is parsed; a bracket out of place makes its element unparsable.
 */
function arrayElements(b: Uint8Array): { starts: Uint32Array; ends: Uint32Array } | null {
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && isSpace(b[i])) i++;
  if (b[i] !== OPEN_ARRAY) return null;
  let starts = new Uint32Array(1024);
  let ends = new Uint32Array(1024);
  let count = 0;
  const push = (from: number, to: number) => {
    if (count === starts.length) {
      const s = new Uint32Array(count * 2);
      s.set(starts);
      starts = s;
      const e = new Uint32Array(count * 2);
      e.set(ends);
      ends = e;
    }
    starts[count] = from;
    ends[count++] = to;
  };
  let depth = 1;
  let from = ++i;
  let closed = false;
  while (i < b.length) {
    const c = b[i];
    if (c === QUOTE) {
      // The closing quote: the next one not escaped by an odd run of backslashes.
      let j = i;
      for (;;) {
        j = b.indexOf(QUOTE, j + 1);
        if (j < 0) throw new DirectoryUnreadable('directory: unterminated string');
        let k = j - 1;
        while (b[k] === BACKSLASH) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      i = j + 1;
      continue;
    }
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (--depth === 0) {
        push(from, i);
        closed = true;
        i++;
        break;
      }
    } else if (c === COMMA && depth === 1) {
      push(from, i);
      from = i + 1;
    }
    i++;
  }
  if (!closed) throw new DirectoryUnreadable('directory: unexpected end of the list');
  while (i < b.length && isSpace(b[i])) i++;
  if (i < b.length) throw new DirectoryUnreadable('directory: text after the list');
  // "[]" and "[ ]": one element found, empty, and no comma before it.
  if (count === 1 && b.subarray(starts[0], ends[0]).every(isSpace)) count = 0;
  return { starts: starts.slice(0, count), ends: ends.slice(0, count) };
}

/** The same string for equal texts, so that repeated specialities and photos are held once. */
class Interned {
  readonly values: string[] = [];
  private readonly ids = new Map<string, number>();
  id(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.values.length;
      this.values.push(text);
      this.ids.set(text, id);
    }
    return id;
  }
}

/**
 * The practitioners' directory, read once and indexed for name search. Each record is checked as
 * the app reads it; the bytes are kept (for a profile, a record is parsed again from them) with
 * where each record lies, its id, and its name, speciality and photo as numbers into tables of
 * distinct texts; each distinct name is prepared once for the matcher. Runs in the search worker
 * (or in the page where there are no workers).
 */
export class DirectoryIndex {
  private readonly bytes: Uint8Array;
  private readonly starts: Uint32Array;
  private readonly ends: Uint32Array;
  private readonly ids: string[];
  /** Per record, its name, speciality and photo in the tables below. */
  private readonly nameOf: Uint32Array;
  private readonly specialityOf: Uint32Array;
  private readonly imageOf: Uint32Array;
  private readonly names: string[];
  private readonly prepared: DirectoryName[];
  /** Records per distinct name. */
  private readonly perName: Uint32Array;
  private readonly specialities: string[];
  private readonly images: string[];
  /** The last query: its text, the matches (record indexes, best first) and the names that matched. */
  private last: { text: string; query: DirectoryQuery; matches: Int32Array | null; names: Uint32Array | null } | null =
    null;

  constructor(bytes: Uint8Array) {
    const found = arrayElements(bytes);
    if (!found) {
      // Not a list: an empty reply, null, or something the app cannot use.
      const json = DirectoryIndex.parse(bytes);
      if (json !== null && json !== '') throw new DirectoryUnreadable('directory: expected a JSON array');
    }
    this.bytes = found ? bytes : new Uint8Array(0);
    this.starts = found?.starts ?? new Uint32Array(0);
    this.ends = found?.ends ?? new Uint32Array(0);
    const size = this.starts.length;
    this.ids = new Array<string>(size);
    this.nameOf = new Uint32Array(size);
    this.specialityOf = new Uint32Array(size);
    this.imageOf = new Uint32Array(size);
    const names = new Interned();
    const specialities = new Interned();
    const images = new Interned();
    for (let index = 0; index < size; index++) {
      let a: ListAgendaPlateformeModel;
      try {
        a = ListAgendaPlateformeModel.fromJson(this.parseRecord(index));
      } catch (e) {
        throw new DirectoryUnreadable(`directory record ${index}: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.ids[index] = a.id;
      this.nameOf[index] = names.id(a.agendaNom);
      this.specialityOf[index] = specialities.id(a.agendaRefSpecMereNom);
      this.imageOf[index] = images.id(a.agendaImage);
    }
    this.names = names.values;
    this.prepared = this.names.map((n) => directoryMatcher.name(n));
    this.perName = new Uint32Array(this.names.length);
    for (let i = 0; i < size; i++) this.perName[this.nameOf[i]]++;
    this.specialities = specialities.values;
    this.images = images.values;
  }

  private static parse(bytes: Uint8Array): unknown {
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return text.trim() === '' ? null : JSON.parse(text);
    } catch (e) {
      throw new DirectoryUnreadable(`directory: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private parseRecord(index: number): unknown {
    return DirectoryIndex.parse(this.bytes.subarray(this.starts[index], this.ends[index]));
  }

  get size(): number {
    return this.starts.length;
  }

  private row(index: number): AgendaRow {
    return {
      index,
      id: this.ids[index],
      agendaNom: this.names[this.nameOf[index]],
      agendaRefSpecMereNom: this.specialities[this.specialityOf[index]],
      agendaImage: this.images[this.imageOf[index]],
    };
  }

  /** The practitioners matching the typed text, best first: the first `limit` of them and how many in all. */
  query(text: string, limit: number): QueryResult {
    const query = directoryMatcher.query(text);
    if (directoryMatcher.matchesAll(query)) {
      this.last = { text, query, matches: null, names: null };
      return { total: this.size, rows: this.rowsOf(null, 0, limit) };
    }
    // A text that only adds to the last one is tried on the names the last one found.
    const previous = this.last;
    const candidates = previous?.names && directoryMatcher.narrows(previous.query, query) ? previous.names : null;
    const rankOf = new Uint8Array(this.names.length).fill(0xff);
    const perRank = new Array<number>(directoryMatcher.RANKS).fill(0);
    const matched: number[] = [];
    const tryName = (n: number) => {
      const rank = directoryMatcher.rank(this.prepared[n], query);
      if (rank === null) return;
      rankOf[n] = rank;
      perRank[rank] += this.perName[n];
      matched.push(n);
    };
    if (candidates) candidates.forEach(tryName);
    else for (let n = 0; n < this.names.length; n++) tryName(n);

    // Best rank first, each rank in the directory's order.
    const next = new Array<number>(directoryMatcher.RANKS);
    let total = 0;
    for (let r = 0; r < perRank.length; r++) {
      next[r] = total;
      total += perRank[r];
    }
    const matches = new Int32Array(total);
    if (total > 0) {
      for (let i = 0; i < this.nameOf.length; i++) {
        const rank = rankOf[this.nameOf[i]];
        if (rank !== 0xff) matches[next[rank]++] = i;
      }
    }
    this.last = { text, query, matches, names: Uint32Array.from(matched) };
    return { total, rows: this.rowsOf(matches, 0, limit) };
  }

  /** Rows `from` to `from + limit` of the matches; `null` stands for the whole directory in order. */
  private rowsOf(matches: Int32Array | null, from: number, limit: number): AgendaRow[] {
    const end = Math.min(matches ? matches.length : this.size, from + limit);
    const rows: AgendaRow[] = [];
    for (let k = from; k < end; k++) rows.push(this.row(matches ? matches[k] : k));
    return rows;
  }

  /** Further rows of the last query for this text, from `from`; none when another query came since. */
  more(text: string, from: number, limit: number): AgendaRow[] {
    if (!this.last || text !== this.last.text) return [];
    return this.rowsOf(this.last.matches, from, limit);
  }

  /**
   * A record as the server sent it, to be read by the page; undefined for an unknown one. A line
   * drawn from an earlier copy of the directory may name a place that now holds another
   * practitioner: the record is then found by the line's id.
   */
  record(index: number, id?: string): unknown {
    const at = id === undefined || this.ids[index] === id ? index : this.ids.indexOf(id);
    return at >= 0 && at < this.size ? this.parseRecord(at) : undefined;
  }
}

/** What the page asks of the directory. */
export type DirectoryRequest =
  | { op: 'load'; bytes: Uint8Array }
  | { op: 'query'; text: string; limit: number }
  | { op: 'more'; text: string; from: number; limit: number }
  | { op: 'record'; index: number; id?: string };

/** The directory held by one search worker (or the page), and how it answers. */
export class DirectoryHost {
  private index: DirectoryIndex | undefined;

  /** A new directory replaces the one held only once it has read in full. */
  handle(req: DirectoryRequest): unknown {
    switch (req.op) {
      case 'load':
        this.index = new DirectoryIndex(req.bytes);
        return this.index.size;
      case 'query':
        return this.index?.query(req.text, req.limit) ?? { total: 0, rows: [] };
      case 'more':
        return this.index?.more(req.text, req.from, req.limit) ?? [];
      case 'record':
        return this.index?.record(req.index, req.id);
    }
  }
}
