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
import { type Plik, jakoPliki, polozNaKafelku } from '../questionnaire';
import { NA_KOMPUTERZE, Tekst, powiadom, useAktywny, useMotyw } from '../ui';
import type { Przeksztalcenie } from '../draft';

export const ROZMIAR_KAFELKA = 104;
export const BRAK_NA_TELEFONIE = 'nie ma na tym telefonie';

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
      {kafelki.map((etykieta, i) => (
        <Kafelek
          key={`${i}:${etykieta}`}
          etykieta={etykieta}
          plik={plikKafelka(pliki, etykieta)}
          zajety={zajety === etykieta}
          tylkoOdczyt={tylkoOdczyt === true}
          naCisniecie={() => naCisniecie(etykieta)}
        />
      ))}
    </View>
  );
}

interface WlasciwosciKafelka {
  etykieta: string;
  plik: Plik | undefined;
  zajety: boolean;
  tylkoOdczyt: boolean;
  naCisniecie: () => void;
}

function Kafelek({ etykieta, plik, zajety, tylkoOdczyt, naCisniecie }: WlasciwosciKafelka) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  return (
    <Pressable
      role="button"
      aria-label={`${etykieta}, ${plik ? 'zrobione' : 'brak zdjęcia'}`}
      aria-disabled={tylkoOdczyt}
      aria-busy={zajety}
      disabled={tylkoOdczyt}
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
          ? { borderWidth: 2, borderStyle: 'solid' as const, borderColor: k.dobrze }
          : { borderWidth: 1.5, borderStyle: 'dashed' as const, borderColor: k.liniaMocna }),
      })}
    >
      {plik ? (
        <>
          <Podglad plik={plik} />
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
        <Tekst wariant="drobny" slaby srodek>
          {'＋\n' + etykieta}
        </Tekst>
      )}
    </Pressable>
  );
}

/**
 * The picture of a filled tile: the file on this phone, else the uploaded copy once it has been fetched, else a mark
 * that the file is not here. A picture view only ever gets an address that holds the picture.
 */
function Podglad({ plik }: { plik: Plik }) {
  const motyw = useMotyw();
  const { lokalnaSciezka, sciezkaZdalna, typ } = plik;
  const naTelefonie = useMemo(() => plikNaTelefonie(plik), [plik]);
  const zdalna =
    !naTelefonie && typ === 'zdjecie' && typeof sciezkaZdalna === 'string' && sciezkaZdalna !== ''
      ? sciezkaZdalna
      : undefined;
  const kopia = useKopia(zdalna);

  if (typ === 'zdjecie' && naTelefonie) {
    return <Image source={{ uri: lokalnaSciezka }} contentFit="cover" style={StyleSheet.absoluteFill} />;
  }
  if (kopia.uri)
    return <Image source={{ uri: kopia.uri }} contentFit="cover" style={StyleSheet.absoluteFill} />;
  if (kopia.pobieranie) return <ActivityIndicator color={motyw.kolor.tekstSlaby} />;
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
});
