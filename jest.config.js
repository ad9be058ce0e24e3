// Two projects: the app under React Native's environment, and the backend and tools under plain Node.
// test/jest.js runs each project in a process of its own (the backend one with --experimental-vm-modules).
const { watchPlugins: _a, ...aplikacja } = require('jest-expo/jest-preset');
const { watchPlugins: _b, ...wezel } = require('jest-expo/node/jest-preset');

module.exports = {
  // A clean clone transforms React Native's sources on the first run, which slows every early test down.
  testTimeout: 30_000,
  // Each worker starts servers and databases of its own (~0.5 GB each): a few at a time keep a run's memory bounded.
  maxWorkers: 4,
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
