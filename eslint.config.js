import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';
import inlineStyle from './eslint/inline_style.js';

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
      // Icons go through themes/icon.tsx, which hides decorative ones from screen readers.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/react', '**/themes/ionic'], importNames: ['IonIcon'], message: 'Use Icon from themes/icon.' },
            { group: ['@ionic/react', '**/themes/ionic'], importNames: ['IonSpinner'], message: 'Use Spinner from components/shared/spinner.' },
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
