// The tiles of one photo or video question: one square per tile label, empty or showing the file taken for it.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, View } from 'react-native';

import {
  type MiejsceKafelka,
  kopiaZdalna,
  nagrajWideo,
  plikNaTelefonie,
  skasujPlik,
  wybierzZGalerii,
  zrobZdjecie,
} from '../media';
import { LicznikOznaczen, WarstwaOznaczen, Zaznaczanie } from '../oznaczenia';
import {
  type Plik,
  jakoPliki,
  oznaczeniaPliku,
  polozNaKafelku,
  ramkaZdjecia,
  zOznaczeniami,
} from '../questionnaire';
import { NA_KOMPUTERZE, Tekst, powiadom, useAktywny, useMotyw } from '../ui';
import { BRAK_MIEJSCA, type Przeksztalcenie, czyBrakMiejsca } from '../draft';

export const ROZMIAR_KAFELKA = 104;
export const BRAK_NA_TELEFONIE = 'nie ma na tym telefonie';
const RAMKA_PELNEGO = 2;
const WNETRZE_KAFELKA = ROZMIAR_KAFELKA - 2 * RAMKA_PELNEGO;

export interface WlasciwosciKafelkow {
  odbiorId: string;
  kafelki: readonly string[];
  wartosc: unknown;
  wideo?: boolean;
  maksSekund?: number;
  /** Gets a transformation of the latest stored list, applied when the write runs. */
  naZmiane: (zmiana: Przeksztalcenie<Plik[]>) => void;
  tylkoOdczyt?: boolean;
  miejsce?: MiejsceKafelka;
}

/** The tile's file: the first file of the list that carries its label. */
function plikKafelka(pliki: readonly Plik[], etykieta: string): Plik | undefined {
  return pliki.find((p) => p.kafelek === etykieta);
}

function tekstBledu(blad: unknown): string {
  if (czyBrakMiejsca(blad)) return BRAK_MIEJSCA;
  const tresc = (blad as { message?: unknown } | null)?.message;
  return typeof tresc === 'string' && tresc !== '' ? tresc : 'Spróbuj jeszcze raz.';
}

export function Kafelki({
  odbiorId,
  kafelki,
  wartosc,
  wideo,
  maksSekund,
  naZmiane,
  tylkoOdczyt,
  miejsce,
}: WlasciwosciKafelkow) {
  const motyw = useMotyw();
  const pliki = jakoPliki(wartosc);
  const [zajety, ustawZajety] = useState<string | undefined>();
  const pokazany = useAktywny();
  const [znaczony, ustawZnaczony] = useState<{ plik: Plik; adres: string } | undefined>();

  async function przechwyc(etykieta: string, zGalerii: boolean) {
    ustawZajety(etykieta);
    try {
      const plik = wideo
        ? await nagrajWideo(odbiorId, etykieta, maksSekund, miejsce)
        : zGalerii
          ? await wybierzZGalerii(odbiorId, etykieta, miejsce)
          : await zrobZdjecie(odbiorId, etykieta, miejsce);
      // Also after the tiles are gone: the controller outlives a step, and a photo taken must be kept.
      if (plik) naZmiane((obecne) => polozNaKafelku(obecne, plik));
    } catch (blad) {
      powiadom('Nie udało się zapisać', tekstBledu(blad));
    } finally {
      if (pokazany.current) ustawZajety(undefined);
    }
  }

  function usun(plik: Plik) {
    skasujPlik(plik);
    naZmiane((obecne) => jakoPliki(obecne).filter((p) => p.id !== plik.id));
  }

  function zapiszOznaczenia(plik: Plik, oznaczenia: ReturnType<typeof oznaczeniaPliku>) {
    ustawZnaczony(undefined);
    naZmiane((obecne) => zOznaczeniami(obecne, plik.id, oznaczenia));
  }

  function naCisniecie(etykieta: string) {
    if (NA_KOMPUTERZE) {
      powiadom(
        'Zdjęcia tylko na telefonie',
        'Wersja na komputer służy do przeglądania pytań i zgłaszania uwag. Zdjęcia dodaje się w aplikacji na telefonie.',
      );
      return;
    }
    const plik = plikKafelka(pliki, etykieta);
    if (plik) {
      Alert.alert(etykieta, 'Co zrobić z tym nagraniem?', [
        {
          text: wideo ? 'Nagraj jeszcze raz' : 'Zrób jeszcze raz',
          onPress: () => void przechwyc(etykieta, false),
        },
        { text: 'Usuń', style: 'destructive', onPress: () => usun(plik) },
        { text: 'Zostaw', style: 'cancel' },
      ]);
    } else if (wideo) {
      void przechwyc(etykieta, false);
    } else {
      Alert.alert(etykieta, 'Skąd wziąć zdjęcie?', [
        { text: 'Zrób zdjęcie', onPress: () => void przechwyc(etykieta, false) },
        { text: 'Wybierz z galerii', onPress: () => void przechwyc(etykieta, true) },
        { text: 'Anuluj', style: 'cancel' },
      ]);
    }
  }

  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: motyw.odstep.s }}>
      {kafelki.map((etykieta, i) => {
        const plik = plikKafelka(pliki, etykieta);
        const znaczalny = plik?.typ === 'zdjecie' && tylkoOdczyt !== true;
        return (
          <Kafelek
            key={`${i}:${etykieta}`}
            etykieta={etykieta}
            plik={plik}
            zajety={zajety === etykieta}
            tylkoOdczyt={tylkoOdczyt === true}
            naCisniecie={() => naCisniecie(etykieta)}
            naZaznacz={znaczalny ? (adres) => ustawZnaczony({ plik, adres }) : undefined}
          />
        );
      })}
      {znaczony ? (
        <Zaznaczanie
          adres={znaczony.adres}
          etykieta={znaczony.plik.kafelek}
          szerokosc={znaczony.plik.szerokosc}
          wysokosc={znaczony.plik.wysokosc}
          oznaczenia={oznaczeniaPliku(znaczony.plik)}
          naGotowe={(oznaczenia) => zapiszOznaczenia(znaczony.plik, oznaczenia)}
          naZamkniecie={() => ustawZnaczony(undefined)}
        />
      ) : null}
    </View>
  );
}

interface WlasciwosciKafelka {
  etykieta: string;
  plik: Plik | undefined;
  zajety: boolean;
  tylkoOdczyt: boolean;
  naCisniecie: () => void;
  /** Opens the marking screen over the picture at this address. */
  naZaznacz?: (adres: string) => void;
}

function Kafelek({ etykieta, plik, zajety, tylkoOdczyt, naCisniecie, naZaznacz }: WlasciwosciKafelka) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  const obraz = useObraz(plik);
  const adres = obraz.uri;
  return (
    <View style={{ width: ROZMIAR_KAFELKA, gap: motyw.odstep.xs }}>
      <Kwadrat
        etykieta={etykieta}
        plik={plik}
        zajety={zajety}
        tylkoOdczyt={tylkoOdczyt}
        naCisniecie={naCisniecie}
        obraz={obraz}
      />
      {naZaznacz && adres ? (
        <Pressable
          role="button"
          aria-label={`Zaznacz: ${etykieta}`}
          hitSlop={6}
          onPress={() => naZaznacz(adres)}
          style={({ pressed }) => [
            styl.zaznacz,
            { borderRadius: motyw.zaokraglenie.s, backgroundColor: k.markaTlo, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Tekst wariant="drobny" kolor={k.markaTekst} styl={{ fontWeight: '600' }}>
            Zaznacz
          </Tekst>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The tile's square: the picture with its marks, or the plus sign and the label. */
function Kwadrat({
  etykieta,
  plik,
  zajety,
  tylkoOdczyt,
  naCisniecie,
  obraz,
}: Omit<WlasciwosciKafelka, 'naZaznacz'> & { obraz: Obraz }) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  const oznaczenia = plik ? oznaczeniaPliku(plik) : [];
  // On the computer every tile, read-only or not, answers a tap with the notice that photos are the phone's.
  const zablokowany = tylkoOdczyt && !NA_KOMPUTERZE;
  return (
    <Pressable
      role="button"
      aria-label={`${etykieta}, ${plik ? 'zrobione' : 'brak zdjęcia'}${oznaczenia.length > 0 ? `, zaznaczenia: ${oznaczenia.length}` : ''}`}
      aria-disabled={zablokowany}
      aria-busy={zajety}
      disabled={zablokowany}
      onPress={naCisniecie}
      style={({ pressed }) => ({
        width: ROZMIAR_KAFELKA,
        height: ROZMIAR_KAFELKA,
        borderRadius: motyw.zaokraglenie.m,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: k.powierzchnia2,
        opacity: pressed ? 0.85 : 1,
        ...(plik
          ? { borderWidth: RAMKA_PELNEGO, borderStyle: 'solid' as const, borderColor: k.dobrze }
          : { borderWidth: 1.5, borderStyle: 'dashed' as const, borderColor: k.liniaMocna }),
      })}
    >
      {plik ? (
        <>
          <Podglad plik={plik} obraz={obraz} />
          {obraz.uri && plik.typ === 'zdjecie' ? (
            <WarstwaOznaczen
              oznaczenia={oznaczenia}
              ramka={ramkaZdjecia({ szerokosc: WNETRZE_KAFELKA, wysokosc: WNETRZE_KAFELKA }, plik, 'cover')}
            />
          ) : null}
          <LicznikOznaczen ile={oznaczenia.length} />
          <View style={styl.podpis}>
            <Tekst wariant="drobny" kolor="#FFFFFF" numberOfLines={1}>
              {(plik.typ === 'wideo' ? '▶ ' : '') + etykieta}
            </Tekst>
          </View>
          <View style={[styl.znaczek, { backgroundColor: k.dobrze }]}>
            <Tekst wariant="drobny" kolor="#FFFFFF" styl={{ fontWeight: '700' }}>
              ✓
            </Tekst>
          </View>
          {zajety ? <ActivityIndicator color={k.marka} /> : null}
        </>
      ) : zajety ? (
        <ActivityIndicator color={k.marka} />
      ) : (
        <PustyKafelek etykieta={etykieta} />
      )}
    </Pressable>
  );
}

const PLUS = 12;

/**
 * An empty tile's plus sign and label. The full-width plus stays in the text, for screen readers and copying, but
 * is drawn as two bars over its invisible glyph: a system without a font for it would show an empty box.
 */
function PustyKafelek({ etykieta }: { etykieta: string }) {
  const motyw = useMotyw();
  const kolor = motyw.kolor.tekstSlaby;
  const linia = motyw.tekst.drobny.lineHeight;
  return (
    <View>
      <Tekst wariant="drobny" slaby srodek>
        <Tekst wariant="drobny" kolor="transparent">
          ＋
        </Tekst>
        {'\n' + etykieta}
      </Tekst>
      <View
        testID="znak-plus"
        aria-hidden
        pointerEvents="none"
        style={[styl.plus, { top: (linia - PLUS) / 2 }]}
      >
        <View style={{ width: PLUS, height: PLUS }}>
          <View
            style={[styl.kreska, { width: PLUS, height: 2, top: PLUS / 2 - 1, backgroundColor: kolor }]}
          />
          <View
            style={[styl.kreska, { width: 2, height: PLUS, left: PLUS / 2 - 1, backgroundColor: kolor }]}
          />
        </View>
      </View>
    </View>
  );
}

interface Obraz {
  /** An address that holds the picture, once there is one. */
  uri?: string;
  pobieranie: boolean;
  naTelefonie: boolean;
}

/** Where a tile's picture is: the file on this phone, else the uploaded copy once it has been fetched. */
function useObraz(plik: Plik | undefined): Obraz {
  const naTelefonie = useMemo(() => (plik ? plikNaTelefonie(plik) : false), [plik]);
  const zdalna =
    plik &&
    !naTelefonie &&
    plik.typ === 'zdjecie' &&
    typeof plik.sciezkaZdalna === 'string' &&
    plik.sciezkaZdalna !== ''
      ? plik.sciezkaZdalna
      : undefined;
  const kopia = useKopia(zdalna);
  if (plik?.typ === 'zdjecie' && naTelefonie)
    return { uri: plik.lokalnaSciezka, pobieranie: false, naTelefonie };
  return { uri: kopia.uri, pobieranie: kopia.pobieranie, naTelefonie };
}

/**
 * The picture of a filled tile: the file on this phone, else the uploaded copy once it has been fetched, else a mark
 * that the file is not here. A picture view only ever gets an address that holds the picture.
 */
function Podglad({ plik, obraz }: { plik: Plik; obraz: Obraz }) {
  const motyw = useMotyw();
  const { sciezkaZdalna, typ } = plik;
  const { naTelefonie } = obraz;

  if (obraz.uri)
    return <Image source={{ uri: obraz.uri }} contentFit="cover" style={StyleSheet.absoluteFill} />;
  if (obraz.pobieranie) return <ActivityIndicator color={motyw.kolor.tekstSlaby} />;
  // An uploaded video needs no picture; one that is nowhere to be seen here is marked.
  if (naTelefonie || (typ === 'wideo' && sciezkaZdalna)) return null;
  return (
    <View style={styl.brak}>
      <Tekst wariant="drobny" slaby srodek>
        {BRAK_NA_TELEFONIE}
      </Tekst>
    </View>
  );
}

/** The uploaded copy of a remote path, fetched once per path; a result that comes after the tile is gone is dropped. */
function useKopia(sciezkaZdalna: string | undefined): { uri?: string; pobieranie: boolean } {
  const [stan, ustawStan] = useState<{ sciezka?: string; uri?: string }>({});
  useEffect(() => {
    if (!sciezkaZdalna) return;
    let aktualny = true;
    void kopiaZdalna(sciezkaZdalna).then((uri) => {
      if (aktualny) ustawStan({ sciezka: sciezkaZdalna, uri });
    });
    return () => {
      aktualny = false;
    };
  }, [sciezkaZdalna]);
  // Until the copy of this very path has come back, it is being fetched.
  if (!sciezkaZdalna) return { pobieranie: false };
  return stan.sciezka === sciezkaZdalna ? { uri: stan.uri, pobieranie: false } : { pobieranie: true };
}

const styl = StyleSheet.create({
  podpis: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  znaczek: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brak: { paddingHorizontal: 8, paddingBottom: 18 },
  plus: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  kreska: { position: 'absolute', left: 0, top: 0, borderRadius: 1 },
  zaznacz: { minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
