// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Order matters: where several entries match a file, the later one wins, so the project's rules
// come after Expo's. The entry holding nothing but ignores applies to the whole run, while those
// with files touch only the paths they match. For src/draft the two import groups differ in their
// message: importing 'react-native' is told to take the platform as a parameter, importing
// '../sync' that the core depends on no such folder.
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
    // The draft core runs under Node too (backend, benchmarks): the platform is passed in, never imported.
    files: ['src/draft/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@react-native-*/*',
                '@expo/*',
              ],
              message: 'The draft core imports no platform module: take it as a parameter.',
            },
            {
              group: [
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
            },
          ],
        },
      ],
    },
  },
]);
