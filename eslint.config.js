import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';

const uiLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', 'antd-mobile-icons'];
const capacitorLibraries = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-mlkit/*',
  '@capawesome-team/*',
  '@capgo/*',
];
const uiFolders = ['**/ui/**'];
const features = ['mask', 'treatment', 'cloud', 'home', 'account', 'records', 'profile', 'sharing', 'update'];
// A feature reaches another only through its public modules (index.ts, ui/index.ts); tests may use its testing/ helpers.
// The LED encoder is public on its own, so the mask link can use it without loading the treatment screens' logic.
const publicModules = { treatment: ['./led/index.ts'] };
const featureZones = features.flatMap((from) =>
  [...features.filter((f) => f !== from), 'app'].map((target) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    except: ['./index.ts', './ui/index.ts', './testing', ...(publicModules[from] ?? [])],
    message: `Import ${from} through its index.ts (or ui/index.ts).`,
  })),
);
const platformFolder = ['src/platform/**'];
const restrict = (groups, message) => ['error', { patterns: [{ group: groups, message }] }];
// no-restricted-imports does not look at import(): the same seams for code loaded on first use.
const lazyImport = (pattern, message) => ['error', { selector: `ImportExpression[source.value=${pattern}]`, message }];
const uiPattern = '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)/';
const capacitorPattern = '/^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';
const anyPattern = '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)|^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';

export default tseslint.config(
  { ignores: ['dist/**', 'bench/out/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: { 'import/no-restricted-paths': ['error', { zones: featureZones }] },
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
