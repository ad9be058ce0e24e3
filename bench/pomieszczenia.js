// The rooms benchmark renders React Native components, so it runs under the app's jest project.
//
//   npm run bench:pomieszczenia
const { spawnSync } = require('node:child_process');
const sciezki = require('node:path');

// npm runs scripts in the project's folder.
const jest = sciezki.resolve('node_modules/jest/bin/jest.js');
const wynik = spawnSync(
  process.execPath,
  [
    jest,
    '--selectProjects',
    'aplikacja',
    '--testMatch',
    '<rootDir>/bench/pomieszczenia.bench.tsx',
    '--runInBand',
    '--silent=false',
  ],
  { stdio: 'inherit' },
);
process.exit(wynik.status ?? 1);
