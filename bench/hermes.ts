// Runs a benchmark entry on the host Hermes VM from npm (hermes-engine-cli): esbuild bundles it for Hermes,
// Babel gives let and const their block scope (this Hermes treats them as var) and lowers classes (which this
// Hermes lacks and esbuild cannot lower), the VM's own compiler turns it into bytecode with -O as a release build
// does, and the VM runs the bytecode.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildSync } from 'esbuild';

const KATALOGI: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

export interface Hermes {
  sciezka: string;
  /** The npm package's version, e.g. "hermes-engine-cli 0.12.0". */
  pakiet: string;
}

/** The VM for this platform, or the reason there is none. */
export function znajdzHermesa(): Hermes | string {
  const katalog = KATALOGI[process.platform];
  if (katalog === undefined || process.arch !== 'x64')
    return `hermes-engine-cli has no build for ${process.platform} ${process.arch}`;
  let opis: string;
  try {
    opis = require.resolve('hermes-engine-cli/package.json');
  } catch {
    return 'hermes-engine-cli is not installed (npm install)';
  }
  const { version } = JSON.parse(readFileSync(opis, 'utf8')) as { version: string };
  const plik = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return { sciezka: join(dirname(opis), katalog, plik), pakiet: `hermes-engine-cli ${version}` };
}

function uruchom(polecenie: string, argumenty: string[]): string {
  const wynik = spawnSync(polecenie, argumenty, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 15 * 60 * 1000,
  });
  if (wynik.error) throw wynik.error;
  if (wynik.status !== 0)
    throw new Error(
      `${polecenie} ended with ${wynik.status ?? wynik.signal}: ${wynik.stderr}${wynik.stdout}`,
    );
  return wynik.stdout;
}

/** Bundles `wejscie`, runs it on Hermes and gives what it printed. */
export function uruchomWHermesie(hermes: Hermes, wejscie: string): string {
  const zbudowany = buildSync({
    entryPoints: [wejscie],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // esbuild lowers what this Hermes lacks, except block scoping, left to Babel below. Its table leaves out
    // defaults, destructuring and rest arguments, which this Hermes has (tried on the VM itself).
    target: 'hermes0.12',
    supported: {
      'const-and-let': true,
      'default-argument': true,
      destructuring: true,
      'rest-argument': true,
      class: true,
      'class-field': true,
    },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const kod = transformSync(zbudowany.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      require.resolve('@babel/plugin-transform-class-properties'),
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  })?.code;
  if (!kod) throw new Error('Babel gave no code');
  const katalog = mkdtempSync(join(tmpdir(), 'tramela-hermes-'));
  try {
    const zrodlo = join(katalog, 'pomiar.js');
    const kodBajtowy = join(katalog, 'pomiar.hbc');
    writeFileSync(zrodlo, kod);
    uruchom(hermes.sciezka, ['-O', '-emit-binary', '-out', kodBajtowy, zrodlo]);
    return uruchom(hermes.sciezka, [kodBajtowy]);
  } finally {
    rmSync(katalog, { recursive: true, force: true });
  }
}
