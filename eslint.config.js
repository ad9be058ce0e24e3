// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PLATFORMA = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@react-native-*/*', '@expo/*'],
  message: 'The draft core imports no platform module: take it as a parameter.',
};
const FOLDERY_APLIKACJI = {
  group: [
    '../client',
    '../client/*',
    '../session',
    '../session/*',
    '../sync',
    '../sync/*',
    '../ui',
    '../ui/*',
    '../wizard',
    '../wizard/*',
  ],
  message: 'The draft core depends on no app folder but the questionnaire.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', 'dist/*', '.expo/*', '.tramela/*', 'e2e/artefakty/*', 'coverage/*'],
  },
  {
    // jest.mock factories may only reach modules through require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // No import circle anywhere in the app: each folder sits above the ones it imports.
    files: ['src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The draft core runs under Node too (backend, benchmarks): the platform is passed in, never imported.
    files: ['src/draft/**'],
    ignores: ['src/draft/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORMA, FOLDERY_APLIKACJI] }] },
  },
  {
    // Its tests drive it as the phone does: through the phone's binding, over the fakes of the device store and the
    // file system, with the backend client and the controller's transformations. Nothing else of the platform.
    files: ['src/draft/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              ...PLATFORMA,
              group: [...PLATFORMA.group, '!expo-file-system', '!@react-native-async-storage/async-storage'],
            },
            {
              regex: '^\\.\\./(session|ui)(/|$)|^\\.\\./wizard(?!/zmiany$)',
              message: 'The draft core depends on no app folder but the questionnaire.',
            },
          ],
        },
      ],
    },
  },
]);
