import { FormatError, asArray, required, textOf, typed, type Json } from './json_read';

/**
 * How one field of a record is read from its JSON key and written back. Every record states its
 * fields in one table of these (see `readFields` and `writeFields`), so that the keys, their
 * order and their reading rule sit in one place per record.
 */
export interface Field<V> {
  /** The JSON key read. */
  readonly key: string;
  /** The JSON key written back, when it is not the one read. */
  readonly writeKey?: string;
  /** The rule's name ("int", "text", "flag", ...), for lists of keys and their rules. */
  readonly rule: string;
  read(json: Json): V;
  /** The JSON value written back; undefined leaves the key out. */
  write(value: V): unknown;
}

/** The data fields of a record class (its methods left out). */
type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** One line of a record's table: a record field and how it is read and written. */
export interface FieldEntry<T> {
  readonly name: DataKeys<T>;
  readonly key: string;
  readonly writeKey: string;
  readonly rule: string;
  readInto(json: Json, target: T): void;
  writeFrom(source: T): unknown;
}

/** A record's fields in the order they are written back. */
export type FieldTable<T> = ReadonlyArray<FieldEntry<T>>;

/** Ties a record field to its reading rule; the rule's value type must be the field's type. */
export type FieldOf<T> = <K extends DataKeys<T>>(name: K, field: Field<T[K]>) => FieldEntry<T>;

/** Builds the table of record `T`: `fieldTable<T>((f) => [f('clientNom', rule.str('client_nom')), ...])`. */
export function fieldTable<T>(build: (f: FieldOf<T>) => Array<FieldEntry<T>>): FieldTable<T> {
  return build((name, field) => ({
    name,
    key: field.key,
    writeKey: field.writeKey ?? field.key,
    rule: field.rule,
    readInto: (json, target) => {
      target[name] = field.read(json);
    },
    writeFrom: (source) => field.write(source[name]),
  }));
}

/** Something written back with its own JSON. */
interface Writable {
  toJson(): Json;
}

const same = <V>(v: V): unknown => v;

function field<V>(
  key: string,
  rule: string,
  read: (json: Json, key: string) => V,
  write: (v: V) => unknown = same,
): Field<V> {
  return { key, rule, read: (json) => read(json, key), write };
}

/** The reading rules. Typed ones give the value of the stated type or null; others throw a FormatError. */
export const rule = {
  int: (key: string) => field(key, 'int', typed.int),
  num: (key: string) => field(key, 'num', typed.num),
  str: (key: string) => field(key, 'str', typed.str),
  bool: (key: string) => field(key, 'bool', typed.bool),
  /** A shown/hidden switch: true, false or null. */
  flag: (key: string) => field(key, 'flag', typed.bool),
  strList: (key: string) => field(key, 'strList', typed.strList, (v) => (v === null ? null : [...v])),
  /** A list of integers, empty when missing or null. */
  intList: (key: string) =>
    field(key, 'intList', (json, k): number[] => {
      const v = json[k];
      const list = v === undefined || v === null ? [] : asArray(v, k);
      return list.map((e, i) => {
        if (typeof e !== 'number' || !Number.isInteger(e)) throw new FormatError(`${k}[${i}]`, 'expected an integer');
        return e;
      });
    }),
  /** "Text of": String(value), "null" for a missing key or a JSON null. */
  text: (key: string) => field(key, 'text', textOf),
  /** Kept as the server sent it, whatever its type; written back null when it was missing. */
  any: (key: string) =>
    field<unknown>(
      key,
      'any',
      (json, k) => json[k],
      (v) => (v === undefined ? null : v),
    ),
  /** Required variants: a missing or null value is a FormatError too. */
  requiredInt: (key: string) => field(key, 'int!', required.int),
  requiredStr: (key: string) => field(key, 'str!', required.str),
  requiredBool: (key: string) => field(key, 'bool!', required.bool),
  /** A nested record, or null; a null one is written back as null, or left out with `omitNull`. */
  nested: <T extends Writable>(
    key: string,
    read: (element: unknown) => T,
    options: { omitNull?: boolean; writeKey?: string } = {},
  ): Field<T | null> => ({
    ...field(
      key,
      'nested',
      (json, k) => {
        const v = typed.obj(json, k);
        return v === null ? null : read(v);
      },
      (v) => (v === null ? (options.omitNull ? undefined : null) : v.toJson()),
    ),
    writeKey: options.writeKey,
  }),
  /** A nested record that must be there. */
  requiredNested: <T extends Writable>(key: string, read: (element: unknown) => T): Field<T> =>
    field(
      key,
      'nested!',
      (json, k) => read(required.obj(json, k)),
      (v) => v.toJson(),
    ),
  /** A list of records, or null; a null one is left out when written back. */
  list: <T extends Writable>(key: string, read: (element: unknown) => T): Field<T[] | null> =>
    field(
      key,
      'list',
      (json, k) => typed.list(json, k)?.map(read) ?? null,
      (v) => (v === null ? undefined : v.map((e) => e.toJson())),
    ),
  /** Any other reading, named by `name`. */
  custom: <V>(
    key: string,
    name: string,
    read: (json: Json, key: string) => V,
    write: (v: V) => unknown = same,
  ): Field<V> => field(key, name, read, write),
};

/** Reads every field of the table into `target` and returns it. */
export function readFields<T>(json: Json, table: FieldTable<T>, target: T): T {
  for (const entry of table) entry.readInto(json, target);
  return target;
}

/** Writes every field of the table back, in table order. */
export function writeFields<T>(table: FieldTable<T>, source: T): Json {
  const out: Json = {};
  for (const entry of table) {
    const v = entry.writeFrom(source);
    if (v !== undefined) out[entry.writeKey] = v;
  }
  return out;
}

/** The JSON keys of a table with their rule names, in order. */
export function keysOf<T>(table: FieldTable<T>): Array<readonly [string, string]> {
  return table.map((e): readonly [string, string] => [e.key, e.rule]);
}
