// What changed between two hand-ins of one inspection, step by step: answers as the protocol words them (before
// → after) and the photos and videos added and removed. Both documents are read as the protocol reads them.
import { ODBIOR } from '../draft';
import { trescProtokolu } from '../protokol';
import type { Odpowiedzi } from '../questionnaire';
import { tylkoRoznePomieszczenia } from './roznePomieszczenia';

export interface ZmianaOdpowiedzi {
  /** The room or meter the answer belongs to, when it belongs to one. */
  gdzie?: string;
  etykieta: string;
  przed: string;
  po: string;
}

export interface ZmianaKroku {
  krok: string;
  odpowiedzi: ZmianaOdpowiedzi[];
  dodane: string[];
  usuniete: string[];
}

interface Krok {
  wiersze: Map<string, { gdzie?: string; etykieta: string; wartosc: string }>;
  pliki: Map<string, string>;
}

const BRAK = '—';

function krokiDokumentu(odpowiedzi: Odpowiedzi): Map<string, Krok> {
  const bloki = trescProtokolu({
    odbior: { id: '', status: ODBIOR.WYSLANY, odpowiedzi, wyslany_o: null, zmieniony: '' },
  });
  const kroki = new Map<string, Krok>();
  let krok: Krok | undefined;
  let gdzie: string | undefined;
  for (const b of bloki) {
    if (b.rodzaj === 'naglowek' && b.poziom === 1) {
      krok = kroki.get(b.tekst) ?? { wiersze: new Map(), pliki: new Map() };
      kroki.set(b.tekst, krok);
      gdzie = undefined;
    } else if (!krok) {
      continue;
    } else if (b.rodzaj === 'naglowek') {
      gdzie = b.tekst;
    } else if (b.rodzaj === 'wiersz') {
      const klucz = `${gdzie ?? ''}\u0000${b.etykieta}`;
      // A label met twice in one place keeps both answers apart.
      let k = klucz;
      for (let n = 2; krok.wiersze.has(k); n++) k = `${klucz}\u0000${n}`;
      krok.wiersze.set(k, { gdzie, etykieta: b.etykieta, wartosc: b.wartosc });
    } else if (b.rodzaj === 'liczniki') {
      for (const w of b.wiersze) {
        const miejsce = `Licznik: ${w.nazwa}`;
        const wartosci = { Odczyt: w.odczyt, 'Numer licznika': w.numer, Plomba: w.plomba };
        for (const [etykieta, wartosc] of Object.entries(wartosci)) {
          krok.wiersze.set(`${miejsce}\u0000${etykieta}`, { gdzie: miejsce, etykieta, wartosc });
        }
        for (const z of w.zdjecia)
          krok.pliki.set(z.sciezka ?? `${miejsce}: ${z.podpis}`, `${miejsce}: ${z.podpis}`);
      }
    } else if (b.rodzaj === 'zdjecia') {
      for (const z of b.zdjecia) {
        const podpis = gdzie ? `${gdzie}: ${z.podpis}` : z.podpis;
        krok.pliki.set(z.sciezka ?? podpis, podpis);
      }
    }
  }
  return kroki;
}

/** The steps that differ, in the order of the later hand-in, then those only the earlier one had. */
export function zmianyMiedzy(poprzednie: Odpowiedzi, obecne: Odpowiedzi): ZmianaKroku[] {
  const [a, b] = tylkoRoznePomieszczenia(poprzednie, obecne);
  const przed = krokiDokumentu(a);
  const po = krokiDokumentu(b);
  const pusty: Krok = { wiersze: new Map(), pliki: new Map() };
  const wynik: ZmianaKroku[] = [];
  for (const nazwa of new Set([...po.keys(), ...przed.keys()])) {
    const a = przed.get(nazwa) ?? pusty;
    const b = po.get(nazwa) ?? pusty;
    const odpowiedzi: ZmianaOdpowiedzi[] = [];
    for (const klucz of new Set([...b.wiersze.keys(), ...a.wiersze.keys()])) {
      const x = a.wiersze.get(klucz);
      const y = b.wiersze.get(klucz);
      const przedW = x?.wartosc ?? BRAK;
      const poW = y?.wartosc ?? BRAK;
      if (przedW === poW) continue;
      const w = (y ?? x)!;
      odpowiedzi.push({
        ...(w.gdzie ? { gdzie: w.gdzie } : {}),
        etykieta: w.etykieta,
        przed: przedW,
        po: poW,
      });
    }
    const dodane = [...b.pliki].filter(([k]) => !a.pliki.has(k)).map(([, p]) => p);
    const usuniete = [...a.pliki].filter(([k]) => !b.pliki.has(k)).map(([, p]) => p);
    if (odpowiedzi.length || dodane.length || usuniete.length) {
      wynik.push({ krok: nazwa, odpowiedzi, dodane, usuniete });
    }
  }
  return wynik;
}
