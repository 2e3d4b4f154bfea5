// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
      'generated/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The animation and gesture libraries are reached through components/motion only: on the
    // web its twin stands in for them, and one direct import would bring them back into every
    // page's first load.
    files: ['app/**', 'components/**', 'services/**', 'lib/**', 'constants/**'],
    ignores: ['components/motion.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-reanimated',
            'react-native-gesture-handler',
            'react-native-worklets',
          ].map((name) => ({ name, message: 'Import it through @/components/motion.' })),
        },
      ],
    },
  },
  {
    // The app's layers point one way: routes (app/) and screens (components/) build on the
    // services, which build on the rules (lib/), which build on the constants. A rule or a
    // constant never reaches up to a service or a screen, and a service never draws a screen.
    // Tests may mount a service with the screen that shows it.
    files: ['app/**', 'components/**', 'services/**', 'lib/**', 'constants/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './lib',
              from: ['./services', './components', './app'],
              message: 'Rules in lib/ import no services, screens or routes.',
            },
            {
              target: './constants',
              from: ['./lib', './services', './components', './app'],
              message: 'Constants import no rules, services, screens or routes.',
            },
            {
              target: './services',
              from: ['./components', './app'],
              message: 'Services import no screens or routes.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the backend client talks to the server. Reading a file the patron picked on the web
    // is no server call; the reader page's own script is text sent into its frame.
    files: ['app/**', 'components/**', 'services/**', 'lib/**', 'constants/**'],
    ignores: ['**/__tests__/**', 'services/backend.ts', 'services/image-files.web.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach the server through @/services/backend.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Reach the server through @/services/backend.',
        })),
      ],
    },
  },
  {
    // Server endpoints build on the domain modules of server/src and never on one another: a rule
    // that two endpoints share lives outside endpoints/. The registry (index.ts) gathers them all,
    // and every endpoint names its type (types.ts).
    files: ['server/src/endpoints/**'],
    ignores: ['server/src/endpoints/index.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/endpoints',
              from: './server/src/endpoints',
              except: ['./types.ts'],
              message: 'Endpoints import domain modules, not one another.',
            },
          ],
        },
      ],
    },
  },
]);
