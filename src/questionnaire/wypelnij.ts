// Builds fully answered documents for tests and benchmarks: every field of every step and every room gets an
// answer of its kind, every tile its photo, every meter its photo, reading and seal.

import type { Pole } from './format';
import type { Odpowiedzi, Plik, Pomieszczenie, StanLicznika } from './odpowiedzi';
import { LICZNIKI, SCHEMAT } from './wersja3';

export function plikProby(
  id: string,
  kafelek: string,
  typ: Plik['typ'] = 'zdjecie',
  sciezkaZdalna?: string,
): Plik {
  const plik: Plik = {
    id,
    kafelek,
    lokalnaSciezka: `file:///dokumenty/odbiory/proba/${id}.${typ === 'wideo' ? 'mp4' : 'jpg'}`,
    typ,
    zrobioneO: '2026-12-01T10:00:00.000Z',
  };
  if (typ === 'zdjecie') Object.assign(plik, { szerokosc: 1600, wysokosc: 1200, bajty: 180_000 });
  if (sciezkaZdalna !== undefined) plik.sciezkaZdalna = sciezkaZdalna;
  return plik;
}

/** An answer of the field's kind; the first option where there are options, "Tak" for yes/no fields. */
function odpowiedzNa(pole: Pole, przedrostek: string): unknown {
  switch (pole.t) {
    case 'wybor':
      return pole.opcje?.[0] ?? 'x';
    case 'wybor_wiele':
      return pole.opcje?.slice(0, 1) ?? [];
    case 'tak_nie':
      return 'Tak';
    case 'liczba':
      return '3';
    case 'tekst':
    case 'tekst_dlugi':
      return 'Opis';
    case 'zdjecia':
      return pole.kafelki.map((kafelek, i) => plikProby(`${przedrostek}-${pole.id}-${i}`, kafelek));
    case 'wideo':
      return [plikProby(`${przedrostek}-${pole.id}`, 'Wideo', 'wideo')];
    default:
      return undefined;
  }
}

function wypelnijPola(pola: readonly Pole[], przedrostek: string, odpowiedzi: Odpowiedzi): void {
  for (const pole of pola) {
    if (pole.id === undefined) continue;
    odpowiedzi[pole.id] = odpowiedzNa(pole, przedrostek);
  }
}

/** Every field answered, all meters chosen and complete, and `pomieszczen` rooms with all their answers. */
export function wypelnionyDokument(pomieszczen: number, rodzaj: 'Dom' | 'Mieszkanie' = 'Dom'): Odpowiedzi {
  const odpowiedzi: Odpowiedzi = {};
  let polaPomieszczenia: readonly Pole[] = [];
  for (const krok of SCHEMAT.kroki) {
    wypelnijPola(krok.pola, krok.id, odpowiedzi);
    for (const pole of krok.pola) if (pole.t === 'pomieszczenia') polaPomieszczenia = pole.pola ?? [];
  }
  odpowiedzi.rodzaj = rodzaj;
  odpowiedzi.liczniki = LICZNIKI.map((licznik) => licznik.nazwa);
  const stany: Record<string, StanLicznika> = {};
  for (const licznik of LICZNIKI) {
    stany[licznik.id] = {
      zdjecia: [plikProby(`licznik-${licznik.id}`, licznik.kafelek ?? 'Licznik z odczytem')],
      odczyt: '1234,5',
      numer: 'AB-1',
      plomba: 'Jest',
    };
  }
  odpowiedzi._liczniki = stany;
  const lista: Pomieszczenie[] = [];
  for (let i = 0; i < pomieszczen; i++) {
    const wlasne: Odpowiedzi = {};
    wypelnijPola(polaPomieszczenia, `pom${i}`, wlasne);
    lista.push({ id: `pom-${i}`, typ: 'Pokój', nazwa: `Pokój ${i + 1}`, odpowiedzi: wlasne });
  }
  odpowiedzi._pomieszczenia = lista;
  return odpowiedzi;
}
