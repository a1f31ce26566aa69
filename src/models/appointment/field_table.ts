import { camel, textOf, typed, type Json } from '../json_read';

/** How one key is read: typed integer, typed text, or "text of" (never null, "null" when absent). */
export type FieldRule = 'int' | 'str' | 'text';

/** The keys of a record in the order they are written back, each with its reading rule. */
export type FieldTable = ReadonlyArray<readonly [string, FieldRule]>;

/** Reads every key of the table into the camel-case field of the same name. */
export function readFields(json: Json, table: FieldTable, target: object): void {
  const t = target as Record<string, unknown>;
  for (const [key, rule] of table) t[camel(key)] = rule === 'text' ? textOf(json, key) : typed[rule](json, key);
}

/** Writes every key of the table, null values included, in table order. */
export function writeFields(table: FieldTable, source: object): Json {
  const s = source as Record<string, unknown>;
  const out: Json = {};
  for (const [key] of table) out[key] = s[camel(key)];
  return out;
}

/** A list read element by element, or null when the key is missing or null. */
export function readList<T>(json: Json, key: string, read: (element: unknown) => T): T[] | null {
  const list = typed.list(json, key);
  return list === null ? null : list.map(read);
}

/** A nested record, or null when the key is missing or null. */
export function readNested<T>(json: Json, key: string, read: (element: unknown) => T): T | null {
  const nested = typed.obj(json, key);
  return nested === null ? null : read(nested);
}
