// Cost of one change in the draft controller, and the key-value calls of listing unsynced drafts.
// Run: npm run bench:zapis
import { performance } from 'node:perf_hooks';

import type { Odpowiedzi, Plik } from '../src/questionnaire';
import { type MagazynKluczy, type Szkic, utworzMagazyn } from '../src/draft';
import { zastosujZmiane } from '../src/draft';
import { zUstawionym } from '../src/wizard/zmiany';

/** An in-memory key-value store with the device store's interface, counting its calls. */
function pamiec() {
  const dane = new Map<string, string>();
  const wywolania: Record<string, number> = {};
  const licz = (nazwa: string) => (wywolania[nazwa] = (wywolania[nazwa] ?? 0) + 1);
  const kv: MagazynKluczy = {
    async getItem(k) {
      licz('getItem');
      return dane.get(k) ?? null;
    },
    async setItem(k, v) {
      licz('setItem');
      dane.set(k, v);
    },
    async removeItem(k) {
      licz('removeItem');
      dane.delete(k);
    },
    async getAllKeys() {
      licz('getAllKeys');
      return [...dane.keys()];
    },
    async multiGet(klucze) {
      licz('multiGet');
      return klucze.map((k) => [k, dane.get(k) ?? null] as const);
    },
  };
  return { kv, wywolania };
}

let licznikPlikow = 0;
function plik(kafelek: string, wyslany: boolean, typ: Plik['typ'] = 'zdjecie'): Plik {
  const id = `00000000-0000-4000-8000-${String(++licznikPlikow).padStart(12, '0')}`;
  return {
    id,
    kafelek,
    lokalnaSciezka: `file:///data/user/0/pl.tramela/files/odbiory/X/${id}.${typ === 'wideo' ? 'mp4' : 'jpg'}`,
    typ,
    ...(typ === 'zdjecie' ? { szerokosc: 1600, wysokosc: 1200 } : {}),
    bajty: 412_345,
    zrobioneO: '2026-12-23T08:15:30.123Z',
    ...(wyslany ? { sciezkaZdalna: `X/zdjecia/${id}.jpg` } : {}),
  };
}

const KAFELKI = [
  'Od wejścia',
  'Ściana naprzeciw',
  'Ściana po lewej',
  'Ściana po prawej',
  'W stronę wejścia',
  'Dodatkowe',
];

function dokument(pomieszczen: number): Odpowiedzi {
  const pokoje = [];
  for (let i = 0; i < pomieszczen; i++) {
    pokoje.push({
      id: `pokoj-${i}`,
      typ: 'Pokój',
      nazwa: `Pokój ${i + 1}`,
      odpowiedzi: {
        zdjecia: KAFELKI.map((k, j) => plik(k, j % 2 === 0)),
        wideo: [plik('Wideo', false, 'wideo')],
        podloga: 'Do odświeżenia',
        podloga_foto: [plik('Podłoga', true)],
        sciany: ['Zacieki', 'Pęknięcia'],
        sciany_foto: [plik('Zbliżenie 1', false), plik('Zbliżenie 2', false)],
        sufit: ['Dobry'],
        swiatlo: 'Tak',
        uwagi: 'Ślady po meblach przy oknie, listwa przypodłogowa odklejona.',
      },
    });
  }
  return { rodzaj: 'Mieszkanie', adres_zgodny: 'Tak', _pomieszczenia: pokoje, uwagi_ogolne: '' };
}

function mediana(liczby: number[]): number {
  const s = [...liczby].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function kosztZmiany(pomieszczen: number) {
  const { kv, wywolania } = pamiec();
  const magazyn = utworzMagazyn(kv);
  let szkic: Szkic = {
    odbiorId: 'X',
    zlecenieId: 'Z',
    wersjaSchematu: 3,
    odpowiedzi: dokument(pomieszczen),
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: '2026-12-23T08:00:00.000Z',
    zsynchronizowanyDo: '2026-12-23T08:00:00.000Z',
  };
  await magazyn.zapiszSzkic(szkic);
  const bajty = Buffer.byteLength(JSON.stringify(szkic));
  const powtorzen = pomieszczen >= 1000 ? 30 : 200;
  const tylkoZmiana: number[] = [];
  const calosc: number[] = [];
  const json: number[] = [];
  for (const k of Object.keys(wywolania)) delete wywolania[k];
  for (let i = 0; i < powtorzen + 5; i++) {
    const t0 = performance.now();
    const nowy = zastosujZmiane(
      szkic,
      zUstawionym('uwagi_ogolne', 'Klucze u sąsiada'.slice(0, (i % 16) + 1)),
    );
    const t1 = performance.now();
    await magazyn.zapiszZmiane(nowy);
    const t2 = performance.now();
    JSON.stringify(nowy);
    const t3 = performance.now();
    szkic = nowy;
    if (i >= 5) {
      tylkoZmiana.push(t1 - t0);
      calosc.push(t2 - t0);
      json.push(t3 - t2);
    }
  }
  const naZmiane = Object.entries(wywolania)
    .map(([k, v]) => `${k} ${v / (powtorzen + 5)}`)
    .join(', ');
  return { bajty, zmiana: mediana(tylkoZmiana), calosc: mediana(calosc), json: mediana(json), naZmiane };
}

async function wywolaniaListy(szkicow: number) {
  const { kv, wywolania } = pamiec();
  const magazyn = utworzMagazyn(kv);
  for (let i = 0; i < szkicow; i++) {
    await magazyn.zapiszSzkic({
      odbiorId: String(i),
      zlecenieId: 'Z' + i,
      wersjaSchematu: 3,
      odpowiedzi: { rodzaj: 'Dom' },
      status: 'szkic',
      uwagiBiura: [],
      zmienionyLokalnie: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    });
  }
  await kv.setItem('recenzent-imie', 'Ala');
  for (const k of Object.keys(wywolania)) delete wywolania[k];
  const lista = await magazyn.szkiceDoWyslania();
  return { znalezione: lista.length, wywolania: { ...wywolania } };
}

async function main() {
  console.log('One change in the draft controller (median per change):');
  console.log(
    'rooms  draft JSON   new answers+stamp   whole change   of it JSON encoding   key-value calls per change',
  );
  for (const n of [10, 100, 1000]) {
    const w = await kosztZmiany(n);
    console.log(
      `${String(n).padStart(5)}  ${(w.bajty / 1024).toFixed(0).padStart(7)} KiB  ${w.zmiana.toFixed(4).padStart(12)} ms` +
        `  ${w.calosc.toFixed(3).padStart(9)} ms  ${w.json.toFixed(3).padStart(14)} ms     ${w.naZmiane}`,
    );
  }
  console.log('\nKey-value calls of szkiceDoWyslania:');
  for (const n of [1, 100, 1000]) {
    const w = await wywolaniaListy(n);
    const opis = Object.entries(w.wywolania)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    console.log(`${String(n).padStart(5)} drafts: ${opis} (listed ${w.znalezione})`);
  }
}

void main();
