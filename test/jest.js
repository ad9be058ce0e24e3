// Runs both jest projects with the same arguments. The backend project needs --experimental-vm-modules
// (PGlite loads Node's modules with import()); the app project must run without it, since under that flag
// jest refuses to require ES-module-only packages that expo-router pulls in.
const { spawnSync } = require('node:child_process');

const jest = require('node:path').resolve('node_modules/jest/bin/jest.js');
const argumenty = process.argv.slice(2);
const wybrane = argumenty.some((a) => !a.startsWith('-')) ? ['--passWithNoTests'] : [];

const projekty = [
  { nazwa: 'aplikacja', node: [] },
  { nazwa: 'wezel', node: ['--experimental-vm-modules', '--disable-warning=ExperimentalWarning'] },
];

let kod = 0;
for (const projekt of projekty) {
  const wynik = spawnSync(
    process.execPath,
    [...projekt.node, jest, '--selectProjects', projekt.nazwa, ...wybrane, ...argumenty],
    { stdio: 'inherit' },
  );
  if (wynik.status !== 0) kod = wynik.status ?? 1;
}
process.exit(kod);
