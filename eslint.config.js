// Lint: Expo's shared rules, typescript-eslint's rules that read the types, React's hook rules and
// the direction imports run in. `npm run lint` fails on any warning, so a finding is either fixed
// or turned off here with the reason beside it.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');
const webUnusedModules = require('./webUnusedModules');

const TS_FILES = ['**/*.ts', '**/*.tsx'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'];

// The rooms of the app, top to bottom: src/main (entry, start-up, navigator, sign-in) imports the
// screens, a screen imports src/ui (what the screens share), and src/ui imports src/export (the
// spreadsheet writer) and src/protocol (the protocol, pure). Nothing imports upward, a screen never
// imports another screen's folder, and src/protocol imports nothing of the app. Every folder under
// src/screens is a screen, so a new one is covered without a change here.
const screens = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `./src/screens/${entry.name}`);

const layerZones = [
  ...screens.map((screen) => ({
    target: screen,
    from: ['./src/main', ...screens.filter((other) => other !== screen)],
    message: 'A screen imports only src/ui, src/export, src/protocol and its own folder.',
  })),
  {
    target: './src/ui',
    from: ['./src/main', './src/screens'],
    message: 'src/ui is shared by the screens and imports nothing above it.',
  },
  {
    target: './src/export',
    from: ['./src/main', './src/screens', './src/ui'],
    message: 'src/export imports nothing above it.',
  },
  {
    target: './src/protocol',
    from: ['./src/main', './src/screens', './src/ui', './src/export'],
    message: 'src/protocol is pure protocol logic and imports nothing of the app.',
  },
  {
    target: './src',
    from: ['./service', './scripts', './e2e', './bench', './test'],
    message: 'The app does not import the demo service, the scripts, the tests or benchmarks.',
  },
];

module.exports = defineConfig([
  globalIgnores([
    'node_modules/',
    'dist/',
    'dist-android/',
    'dist-ios/',
    'dist.building-*/',
    'web-build/',
    '.expo/',
    'data/',
    'reports/',
    '.stryker-tmp/',
    'e2e/artifacts/',
    'bench/out/',
    // Written by npm run theme / npm run icons.
    'src/ui/themeColors.ts',
    'src/ui/iconGlyphs.ts',
  ]),
  expoConfig,
  {
    files: TS_FILES,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // An async function without an await is how an implementation of a promise-returning
      // interface (a store, a fake in a test) turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
      // node:test awaits the promise that test() and describe() return.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      // A press handler may be async: React Native ignores what onPress returns, and each such
      // handler catches its own failures. Promises passed anywhere else are still checked.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    // React's hook rules, exhaustive-deps included, as errors.
    files: ['src/**/*.tsx', 'src/**/*.ts', 'test/**/*.tsx'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // These two check what React Compiler needs, and the app is not compiled by it. Keeping the
      // newest props in a ref during render (read later by a load or a key handler that outlives
      // that render), and sizing text or a chart from a measurement in a layout effect, are
      // deliberate here.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // The web build leaves Animated's lists out (webUnusedModules.js): an animated list is made with
    // Animated.createAnimatedComponent from the list itself.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message: 'The web build has no Animated lists (webUnusedModules.js).',
        })),
      ],
    },
  },
  {
    // The web start-up requires each module at the moment its step runs, so that every module
    // starts in a task of its own; an import would start them all when the file loads.
    files: ['src/main/start/*.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Tests drive modules through Jest's mocks (a jest.mock factory can only require) and read
    // rendered props, which the testing library types as `any`; their fakes implement methods
    // that the code under test calls detached, and reject with odd values on purpose.
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // fast-check's documented use is its default export as a namespace (`fc.property`).
    files: TEST_FILES,
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // boot.js runs before the bundle, as a classic script in whatever browser opens the page.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
    rules: { 'no-var': 'off' },
  },
  {
    files: ['src/**', 'index.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // Paper's private files change with any release: they are imported in one module, which a test
    // ties to the Paper version they were checked with. (The web start's theme step requires the
    // light theme's file itself, to start it in a task of its own.)
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/paperPrivate/*.ts', 'src/**/*.d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // What the web build resolves to nothing (webUnusedModules.js) would be undefined there.
          paths: webUnusedModules.flatMap(({ packages, names }) =>
            packages.map((name) => ({
              name,
              importNames: names,
              message: 'The web build leaves this out (webUnusedModules.js).',
            })),
          ),
          patterns: [
            {
              group: ['react-native-paper/lib/*'],
              message: "Take Paper's private parts from src/ui/paperPrivate/.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...webUnusedModules
          .filter(({ option }) => option)
          .map(({ option }) => ({
            selector: `Property[key.name="${option}"]`,
            message: 'The web build leaves this out (webUnusedModules.js).',
          })),
      ],
    },
  },
  {
    // The demo service is a program of its own: it speaks the protocol on the wire and shares no
    // code with the app, so a change in the app can never change what the service answers. Only
    // its tests use the app's protocol code, to talk to it as the app does.
    files: ['service/**/*.ts'],
    ignores: ['service/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service',
              from: './src',
              message: "The demo service does not import the app's code; only its tests do.",
            },
          ],
        },
      ],
    },
  },
  {
    // A test may reach above its folder where its scenario needs it: the dashboard's test signs
    // in through LoginPage inside MyApp, which only src/main holds. Tests are imported by nothing,
    // so this opens no circle.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Node programs: the demo service, the scripts, the journeys, the benchmarks, the configs and
    // the config plugins.
    files: [
      'service/**',
      'scripts/**',
      'plugins/**',
      'e2e/**',
      'bench/**',
      'test/**',
      '*.config.{js,mjs,cjs,ts}',
      'jest.node.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: TEST_FILES,
    languageOptions: { globals: globals.jest },
  },
]);
