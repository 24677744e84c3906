// The project's lint: the recommended rules of JavaScript, TypeScript and
// React hooks, a few import rules, no import cycles, the promise rules that
// need the types, a size limit per function, and the layers of the code
// written in as restricted imports, so that a layer crossed fails the lint.
//
// The layers, lowest first:
//   src/platform/            the only door to the device and the services
//   src/constants, models, utils, services, local_notification   the app's core
//   src/common_widgets/      shared components
//   src/domain/<collection>/ each collection's record, reads and writes
//   src/pages/, src/routes/  the screens, and the table that knows them all
//   backend/                 the local platform; it shares only the wire modules
//                            of src/ (src/platform/database/wire, src/shared/)
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Import patterns that name a folder of src/, from anywhere below it. */
const folder = (name) => [`**/${name}`, `**/${name}/**`];

// Modules that reach the device or the network. Drawing components of Expo
// (gradients, the status bar) and the start-up call are not among them.
const deviceModules = {
  group: [
    'expo-*',
    '!expo-linear-gradient',
    '!expo-status-bar',
    'react-native-webview',
    '@react-native-async-storage/*',
    '@sentry/*',
  ],
  message: 'Device and network modules are reached through src/platform/ only.',
};
const backendModules = {
  group: folder('backend'),
  message:
    'The app reaches the local platform through src/platform/ only; backend/ is imported by tests and their support.',
};

const restricted = (...patterns) => ['error', { patterns }];
const above = (names, message) => ({ group: names.flatMap(folder), message });

const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*test_support*',
  'src/platform/testing/**',
  'src/routes/testing.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist.tmp/**',
      '.data/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/first': 'error',
      'import-x/no-mutable-exports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='SnackBarWidget']",
          message: 'A message is shown with SnackBarWidget.show(text, SnackType.kind); there is no bar object.',
        },
      ],
      // A variable given a value before a try that always sets it reads more
      // plainly than the rule's fix; the rule finds little else.
      'no-useless-assignment': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // A cycle makes what a module sees at load time depend on which of the
    // two was imported first. The app's own modules only: the rule follows
    // every import, and tests import what they test. A dynamic import is a
    // split point loaded later, not part of a cycle at load time.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // A promise nobody awaits or hands on, or one given where nothing waits
    // for it (a press handler, a callback), loses its failure: it is awaited,
    // returned, or marked `void` where its own code handles what goes wrong.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // New functions stay small enough to read at once. The older ones over
    // the limit carry a disable comment until they are split; once split, the
    // comment suppresses nothing and the lint asks for it to go.
    // Tests and journeys are left out: a describe block is one long function.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: [...testFiles, 'e2e/**/*.spec.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true, IIFEs: true }] },
  },
  {
    // Plain Node files: configs and scripts loaded with require.
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Jest's module factories must require what they return.
    files: [...testFiles, 'jest.setup.*.js', 'test_support/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  // The app's layers. Each block holds every rule of its folder, since a
  // later block's no-restricted-imports replaces an earlier one's.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': restricted(deviceModules, backendModules),
      'no-restricted-globals': [
        'error',
        ...['fetch', 'WebSocket', 'XMLHttpRequest', 'document'].map((name) => ({
          name,
          message: `${name} is the device's or the network's: reach it through src/platform/.`,
        })),
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted(
        backendModules,
        above(
          [
            'constants',
            'models',
            'utils',
            'services',
            'local_notification',
            'domain',
            'common_widgets',
            'pages',
            'routes',
          ],
          'src/platform/ knows the device and the services, nothing of the app above it.',
        ),
      ),
    },
  },
  {
    files: ['src/{constants,models,utils,services,local_notification}/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted(
        deviceModules,
        backendModules,
        above(
          ['domain', 'common_widgets', 'pages', 'routes'],
          'The app core does not know the collections above it, the shared components or the screens.',
        ),
      ),
    },
  },
  {
    files: ['src/common_widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted(
        deviceModules,
        backendModules,
        above(
          ['pages', 'routes'],
          'Shared components do not know the screens: take what they open as a prop or a route name.',
        ),
      ),
    },
  },
  {
    // The domain floor: a collection's record, reads and writes, over the
    // core and the database port, knowing nothing of how a screen draws it.
    files: ['src/domain/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted(
        deviceModules,
        backendModules,
        above(['common_widgets', 'pages', 'routes'], 'src/domain/ knows the records and the core, not the screens.'),
      ),
    },
  },
  {
    // Features whose collections live in src/domain/ reach their data only
    // through it. The list grows as each feature's collection moves down.
    files: [
      `src/pages/{${[
        'polls',
        'broadcast',
        'notifications',
        'notes',
        'documents',
        'teams',
        'travel',
        'activity',
        'lodging',
        'itinerary',
        'trip',
        'trips',
        'trip_members',
        'home',
        'inspired',
        'sponsored',
        'manage_food_order',
        'profile',
        'profile_set_up',
        'change_password',
        'push_notification_settings',
        'login',
        'register',
        'collections',
        'splash',
        'map',
        'chat',
      ].join(',')}}/**/*.{ts,tsx}`,
    ],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted(deviceModules, backendModules, {
        group: folder('platform/database'),
        message: "A screen reaches its collection's data through src/domain/<collection>/, not the database port.",
      }),
    },
  },
  {
    files: ['src/shared/**/*.ts', 'src/platform/database/wire.ts'],
    rules: {
      'no-restricted-imports': restricted({
        group: ['../*', '!../shared/*', '*/platform/*', 'react', 'react-native', 'expo*'],
        message: 'Modules the app and the local platform share import nothing but each other.',
      }),
    },
  },
  {
    // A feature folder imports no other feature's folder: what two features
    // share moves down to src/domain/ or src/common_widgets/, so a feature is
    // read, changed and split on its own. The list grows as each folder is
    // cleared; the route table and push routing stay the places that know
    // every screen.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: testFiles,
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            'manage_food_order',
            'documents',
            'broadcast',
            'notifications',
            'inspired',
            'sponsored',
            'splash',
            'activity',
            'lodging',
            'travel',
            'teams',
            'home',
            'login',
            'register',
            'change_password',
            'push_notification_settings',
            'profile_set_up',
            'notes',
            'polls',
            'map',
            'chat',
            'trips',
            'itinerary',
            'trip',
            'trip_members',
            'collections',
            'profile',
          ].map((feature) => ({
            target: `./src/pages/${feature}`,
            from: './src/pages',
            except: [`./${feature}`],
            message:
              'A feature imports no other feature: move what both need down to src/domain/ or src/common_widgets/.',
          })),
        },
      ],
    },
  },
  {
    files: ['backend/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restricted({
        regex: '(^|/)src/(?!platform/database/wire$|shared/)',
        message: 'backend/ shares only the wire modules of the app (src/platform/database/wire, src/shared/).',
      }),
    },
  },
);
