/*
 * Runs the inline style rule over small JSX snippets through ESLint's own Linter and compares the
 * reported message ids.
 */
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import inlineStyle from './inline_style.js';

const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { kivana: inlineStyle },
    rules: { 'kivana/no-inline-style': 'error' },
  },
];
/**
 * The .tsx file name is what makes the config's files glob match.
 */
const lint = (code) => linter.verify(code, config, { filename: `${process.cwd()}/src/x.tsx` }).map((m) => m.messageId);

describe('inline style rule', () => {
  // Reports count per style attribute, not per property: '--kv-size' next to color gives one
  // 'inline'. A cast is looked through, so the object inside it decides.
  it.each([
    ['<div style={{ padding: 16 }} />', ['inline']],
    ["<div style={{ '--kv-size': '2rem', color: 'red' }} />", ['inline']],
    ['<Icon style={iconStyle} />', ['inline']],
    ['<div style={{ ...base }} />', ['inline']],
    ["<div style={{ '--kv-size': `${n / 16}rem` }} />", []],
    ["<div style={{ '--kv-size': size } as CSSProperties} />", []],
    ['<div style={base as CSSProperties} />', ['inline']],
    ['<div className="kv-card" />', []],
  ])('%s', (code, expected) => {
    expect(lint(`const x = ${code};`)).toEqual(expected);
  });
});
