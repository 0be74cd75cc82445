const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, each importing only from those below it:
// screens → tabs → components → hooks → api → models → lib.
// platform/ (our layers over libraries) is used from above and imports nothing of the app but lib: what
// it shows, a screen passes in.
// What a component may import; a tab the same, and a screen the tabs as well.
const belowTabs = [
  './components',
  './hooks',
  './api',
  './models',
  './lib',
  './platform',
  './globals.ts',
  './strings.ts',
  './styles.ts',
  './navigation.ts',
];

const may = {
  lib: ['./lib'],
  models: ['./models', './lib'],
  api: ['./api', './models', './lib', './platform', './config.ts'],
  platform: ['./platform', './lib'],
  hooks: ['./hooks', './api', './models', './lib', './platform', './config.ts'],
  components: belowTabs,
  // Not './tabs': a tab never imports another.
  tabs: belowTabs,
  screens: ['./tabs', ...belowTabs],
  'globals.ts': [],
  'strings.ts': [],
  'styles.ts': ['./globals.ts', './platform/fonts.ts', './platform/fonts.web.ts'],
  'config.ts': ['./lib', './platform'],
  'navigation.ts': [],
  // The screens the stack loads on demand.
  'lazy_screens.tsx': ['./screens', './globals.ts'],
  // The root: the stack and its screens, and what it sets up around them.
  'main.tsx': [
    './screens',
    './lazy_screens.tsx',
    './platform',
    './config.ts',
    './globals.ts',
    './strings.ts',
    './navigation.ts',
  ],
};

// Every file under app/ belongs to one of the entries above (tests aside), so
// that a new folder or file cannot slip past the import rule unchecked.
const APP = path.join(__dirname, 'app');
const knownEntry = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      unknown:
        'app/{{entry}} is not a layer the import rule knows: add it to `may` in eslint.config.js with what it may import.',
    },
  },
  create(context) {
    const rel = path.relative(APP, context.filename);
    const entry = rel.split(path.sep)[0];
    if (rel.startsWith('..') || path.isAbsolute(rel) || entry === '__tests__' || Object.hasOwn(may, entry)) return {};
    return { Program: (node) => context.report({ node, messageId: 'unknown', data: { entry } }) };
  },
};

// What differs in a browser lives in a `.web` twin of the phone's file, which the bundler picks for the web:
// a test for the browser at run time elsewhere would ship a browser's code to the phone, and hide the twin.
const webTestInTwin = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      twin: '`typeof {{name}}` tests for a browser at run time: give this file a `.web` twin for the browser instead.',
    },
  },
  create(context) {
    if (/\.web\.[jt]sx?$/.test(context.filename)) return {};
    return {
      UnaryExpression(node) {
        const { argument } = node;
        if (node.operator !== 'typeof' || argument.type !== 'Identifier') return;
        if (argument.name !== 'window' && argument.name !== 'document') return;
        context.report({ node, messageId: 'twin', data: { name: argument.name } });
      },
    };
  },
};

const layers = {
  files: ['app/**/*.{js,jsx,mjs,cjs,ts,tsx}'],
  ignores: ['app/**/__tests__/**'],
  plugins: { tilvana: { rules: { 'known-entry': knownEntry, 'web-test-in-twin': webTestInTwin } } },
  rules: {
    'tilvana/known-entry': 'error',
    'tilvana/web-test-in-twin': 'error',
    'import/no-restricted-paths': [
      'error',
      {
        zones: Object.entries(may).map(([layer, except]) => ({
          target: `./app/${layer}`,
          from: './app',
          except,
          message: `app/${layer} imports only from ${except.join(', ') || 'no module of the app'}.`,
        })),
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  layers,
  // This file runs in Node.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // The web's faces are assets as well (metro.config.js adds the extension).
  {
    files: ['app/platform/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  // The start-up requires what it runs a task later.
  {
    files: ['index.ts', 'app/platform/start_in_tasks.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Jest's module factories load their stand-ins with require().
  {
    files: ['**/__tests__/**', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
]);
