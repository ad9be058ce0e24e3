// Random JSON values under every key of the document, of the meters and of the rooms: every rule returns
// well-formed results and never throws.

import {
  type Brak,
  LICZNIKI,
  type Odpowiedzi,
  type Pole,
  type Pomieszczenie,
  SCHEMAT,
  aktywneKroki,
  alarmy,
  brakiCalosci,
  brakiKroku,
  brakiPomieszczenia,
  jakoLista,
  jakoPliki,
  jakoTekst,
  krokGotowy,
  nazwaNowegoPomieszczenia,
  odbiorGotowy,
  ostrzezenieLiczby,
  plikiDoWyslania,
  polozNaKafelku,
  widoczne,
  widocznePola,
} from '.';
import { type Los, losowanie } from '../../test/losowanie';
import { plikProby, wypelnionyDokument } from './wypelnij';

/**
 * Fields of the first rooms section in the questionnaire. The assertions mean that loading this
 * test fails if no step has such a section.
 */
const polaPokoju = SCHEMAT.kroki.flatMap((k) => k.pola).find((p) => p.t === 'pomieszczenia')!.pola!;
/**
 * Option texts of the choice fields, in the steps and in a room. The room's fields are added by
 * hand because flattening the steps does not reach into nested fields. Answers drawn from here can
 * satisfy real conditions.
 */
const wszystkieOpcje = SCHEMAT.kroki
  .flatMap((k) => k.pola)
  .concat(polaPokoju)
  .flatMap((p) => (p.t === 'wybor' || p.t === 'wybor_wiele' ? (p.opcje ?? []) : []));

/**
 * Blank texts, real answers and number-like texts on the edge: "1e999" turns into Infinity when
 * converted to a number, and "1,5,0" has one comma too many.
 */
const TEKSTY = [
  '',
  ' ',
  '\n',
  'Tak',
  'Nie',
  'Dom',
  'Mieszkanie',
  'Przez cudzą działkę',
  'Zapach gazu',
  'Prąd',
  'Fotowoltaika',
  '1',
  '0',
  '1,5,0',
  '-3',
  '1e999',
  'Pokój',
  '__proto__',
  'zażółć gęślą jaźń',
];
const tekst = (l: Los) => (l.los() < 0.6 ? l.jeden(TEKSTY) : l.jeden(wszystkieOpcje));
/**
 * Keys the rules may look up, mixed with names that a plain object inherits, such as "toString",
 * and with the list-like "length" and "0". A lookup that ignores ownership would find a function
 * where an answer is expected.
 */
const KLUCZE = [
  'lokalnaSciezka',
  'sciezkaZdalna',
  'kafelek',
  'typ',
  'id',
  'zdjecia',
  'odczyt',
  'plomba',
  'odpowiedzi',
  'nazwa',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'constructor',
  '__proto__',
  'length',
  '0',
];
/**
 * Only finite numbers, since JSON can hold no others. The last one lies above the largest safe
 * integer.
 */
const LICZBY = [0, -0, 1, -1, 5, 0.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2];

/** A record with its own keys as JSON.parse would make them, "__proto__" included. */
function rekord(pary: [string, unknown][]): Record<string, unknown> {
  const wynik: Record<string, unknown> = {};
  for (const [klucz, wartosc] of pary) {
    // Plain assignment to "__proto__" would set the prototype instead of adding a key. When a key
    // occurs twice, the later pair replaces the earlier one, as in JSON.parse.
    Object.defineProperty(wynik, klucz, {
      value: wartosc,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return wynik;
}

/**
 * A file-like record that always has `lokalnaSciezka`, though in about three cases of ten with a
 * random value. It thus often gets past a check for that key while its other properties are
 * missing or of the wrong type.
 */
function plikDziwny(l: Los, glebokosc: number): Record<string, unknown> {
  const pary: [string, unknown][] = [
    ['lokalnaSciezka', l.los() < 0.7 ? 'file:///x.jpg' : wartosc(l, glebokosc)],
  ];
  for (const klucz of ['id', 'kafelek', 'typ', 'sciezkaZdalna', 'szerokosc', 'bajty', 'toString']) {
    if (l.los() < 0.5) pary.push([klucz, l.los() < 0.5 ? tekst(l) : wartosc(l, glebokosc)]);
  }
  return rekord(pary);
}

/**
 * A random JSON value. Beyond depth 2 the draw is made with 5 instead of 9, to keep to the scalar
 * cases and end the recursion; the cases that build lists and records pass the depth on raised by
 * one.
 */
function wartosc(l: Los, glebokosc = 0): unknown {
  const rodzaj = l.calkowita(glebokosc > 2 ? 5 : 9);
  switch (rodzaj) {
    case 0:
      return tekst(l);
    case 1:
      return l.jeden(LICZBY);
    case 2:
      return l.los() < 0.5;
    case 3:
      return null;
    case 4:
      return l.jeden(['', 'x', 'Tak']);
    case 5:
    case 6:
      // File-like records are mixed with other values, so that a reader of files has to sort out
      // single entries and not just accept or refuse the whole list.
      return Array.from({ length: l.calkowita(5) }, () =>
        l.los() < 0.4 ? plikDziwny(l, glebokosc + 1) : wartosc(l, glebokosc + 1),
      );
    case 7:
      return rekord(
        Array.from({ length: l.calkowita(5) }, () => [l.jeden(KLUCZE), wartosc(l, glebokosc + 1)]),
      );
    default:
      return plikDziwny(l, glebokosc + 1);
  }
}

const idsPol = (pola: readonly Pole[]) => pola.flatMap((p) => (p.id === undefined ? [] : [p.id]));
/**
 * The answer ids of the steps plus the odd keys above, so that names like "constructor" also turn
 * up as own keys of the document.
 */
const KLUCZE_DOKUMENTU = [...idsPol(SCHEMAT.kroki.flatMap((k) => k.pola)), 'dojazd', 'inny_klucz', ...KLUCZE];

/**
 * About one state in five is any value at all. The rest are records in which each key is present
 * seven times in ten, with a value of random type.
 */
function stanLicznika(l: Los): unknown {
  if (l.los() < 0.2) return wartosc(l, 1);
  const pary: [string, unknown][] = [];
  for (const klucz of ['zdjecia', 'odczyt', 'numer', 'plomba', 'toString']) {
    if (l.los() < 0.7) pary.push([klucz, wartosc(l, 1)]);
  }
  return rekord(pary);
}

function pokoj(l: Los): unknown {
  if (l.los() < 0.15) return wartosc(l, 1);
  const pary: [string, unknown][] = [];
  for (const klucz of ['id', 'typ', 'nazwa']) if (l.los() < 0.8) pary.push([klucz, wartosc(l, 2)]);
  // Of the rooms that are records, about 60% get a record of answers, 20% get an arbitrary value
  // in its place and 20% have no `odpowiedzi` key. The last test of this file relies on that third
  // group turning up.
  const los = l.los();
  if (los < 0.6) {
    const wlasne: [string, unknown][] = [];
    // The room's real field ids are used as keys, so the random values reach the rules for those
    // fields and are not passed over as unknown.
    for (const klucz of [...idsPol(polaPokoju), ...KLUCZE])
      if (l.los() < 0.6) wlasne.push([klucz, wartosc(l, 1)]);
    pary.push(['odpowiedzi', rekord(wlasne)]);
  } else if (los < 0.8) {
    pary.push(['odpowiedzi', wartosc(l, 1)]);
  }
  return rekord(pary);
}

function dokument(l: Los): Odpowiedzi {
  const pary: [string, unknown][] = [];
  for (const klucz of KLUCZE_DOKUMENTU) {
    if (l.los() < 0.5) pary.push([klucz, l.los() < 0.3 ? tekst(l) : wartosc(l)]);
  }
  // One draw decides the shape of the meters: below 0.6 a record keyed by meter id, below 0.8 an
  // arbitrary value, otherwise no key at all. The rooms below follow the same split with a draw of
  // their own.
  const liczniki = l.los();
  if (liczniki < 0.6) {
    const stany: [string, unknown][] = LICZNIKI.filter(() => l.los() < 0.7).map((m) => [
      m.id,
      stanLicznika(l),
    ]);
    // Sometimes adds a state under a key that is not taken from the meter list, possibly
    // "__proto__", which `rekord` stores as an ordinary key.
    if (l.los() < 0.3) stany.push([l.jeden(KLUCZE), stanLicznika(l)]);
    pary.push(['_liczniki', rekord(stany)]);
  } else if (liczniki < 0.8) {
    pary.push(['_liczniki', wartosc(l)]);
  }
  const pokoje = l.los();
  if (pokoje < 0.6) pary.push(['_pomieszczenia', Array.from({ length: l.calkowita(4) }, () => pokoj(l))]);
  else if (pokoje < 0.8) pary.push(['_pomieszczenia', wartosc(l)]);
  return rekord(pary);
}

const jestTekstem = (w: unknown): w is string => typeof w === 'string';
const jestRekordem = (w: unknown): w is Record<string, unknown> =>
  typeof w === 'object' && w !== null && !Array.isArray(w);

/**
 * Comparing the sorted key names accepts exactly these three properties, so both a missing and an
 * extra one fail. When `krokId` is given, each entry must also belong to that step.
 */
function dobreBraki(braki: unknown, krokId?: string): boolean {
  return (
    Array.isArray(braki) &&
    braki.every(
      (b: unknown) =>
        jestRekordem(b) &&
        Object.keys(b).sort().join() === 'krokId,opis,poleId' &&
        jestTekstem(b.krokId) &&
        jestTekstem(b.poleId) &&
        jestTekstem(b.opis) &&
        b.opis !== '' &&
        (krokId === undefined || b.krokId === krokId),
    )
  );
}

/**
 * The same exact-shape check for alarms. `krytyczny` must be a real boolean here, although it is
 * optional in the questionnaire's format.
 */
function dobreAlarmy(lista: unknown): boolean {
  return (
    Array.isArray(lista) &&
    lista.every(
      (a: unknown) =>
        jestRekordem(a) &&
        Object.keys(a).sort().join() === 'krytyczny,poleId,tresc' &&
        jestTekstem(a.poleId) &&
        jestTekstem(a.tresc) &&
        a.tresc !== '' &&
        typeof a.krytyczny === 'boolean',
    )
  );
}

/** Every rule over one document; gives the faults found (none expected). */
function usterki(odpowiedzi: Odpowiedzi, l: Los): string[] {
  const wynik: string[] = [];
  // Collects a fault instead of throwing, so one run over a document reports each broken rule and
  // not just the first.
  const sprawdz = (warunek: boolean, opis: string) => {
    if (!warunek) wynik.push(opis);
  };
  // Taken before any rule runs and compared at the very end, to catch a rule that modifies the
  // answers it is given.
  const przed = JSON.stringify(odpowiedzi);
  const aktywne = aktywneKroki(odpowiedzi);
  // Looks steps up by identity, so a copied step gives -1 and fails. Positions must rise strictly,
  // which rules out duplicates as well as a wrong order.
  const pozycje = aktywne.map((k) => SCHEMAT.kroki.indexOf(k));
  sprawdz(
    pozycje.every((p, i) => p >= 0 && (i === 0 || pozycje[i - 1]! < p)),
    'aktywneKroki: not steps of the questionnaire in order',
  );
  // These bounds hold for the present questionnaire whatever the answers are; adding a step or
  // making one conditional can require new ones.
  sprawdz(aktywne.length >= 6 && aktywne.length <= 8, 'aktywneKroki: count');

  // Gathers the gaps of the active steps in questionnaire order. `brakiCalosci` must later give
  // the same list, order included.
  let zKrokow: Brak[] = [];
  for (const krok of SCHEMAT.kroki) {
    const pola = widocznePola(krok, odpowiedzi);
    sprawdz(Array.isArray(pola) && pola.every((p) => krok.pola.includes(p)), `widocznePola ${krok.id}`);
    // Runs for inactive steps too, since the rule has to cope with any step; only the active ones
    // count towards the total.
    const braki = brakiKroku(krok, odpowiedzi);
    sprawdz(dobreBraki(braki, krok.id), `brakiKroku ${krok.id}: ${JSON.stringify(braki)}`);
    sprawdz(krokGotowy(krok, odpowiedzi) === (braki.length === 0), `krokGotowy ${krok.id}`);
    if (aktywne.includes(krok)) zKrokow = zKrokow.concat(braki);
    for (const pole of krok.pola) {
      // Kinds without an `id` have no stored answer, so they are tried with a random value
      // instead.
      const ostrzezenie = ostrzezenieLiczby(pole, pole.id === undefined ? wartosc(l) : odpowiedzi[pole.id]);
      sprawdz(ostrzezenie === undefined || jestTekstem(ostrzezenie), `ostrzezenieLiczby ${pole.t}`);
    }
  }
  const calosc = brakiCalosci(odpowiedzi);
  sprawdz(dobreBraki(calosc) && JSON.stringify(calosc) === JSON.stringify(zKrokow), 'brakiCalosci');
  sprawdz(odbiorGotowy(odpowiedzi) === (calosc.length === 0), 'odbiorGotowy');

  const lista = alarmy(odpowiedzi);
  sprawdz(dobreAlarmy(lista), `alarmy: ${JSON.stringify(lista)}`);
  const ile = plikiDoWyslania(odpowiedzi);
  sprawdz(Number.isInteger(ile) && ile >= 0, `plikiDoWyslania: ${ile}`);

  const pokoje = odpowiedzi._pomieszczenia;
  // Rooms that are not a list are passed on as if they were one single room, so
  // `brakiPomieszczenia` also meets bare texts, numbers and undefined.
  for (const p of Array.isArray(pokoje) ? pokoje : [pokoje]) {
    const braki = brakiPomieszczenia(p as Pomieszczenie);
    sprawdz(Array.isArray(braki) && braki.every((b) => jestTekstem(b) && b !== ''), 'brakiPomieszczenia');
    const wlasne = jestRekordem(p) ? p.odpowiedzi : undefined;
    for (const pole of polaPokoju) {
      sprawdz(typeof widoczne(pole.gdy, wlasne as Odpowiedzi) === 'boolean', 'widoczne in a room');
    }
  }
  const nazwa = nazwaNowegoPomieszczenia(pokoje as Pomieszczenie[], l.jeden(['Pokój', 'Kuchnia', 'Inne']));
  // "Pokój" must always carry a number, while the other two kinds may go without: "Pokój 1",
  // "Kuchnia" and "Kuchnia 2" pass, a bare "Pokój" does not.
  sprawdz(/^(Pokój \d+|Kuchnia( \d+)?|Inne( \d+)?)$/.test(nazwa), `nazwaNowegoPomieszczenia: ${nazwa}`);

  for (const klucz of Object.keys(odpowiedzi)) {
    const w = odpowiedzi[klucz];
    sprawdz(jakoLista(w).every(jestTekstem), 'jakoLista');
    sprawdz(jestTekstem(jakoTekst(w)), 'jakoTekst');
    sprawdz(
      jakoPliki(w).every((p) => jestRekordem(p) && Object.hasOwn(p, 'lokalnaSciezka')),
      'jakoPliki',
    );
    const nowy = plikProby('nowy', l.jeden(['Kafelek 1', 'Podłoga', 'x']));
    const polozone = polozNaKafelku(w, nowy);
    // The new file must be the very object passed in, stand last, and be the only one on its tile,
    // whatever was stored there before.
    sprawdz(
      polozone[polozone.length - 1] === nowy &&
        polozone.filter((p) => p.kafelek === nowy.kafelek).length === 1,
      'polozNaKafelku',
    );
  }
  sprawdz(JSON.stringify(odpowiedzi) === przed, 'the document was changed');
  return wynik;
}

describe('rules never trust the stored shape', () => {
  const ZIARNA = 1500;

  test(`random documents (${ZIARNA} seeds)`, () => {
    const bledy: { ziarno: number; wynik: string[] }[] = [];
    for (let ziarno = 1; ziarno <= ZIARNA; ziarno++) {
      // The same generator builds the document and then serves the draws inside `usterki`, so an
      // added or removed draw changes what the later ones of that seed produce.
      const l = losowanie(ziarno);
      const odpowiedzi = dokument(l);
      let wynik: string[];
      try {
        wynik = usterki(odpowiedzi, l);
      } catch (blad) {
        // An exception counts as a fault of this seed, and the remaining seeds still run.
        wynik = [`threw ${String(blad)}`];
      }
      if (wynik.length > 0) bledy.push({ ziarno, wynik });
    }
    // Shows the total and the first three failing seeds only, which keeps the message readable
    // when many fail.
    expect({ ile: bledy.length, pierwsze: bledy.slice(0, 3) }).toEqual({ ile: 0, pierwsze: [] });
  });

  test('random values over a fully answered document, one key at a time', () => {
    const l = losowanie(7);
    for (let i = 0; i < 300; i++) {
      // Built anew in each round, because the lines below overwrite parts of it. Houses and flats
      // alternate.
      const odpowiedzi = wypelnionyDokument(2, i % 2 === 0 ? 'Dom' : 'Mieszkanie');
      const klucze = Object.keys(odpowiedzi);
      const klucz = klucze[i % klucze.length]!;
      // The key replaced may be that of the rooms or the meters, which is why their shape is
      // checked again before a room answer and a meter state are replaced too.
      odpowiedzi[klucz] = wartosc(l);
      const pokoje = odpowiedzi._pomieszczenia;
      const wlasne: unknown = Array.isArray(pokoje)
        ? (pokoje[0] as Pomieszczenie | undefined)?.odpowiedzi
        : undefined;
      if (wlasne && typeof wlasne === 'object' && !Array.isArray(wlasne) && Object.keys(wlasne).length > 0) {
        const kluczPokoju = Object.keys(wlasne)[i % Object.keys(wlasne).length]!;
        (wlasne as Record<string, unknown>)[kluczPokoju] = wartosc(l);
      }
      const stany = odpowiedzi._liczniki;
      if (stany && typeof stany === 'object' && !Array.isArray(stany)) {
        (stany as Record<string, unknown>)[LICZNIKI[i % LICZNIKI.length]!.id] = stanLicznika(l);
      }
      // The key stands on both sides only so that a failure message names it.
      expect([klucz, usterki(odpowiedzi, l)]).toEqual([klucz, []]);
    }
  });

  // The expected steps and gaps come from an empty record and not from an empty list, since an
  // empty document still has active steps.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', ['Dom']],
    ['a text', 'Dom'],
    ['a number', 3],
  ])('a whole document that is %s reads as empty', (_opis, zly) => {
    const odpowiedzi = zly as Odpowiedzi;
    expect(aktywneKroki(odpowiedzi)).toEqual(aktywneKroki({}));
    expect(brakiCalosci(odpowiedzi)).toEqual(brakiCalosci({}));
    expect(alarmy(odpowiedzi)).toEqual([]);
    expect(plikiDoWyslania(odpowiedzi)).toBe(0);
  });

  // Keeps the random test from passing without testing much: if changed odds or keys stop
  // producing one of these shapes within 300 seeds, this fails.
  test('the generator reaches the shapes it is meant to', () => {
    const widziane = new Set<string>();
    for (let ziarno = 1; ziarno <= 300; ziarno++) {
      const d = dokument(losowanie(ziarno));
      const l = d._liczniki;
      const p = d._pomieszczenia;
      if (typeof l === 'string') widziane.add('liczniki tekstem');
      if (l && typeof l === 'object' && !Array.isArray(l) && Object.values(l).includes(null))
        widziane.add('stan null');
      if (Array.isArray(p) && p.some((x) => typeof x !== 'object' || x === null || Array.isArray(x)))
        widziane.add('pokój nie rekordem');
      if (Array.isArray(p) && p.some((x) => x && typeof x === 'object' && !('odpowiedzi' in x)))
        widziane.add('pokój bez odpowiedzi');
      if (plikiDoWyslania(d) > 0) widziane.add('pliki');
      if (alarmy(d).length > 0) widziane.add('alarmy');
      // The quoted name matches both a key and a text value, as the word is in both source lists.
      if (JSON.stringify(d).includes('"__proto__"')) widziane.add('__proto__');
    }
    // Both sides are sorted because a set keeps the order of first sighting, which depends on the
    // seeds.
    expect([...widziane].sort()).toEqual(
      [
        'liczniki tekstem',
        'stan null',
        'pokój nie rekordem',
        'pokój bez odpowiedzi',
        'pliki',
        'alarmy',
        '__proto__',
      ].sort(),
    );
  });
});
