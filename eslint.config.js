import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';

const uiLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', 'antd-mobile-icons'];
const capacitorLibraries = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capawesome-team/*', '@capgo/*'];
const uiFolders = ['**/ui/**'];
const features = ['mask', 'treatment', 'cloud', 'home', 'account', 'records', 'profile', 'sharing', 'update'];
// A feature reaches another only through its index.ts (tests may use its testing/ helpers); only the app shell's
// route table loads a feature's screens (ui/index.ts), and features open them by name.
// The LED encoder (the mask's wire format) is public on its own, so the treatment pages can use it without
// loading the mask link; the marks layer is a drawing, not a page, with which the care history shows a face
// check's marks.
const publicModules = { mask: ['./led-signal.ts'], treatment: ['./ui/acne-editor/MarkLayer.tsx'] };
// The shell takes the first screens on its own: the privacy page of a first start, before the login screens, and
// the home screen with its help overlay of a signed-in start, before the home's and the profile's other pages;
// the device manager is a chunk of its own too.
const shellModules = {
  account: ['./ui/privacy.ts'],
  home: ['./ui/home-screen.ts', './ui/device-manager/index.ts'],
  profile: ['./ui/help-overlay.ts'],
};
const featureZones = features.flatMap((from) =>
  [...features.filter((f) => f !== from), 'app'].map((target) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    except: [
      './index.ts',
      ...(target === 'app' ? ['./ui/index.ts', ...(shellModules[from] ?? [])] : []),
      './testing',
      ...(publicModules[from] ?? []),
    ],
    message:
      target === 'app'
        ? `Import ${from} through its index.ts (or ui/index.ts).`
        : `Import ${from} through its index.ts, and open its pages by their names in common/routes.ts.`,
  })),
);
// Layers: shared code (common, platform) → features → the app shell. Shared code knows no feature; no feature
// knows the shell, whose route table is how one feature opens another's page.
const layerZones = [
  ...['common', 'platform'].map((target) => ({
    target: `./src/${target}`,
    from: [...features, 'app'].map((f) => `./src/${f}`),
    message: 'Shared code (src/common, src/platform) imports no feature and not the app shell.',
  })),
  {
    target: features.map((f) => `./src/${f}`),
    from: './src/app',
    message: 'A feature does not import the app shell: open another page by its name in common/routes.ts.',
  },
];
const platformFolder = ['src/platform/**'];
const restrict = (groups, message) => ['error', { patterns: [{ group: groups, message }] }];
// no-restricted-imports does not look at import(): the same seams for code loaded on first use.
const lazyImport = (pattern, message) => ['error', { selector: `ImportExpression[source.value=${pattern}]`, message }];
const uiPattern = '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)/';
const capacitorPattern = '/^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';
const anyPattern =
  '/^(react|react-dom|antd-mobile|antd-mobile-icons)(\\/|$)|^@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|capgo)\\//';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'bench/out/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'sim/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: featureZones }] },
  },
  // Tests stand above the layers: a platform adapter's test may drive it the way a feature does.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...featureZones, ...layerZones] }] },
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
