// The rooms section: the rooms of the property one by one, each a collapsible card with its own questions.
// The list lives in the answers document and the open room in the wizard; the section keeps no state of its own.
import { randomUUID } from 'expo-crypto';
import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MiejsceKafelka, skasujPlik } from '../media';
import {
  type Pole,
  type PoleRodzaju,
  type Pomieszczenie,
  brakiPomieszczenia,
  czyRekord,
  jakoTekst,
  wartoscPod,
  widoczne,
} from '../questionnaire';
import { Karta, Przycisk, Tekst, potwierdz, useMotyw } from '../ui';
import { Naglowek } from './Naglowek';
import { PoleWidok } from './PoleWidok';
import {
  bezPomieszczenia,
  odpowiedziPomieszczenia,
  plikiPomieszczenia,
  zNowymPomieszczeniem,
  zOdpowiedziaPomieszczenia,
} from './pomieszczenia';
import { Wybor } from './Wybor';
import type { Przeksztalcenie } from '../draft';

type ZmianaListy = (zmiana: Przeksztalcenie<Pomieszczenie[]>) => void;
type UstawOtwarte = (id: string | undefined) => void;

export interface WlasciwosciWidokuPomieszczen {
  pole: PoleRodzaju<'pomieszczenia'>;
  odbiorId: string;
  lista: Pomieszczenie[];
  otwarte?: string;
  ustawOtwarte: UstawOtwarte;
  naZmiane: ZmianaListy;
  tylkoOdczyt?: boolean;
}

const PRZEDROSTEK_DODAWANIA = '+ ';
const BEZ_WYBORU: readonly string[] = [];

export function WidokPomieszczen({
  pole,
  odbiorId,
  lista,
  otwarte,
  ustawOtwarte,
  naZmiane,
  tylkoOdczyt,
}: WlasciwosciWidokuPomieszczen) {
  const motyw = useMotyw();
  const { wspolne, karty } = useMemo(
    () => ({
      wspolne: { pola: pole.pola, odbiorId, naZmiane, ustawOtwarte, tylkoOdczyt } satisfies WspolneKart,
      karty: nowaPamiec<Pomieszczenie>(),
    }),
    [pole.pola, odbiorId, naZmiane, ustawOtwarte, tylkoOdczyt],
  );
  // The parts around the cards are the very elements drawn last time: React skips them without comparing props.
  const dodawanie = useMemo(
    () =>
      tylkoOdczyt ? null : <Dodawanie typy={pole.typy} naZmiane={naZmiane} ustawOtwarte={ustawOtwarte} />,
    [tylkoOdczyt, pole.typy, naZmiane, ustawOtwarte],
  );
  return (
    <View style={{ gap: motyw.odstep.m }}>
      {NAGLOWEK_SEKCJI}
      {elementyKart(lista, otwarte, karty, wspolne)}
      {dodawanie}
    </View>
  );
}

/**
 * A card for each room record, in one pass over the list, an unchanged record's the element drawn last time (see
 * zElementem). Each room's key is its id; an id met earlier in the list (a damaged document) gets its position added.
 */
function elementyKart(
  lista: readonly Pomieszczenie[],
  otwarte: string | undefined,
  pamiec: PamiecElementow<Pomieszczenie>,
  wspolne: WspolneKart,
): ReactElement[] {
  if (!Array.isArray(lista)) return [];
  const elementy: ReactElement[] = [];
  const widziane = new Set<string>();
  for (let i = 0; i < lista.length; i++) {
    const wpis: unknown = lista[i];
    if (!czyRekord(wpis)) continue;
    const pomieszczenie = wpis as unknown as Pomieszczenie;
    const id = jakoTekst(pomieszczenie.id);
    const klucz = widziane.has(id) ? `${id}#${elementy.length}` : id;
    widziane.add(id);
    const rozwiniete = otwarte !== undefined && pomieszczenie.id === otwarte;
    elementy.push(
      zElementem(pamiec, pomieszczenie, [klucz, rozwiniete], () => (
        <KartaPomieszczenia key={klucz} pomieszczenie={pomieszczenie} rozwiniete={rozwiniete} {...wspolne} />
      )),
    );
  }
  return elementy;
}

/** What every card of the section gets alike. */
interface WspolneKart {
  pola: readonly Pole[] | undefined;
  odbiorId: string;
  naZmiane: ZmianaListy;
  ustawOtwarte: UstawOtwarte;
  tylkoOdczyt?: boolean;
}

interface ZapamietanyElement {
  zaleznosci: readonly unknown[];
  element: ReactElement;
}

// Elements kept against the record they draw: for an unchanged record React gets the very element it drew last
// time and skips it outright, with no new element (costly in development builds) and no props comparison. A new
// memory is taken whenever a value every element shares changes.
type PamiecElementow<K extends object> = WeakMap<K, ZapamietanyElement>;

function nowaPamiec<K extends object>(): PamiecElementow<K> {
  return new WeakMap();
}

/** The element kept for the record when it was made from the same values; otherwise a new one, kept. */
function zElementem<K extends object>(
  pamiec: PamiecElementow<K>,
  rekord: K,
  zaleznosci: readonly unknown[],
  utworz: () => ReactElement,
): ReactElement {
  const zapamietany = pamiec.get(rekord);
  if (zapamietany && zapamietany.zaleznosci.every((z, i) => Object.is(z, zaleznosci[i]))) {
    return zapamietany.element;
  }
  const element = utworz();
  pamiec.set(rekord, { zaleznosci, element });
  return element;
}

function NaglowekSekcji() {
  const motyw = useMotyw();
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <View style={[styles.wiersz, { gap: motyw.odstep.s }]}>
        <Tekst wariant="pytanie">Pomieszczenia</Tekst>
        <Tekst wariant="drobny" slaby styl={styles.wymagane}>
          wymagane
        </Tekst>
      </View>
      <Tekst wariant="drobny" slaby>
        Dodaj każde pomieszczenie osobno, także przedpokój i balkon.
      </Tekst>
    </View>
  );
}

const NAGLOWEK_SEKCJI = <NaglowekSekcji />;

interface WlasciwosciDodawania {
  typy: readonly string[] | undefined;
  naZmiane: ZmianaListy;
  ustawOtwarte: UstawOtwarte;
}

/** The chips that add a room of a kind; the new room opens. */
function Dodawanie({ typy, naZmiane, ustawOtwarte }: WlasciwosciDodawania) {
  const motyw = useMotyw();
  const opcje = useMemo(() => (typy ?? []).map((typ) => PRZEDROSTEK_DODAWANIA + typ), [typy]);
  const dodaj = useCallback(
    (opcja: string) => {
      const id = randomUUID();
      naZmiane(zNowymPomieszczeniem(id, opcja.slice(PRZEDROSTEK_DODAWANIA.length)));
      ustawOtwarte(id);
    },
    [naZmiane, ustawOtwarte],
  );
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst wariant="drobny" slaby>
        Dodaj pomieszczenie
      </Tekst>
      <Wybor opcje={opcje} wybrane={BEZ_WYBORU} naWybor={dodaj} />
    </View>
  );
}

interface WlasciwosciKartyPomieszczenia {
  pomieszczenie: Pomieszczenie;
  rozwiniete: boolean;
  pola: readonly Pole[] | undefined;
  odbiorId: string;
  naZmiane: ZmianaListy;
  ustawOtwarte: UstawOtwarte;
  tylkoOdczyt?: boolean;
}

// Drawn again only when its own room record changes (its element is kept against the record): an answer in one
// room leaves every other card as it was.
function KartaPomieszczenia({
  pomieszczenie,
  rozwiniete,
  pola,
  odbiorId,
  naZmiane,
  ustawOtwarte,
  tylkoOdczyt,
}: WlasciwosciKartyPomieszczenia) {
  const id = pomieszczenie.id;
  const nazwa = jakoTekst(pomieszczenie.nazwa);
  const przelacz = useCallback(
    () => ustawOtwarte(rozwiniete ? undefined : id),
    [ustawOtwarte, rozwiniete, id],
  );
  // The remove button keeps its handler while the room's answers change, so typing leaves the button as drawn;
  // the handler reads the room as last drawn.
  const narysowane = useRef(pomieszczenie);
  useLayoutEffect(() => {
    narysowane.current = pomieszczenie;
  }, [pomieszczenie]);
  const usunTen = useCallback(
    () => usun(narysowane.current, naZmiane, ustawOtwarte),
    [naZmiane, ustawOtwarte],
  );
  const braki = brakiPomieszczenia(pomieszczenie).length;
  // Typing in the open room changes neither its name nor, mostly, what it lacks: the header and the remove button
  // are the elements drawn last time, which React skips outright.
  const naglowek = useMemo(
    () => <Naglowek nazwa={nazwa} braki={braki} rozwiniete={rozwiniete} naCisniecie={przelacz} />,
    [nazwa, braki, rozwiniete, przelacz],
  );
  const usuwanie = useMemo(
    () =>
      rozwiniete && !tylkoOdczyt ? (
        <Przycisk etykieta={`Usuń ${nazwa}`} wariant="cichy" naCisniecie={usunTen} />
      ) : null,
    [rozwiniete, tylkoOdczyt, nazwa, usunTen],
  );
  return (
    <Karta>
      {naglowek}
      {rozwiniete ? (
        <PytaniaPomieszczenia
          pomieszczenie={pomieszczenie}
          pola={pola ?? []}
          odbiorId={odbiorId}
          naZmiane={naZmiane}
          tylkoOdczyt={tylkoOdczyt}
        />
      ) : null}
      {usuwanie}
    </Karta>
  );
}

interface WlasciwosciPytanPomieszczenia {
  pomieszczenie: Pomieszczenie;
  pola: readonly Pole[];
  odbiorId: string;
  naZmiane: ZmianaListy;
  tylkoOdczyt?: boolean;
}

/** The room's visible questions, answered into the room's own document. */
function PytaniaPomieszczenia({
  pomieszczenie,
  pola,
  odbiorId,
  naZmiane,
  tylkoOdczyt,
}: WlasciwosciPytanPomieszczenia) {
  const motyw = useMotyw();
  const id = pomieszczenie.id;
  const wlasne = odpowiedziPomieszczenia(pomieszczenie);
  const { ustaw, pytania } = useMemo(
    () => ({
      ustaw: (poleId: string, zmiana: Przeksztalcenie<unknown>) =>
        naZmiane(zOdpowiedziaPomieszczenia(id, poleId, zmiana)),
      pytania: nowaPamiec<Pole>(),
    }),
    [id, naZmiane],
  );
  const widocznePytania = pola.filter((p) => p.gdy === undefined || widoczne(p.gdy, wlasne));
  return (
    <View style={{ gap: motyw.odstep.l }}>
      {widocznePytania.map((p, i) => {
        const klucz = p.id ?? `${p.t}-${i}`;
        // A question view reads only the answer under its own id: an answer elsewhere in the room leaves it be.
        return zElementem(pytania, p, [klucz, wartoscPod(wlasne, p.id ?? ''), odbiorId, tylkoOdczyt], () => {
          const miejsce: MiejsceKafelka = {
            rodzaj: 'pomieszczenie',
            pomieszczenieId: id,
            poleId: p.id ?? '',
          };
          return (
            <PoleWidok
              key={klucz}
              pole={p}
              ctx={{ odbiorId, odpowiedzi: wlasne, ustaw, tylkoOdczyt, miejsce }}
            />
          );
        });
      })}
    </View>
  );
}

/**
 * Asks, then removes the room: its photos and videos leave the device (uploaded copies stay on the backend), the
 * list loses the room and every room is closed. On cancel nothing changes.
 */
export function usun(pomieszczenie: Pomieszczenie, naZmiane: ZmianaListy, ustawOtwarte: UstawOtwarte): void {
  const nazwa = jakoTekst(pomieszczenie.nazwa);
  potwierdz(
    `Usunąć ${nazwa}?`,
    'Zdjęcia z tego pomieszczenia też znikną.',
    'Usuń',
    () => {
      // The room as stored at the moment of the removal: a photo that arrived while the dialog was open goes too.
      let zapisane: Pomieszczenie | undefined;
      naZmiane((obecne) => {
        zapisane = obecne.find((p) => p.id === pomieszczenie.id);
        return bezPomieszczenia(pomieszczenie.id)(obecne);
      });
      for (const plik of plikiPomieszczenia(zapisane ?? pomieszczenie)) void skasujPlik(plik);
      ustawOtwarte(undefined);
    },
    { grozne: true, etykietaNie: 'Zostaw' },
  );
}

const styles = StyleSheet.create({
  wiersz: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  wymagane: { fontWeight: '500' },
});
