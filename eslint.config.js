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
]);
