/*
 * Exercises the field table on two small records, one nested in the other, covering reading,
 * writing back, key listing and errors. The tables are built once at load and shared, while each
 * read fills a new Sample, so no values pass between cases.
 */
import { describe, expect, it } from 'vitest';
import { fieldTable, keysOf, readFields, rule, writeFields } from './field_table';
import { asObject, FormatError } from './json_read';

class Inner {
  n: number | null = null;
  /**
   * INNER is declared after the class but looked up only when this function runs, by which time it
   * exists.
   */
  static fromJson = (e: unknown) => readFields(asObject(e), INNER, new Inner());
  toJson() {
    return writeFields(INNER, this);
  }
}
const INNER = fieldTable<Inner>((f) => [f('n', rule.int('n'))]);

class Sample {
  id: number | null = null;
  label = 'null';
  shown: boolean | null = null;
  ids: number[] = [];
  inner: Inner | null = null;
  items: Inner[] | null = null;
  /** Not part of the JSON. */
  picked = false;
}
/**
 * Has to follow Inner, because Inner.fromJson is evaluated as the table is built. The differing
 * read and write keys of inner let the test tell the two apart.
 */
const SAMPLE = fieldTable<Sample>((f) => [
  f('id', rule.int('id')),
  f('label', rule.text('label')),
  f('shown', rule.flag('shown')),
  f('ids', rule.intList('ids')),
  f('inner', rule.nested('inner_in', Inner.fromJson, { omitNull: true, writeKey: 'inner_out' })),
  f('items', rule.list('items', Inner.fromJson)),
]);

describe('field table', () => {
  it('reads each rule into its field and writes back in table order, under the write key, absent records left out', () => {
    const s = readFields(
      { id: 4, label: 12, shown: false, ids: [1, 0], inner_in: { n: 2 }, items: [{ n: 3 }] },
      SAMPLE,
      new Sample(),
    );
    expect(s).toMatchObject({ id: 4, label: '12', shown: false, ids: [1, 0], picked: false });
    expect(writeFields(SAMPLE, s)).toEqual({
      id: 4,
      label: '12',
      shown: false,
      ids: [1, 0],
      inner_out: { n: 2 },
      items: [{ n: 3 }],
    });
    const empty = readFields({}, SAMPLE, new Sample());
    // Null inner and items vanish, the first through omitNull and the second by the list rule,
    // while id and shown remain as null.
    expect(writeFields(SAMPLE, empty)).toEqual({ id: null, label: 'null', shown: null, ids: [] });
    // The listing shows the key read, inner_in, not the one written.
    expect(keysOf(SAMPLE).map(([k, r]) => `${k}:${r}`)).toEqual([
      'id:int',
      'label:text',
      'shown:flag',
      'ids:intList',
      'inner_in:nested',
      'items:list',
    ]);
  });

  // The third column is the key the error must carry. A list element adds its index, as in ids[1],
  // but a fault inside a nested record gives only the inner key, n.
  it.each([
    ['an integer key holding text', { id: '4' }, 'id'],
    ['a flag holding a number', { shown: 1 }, 'shown'],
    ['an integer list with text in it', { ids: [1, 'x'] }, 'ids[1]'],
    ['a nested record that is a list', { inner_in: [] }, 'inner_in'],
    ['a wrong value inside a nested record', { items: [{ n: 1.5 }] }, 'n'],
  ])('%s is a FormatError naming the key', (_n, json, key) => {
    // Stays undefined if nothing is thrown, which makes the instance check below fail. Catching by
    // hand allows both the class and the key to be checked.
    let error: unknown;
    try {
      readFields(json, SAMPLE, new Sample());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ key });
  });
});
