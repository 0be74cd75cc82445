const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, each importing only from those below it:
// screens → tabs → components → hooks → api → models → lib.
// platform/ (our layers over libraries) is used from above and imports only lib and the tokens.
// What a component may import; a tab the same, and a screen the tabs as well.
const belowTabs = [
  './components',
  './hooks',
  './api',
  './models',
  './lib',
  './platform',
  './globals.ts',
  './styles.ts',
  './navigation.ts',
];

const may = {
  lib: ['./lib'],
  models: ['./models', './lib'],
  api: ['./api', './models', './lib', './platform', './config.ts'],
  platform: ['./platform', './lib', './globals.ts', './styles.ts'],
  hooks: ['./hooks', './api', './models', './lib', './platform', './config.ts'],
  components: belowTabs,
  // Not './tabs': a tab never imports another.
  tabs: belowTabs,
  screens: ['./tabs', ...belowTabs],
  'globals.ts': [],
  'styles.ts': ['./globals.ts', './platform/fonts.ts'],
  'config.ts': ['./lib'],
  'navigation.ts': [],
};

const layers = {
  files: ['app/**/*.{ts,tsx}'],
  ignores: ['app/**/__tests__/**'],
  rules: {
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
  // Jest's module factories load their stand-ins with require().
  {
    files: ['**/__tests__/**', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
]);
