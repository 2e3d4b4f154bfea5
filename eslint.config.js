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
