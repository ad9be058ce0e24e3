// `npm run biuro -- <command>`: the office's command line.
import './wyciszenie';

async function main(): Promise<number> {
  const { uruchomBiuro } = await import('./biuro/index');
  return uruchomBiuro(process.argv.slice(2), {
    env: process.env,
    cwd: process.cwd(),
    wypisz: (t) => process.stdout.write(t + '\n'),
    zglos: (t) => process.stderr.write(t + '\n'),
  });
}

main().then(
  (kod) => {
    // Setting exitCode instead of calling process.exit() lets Node flush pending stdout and stderr
    // writes before the process ends, so output sent to a pipe is not cut short.
    process.exitCode = kod;
  },
  (e: unknown) => {
    process.stderr.write(`Nieoczekiwany błąd: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
