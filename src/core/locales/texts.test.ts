/*
 * Keeps untranslated text out of the app, in two ways. The table tests measure English and Arabic
 * against French, comparing keys without their plural suffix because languages differ in the forms
 * they need. The component test parses the .tsx sources into syntax trees and lists the literals a
 * user would see or hear, and a last test runs the same scan on a small sample to show that it
 * does find them. Source paths are relative, so the tests must run from the directory that holds
 * src.
 */
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import fr from './texts/fr.json';
import en from './texts/en.json';
import ar from './texts/ar.json';

const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Strips one suffix at the end: "years_one" and "years_other" both become "years", and a key
 * without a suffix stays whole.
 */
const base = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so a
 * name used twice in French must be used twice in the translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/** Texts that read the same in every language (names, codes). */
const SAME_EVERYWHERE = new Set<string>([]);
/** Words English spells as French does. */
const SAME_IN_ENGLISH = new Set<string>(['appt_patient', 'ok', 'about_version']);

describe('app-text tables', () => {
  const tables: Array<[string, Record<string, string>]> = [
    ['en', en],
    ['ar', ar],
  ];

  it.each(tables)('%s has every French text, with the same placeholders, and no key French lacks', (lang, table) => {
    // Sets of base keys let Arabic have six forms of a text where French has two, without any of
    // them counting as unknown.
    const frBases = new Set(Object.keys(fr).map(base));
    const bases = new Set(Object.keys(table).map(base));
    expect(
      [...frBases].filter((k) => !bases.has(k)),
      'missing',
    ).toEqual([]);
    expect(
      [...bases].filter((k) => !frBases.has(k)),
      'unknown',
    ).toEqual([]);
    const frTable = fr as Record<string, string>;
    for (const [key, value] of Object.entries(table)) {
      expect(value.trim(), key).not.toBe('');
      // A form French does not have, such as "_few", is compared with the French "_other" text,
      // then with the bare key.
      const frValue = frTable[key] ?? frTable[`${base(key)}_other`] ?? frTable[base(key)];
      // A form may spell its number out, as an Arabic "two" does, so count is expected only where
      // the translation uses it. Every other placeholder must match exactly.
      expect(placeholders(value), `${lang} ${key}`).toEqual(
        placeholders(frValue).filter((p) => p !== 'count' || value.includes('{{count}}')),
      );
      // The English exceptions do not excuse Arabic, where the same spelling as French still
      // fails.
      const same = SAME_EVERYWHERE.has(base(key)) || (lang === 'en' && SAME_IN_ENGLISH.has(base(key)));
      if (!same) expect(value, `${lang} ${key} is still French`).not.toBe(frValue);
    }
  });

  it('every plural text has its "other" form, and Arabic has all six', () => {
    for (const [lang, table] of [
      ['fr', fr],
      ['en', en],
      ['ar', ar],
    ] as const) {
      const plurals = new Set(
        Object.keys(table)
          .filter((k) => PLURAL.test(k))
          .map(base),
      );
      for (const p of plurals) {
        // "other" is the category every language has. Without it a count can miss the language's
        // own table and show French, or the bare key when French has no form either.
        expect((table as Record<string, string>)[`${p}_other`], `${lang} ${p}_other`).toBeDefined();
        if (lang === 'ar')
          for (const f of ['zero', 'one', 'two', 'few', 'many'])
            expect((table as Record<string, string>)[`${p}_${f}`], `ar ${p}_${f}`).toBeDefined();
      }
    }
  });

  it('Arabic texts are written in Arabic', () => {
    // One Arabic letter is enough, so a text may still contain placeholders or Latin words.
    for (const [key, value] of Object.entries(ar)) {
      if (!SAME_EVERYWHERE.has(base(key))) expect(/[\u0600-\u06FF]/.test(value), key).toBe(true);
    }
  });
});

/**
 * Components show looked-up texts only: a JSX text or a string given to a prop that is shown or
 * read aloud is a fault (it stays in one language whatever the user chose).
 */
const SHOWN_PROPS = new Set([
  'title',
  'heading',
  'message',
  'label',
  'labelText',
  'hint',
  'hintText',
  'placeholder',
  'aria-label',
  'alt',
  'content',
  'text',
  'emptyText',
  'failedText',
]);
/** Literals that are not language: the brand, symbols, separators, lower-case ids (overlay labels). */
const NOT_LANGUAGE = /^(Kivana|[\s\d\W_]*|[a-z]+(-[a-z]+)*)$/u;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // A folder named test_support is skipped at whatever depth it is found.
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

/**
 * The source is passed in apart from its path, so a sample can be scanned without being on disk;
 * the path only labels the findings.
 */
function literalsOf(path: string, text: string): string[] {
  // The fourth argument sets parent links, which getText and getStart need to find their way back
  // to the source file.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, value: string) => {
    if (!NOT_LANGUAGE.test(value.trim()))
      found.push(
        `${relative('src', path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${JSON.stringify(value.trim())}`,
      );
  };
  const visit = (node: ts.Node) => {
    // The trim drops the blank text that line breaks and indentation leave between tags.
    if (ts.isJsxText(node) && node.text.trim()) report(node, node.text);
    if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      // A prop's literal can be written as "x", {'x'} or {`x`}; all three are reported.
      if (ts.isStringLiteral(init)) report(init, init.text);
      else if (
        ts.isJsxExpression(init) &&
        init.expression &&
        (ts.isStringLiteral(init.expression) || ts.isNoSubstitutionTemplateLiteral(init.expression))
      )
        report(init, init.expression.text);
    }
    // Dialog texts given as object fields ({ title: '…', content: '…' }).
    if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      ['title', 'content', 'label'].includes(node.name.text) &&
      ts.isStringLiteral(node.initializer)
    ) {
      report(node.initializer, node.initializer.text);
    }
    // Goes into the children even after a report, so a literal nested inside an attribute or a
    // dialog field is reached too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('components', () => {
  it('write no user-visible literal of their own', () => {
    const found = sourceFiles('src').flatMap((path) => literalsOf(path, readFileSync(path, 'utf8')));
    // Comparing with an empty list, rather than a count of 0, makes a failure print each file,
    // line and text.
    expect(found).toEqual([]);
  });

  it('the check catches a JSX text, a shown prop and a dialog field, and lets symbols through', () => {
    // The last two elements must stay silent for different reasons: ' · ' is an expression and not
    // JSX text, while 12 is JSX text that NOT_LANGUAGE lets through.
    const sample = `const a = <p>Bonjour</p>; const b = <Input hintText="Ville" />; const c = showAlert({ title: 'Erreur' }); const d = <span>{' · '}</span>; const e = <i>12</i>;`;
    // Each finding reads like: sample.tsx:1 "Ville". Dropping what precedes the first space leaves
    // the quoted text.
    expect(literalsOf('src/sample.tsx', sample).map((f) => f.split(' ').slice(1).join(' '))).toEqual([
      '"Bonjour"',
      '"Ville"',
      '"Erreur"',
    ]);
  });
});
