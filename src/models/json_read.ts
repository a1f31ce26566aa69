/** A reply that does not have the shape a record needs. */
export class FormatError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    // The key leads the message and also stays readable as its own property: key "client_cin" with
    // "expected text, got number" gives "client_cin: expected text, got number".
    super(`${key}: ${message}`);
    this.name = 'FormatError';
  }
}

export type Json = Record<string, unknown>;

/**
 * Three tests are needed because typeof answers 'object' for null and for arrays too. The same
 * object comes back, not a copy, and its values are still unchecked. `what` takes the key's place
 * in the error.
 */
export function asObject(json: unknown, what = 'record'): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatError(what, 'expected a JSON object');
  }
  return json as Json;
}

export function asArray(json: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(json)) throw new FormatError(what, 'expected a JSON array');
  return json;
}

/**
 * Plain typeof would call both null and an array 'object', so these two are named first. The
 * result is used in error messages only.
 */
function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/** Typed reading: the value of the stated type, or null; anything else is a FormatError. */
export const typed = {
  str(json: Json, key: string): string | null {
    const v = json[key];
    // A missing key and a JSON null both become null here, while an empty string passes through as
    // a value.
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new FormatError(key, `expected text, got ${kind(v)}`);
    return v;
  },
  int(json: Json, key: string): number | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    // Nothing is converted: the text "5" fails, and so does 7.5, whose message reads "expected an
    // integer, got number".
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new FormatError(key, `expected an integer, got ${kind(v)}`);
    return v;
  },
  num(json: Json, key: string): number | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') throw new FormatError(key, `expected a number, got ${kind(v)}`);
    return v;
  },
  bool(json: Json, key: string): boolean | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new FormatError(key, `expected true or false, got ${kind(v)}`);
    return v;
  },
  obj(json: Json, key: string): Json | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    // The key is handed on as the name, so a wrong nested value is reported under its own key and
    // not as 'record'.
    return asObject(v, key);
  },
  list(json: Json, key: string): unknown[] | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    return asArray(v, key);
  },
  strList(json: Json, key: string): string[] | null {
    const list = typed.list(json, key);
    if (list === null) return null;
    return list.map((e, i) => {
      // One bad element, null included, rejects the whole list. The index goes into the key: a
      // number in third place under "tags" is reported as "tags[2]".
      if (typeof e !== 'string') throw new FormatError(`${key}[${i}]`, `expected text, got ${kind(e)}`);
      return e;
    });
  },
};

/** Required variants: a missing or null value is a FormatError too. */
export const required = {
  str(json: Json, key: string): string {
    const v = typed.str(json, key);
    // Only null is refused, so an empty string still counts as present. A value of the wrong type
    // has already thrown inside typed.str, with its own message.
    if (v === null) throw new FormatError(key, 'required text is missing');
    return v;
  },
  int(json: Json, key: string): number {
    const v = typed.int(json, key);
    if (v === null) throw new FormatError(key, 'required integer is missing');
    return v;
  },
  bool(json: Json, key: string): boolean {
    const v = typed.bool(json, key);
    // Compared with null and not tested for truth, because false is a valid answer.
    if (v === null) throw new FormatError(key, 'required truth value is missing');
    return v;
  },
  obj(json: Json, key: string): Json {
    const v = typed.obj(json, key);
    if (v === null) throw new FormatError(key, 'required object is missing');
    return v;
  },
};

/** "Text of" reading: String(value) semantics, "null" for a missing key or a JSON null. */
export function textOf(json: Json, key: string): string {
  const v = json[key];
  // Once read, a missing value can't be told from the text "null" itself. Other values never raise
  // a FormatError: 300 gives "300" and true gives "true".
  if (v === undefined || v === null) return 'null';
  return String(v);
}

/** The record field of a JSON key: "client_telephone" → "clientTelephone". */
export function camel(key: string): string {
  // Only an underscore followed by a small letter a to z is folded, so "line_2" stays as it is.
  return key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}
