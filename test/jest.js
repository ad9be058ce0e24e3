// Runs both jest projects with the same arguments. The backend project needs --experimental-vm-modules
// (PGlite loads Node's modules with import()); the app project must run without it, since under that flag
// jest refuses to require ES-module-only packages that expo-router pulls in.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const jest = path.resolve('node_modules/jest/bin/jest.js');
const argumenty = process.argv.slice(2);
const wybrane = argumenty.some((a) => !a.startsWith('-')) ? ['--passWithNoTests'] : [];

const projekty = [
  { nazwa: 'aplikacja', node: [] },
  { nazwa: 'wezel', node: ['--experimental-vm-modules', '--disable-warning=ExperimentalWarning'] },
];

// Runs of several checkouts on one machine take turns, a few at a time: each starts servers and databases of its
// own, and together they would run the machine out of memory. A slot whose holder has ended is taken over.
const MIEJSCA = 3;
function zajmijMiejsce() {
  for (;;) {
    for (let i = 0; i < MIEJSCA; i += 1) {
      const plik = path.join(os.tmpdir(), `tramela-jest-${i}.pid`);
      try {
        fs.writeFileSync(plik, String(process.pid), { flag: 'wx' });
        return plik;
      } catch {
        const wlasciciel = Number(fs.readFileSync(plik, 'utf8'));
        if (!zyje(wlasciciel)) fs.rmSync(plik, { force: true });
      }
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2000);
  }
}
function zyje(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const miejsce = zajmijMiejsce();
let kod = 0;
try {
  for (const projekt of projekty) {
    const wynik = spawnSync(
      process.execPath,
      [...projekt.node, jest, '--selectProjects', projekt.nazwa, ...wybrane, ...argumenty],
      { stdio: 'inherit' },
    );
    if (wynik.status !== 0) kod = wynik.status ?? 1;
  }
} finally {
  fs.rmSync(miejsce, { force: true });
}
process.exit(kod);
