import { Type, type Static, type TSchema } from 'typebox';

/** A string or null, with the string's limits. */
export const orNull = <T extends TSchema & { type: string }>(s: T) =>
  Type.Unsafe<Static<T> | null>({ ...s, type: [s.type, 'null'] });

/** One of a few texts (or numbers), kept as one "enum" keyword. */
export const oneOf = <const V extends ReadonlyArray<string | number | null>>(type: string | string[], values: V) =>
  Type.Unsafe<V[number]>({ type, enum: values });

/** Pieces shared by the account, relatives and booking bodies. */
export const S = {
  name: Type.String({ maxLength: 100, pattern: '\\S' }),
  text: Type.String({ maxLength: 200 }),
  mail: Type.String({ minLength: 3, maxLength: 254 }),
  telephone: Type.String({ minLength: 1, maxLength: 30 }),
  /** "yyyy-MM-dd" or empty. */
  date: Type.Unsafe<string>({ type: 'string', anyOf: [{ maxLength: 0 }, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] }),
  typedPassword: Type.String({ minLength: 1, maxLength: 128 }),
  /** A decimal id sent as text. */
  idText: Type.String({ pattern: '^\\d{1,12}$' }),
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  localDateTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' }),
  md5: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }),
};
