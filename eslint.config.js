import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', 'antd-mobile-icons'];
const capacitorLibraries = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-mlkit/*',
  '@capawesome-team/*',
  '@capgo/*',
];
const uiFolders = ['**/ui/**'];
const platformFolder = ['src/platform/**'];
const restrict = (groups, message) => ['error', { patterns: [{ group: groups, message }] }];
// no-restricted-imports does not look at import(): the same seams for code loaded on first use.
const lazyImport = (pattern, message) => ['error', { selector: `ImportExpression[source.value=${pattern}]`, message }];
const uiPattern = '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)/';
const capacitorPattern = '/^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';
const anyPattern = '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)|^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.tsx', ...uiFolders],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  // Logic stays free of screens and of the phone: only ui/ folders render, only the platform layer touches Capacitor.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [...uiFolders, ...platformFolder, 'capacitor.config.ts'],
    rules: {
      'no-restricted-imports': restrict(
        [...uiLibraries, ...capacitorLibraries],
        'Only ui/ folders may import React or antd-mobile, and only src/platform/ may import Capacitor.',
      ),
      'no-restricted-syntax': lazyImport(
        anyPattern,
        'Only ui/ folders may import React or antd-mobile, and only src/platform/ may import Capacitor.',
      ),
    },
  },
  {
    files: platformFolder,
    ignores: uiFolders,
    rules: {
      'no-restricted-imports': restrict(uiLibraries, 'The platform layer renders nothing.'),
      'no-restricted-syntax': lazyImport(uiPattern, 'The platform layer renders nothing.'),
    },
  },
  {
    files: uiFolders,
    rules: {
      'no-restricted-imports': restrict(capacitorLibraries, 'Screens reach the phone through src/platform/.'),
      'no-restricted-syntax': lazyImport(capacitorPattern, 'Screens reach the phone through src/platform/.'),
    },
  },
);
