import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/ import one way: main.tsx → app → routing → features → common_widgets →
// core (README.md, "Code map"). A feature's public faces are its index.ts, its screens.ts for
// pages loaded on first use, and (the sign-in feature's) firstScreen.ts for the files the phone
// downloads first, since an index would bring Ionic into them.
const features = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const faces = (names) => features.flatMap((feature) => names.map((name) => `./${feature}/${name}`));
const featureBoundaries = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [
    `./${feature}`,
    ...faces(['index.ts']).filter((face) => !face.startsWith(`./${feature}/`)),
  ],
  message: 'Import another feature only through its index.ts.',
}));
/** `target` reaches the features through `names` only, and the modules in `beyond`. */
const throughFaces = (target, names, beyond = []) => ({
  target,
  from: './src/features',
  except: [...faces(names), ...beyond],
  message: `Import a feature only through its ${names.join(' or ')}.`,
});
const upperFaces = ['index.ts', 'screens.ts', 'firstScreen.ts'];
const layers = [
  {
    target: './src/main.tsx',
    from: ['./src/routing', './src/features', './src/common_widgets', './src/testing'],
    message: 'main.tsx starts the app: it imports app/ and core/ only.',
  },
  {
    target: './src/app',
    from: ['./src/main.tsx', './src/testing'],
    message: 'app/ is imported by main.tsx only.',
  },
  throughFaces('./src/app', upperFaces, [
    // Read only when a capture was kept on the phone, so it stays out of the first files.
    './create_new_product/provider/unfinishedCaptureProviders.ts',
  ]),
  {
    target: './src/routing',
    from: ['./src/main.tsx', './src/app', './src/testing'],
    message: 'routing/ sits under app/: it imports features, common_widgets and core only.',
  },
  throughFaces('./src/routing', upperFaces, [
    // Loaded on first use in a file of its own, apart from the dashboard's screens.
    './recovery_dashboard/presentation/ViewAllCaptures.tsx',
  ]),
  {
    target: './src/features',
    from: ['./src/main.tsx', './src/app', './src/routing', './src/testing'],
    message: 'A feature imports other features, common_widgets and core only.',
  },
  {
    target: './src/common_widgets',
    from: ['./src/main.tsx', './src/app', './src/routing', './src/testing'],
    message: 'common_widgets/ imports core/ and the index.ts of features only.',
  },
  throughFaces('./src/common_widgets', ['index.ts']),
  {
    target: './src/core',
    from: [
      './src/main.tsx',
      './src/app',
      './src/routing',
      './src/features',
      './src/common_widgets',
      './src/testing',
    ],
    message: 'core/ is the base layer: it imports nothing of the app.',
  },
  throughFaces('./src/testing', ['index.ts']),
];
// Inside core/, what each folder may take from the others: the readers and writers of JSON,
// the settings and the provider registry at the bottom, the platform above them, and the
// network, navigation and session on top.
const coreBase = ['json', 'config', 'providers'];
const coreMayImport = {
  json: [],
  config: [],
  providers: [],
  data: [],
  query: [],
  loading: [],
  errors: ['json'],
  platform: [...coreBase, 'errors'],
  network: [...coreBase, 'errors', 'platform'],
  navigation: [...coreBase, 'errors', 'platform'],
  session: [...coreBase, 'errors', 'platform'],
  pictures: [...coreBase, 'errors', 'platform'],
};
const coreFolders = readdirSync('src/core', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const coreLayers = coreFolders.map((folder) => {
  const allowed = coreMayImport[folder];
  if (!allowed) throw new Error(`eslint.config.js: say what src/core/${folder}/ may import.`);
  return {
    target: `./src/core/${folder}`,
    from: coreFolders
      .filter((other) => other !== folder && !allowed.includes(other))
      .map((other) => `./src/core/${other}`),
    message: `core/${folder}/ imports ${allowed.length ? allowed.map((name) => `core/${name}/`).join(', ') : 'no other folder of core/'} only.`,
  };
});
// Tests sit in their layer too, and may in addition take the shared doubles of src/testing;
// inside core/ a test may use any folder's pieces to reach what it tests.
const testDoubles = './src/testing';
// The toast looks test reads every look the app gives a toast, the sold request's among them,
// which lives in that feature's stylesheet.
const beyondForTests = { './src/app': ['./my_bookings/presentation/MyBookingView.css'] };
const testLayers = layers.map((zone) => {
  const from = [zone.from].flat().filter((path) => path !== testDoubles);
  const except =
    zone.except && beyondForTests[zone.target]
      ? [...zone.except, ...beyondForTests[zone.target]]
      : zone.except;
  return { ...zone, from: from.length === 1 ? from[0] : from, ...(except ? { except } : {}) };
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-tour',
      'tour',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      '.vitest',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...featureBoundaries, ...layers, ...coreLayers] },
      ],
    },
  },
  {
    // Rules that need the types: a promise nobody handles, a promise handed where a plain
    // callback is expected, and a switch that forgets a case of a union.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...featureBoundaries, ...testLayers] }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
