// Two projects: the app under React Native's environment, and the backend and tools under plain Node.
// PGlite loads Node's own modules with import(), so jest runs with --experimental-vm-modules (see package.json).
const { watchPlugins: _a, ...aplikacja } = require('jest-expo/jest-preset');
const { watchPlugins: _b, ...wezel } = require('jest-expo/node/jest-preset');

module.exports = {
  projects: [
    {
      ...aplikacja,
      displayName: 'aplikacja',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: [...(aplikacja.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    },
    {
      ...wezel,
      displayName: 'wezel',
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      setupFiles: [...(wezel.setupFiles ?? []), '<rootDir>/test/setup-wezel.ts'],
    },
  ],
};
