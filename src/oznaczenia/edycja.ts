// What the marking screen does with the marks, without the screen: new shapes, finding the mark under a finger,
// moving one, and the undo history.
import {
  type KolorOznaczenia,
  type Ksztalt,
  type Oznaczenie,
  type Prostokat,
  type Punkt,
  type TypOznaczenia,
  ksztaltOznaczenia,
} from '../questionnaire';

/** How far from a mark's line a tap still takes it, in points of the screen. */
export const TOLERANCJA_TRAFIENIA = 18;
/** A drag shorter than this is a tap; an arrow or a circle smaller than this is dropped. */
export const NAJMNIEJSZY_RUCH = 6;

/** The mark a drag from `od` to `do` draws with the tool. */
export function nowyKsztalt(
  typ: Exclude<TypOznaczenia, 'tekst'>,
  kolor: KolorOznaczenia,
  od: Punkt,
  doPunktu: Punkt,
): Oznaczenie {
  return { typ, kolor, punkty: [od, doPunktu] };
}

/** True when a drawn arrow or circle is too small on the screen to be meant. */
export function zaMaly(oznaczenie: Oznaczenie, szerokosc: number, wysokosc: number): boolean {
  if (oznaczenie.typ === 'tekst') return false;
  const [a, b] = oznaczenie.punkty;
  if (!a || !b) return true;
  const dx = Math.abs(b.x - a.x) * szerokosc;
  const dy = Math.abs(b.y - a.y) * wysokosc;
  return oznaczenie.typ === 'strzalka'
    ? Math.hypot(dx, dy) < NAJMNIEJSZY_RUCH
    : dx < NAJMNIEJSZY_RUCH || dy < NAJMNIEJSZY_RUCH;
}

function odOdcinka(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const kwadrat = dx * dx + dy * dy;
  const t = kwadrat === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / kwadrat));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** Distance of a screen position from the drawn mark: its lines, the ellipse's outline, the label's box. */
export function odleglosc(k: Ksztalt, x: number, y: number): number {
  if (k.rodzaj === 'linie') {
    return Math.min(...k.odcinki.map((o) => odOdcinka(x, y, o.x1, o.y1, o.x2, o.y2)));
  }
  if (k.rodzaj === 'elipsa') {
    const dx = x - k.cx;
    const dy = y - k.cy;
    const odSrodka = Math.hypot(dx, dy);
    if (k.rx === 0 || k.ry === 0) return odOdcinka(x, y, k.cx - k.rx, k.cy - k.ry, k.cx + k.rx, k.cy + k.ry);
    const r = Math.hypot(dx / k.rx, dy / k.ry);
    // Along the ray from the centre: how far the outline is from the point.
    return r === 0 ? Math.min(k.rx, k.ry) : Math.abs(odSrodka - odSrodka / r);
  }
  const { tlo } = k;
  const zewnatrz = Math.max(tlo.x - x, 0, x - (tlo.x + tlo.szerokosc));
  const ponizej = Math.max(tlo.y - y, 0, y - (tlo.y + tlo.wysokosc));
  return Math.hypot(zewnatrz, ponizej);
}

/** The topmost mark at a screen position of a photo drawn at this size, or undefined. */
export function trafiony(
  oznaczenia: readonly Oznaczenie[],
  x: number,
  y: number,
  szerokosc: number,
  wysokosc: number,
  tolerancja = TOLERANCJA_TRAFIENIA,
): number | undefined {
  for (let i = oznaczenia.length - 1; i >= 0; i--) {
    if (odleglosc(ksztaltOznaczenia(oznaczenia[i]!, szerokosc, wysokosc), x, y) <= tolerancja) return i;
  }
  return undefined;
}

/** The mark moved by a fraction of the photo, held so that every point stays on the photo. */
export function przesun(oznaczenie: Oznaczenie, dx: number, dy: number): Oznaczenie {
  const xs = oznaczenie.punkty.map((p) => p.x);
  const ys = oznaczenie.punkty.map((p) => p.y);
  const px = Math.max(-Math.min(...xs), Math.min(1 - Math.max(...xs), dx));
  const py = Math.max(-Math.min(...ys), Math.min(1 - Math.max(...ys), dy));
  return {
    ...oznaczenie,
    punkty: oznaczenie.punkty.map((p) => ({
      x: Math.min(1, Math.max(0, p.x + px)),
      y: Math.min(1, Math.max(0, p.y + py)),
    })),
  };
}

/** The box around a drawn mark, for showing which one is chosen. */
export function granice(k: Ksztalt): Prostokat {
  if (k.rodzaj === 'napis') return k.tlo;
  if (k.rodzaj === 'elipsa') {
    return { x: k.cx - k.rx, y: k.cy - k.ry, szerokosc: 2 * k.rx, wysokosc: 2 * k.ry };
  }
  const xs = k.odcinki.flatMap((o) => [o.x1, o.x2]);
  const ys = k.odcinki.flatMap((o) => [o.y1, o.y2]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, szerokosc: Math.max(...xs) - x, wysokosc: Math.max(...ys) - y };
}

/** The marks being edited, the earlier states to go back to, and the chosen mark. */
export interface StanEdycji {
  oznaczenia: Oznaczenie[];
  historia: Oznaczenie[][];
  wybrany?: number;
  /** The label whose typing already has its step in the history. */
  wpisywany?: number;
}

export function poczatekEdycji(oznaczenia: readonly Oznaczenie[]): StanEdycji {
  return { oznaczenia: oznaczenia.slice(), historia: [] };
}

/** Labels left without text are no marks: they go when a label stops being edited. */
function bezPustychNapisow(lista: Oznaczenie[]): Oznaczenie[] {
  return lista.filter((o) => o.typ !== 'tekst' || (o.tekst ?? '').trim() !== '');
}

/** A new list of marks, the old one kept for "Cofnij"; `wybrany` is the mark chosen after it. */
export function zmien(stan: StanEdycji, oznaczenia: Oznaczenie[], wybrany?: number): StanEdycji {
  return { oznaczenia, historia: [...stan.historia, stan.oznaczenia], wybrany };
}

export function dodaj(stan: StanEdycji, oznaczenie: Oznaczenie): StanEdycji {
  const lista = bezPustychNapisow(stan.oznaczenia);
  if (oznaczenie.typ !== 'tekst') return zmien(stan, [...lista, oznaczenie]);
  // A new label is typed at once, and that typing is part of adding it.
  return { ...zmien(stan, [...lista, oznaczenie], lista.length), wpisywany: lista.length };
}

export function zastap(stan: StanEdycji, indeks: number, oznaczenie: Oznaczenie): StanEdycji {
  const lista = stan.oznaczenia.slice();
  lista[indeks] = oznaczenie;
  return zmien(stan, lista, indeks);
}

/** The chosen label's text typed on: one step of the history per label's typing, not one per letter. */
export function wpisz(stan: StanEdycji, tekst: string): StanEdycji {
  const i = stan.wybrany;
  const obecny = i === undefined ? undefined : stan.oznaczenia[i];
  if (i === undefined || !obecny || obecny.typ !== 'tekst') return stan;
  const lista = stan.oznaczenia.slice();
  lista[i] = { ...obecny, tekst };
  if (stan.wpisywany === i) return { ...stan, oznaczenia: lista };
  return { ...zmien(stan, lista, i), wpisywany: i };
}

export function wybierz(stan: StanEdycji, wybrany: number | undefined): StanEdycji {
  if (wybrany === stan.wybrany) return stan;
  const wskazany = wybrany === undefined ? undefined : stan.oznaczenia[wybrany];
  const lista = bezPustychNapisow(stan.oznaczenia);
  const indeks = wskazany ? lista.indexOf(wskazany) : -1;
  return { oznaczenia: lista, historia: stan.historia, wybrany: indeks >= 0 ? indeks : undefined };
}

export function usunWybrany(stan: StanEdycji): StanEdycji {
  if (stan.wybrany === undefined) return stan;
  return zmien(
    stan,
    stan.oznaczenia.filter((_, i) => i !== stan.wybrany),
  );
}

export function usunWszystkie(stan: StanEdycji): StanEdycji {
  return stan.oznaczenia.length === 0 ? stan : zmien(stan, []);
}

export function cofnij(stan: StanEdycji): StanEdycji {
  const poprzedni = stan.historia[stan.historia.length - 1];
  if (!poprzedni) return stan;
  return { oznaczenia: poprzedni, historia: stan.historia.slice(0, -1) };
}

/** What "Gotowe" keeps: the marks without empty labels. */
export function wynikEdycji(stan: StanEdycji): Oznaczenie[] {
  return bezPustychNapisow(stan.oznaczenia);
}
