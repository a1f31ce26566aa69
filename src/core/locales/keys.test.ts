/*
 * Holds the three language tables to one shape, with French as the reference, and keeps their keys
 * apart from those of the app texts. Adding a message means adding it at the same place in all
 * three tables and raising the count expected here.
 */
import { describe, it, expect } from 'vitest';
import fr from './fr.json';
import en from './en.json';
import ar from './ar.json';
import frTexts from './texts/fr.json';

const tables: [string, Record<string, string>][] = [
  ['fr', fr],
  ['en', en],
  ['ar', ar],
];
const frKeys = Object.keys(fr);

describe('message tables', () => {
  it('has 157 keys in French', () => {
    expect(frKeys).toHaveLength(157);
    expect(new Set(frKeys).size).toBe(157);
  });

  it.each(tables)(
    '%s: same keys in the same order, non-empty values, same line breaks and trailing spaces as French',
    (_lang, table) => {
      expect(Object.keys(table)).toEqual(frKeys);
      const frTable = fr as Record<string, string>;
      for (const key of frKeys) {
        // The key is passed as the message of each check, so a failure names the text at fault.
        const value = table[key];
        expect(typeof value, key).toBe('string');
        expect(value.trim(), key).not.toBe('');
        expect(value.includes('\n'), key).toBe(frTable[key].includes('\n'));
        expect(value.endsWith(' '), key).toBe(frTable[key].endsWith(' '));
      }
    },
  );

  it('no key names a text in both the contract table and the app texts: t() reads either without doubt', () => {
    // Plural forms are reduced to their base name: "x_one" and "x_other" both give "x". Full names
    // are compared as well.
    const textBases = new Set(Object.keys(frTexts).map((k) => k.replace(/_(zero|one|two|few|many|other)$/, '')));
    expect(frKeys.filter((k) => textBases.has(k) || k in frTexts)).toEqual([]);
  });
});
