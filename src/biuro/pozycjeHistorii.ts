// The inspection's history as items of the page's list: what the last hand-in changed, cut into pieces of a
// bounded size (a re-sent inspection of thousands of rooms may change thousands of answers), and its events.
import { SCHEMAT } from '../questionnaire';
import type { HistoriaOdbioru } from './historia';
import { BLOKOW_W_CZESCI } from './pozycjeOdbioru';
import type { ZmianaKroku } from './zmiany';

export const TYTUL_ZMIAN = 'Co się zmieniło od poprzedniego wysłania';

export type PozycjaHistorii =
  | {
      rodzaj: 'zmiany';
      klucz: string;
      /** The step the lines are of, on its first piece. */
      krok?: string;
      wiersze: string[];
      pierwsza: boolean;
      ostatnia: boolean;
    }
  | { rodzaj: 'zdarzenia'; klucz: string; zdarzenia: { kiedy: string; tekst: string }[] }
  | { rodzaj: 'blad'; klucz: string; tresc: string };

function tytulKroku(krok: string): string {
  return SCHEMAT.kroki.find((k) => k.id === krok)?.tytul ?? krok;
}

/** One step's changes as lines: each answer before → after, then the files added and removed. */
function wierszeKroku(k: ZmianaKroku): string[] {
  return [
    ...k.odpowiedzi.map(
      (o) =>
        `${o.gdzie ? `${o.gdzie} · ` : ''}${o.etykieta}${/[?:]$/.test(o.etykieta) ? '' : ':'} ${o.przed} → ${o.po}`,
    ),
    ...(k.dodane.length > 0 ? [`Dodane zdjęcia i filmy: ${k.dodane.join(', ')}`] : []),
    ...(k.usuniete.length > 0 ? [`Usunięte zdjęcia i filmy: ${k.usuniete.join(', ')}`] : []),
  ];
}

/** The changes' card (when there were two hand-ins to compare) and the events' card, as list items. */
export function pozycjeHistorii(
  historia: HistoriaOdbioru,
  zmiany: ZmianaKroku[] | undefined,
): PozycjaHistorii[] {
  const zdarzenia = [
    ...historia.wersje.map((w) => ({ kiedy: w.wyslanyO ?? '', tekst: `Wysłany do biura (${w.numer}. raz)` })),
    ...historia.decyzje.map((d) => ({
      kiedy: d.kiedy,
      tekst:
        (d.status === 'przyjety' ? 'Przyjęty' : 'Odesłany do poprawy') +
        (d.kto ? ` · ${d.kto}` : '') +
        d.uwagi.map((u) => `\n${tytulKroku(u.krok)}: ${u.tresc}`).join(''),
    })),
  ].sort((a, b) => a.kiedy.localeCompare(b.kiedy));
  if (zdarzenia.length === 0) return [];

  const czesci: { krok?: string; wiersze: string[] }[] = [];
  for (const k of zmiany ?? []) {
    const wiersze = wierszeKroku(k);
    for (let i = 0; i === 0 || i < wiersze.length; i += BLOKOW_W_CZESCI) {
      czesci.push({ ...(i === 0 ? { krok: k.krok } : {}), wiersze: wiersze.slice(i, i + BLOKOW_W_CZESCI) });
    }
  }
  // Compared and found equal: the card says so.
  if (zmiany && czesci.length === 0) czesci.push({ wiersze: [] });
  const pozycje: PozycjaHistorii[] = czesci.map((c, i) => ({
    rodzaj: 'zmiany',
    klucz: `zmiany-${i}`,
    ...c,
    pierwsza: i === 0,
    ostatnia: i === czesci.length - 1,
  }));
  pozycje.push({ rodzaj: 'zdarzenia', klucz: 'zdarzenia', zdarzenia });
  return pozycje;
}

/** What an item costs to draw, as a protocol piece counts: a line each. */
export function kosztHistorii(p: PozycjaHistorii): number {
  return 1 + (p.rodzaj === 'zmiany' ? p.wiersze.length : p.rodzaj === 'zdarzenia' ? p.zdarzenia.length : 0);
}
