// The computer build's text files compressed once at build time, so the server only picks a file per request.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files worth compressing; images and fonts are compressed already. */
export const KOMPRESOWANE = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest|wasm|ico|ttf)$/i;
/** Below this the headers weigh more than what compression saves. */
const MIN_BAJTOW = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

async function plikiPod(katalog: string): Promise<string[]> {
  const wynik: string[] = [];
  for (const w of await fs.readdir(katalog, { withFileTypes: true })) {
    const p = path.join(katalog, w.name);
    if (w.isDirectory()) wynik.push(...(await plikiPod(p)));
    else if (w.isFile()) wynik.push(p);
  }
  return wynik;
}

/** Writes `x.gz` and `x.br` beside each text file `x` of the folder, each only when it comes out smaller. */
export async function skompresujPliki(
  katalog: string,
): Promise<{ plikow: number; przed: number; po: number }> {
  const wynik = { plikow: 0, przed: 0, po: 0 };
  for (const plik of await plikiPod(katalog)) {
    if (!KOMPRESOWANE.test(plik)) continue;
    const tresc = await fs.readFile(plik);
    if (tresc.length < MIN_BAJTOW) continue;
    const [g, b] = await Promise.all([
      gzip(tresc, { level: zlib.constants.Z_BEST_COMPRESSION }),
      brotli(tresc, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: tresc.length,
        },
      }),
    ]);
    if (g.length < tresc.length) await fs.writeFile(`${plik}.gz`, g);
    if (b.length < tresc.length) await fs.writeFile(`${plik}.br`, b);
    wynik.plikow++;
    wynik.przed += tresc.length;
    wynik.po += Math.min(b.length, tresc.length);
  }
  return wynik;
}
