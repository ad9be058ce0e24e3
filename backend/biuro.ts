// `npm run biuro -- <command>`: the office's command line.

// supabase-js warns about Node 20 on every start; the office has nothing to do about it.
const ostrzez = console.warn.bind(console);
console.warn = (...a: unknown[]) => {
  if (typeof a[0] === 'string' && a[0].includes('Node.js 20 and below are deprecated')) return;
  ostrzez(...a);
};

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
    process.exitCode = kod;
  },
  (e: unknown) => {
    process.stderr.write(`Nieoczekiwany błąd: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
