/*
 * Sets the lint rules for the whole project as a flat list of blocks, each applying to the files
 * its patterns match. The shared recommended sets come first, then the TypeScript rules, then
 * restrictions for src: hooks, forbidden imports, the project's own layer and inline-style rules,
 * and a ban on replacing the service's fetch by hand. The two local rules come from the eslint
 * folder and are merged into a single plugin named kivana.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';
import inlineStyle from './eslint/inline_style.js';

/**
 * Order matters: when several blocks match a file, a later setting for the same rule replaces the
 * earlier one. The first block holds nothing but ignores, which excludes those folders from
 * linting altogether; beside files, as in the fetch block, ignores narrows that block alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'e2e-artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The app binds the few Ionic elements it uses itself (themes/ionic.tsx); Ionic's React binding
      // would bring its router and tabs along. Its spinner goes through Spinner, which names it.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/react', '@ionic/react/*'],
              message: 'Use the elements of themes/ionic.tsx; @ionic/react is for the benchmark anchor only.',
            },
            {
              group: ['**/themes/ionic'],
              importNames: ['IonSpinner'],
              message: 'Use Spinner from components/shared/spinner.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kivana: { rules: { ...layers.rules, ...inlineStyle.rules } } },
    rules: { 'kivana/layers': 'error', 'kivana/no-inline-style': 'error' },
  },
  {
    // Tests answer requests through src/test_support/fake_server.ts, which puts the real fetch back.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test_support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.object.name='Service'][left.property.name='fetchImpl']",
          message: 'Answer requests with installFakeServer() from src/test_support/fake_server.ts.',
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
