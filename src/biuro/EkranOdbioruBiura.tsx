/*
 * Shows one inspection to the office and saves its decision to accept it or return it with
 * remarks. A single read brings the row and its history, which are turned into items of one
 * virtualized list between a header and a footer. Decisions carry the row's version from that
 * read, so after a conflict the page must reload before another attempt can succeed. Work that
 * finishes after the screen is gone must not touch its state, which is why the asynchronous
 * handlers check the activity flag after waiting.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NAZWY_STATUSOW_ODBIOROW, ODBIOR, type UwagaBiura, trescBledu } from '../draft';
import { trescProtokolu } from '../protokol';
import { aktywneKroki, czyRekord, SCHEMAT } from '../questionnaire';
import { useSesja } from '../session';
import {
  Komunikat,
  Ladowanie,
  Przycisk,
  Tekst,
  potwierdz,
  powiadom,
  useAktywny,
  useDaneEkranu,
  useMotyw,
  EkranPrzewijany,
  parametrTrasy,
} from '../ui';
import { CzescKarty } from './CzescKarty';
import { Decyzja, type UwagaDoKroku } from './Decyzja';
import {
  CzescHistorii,
  type HistoriaWczytana,
  useHistoriaOdbioru,
  wczytajHistorieOdbioru,
} from './HistoriaOdbioru';
import { LinkDlaKlienta } from './LinkDlaKlienta';
import { PROTOKOL_W_PRZEGLADARCE, pobierzProtokol } from './protokol';
import {
  JUZ_ZDECYDOWANO,
  type SzczegolyOdbioru,
  type WynikDecyzji,
  odeslij,
  podpiszSciezki,
  przyjmij,
  wczytajOdbior,
  wlasnyOdbior,
} from './usluga';
import { utworzPodpisywanie } from './podpisywanie';
import { type PozycjaListy, zHistorii } from './ksztaltPozycji';
import { kosztHistorii } from './pozycjeHistorii';
import { kosztPozycji, pozycjeOdbioru, pozycjiNaStart } from './pozycjeOdbioru';
import { useUkladListy } from './useUkladListy';

/**
 * Three outcomes: an error text, null details when no such inspection exists, or the details with
 * their history. The screen words the first two differently, and just the error offers a retry.
 */
type Wczytany = { szczegoly: SzczegolyOdbioru | null; historia?: HistoriaWczytana } | { blad: string };

const kluczPozycji = (p: PozycjaListy) => p.klucz;
/**
 * History items and card pieces are weighed by separate functions; the sum decides how many items
 * the first render takes.
 */
const koszt = (p: PozycjaListy) => (zHistorii(p) ? kosztHistorii(p) : kosztPozycji(p));

/**
 * Falls back to the raw id, so a remark on a step that the current schema does not know is still
 * shown.
 */
function tytulKroku(krok: string): string {
  return SCHEMAT.kroki.find((k) => k.id === krok)?.tytul ?? krok;
}

/** One inspection as the office reviews it: every active step's answers, photos and videos, and the decision. */
export function EkranOdbioruBiura() {
  const router = useRouter();
  const { biuro, sesja } = useSesja();
  const aktywny = useAktywny();
  const { id: idParametru } = useLocalSearchParams<{ id: string }>();
  const id = parametrTrasy(idParametru) ?? '';
  const [pracuje, ustawPracuje] = useState(false);
  // Serves as both the button's label and its busy flag: undefined means no protocol is being
  // prepared.
  const [protokol, ustawProtokol] = useState<string | undefined>(undefined);

  const wczytaj = useCallback(async (): Promise<Wczytany> => {
    try {
      // Deliberately not awaited here, so the history read can start at the same time and wait for
      // the row just where it needs it.
      const odbior = wczytajOdbior(id);
      // The history takes the last hand-in's answers from the row when the row holds them.
      const wiersz = odbior.then((s) => s?.odbior ?? null).catch(() => null);
      const [szczegoly, historia] = await Promise.all([odbior, wczytajHistorieOdbioru(id, wiersz)]);
      return { szczegoly, historia };
    } catch (e) {
      return { blad: trescBledu(e) };
    }
  }, [id]);
  const { dane, przeladuj } = useDaneEkranu(wczytaj);
  // Undefined while loading or after an error, null when the inspection does not exist. The lines
  // below treat both as having nothing to list.
  const szczegoly = dane && 'szczegoly' in dane ? dane.szczegoly : undefined;

  const motyw = useMotyw();
  const wciecia = useSafeAreaInsets();
  // Memoized on the details, so typing or progress messages that re-render the screen do not
  // rebuild the items and redraw the cards.
  const pozycje = useMemo(() => (szczegoly ? pozycjeOdbioru(trescProtokolu(szczegoly)) : []), [szczegoly]);
  // Links are signed as the list draws their photos, each path once while the page is open.
  const podpisywanie = useMemo(() => utworzPodpisywanie(id, podpiszSciezki), [id]);

  // Decisions are made on the row as the page shows it: a row changed since matches nothing.
  const wersja = szczegoly?.odbior.zmieniony ?? '';
  const historia = useHistoriaOdbioru(dane && 'szczegoly' in dane ? dane.historia : undefined);
  const wszystkie = useMemo((): PozycjaListy[] => [...pozycje, ...historia], [pozycje, historia]);
  const naStart = useMemo(() => pozycjiNaStart(wszystkie.map(koszt)), [wszystkie]);
  // The same value goes to the layout calculation and to the list's top padding. If they differed,
  // the computed positions of the items would be off by the difference.
  const odGory = wciecia.top + motyw.odstep.l;
  const uklad = useUkladListy(wszystkie, odGory);
  // Taken out of the layout object so the render function below can depend on this one function
  // and not on the whole object.
  const { naPomiar } = uklad;
  // Wraps each item in a view that reports its real height, on which the layout for the list is
  // based. The stable callback keeps the list from redrawing items without need.
  const rysujPozycje: ListRenderItem<PozycjaListy> = useCallback(
    ({ item }) => (
      <View onLayout={(e) => naPomiar(item, e.nativeEvent.layout.height)}>
        {zHistorii(item) ? (
          <CzescHistorii pozycja={item} />
        ) : (
          <CzescKarty pozycja={item} podpisywanie={podpisywanie} />
        )}
      </View>
    ),
    [podpisywanie, naPomiar],
  );

  // Taken to the end (End, the scroll bar dragged down), the list stays there while the last items are measured.
  const lista = useRef<FlatList<PozycjaListy>>(null);
  // A ref and not state, because it changes while scrolling and must not cause a render.
  const naKoncu = useRef(false);
  const naPrzewiniecie = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Two units of tolerance absorb fractional offsets: with content 2000 high and a window of
    // 800, an offset of 1198.5 gives 1998.5, which is at least 1998 and counts as the end.
    naKoncu.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
  }, []);
  // Past the real end, which the scroll view stops at: the list's own end leaves out its padding.
  const naRozmiarTresci = useCallback((_: number, wysokosc: number) => {
    // Measured items change the content height. Without this correction, a user who had jumped to
    // the end would be left somewhere above it. Elsewhere in the list nothing is moved.
    if (naKoncu.current) lista.current?.scrollToOffset({ offset: wysokosc, animated: false });
  }, []);

  // A page opened directly by its address has no screen to go back to, so the list replaces it.
  const wroc = () => (router.canGoBack() ? router.back() : router.replace('/biuro'));

  // Common course of both decisions: save, report, leave. On a conflict the page stays and
  // reloads; on an error it stays as it is, so the worker can try again.
  async function wykonaj(decyzja: () => Promise<WynikDecyzji>, tytul: string, tresc: string) {
    ustawPracuje(true);
    try {
      const wynik = await decyzja();
      // The decision is saved by now, but a user who has left gets neither a message nor a
      // navigation from this screen. The finally block still runs after this return.
      if (!aktywny.current) return;
      if (wynik === 'juzZdecydowano') {
        powiadom('Ktoś już zdecydował', JUZ_ZDECYDOWANO);
        // Awaited, so the buttons stay busy until the page shows the current row and a second
        // decision cannot start from the old one.
        await przeladuj();
        return;
      }
      powiadom(tytul, tresc);
      wroc();
    } catch (e) {
      if (aktywny.current) {
        powiadom('Nie udało się zapisać decyzji', trescBledu(e));
      }
    } finally {
      if (aktywny.current) ustawPracuje(false);
    }
  }

  function naPrzyjmij() {
    potwierdz(
      'Przyjąć odbiór?',
      'Odbiór trafi do zakończonych, a jego zlecenie zostanie zamknięte.',
      'Przyjmij',
      () =>
        void wykonaj(
          () => przyjmij(id, wersja),
          'Odbiór przyjęty',
          'Zlecenie jest zamknięte, reprezentant widzi odbiór jako przyjęty.',
        ),
      { etykietaNie: 'Jeszcze nie' },
    );
  }

  // Signs each remark with the worker's name. A missing account or a name of spaces alone becomes
  // "biuro", so the signature is never blank.
  function naOdeslij(uwagi: UwagaDoKroku[]) {
    const kto = biuro?.imie_nazwisko.trim() || 'biuro';
    const pelne: UwagaBiura[] = uwagi.map((u) => ({ ...u, kto }));
    void wykonaj(
      () => odeslij(id, wersja, pelne),
      'Odbiór odesłany',
      `Reprezentant zobaczy ${pelne.length === 1 ? 'uwagę przy jej kroku' : 'uwagi przy ich krokach'}.`,
    );
  }

  // Failed photos do not stop the protocol: they are counted and reported after it is done. An
  // error thrown by the preparation itself gets its own message.
  async function naProtokol() {
    if (!szczegoly) return;
    ustawProtokol('Przygotowuję protokół…');
    try {
      const { nieudane } = await pobierzProtokol(szczegoly, (gotowe, wszystkie) => {
        if (aktywny.current) ustawProtokol(`Przygotowuję protokół: zdjęcia ${gotowe} z ${wszystkie}…`);
      });
      if (nieudane > 0 && aktywny.current) {
        powiadom(
          'Protokół bez części zdjęć',
          `Nie udało się pobrać ${nieudane} zdjęć; w protokole mają puste ramki.`,
        );
      }
    } catch (e) {
      if (aktywny.current) {
        powiadom('Nie udało się przygotować protokołu', trescBledu(e));
      }
    } finally {
      // Clearing the text restores the button's label and ends its busy state, after success and
      // failure alike.
      if (aktywny.current) ustawProtokol(undefined);
    }
  }

  // The early returns start below the last hook, since hooks must run in the same order on each
  // render.
  if (!dane) return <Ladowanie tekst="Wczytuję odbiór…" />;

  const wstecz = (
    <View style={styles.lewo}>
      <Przycisk etykieta="Wróć do listy" wariant="cichy" naCisniecie={wroc} />
    </View>
  );
  if ('blad' in dane || !szczegoly) {
    return (
      <EkranPrzewijany>
        {wstecz}
        {'blad' in dane ? (
          <>
            <Komunikat ton="alarm" tytul="Nie udało się wczytać odbioru" tresc={dane.blad} />
            <Przycisk etykieta="Spróbuj jeszcze raz" naCisniecie={() => void przeladuj()} />
          </>
        ) : (
          <Komunikat ton="uwaga" tytul="Nie ma takiego odbioru" tresc="Mógł zostać usunięty." />
        )}
      </EkranPrzewijany>
    );
  }

  const { odbior, zlecenie } = szczegoly;
  // Stored answers that are not a record are treated as empty, so the active steps can still be
  // worked out for the decision form.
  const odp = czyRekord(odbior.odpowiedzi) ? odbior.odpowiedzi : {};
  // The remarks are mapped over in the header, so a value that is not an array becomes an empty
  // list instead of breaking the page.
  const uwagiBiura = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura : [];
  const odstep = { gap: motyw.odstep.m };

  // The header reports its own layout because the items start below it. Its height varies with the
  // state message and the protocol buttons.
  const naglowek = (
    <View style={[odstep, { paddingBottom: motyw.odstep.m }]} onLayout={uklad.naNaglowek}>
      {wstecz}
      <View>
        <Tekst wariant="etykieta" slaby>
          {`Odbiór · ${NAZWY_STATUSOW_ODBIOROW[odbior.status] ?? odbior.status}`}
        </Tekst>
        <Tekst wariant="tytul">{zlecenie?.adres ?? 'Zlecenie bez adresu'}</Tekst>
      </View>

      {odbior.status === ODBIOR.PRZYJETY ? (
        <Komunikat ton="dobrze" tytul="Odbiór przyjęty" tresc="Biuro przyjęło ten odbiór." />
      ) : null}
      {odbior.status === ODBIOR.ODESLANY ? (
        <Komunikat
          ton="uwaga"
          tytul="Odesłany do poprawy"
          tresc={uwagiBiura.map((u) => `${tytulKroku(u.krok)}: ${u.tresc} (${u.kto})`).join('\n')}
        />
      ) : null}
      {odbior.status === ODBIOR.SZKIC ? (
        <Komunikat
          ton="uwaga"
          tytul="Odbiór w trakcie"
          tresc="Reprezentant jeszcze go wypełnia; biuro decyduje, gdy zostanie wysłany."
        />
      ) : null}

      {PROTOKOL_W_PRZEGLADARCE ? (
        <>
          <Przycisk
            etykieta={protokol ?? 'Pobierz protokół (PDF)'}
            wariant="zwykly"
            pracuje={!!protokol}
            naCisniecie={() => void naProtokol()}
          />
          <LinkDlaKlienta odbiorId={odbior.id} adres={zlecenie?.adres} />
        </>
      ) : null}
    </View>
  );

  // For a handed-in inspection exactly one of the two parts appears, depending on whether the
  // signed-in account carried it out. In other states the footer is empty, as there is nothing to
  // decide.
  const stopka = (
    <View style={odstep}>
      {odbior.status === ODBIOR.WYSLANY && wlasnyOdbior(odbior, sesja?.user.id) ? (
        <Komunikat
          ton="uwaga"
          tytul="To Twój odbiór"
          tresc="O odbiorze, który wykonało to konto, decyduje ktoś inny w biurze."
        />
      ) : null}
      {odbior.status === ODBIOR.WYSLANY && !wlasnyOdbior(odbior, sesja?.user.id) ? (
        <Decyzja kroki={aktywneKroki(odp)} pracuje={pracuje} naPrzyjmij={naPrzyjmij} naOdeslij={naOdeslij} />
      ) : null}
    </View>
  );

  // One list: the header and the foot always drawn, the cards' pieces as they come on screen.
  return (
    <FlatList
      ref={lista}
      data={wszystkie}
      keyExtractor={kluczPozycji}
      renderItem={rysujPozycje}
      getItemLayout={uklad.getItemLayout}
      extraData={uklad.wersja}
      onLayout={uklad.naSzerokosc}
      onScroll={naPrzewiniecie}
      onContentSizeChange={naRozmiarTresci}
      initialNumToRender={naStart}
      maxToRenderPerBatch={12}
      windowSize={7}
      ListHeaderComponent={naglowek}
      ListFooterComponent={stopka}
      style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}
      contentContainerStyle={{
        paddingTop: odGory,
        paddingBottom: wciecia.bottom + motyw.odstep.xl,
        paddingLeft: wciecia.left + motyw.odstep.l,
        paddingRight: wciecia.right + motyw.odstep.l,
      }}
    />
  );
}

/**
 * Keeps the back button at its own width; a column would otherwise stretch it across the page.
 */
const styles = StyleSheet.create({
  lewo: { alignItems: 'flex-start' },
});
