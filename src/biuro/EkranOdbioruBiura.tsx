import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NAZWY_STATUSOW_ODBIOROW, ODBIOR, type UwagaBiura, trescBledu, wFolderzeOdbioru } from '../draft';
import { type Blok, trescProtokolu, zdjeciaBlokow } from '../protokol';
import { aktywneKroki, czyRekord, SCHEMAT } from '../questionnaire';
import { useSesja } from '../session';
import {
  Karta,
  Komunikat,
  Ladowanie,
  Przycisk,
  Tekst,
  potwierdz,
  powiadom,
  useAktywny,
  useDane,
  useDaneEkranu,
  useMotyw,
  EkranPrzewijany,
  parametrTrasy,
} from '../ui';
import { BlokPodpisu } from './BlokPodpisu';
import { Decyzja, type UwagaDoKroku } from './Decyzja';
import { HistoriaOdbioru } from './HistoriaOdbioru';
import { PROTOKOL_W_PRZEGLADARCE, pobierzProtokol } from './protokol';
import { TabelaLicznikow } from './TabelaLicznikow';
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
import { Zdjecia } from './Zdjecia';

// A failed signing shows every photo as not to be had; a constant, so the hook does not load on every render.
const BEZ_LINKOW: ReadonlyMap<string, string> = new Map();

type Wczytany = { szczegoly: SzczegolyOdbioru | null } | { blad: string };

interface Sekcja {
  tytul?: string;
  bloki: Blok[];
}

/** The protocol's blocks split into cards at every step heading; the title is the screen's own. */
function sekcje(bloki: readonly Blok[]): Sekcja[] {
  const wynik: Sekcja[] = [{ bloki: [] }];
  for (const b of bloki) {
    if (b.rodzaj === 'tytul') continue;
    if (b.rodzaj === 'naglowek' && b.poziom === 1) wynik.push({ tytul: b.tekst, bloki: [] });
    else wynik[wynik.length - 1]!.bloki.push(b);
  }
  return wynik;
}

/** The paths to sign: of this inspection's own folder only. */
function sciezkiZ(bloki: readonly Blok[], odbiorId: string): string[] {
  return zdjeciaBlokow(bloki).flatMap((z) => (wFolderzeOdbioru(z.sciezka, odbiorId) ? [z.sciezka] : []));
}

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
  const [protokol, ustawProtokol] = useState<string | undefined>(undefined);

  const wczytaj = useCallback(async (): Promise<Wczytany> => {
    try {
      return { szczegoly: await wczytajOdbior(id) };
    } catch (e) {
      return { blad: trescBledu(e) };
    }
  }, [id]);
  const { dane, przeladuj } = useDaneEkranu(wczytaj);
  const szczegoly = dane && 'szczegoly' in dane ? dane.szczegoly : undefined;

  const bloki = useMemo(() => (szczegoly ? trescProtokolu(szczegoly) : []), [szczegoly]);
  const kluczSciezek = useMemo(() => sciezkiZ(bloki, id).join('\n'), [bloki, id]);
  const wczytajLinki = useCallback(
    () => podpiszSciezki(kluczSciezek === '' ? [] : kluczSciezek.split('\n')),
    [kluczSciezek],
  );
  const { dane: linki } = useDane<ReadonlyMap<string, string>>(wczytajLinki, BEZ_LINKOW);

  // Decisions are made on the row as the page shows it: a row changed since matches nothing.
  const wersja = szczegoly?.odbior.zmieniony ?? '';

  const wroc = () => (router.canGoBack() ? router.back() : router.replace('/biuro'));

  async function wykonaj(decyzja: () => Promise<WynikDecyzji>, tytul: string, tresc: string) {
    ustawPracuje(true);
    try {
      const wynik = await decyzja();
      if (!aktywny.current) return;
      if (wynik === 'juzZdecydowano') {
        powiadom('Ktoś już zdecydował', JUZ_ZDECYDOWANO);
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

  function naOdeslij(uwagi: UwagaDoKroku[]) {
    const kto = biuro?.imie_nazwisko.trim() || 'biuro';
    const pelne: UwagaBiura[] = uwagi.map((u) => ({ ...u, kto }));
    void wykonaj(
      () => odeslij(id, wersja, pelne),
      'Odbiór odesłany',
      `Reprezentant zobaczy ${pelne.length === 1 ? 'uwagę przy jej kroku' : 'uwagi przy ich krokach'}.`,
    );
  }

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
      if (aktywny.current) ustawProtokol(undefined);
    }
  }

  if (!dane) return <Ladowanie tekst="Wczytuję odbiór…" />;

  const tresc = (() => {
    if ('blad' in dane) {
      return (
        <>
          <Komunikat ton="alarm" tytul="Nie udało się wczytać odbioru" tresc={dane.blad} />
          <Przycisk etykieta="Spróbuj jeszcze raz" naCisniecie={() => void przeladuj()} />
        </>
      );
    }
    if (!szczegoly) {
      return <Komunikat ton="uwaga" tytul="Nie ma takiego odbioru" tresc="Mógł zostać usunięty." />;
    }
    const { odbior, zlecenie } = szczegoly;
    const odp = czyRekord(odbior.odpowiedzi) ? odbior.odpowiedzi : {};
    const uwagiBiura = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura : [];
    return (
      <>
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
          <Przycisk
            etykieta={protokol ?? 'Pobierz protokół (PDF)'}
            wariant="zwykly"
            pracuje={!!protokol}
            naCisniecie={() => void naProtokol()}
          />
        ) : null}

        {sekcje(bloki).map((s, i) => (
          <Karta key={`${i}-${s.tytul ?? ''}`}>
            <Tekst wariant="naglowek">{s.tytul ?? 'Zlecenie'}</Tekst>
            {s.bloki.map((b, j) => (
              <WidokBloku key={j} blok={b} linki={linki} />
            ))}
          </Karta>
        ))}

        <HistoriaOdbioru key={`${odbior.id}-${odbior.zmieniony}`} odbiorId={odbior.id} />

        {odbior.status === ODBIOR.WYSLANY && wlasnyOdbior(odbior, sesja?.user.id) ? (
          <Komunikat
            ton="uwaga"
            tytul="To Twój odbiór"
            tresc="O odbiorze, który wykonało to konto, decyduje ktoś inny w biurze."
          />
        ) : null}
        {odbior.status === ODBIOR.WYSLANY && !wlasnyOdbior(odbior, sesja?.user.id) ? (
          <Decyzja
            kroki={aktywneKroki(odp)}
            pracuje={pracuje}
            naPrzyjmij={naPrzyjmij}
            naOdeslij={naOdeslij}
          />
        ) : null}
      </>
    );
  })();

  return (
    <EkranPrzewijany>
      <View style={styles.lewo}>
        <Przycisk etykieta="Wróć do listy" wariant="cichy" naCisniecie={wroc} />
      </View>
      {tresc}
    </EkranPrzewijany>
  );
}

function WidokBloku({ blok, linki }: { blok: Blok; linki: ReadonlyMap<string, string> | undefined }) {
  const motyw = useMotyw();
  switch (blok.rodzaj) {
    case 'tytul':
      return null;
    case 'naglowek':
      return (
        <Tekst wariant="pytanie" styl={{ marginTop: motyw.odstep.s }}>
          {blok.tekst}
        </Tekst>
      );
    case 'wiersz':
      return (
        <View style={[styles.wiersz, { gap: motyw.odstep.m, borderColor: motyw.kolor.linia }]}>
          <Tekst wariant="drobny" slaby styl={styles.etykieta}>
            {blok.etykieta}
          </Tekst>
          <Tekst styl={styles.wartosc}>{blok.wartosc}</Tekst>
        </View>
      );
    case 'alarm':
      return <Komunikat ton={blok.krytyczny ? 'alarm' : 'uwaga'} tresc={blok.tekst} />;
    case 'tekst':
      return <Tekst slaby>{blok.tekst}</Tekst>;
    case 'zdjecia':
      return <Zdjecia zdjecia={blok.zdjecia} linki={linki} />;
    case 'liczniki':
      return <TabelaLicznikow wiersze={blok.wiersze} linki={linki} />;
    case 'podpis':
      return <BlokPodpisu blok={blok} />;
    case 'suma':
      return (
        <Tekst wariant="drobny" selectable testID="suma-kontrolna">
          {blok.wartosc}
        </Tekst>
      );
  }
}

const styles = StyleSheet.create({
  lewo: { alignItems: 'flex-start' },
  wiersz: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  etykieta: { width: 220 },
  wartosc: { flex: 1, minWidth: 180 },
});
