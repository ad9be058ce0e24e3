// The rooms benchmark renders React Native components, so it runs under the app's jest project: once with
// React's development build, as the tests run it, then with its production build, as a phone's release build runs.
//
//   npm run bench:pomieszczenia
const { spawnSync } = require('node:child_process');
const sciezki = require('node:path');

// npm runs scripts in the project's folder.
const jest = sciezki.resolve('node_modules/jest/bin/jest.js');
const argumenty = [
  jest,
  '--selectProjects',
  'aplikacja',
  '--testMatch',
  '<rootDir>/bench/pomieszczenia.bench.tsx',
  '--runInBand',
  '--silent=false',
];

let kod = 0;
for (const NODE_ENV of ['test', 'production']) {
  const wynik = spawnSync(process.execPath, argumenty, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV },
  });
  if (wynik.status !== 0) kod = wynik.status ?? 1;
}
process.exit(kod);
