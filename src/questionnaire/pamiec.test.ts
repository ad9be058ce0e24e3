// Random sequences of changes made as the wizard makes them (a new document that shares all it does not
// change, frozen): after every change the remembered rules give exactly what a freshly loaded rules module
// gives for the same document.

import {
  LICZNIKI,
  type Odpowiedzi,
  type Pole,
  SCHEMAT,
  nazwaNowegoPomieszczenia,
  polozNaKafelku,
  zamrozWRozwoju,
} from '.';
import * as zapamietane from './reguly';
import { type Los, losowanie } from '../../test/losowanie';
import { plikProby, wypelnionyDokument } from './wypelnij';

/**
 * The type of the whole module, so that one function can run the same rules from the remembered
 * instance and from a fresh one.
 */
type Reguly = typeof zapamietane;

/**
 * Inside isolateModules, require uses a registry of its own, so the rules are evaluated anew and
 * start with nothing remembered. The instance imported at the top lives through the whole file and
 * keeps what it has gathered. The callback runs synchronously, so the variable is set before the
 * return.
 */
function swiezeReguly(): Reguly {
  let reguly: Reguly | undefined;
  jest.isolateModules(() => {
    reguly = require('./reguly') as Reguly;
  });
  return reguly!;
}

const polePomieszczen = SCHEMAT.kroki.flatMap((k) => k.pola).find((p) => p.t === 'pomieszczenia')!;
/**
 * Fields without an id have no key to store an answer under. Filtering them out here, and in the
 * list below, is what lets the later code use `id!`.
 */
const POLA_POKOJU = (polePomieszczen.pola ?? []).filter((p) => p.id !== undefined);
const POLA = SCHEMAT.kroki.flatMap((k) => k.pola).filter((p) => p.id !== undefined);
const ZDJECIA = POLA.filter((p) => p.t === 'zdjecia');
const TYPY = polePomieszczen.typy ?? ['Pokój'];
/**
 * Values of the wrong kind, put in place of an answer, a room, a meter or a whole section. The
 * last one has a file's key but a number for its path.
 */
const SMIECI: unknown[] = [null, 5, true, '', ' ', {}, ['x'], [null], { lokalnaSciezka: 7 }];

/**
 * Rooms take their ids from this counter too. It is not reset between sequences, so the ids in a
 * sequence depend on all that ran before it.
 */
let numerPliku = 0;
/**
 * The id is built first and raises the counter, so the path beside it carries the same number: p3
 * goes with odbior/x/p3.jpg.
 */
const nowyPlik = (l: Los, kafelek: string, typ: 'zdjecie' | 'wideo' = 'zdjecie') =>
  plikProby(`p${++numerPliku}`, kafelek, typ, l.los() < 0.3 ? `odbior/x/p${numerPliku}.jpg` : undefined);

/** A value of the field's kind: an option or none, a number, a text, photos on some tiles; now and then junk. */
function wartoscPola(l: Los, pole: Pole): unknown {
  // Drawn before the kind is looked at, so a field of any kind can end up with junk.
  if (l.los() < 0.08) return l.jeden(SMIECI);
  switch (pole.t) {
    case 'wybor':
      return l.jeden([...(pole.opcje ?? []), '']);
    case 'wybor_wiele':
      return (pole.opcje ?? []).filter(() => l.los() < 0.3);
    case 'tak_nie':
      return l.jeden(['Tak', 'Nie', pole.trzecia ?? 'Tak', '']);
    case 'liczba':
      return l.jeden(['', '0', '3', '-1', '1,5', 'abc']);
    case 'tekst':
    case 'tekst_dlugi':
      return l.jeden(['', ' ', 'Opis', 'Inne']);
    case 'zdjecia':
      return pole.kafelki.filter(() => l.los() < 0.6).map((kafelek) => nowyPlik(l, kafelek));
    case 'wideo':
      return l.los() < 0.5 ? [] : [nowyPlik(l, 'Wideo', 'wideo')];
    default:
      // Kinds without a case above, such as the list of rooms, get undefined: the key is present
      // but holds nothing.
      return undefined;
  }
}

function nowyPokoj(l: Los, lista: unknown[]): Record<string, unknown> {
  const typ = l.jeden(TYPY);
  const odpowiedzi: Odpowiedzi = {};
  // Some fields are skipped, so a room can lack a key altogether as well as hold an empty value.
  for (const pole of POLA_POKOJU) if (l.los() < 0.7) odpowiedzi[pole.id!] = wartoscPola(l, pole);
  // Earlier changes may have left null, numbers or texts among the rooms; they are dropped before
  // the existing rooms are handed over for naming.
  const pokoje = lista.filter((p) => typeof p === 'object' && p !== null) as never[];
  return { id: `pokoj-${++numerPliku}`, typ, nazwa: nazwaNowegoPomieszczenia(pokoje, typ), odpowiedzi };
}

/**
 * Junk reads as an empty record here and as an empty list below, so a change can build on a
 * damaged section instead of throwing.
 */
const jakoRekord = (w: unknown): Record<string, unknown> =>
  typeof w === 'object' && w !== null && !Array.isArray(w) ? (w as Record<string, unknown>) : {};
const jakoTablica = (w: unknown): unknown[] => (Array.isArray(w) ? w : []);

/** One room replaced by what `zmiana` makes of it, the other rooms shared. */
function zPokojem(o: Odpowiedzi, l: Los, zmiana: (pokoj: Record<string, unknown>) => unknown): Odpowiedzi {
  // The list is copied before it is written to, because the document it came from is frozen and
  // still in the history.
  const lista = jakoTablica(o._pomieszczenia).slice();
  // With no room to change, one is added and `zmiana` is not called.
  if (lista.length === 0) return { ...o, _pomieszczenia: [nowyPokoj(l, lista)] };
  const ktory = l.calkowita(lista.length);
  lista[ktory] = zmiana(jakoRekord(lista[ktory]));
  return { ...o, _pomieszczenia: lista };
}

/**
 * Returns the function zPokojem expects. The room and its answers both become new objects, while
 * the values that were not changed stay shared.
 */
function zOdpowiedziaPokoju(l: Los, zmiana: (wlasne: Record<string, unknown>) => Record<string, unknown>) {
  return (pokoj: Record<string, unknown>) => ({ ...pokoj, odpowiedzi: zmiana(jakoRekord(pokoj.odpowiedzi)) });
}

/** A copy with the remote path set on one file that lacks it, as an upload's result is applied. */
function poWysylce(o: Odpowiedzi, l: Los): Odpowiedzi {
  // Unlike a spread, this copy shares no object with the document before it, so nothing remembered
  // for the old objects can be matched by identity. It is also not frozen yet, which the
  // assignment below needs.
  const kopia = JSON.parse(JSON.stringify(o)) as Odpowiedzi;
  const pliki: Record<string, unknown>[] = [];
  const zbierz = (w: unknown): void => {
    if (Array.isArray(w)) w.forEach(zbierz);
    else if (typeof w === 'object' && w !== null) {
      // A file that already has a remote path goes to the other branch, where its plain values add
      // nothing.
      if ('lokalnaSciezka' in w && !('sciezkaZdalna' in w)) pliki.push(w as Record<string, unknown>);
      else Object.values(w).forEach(zbierz);
    }
  };
  zbierz(kopia);
  // When every file already has a path, the result is still a new document with equal content.
  if (pliki.length > 0) l.jeden(pliki).sciezkaZdalna = 'odbior/wyslany.jpg';
  return kopia;
}

type Zmiana = (o: Odpowiedzi, l: Los, historia: readonly Odpowiedzi[]) => Odpowiedzi;

/**
 * The keys are the names shown for a mismatch, and the test expects each of them to be drawn at
 * least once. Adding an entry also shifts which change a given draw picks.
 */
const ZMIANY: Record<string, Zmiana> = {
  odpowiedz: (o, l) => {
    const pole = l.jeden(POLA);
    return { ...o, [pole.id!]: wartoscPola(l, pole) };
  },
  rodzaj: (o, l) => ({ ...o, rodzaj: l.jeden(['Dom', 'Mieszkanie', '']) }),
  zdjecie: (o, l) => {
    const pole = l.jeden(ZDJECIA);
    // The list was already filtered by kind; this check narrows the type so that `id` and
    // `kafelki` can be read.
    if (pole.t !== 'zdjecia') return o;
    return { ...o, [pole.id]: polozNaKafelku(o[pole.id], nowyPlik(l, l.jeden(pole.kafelki))) };
  },
  dodajPokoj: (o, l) => {
    const lista = jakoTablica(o._pomieszczenia);
    return { ...o, _pomieszczenia: [...lista, nowyPokoj(l, lista)] };
  },
  usunPokoj: (o, l) => {
    const lista = jakoTablica(o._pomieszczenia);
    // The range is one longer than the list, so the number can fall past the last room, and then
    // none is removed.
    const ktory = l.calkowita(lista.length + 1);
    return { ...o, _pomieszczenia: lista.filter((_p, i) => i !== ktory) };
  },
  przesunPokoj: (o, l) => {
    const lista = jakoTablica(o._pomieszczenia).slice();
    if (lista.length < 2) return o;
    const [pokoj] = lista.splice(l.calkowita(lista.length), 1);
    // The place is drawn on the shortened list, with its end included, so a room may return to
    // where it was. The room objects stay the same and only their order changes, so anything kept
    // per room must still come out in the new order.
    lista.splice(l.calkowita(lista.length + 1), 0, pokoj);
    return { ...o, _pomieszczenia: lista };
  },
  odpowiedzPokoju: (o, l) =>
    zPokojem(
      o,
      l,
      zOdpowiedziaPokoju(l, (wlasne) => {
        const pole = l.jeden(POLA_POKOJU);
        return { ...wlasne, [pole.id!]: wartoscPola(l, pole) };
      }),
    ),
  zdjeciePokoju: (o, l) =>
    zPokojem(
      o,
      l,
      zOdpowiedziaPokoju(l, (wlasne) => {
        const pole = l.jeden(POLA_POKOJU.filter((p) => p.t === 'zdjecia'));
        if (pole.t !== 'zdjecia') return wlasne;
        return { ...wlasne, [pole.id]: polozNaKafelku(wlasne[pole.id], nowyPlik(l, l.jeden(pole.kafelki))) };
      }),
    ),
  nazwaPokoju: (o, l) => zPokojem(o, l, (pokoj) => ({ ...pokoj, nazwa: l.jeden(['Salon', 'Pokój 9', '']) })),
  // About half the time the whole room becomes junk, otherwise only its answers do.
  pokojSmieciem: (o, l) =>
    zPokojem(o, l, (pokoj) => (l.los() < 0.5 ? l.jeden(SMIECI) : { ...pokoj, odpowiedzi: l.jeden(SMIECI) })),
  zaznaczLicznik: (o, l) => {
    const nazwa = l.jeden(LICZNIKI).nazwa;
    const wybrane = jakoTablica(o.liczniki);
    const liczniki = wybrane.includes(nazwa) ? wybrane.filter((n) => n !== nazwa) : [...wybrane, nazwa];
    return { ...o, liczniki };
  },
  stanLicznika: (o, l) => {
    const licznik = l.jeden(LICZNIKI);
    const stany = jakoRekord(o._liczniki);
    const stary = jakoRekord(stany[licznik.id]);
    // All five candidates are built before one is picked, so a new file is made and the counter
    // rises even when the photo change is not chosen.
    const zmiany = l.jeden<Record<string, unknown>>([
      { odczyt: l.jeden(['', ' ', '123,4']) },
      { plomba: l.jeden(['', 'Jest', 'Brak plomby']) },
      { numer: 'AB-2' },
      { zdjecia: polozNaKafelku(stary.zdjecia, nowyPlik(l, licznik.kafelek ?? 'Licznik z odczytem')) },
      { zdjecia: [] },
    ]);
    // Later spreads win: the empty photo list is only a default, the old state covers it, and the
    // drawn change covers both.
    const nowy = l.los() < 0.1 ? l.jeden(SMIECI) : { zdjecia: [], ...stary, ...zmiany };
    return { ...o, _liczniki: { ...stany, [licznik.id]: nowy } };
  },
  // Replaces a whole section; later changes read it as empty and build it up again.
  sekcjaSmieciem: (o, l) => ({ ...o, [l.jeden(['_liczniki', '_pomieszczenia'])]: l.jeden(SMIECI) }),
  wyslane: poWysylce,
  // Returns the very object evaluated earlier, not a copy, after other documents have passed
  // through the rules.
  wstecz: (o, l, historia) => (historia.length === 0 ? o : l.jeden(historia)),
  tenSam: (o) => o,
};
const RODZAJE_ZMIAN = Object.keys(ZMIANY);

function poczatek(l: Los): Odpowiedzi {
  switch (l.calkowita(4)) {
    case 0:
      return {};
    case 1:
      return { rodzaj: l.jeden(['Dom', 'Mieszkanie']) };
    // Takes both remaining numbers of the four, so a filled document is the start more often than
    // either of the other two.
    default:
      return wypelnionyDokument(l.calkowita(5), l.jeden(['Dom', 'Mieszkanie'] as const));
  }
}

/** Every rule over the document, in the wizard's order first: active steps, alarms, files. */
function wyniki(r: Reguly, odpowiedzi: Odpowiedzi) {
  const aktywne = r.brakiCalosci(odpowiedzi);
  const alarmy = r.alarmy(odpowiedzi);
  const pliki = r.plikiDoWyslania(odpowiedzi);
  return {
    aktywne,
    alarmy,
    pliki,
    gotowy: r.odbiorGotowy(odpowiedzi),
    kroki: SCHEMAT.kroki.map((krok) => ({
      krok: krok.id,
      braki: r.brakiKroku(krok, odpowiedzi),
      gotowy: r.krokGotowy(krok, odpowiedzi),
    })),
    pokoje: jakoTablica(odpowiedzi._pomieszczenia).map((p) => r.brakiPomieszczenia(p as never)),
  };
}

describe('remembered rules against a fresh evaluation', () => {
  // 40 × 30 gives up to 1200 changes, and each loads the rules module afresh, so the running time
  // grows with the product.
  const SEKWENCJI = 40;
  const ZMIAN = 30;

  test(`${SEKWENCJI} random sequences of ${ZMIAN} changes`, () => {
    let blad: { ziarno: number; krok: number; zmiana: string; wynik: unknown } | undefined;
    // Stays undefined while all results agree, so the final comparison is undefined with
    // undefined. Otherwise both sides carry the same seed, step and change, and the difference
    // shows in `wynik`.
    let oczekiwany: typeof blad;
    const uzyte = new Set<string>();
    for (let ziarno = 1; ziarno <= SEKWENCJI && blad === undefined; ziarno++) {
      const l = losowanie(ziarno);
      const historia: Odpowiedzi[] = [];
      let odpowiedzi = zamrozWRozwoju(poczatek(l));
      for (let krok = 0; krok < ZMIAN; krok++) {
        const zmiana = l.jeden(RODZAJE_ZMIAN);
        // Stored before the change is made, so the history is never empty when a change reads it
        // and includes the current document.
        historia.push(odpowiedzi);
        odpowiedzi = zamrozWRozwoju(ZMIANY[zmiana]!(odpowiedzi, l, historia));
        // Another inspection's document evaluated in between, as the orders list does.
        if (l.los() < 0.1) wyniki(zapamietane, zamrozWRozwoju(poczatek(l)));
        const wynik = wyniki(zapamietane, odpowiedzi);
        const swiezy = wyniki(swiezeReguly(), odpowiedzi);
        // As text, so that the order of entries and of keys counts too.
        if (JSON.stringify(wynik) !== JSON.stringify(swiezy)) {
          blad = { ziarno, krok, zmiana, wynik };
          oczekiwany = { ziarno, krok, zmiana, wynik: swiezy };
          break;
        }
        uzyte.add(zmiana);
      }
    }
    expect(blad).toEqual(oczekiwany);
    expect([...uzyte].sort()).toEqual([...RODZAJE_ZMIAN].sort());
  });

  test('a change in one room of an evaluated document shows in that room only', () => {
    const odpowiedzi = zamrozWRozwoju(wypelnionyDokument(3));
    const lista = odpowiedzi._pomieszczenia as Record<string, unknown>[];
    const drugi = lista[1]!;
    const zmieniony = { ...drugi, odpowiedzi: { ...jakoRekord(drugi.odpowiedzi), podloga: '' } };
    // The first and third rooms are the same objects as before; only the second is new.
    const po = zamrozWRozwoju({ ...odpowiedzi, _pomieszczenia: [lista[0], zmieniony, lista[2]] });
    const r = swiezeReguly();
    // Fills the memory of this instance with the old document. Without this call the next one
    // would have nothing remembered to get wrong.
    r.brakiCalosci(odpowiedzi);
    expect(r.brakiCalosci(po)).toEqual([
      { krokId: 'pomieszczenia', poleId: '_pomieszczenia', opis: 'Pokój 2: stan podłogi' },
    ]);
    expect(r.brakiCalosci(po)).toEqual(swiezeReguly().brakiCalosci(po));
  });

  test('results handed out are copies: changing them changes nothing kept', () => {
    const odpowiedzi = zamrozWRozwoju({ rodzaj: 'Dom', dojazd: 'Przez cudzą działkę' });
    const r = swiezeReguly();
    const krok = SCHEMAT.kroki[0]!;
    const przed = { braki: r.brakiKroku(krok, odpowiedzi), alarmy: r.alarmy(odpowiedzi) };
    // Taken before the results are spoiled, since the expectation would otherwise change along
    // with them.
    const kopia = JSON.parse(JSON.stringify(przed)) as typeof przed;
    przed.braki[0]!.opis = 'zmienione';
    przed.braki.push(przed.braki[0]!);
    przed.alarmy[0]!.tresc = 'zmienione';
    const pokoj = { id: 'p', typ: 'Pokój', nazwa: 'Pokój 1', odpowiedzi: {} };
    // The same room object is asked about again at the end, so a kept list handed out directly
    // would show the added entry.
    r.brakiPomieszczenia(pokoj).push('zmienione');
    expect({ braki: r.brakiKroku(krok, odpowiedzi), alarmy: r.alarmy(odpowiedzi) }).toEqual(kopia);
    expect(r.brakiPomieszczenia(pokoj)).not.toContain('zmienione');
  });
});
