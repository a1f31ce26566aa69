import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { directoryMatcher, type DirectoryEntry } from './directory_matcher';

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

/**
 * The practitioners' directory, read once and indexed for name search: each record is checked as
 * the app reads it, its display line and its normalised name, speciality and town kept. Runs in
 * the search worker (or in the page where there are no workers).
 */
export class DirectoryIndex {
  private readonly raw: unknown[];
  private readonly rows: AgendaRow[];
  private readonly entries: DirectoryEntry[];
  /** The matches of the last query, for its further rows. */
  private last: { text: string; matches: number[] } = { text: '', matches: [] };

  constructor(bytes: Uint8Array) {
    let json: unknown;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      json = text.trim() === '' ? [] : JSON.parse(text);
    } catch (e) {
      throw new DirectoryUnreadable(`directory: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (json === null || json === '') json = [];
    if (!Array.isArray(json)) throw new DirectoryUnreadable('directory: expected a JSON array');
    this.raw = json;
    this.rows = new Array<AgendaRow>(json.length);
    this.entries = new Array<DirectoryEntry>(json.length);
    json.forEach((item, index) => {
      let a: ListAgendaPlateformeModel;
      try {
        a = ListAgendaPlateformeModel.fromJson(item);
      } catch (e) {
        throw new DirectoryUnreadable(`directory record ${index}: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.rows[index] = {
        index,
        id: a.id,
        agendaNom: a.agendaNom,
        agendaRefSpecMereNom: a.agendaRefSpecMereNom,
        agendaImage: a.agendaImage,
      };
      this.entries[index] = directoryMatcher.entry(a.agendaNom, a.agendaRefSpecMereNom, a.agendaVilleNom);
    });
  }

  get size(): number {
    return this.raw.length;
  }

  /** The practitioners matching the typed text, best first: the first `limit` of them and how many in all. */
  query(text: string, limit: number): QueryResult {
    const matches = directoryMatcher.search(this.entries, text);
    this.last = { text, matches };
    return { total: matches.length, rows: matches.slice(0, limit).map((i) => this.rows[i]) };
  }

  /** Further rows of the last query for this text, from `from`; none when another query came since. */
  more(text: string, from: number, limit: number): AgendaRow[] {
    if (text !== this.last.text) return [];
    return this.last.matches.slice(from, from + limit).map((i) => this.rows[i]);
  }

  /**
   * A record as the server sent it, to be read by the page; undefined for an unknown one. A line
   * drawn from an earlier copy of the directory may name a place that now holds another
   * practitioner: the record is then found by the line's id.
   */
  record(index: number, id?: string): unknown {
    if (id === undefined || this.rows[index]?.id === id) return this.raw[index];
    const at = this.rows.findIndex((r) => r.id === id);
    return at < 0 ? undefined : this.raw[at];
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
