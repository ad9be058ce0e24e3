import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Odpowiedzi, aktywneKroki, brakiKroku } from '../questionnaire';
import { ZglosUwage } from '../remarks';
import { wyloguj, useSesja } from '../session';
import {
  type Odbior,
  type PozycjaListy,
  dogonZaleglosci,
  otworzOdbior,
  pobierzListe,
  znajdzSzkicZlecenia,
} from '../sync';
import { Karta, Komunikat, Ladowanie, Pastylka, Przycisk, Tekst, potwierdz, powiadom, useMotyw } from '../ui';

type Ton = 'dobrze' | 'uwaga' | 'alarm' | 'marka' | 'cichy';

const MIESIACE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/** The order's date as the list shows it: "dziś", "5 listopada" or "termin nieustalony". */
function tekstTerminu(termin: string | null | undefined, teraz: Date = new Date()): string {
  if (!termin) return 'termin nieustalony';
  // Without a zone the text is read as local midnight of that calendar day.
  const dzien = new Date(`${termin}T00:00:00`);
  if (Number.isNaN(dzien.getTime())) return 'termin nieustalony';
  if (
    dzien.getFullYear() === teraz.getFullYear() &&
    dzien.getMonth() === teraz.getMonth() &&
    dzien.getDate() === teraz.getDate()
  ) {
    return 'dziś';
  }
  return `${dzien.getDate()} ${MIESIACE[dzien.getMonth()]}`;
}

function stanOdbioru(odbior: Odbior | null | undefined): { tekst: string; ton: Ton } {
  if (!odbior) return { tekst: 'do zrobienia', ton: 'marka' };
  switch (odbior.status) {
    case 'przyjety':
      return { tekst: 'przyjęte', ton: 'dobrze' };
    case 'wyslany':
      return { tekst: 'u biura', ton: 'cichy' };
    case 'odeslany': {
      const ile = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura.length : 0;
      return { tekst: ile > 0 ? `do poprawy: ${ile}` : 'do poprawy', ton: 'alarm' };
    }
    default: {
      const odpowiedzi = (odbior.odpowiedzi ?? {}) as Odpowiedzi;
      const kroki = aktywneKroki(odpowiedzi);
      const gotowe = kroki.filter((krok) => brakiKroku(krok, odpowiedzi).length === 0).length;
      return { tekst: `w trakcie · ${gotowe} z ${kroki.length}`, ton: 'marka' };
    }
  }
}

const uBiura = (odbior: Odbior | null | undefined) =>
  odbior?.status === 'wyslany' || odbior?.status === 'przyjety';

export function EkranListy() {
  const motyw = useMotyw();
  const router = useRouter();
  const wciecia = useSafeAreaInsets();
  const { sesja, reprezentant } = useSesja();
  const [pozycje, setPozycje] = useState<PozycjaListy[] | undefined>(undefined);
  const [zSieci, setZSieci] = useState(true);
  const [odswiezanie, setOdswiezanie] = useState(false);
  const [otwierane, setOtwierane] = useState<PozycjaListy['zlecenie']['id'] | undefined>(undefined);
  const zywa = useRef(true);

  useEffect(() => {
    zywa.current = true;
    return () => {
      zywa.current = false;
    };
  }, []);

  const wczytaj = useCallback(async () => {
    try {
      const wynik = await pobierzListe();
      if (!zywa.current) return;
      setPozycje(wynik.pozycje);
      setZSieci(wynik.zSieci);
    } catch {
      // Only a failed write of the device copy ends here; whatever is shown stays.
      if (zywa.current) setPozycje((dotad) => dotad ?? []);
    }
  }, []);

  const dogon = useCallback(async () => {
    try {
      await dogonZaleglosci();
    } catch {
      // The catch-up counts its failures itself; the list shows none of them.
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void wczytaj();
      void dogon();
    }, [wczytaj, dogon]),
  );

  const odswiez = async () => {
    setOdswiezanie(true);
    await wczytaj();
    await dogon();
    if (zywa.current) setOdswiezanie(false);
  };

  const otworz = async (pozycja: PozycjaListy) => {
    const uzytkownikId = sesja?.user?.id;
    if (!uzytkownikId) return;
    const wyslane = (id: string) => router.push({ pathname: '/odbior/[id]/wyslane', params: { id } });
    if (pozycja.odbior && uBiura(pozycja.odbior)) {
      wyslane(String(pozycja.odbior.id));
      return;
    }
    setOtwierane(pozycja.zlecenie.id);
    try {
      const szkic = await otworzOdbior(pozycja.zlecenie, uzytkownikId);
      if (zywa.current) router.push({ pathname: '/odbior/[id]', params: { id: String(szkic.odbiorId) } });
    } catch {
      // Without the backend the device's own draft of this order is still worth opening.
      const szkic = await znajdzSzkicZlecenia(pozycja.zlecenie.id).catch(() => undefined);
      if (!zywa.current) return;
      if (szkic && (szkic.status === 'wyslany' || szkic.status === 'przyjety')) {
        wyslane(String(szkic.odbiorId));
      } else if (szkic) {
        router.push({ pathname: '/odbior/[id]', params: { id: String(szkic.odbiorId) } });
      } else {
        powiadom(
          'Nie udało się otworzyć',
          'Nie mam połączenia z serwerem, a tego odbioru nie ma jeszcze na telefonie. Spróbuj w zasięgu.',
        );
      }
    } finally {
      if (zywa.current) setOtwierane(undefined);
    }
  };

  const wylogujSie = () =>
    potwierdz(
      'Wylogować?',
      'Przy następnym wejściu trzeba będzie zalogować się ponownie.',
      'Wyloguj',
      () => void wyloguj(),
      { grozne: true, etykietaNie: 'Zostań' },
    );

  if (!pozycje) return <Ladowanie tekst="Wczytuję Twoje odbiory…" />;

  const aktywne = pozycje.filter((p) => p.odbior?.status !== 'przyjety');
  const zakonczone = pozycje.filter((p) => p.odbior?.status === 'przyjety');
  const imie = reprezentant?.imie_nazwisko ? reprezentant.imie_nazwisko.split(' ')[0] : '';

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}
      contentContainerStyle={{
        paddingTop: wciecia.top + motyw.odstep.l,
        paddingBottom: wciecia.bottom + motyw.odstep.xl,
        paddingLeft: wciecia.left + motyw.odstep.l,
        paddingRight: wciecia.right + motyw.odstep.l,
        gap: motyw.odstep.m,
      }}
      refreshControl={
        <RefreshControl
          refreshing={odswiezanie}
          onRefresh={() => void odswiez()}
          tintColor={motyw.kolor.marka}
          colors={[motyw.kolor.marka]}
        />
      }
    >
      <View>
        <Tekst wariant="etykieta" slaby>
          {reprezentant?.imie_nazwisko ? `Cześć, ${imie}` : 'Cześć'}
        </Tekst>
        <Tekst wariant="tytul">Twoje odbiory</Tekst>
      </View>

      {zSieci ? null : (
        <Komunikat
          ton="uwaga"
          tytul="Brak internetu"
          tresc="Pokazuję listę z ostatniego połączenia. Wypełniać możesz normalnie, wyślemy wszystko, gdy wróci zasięg."
        />
      )}

      {aktywne.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">Nic na teraz</Tekst>
          <Tekst slaby>
            Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Pociągnij listę w dół, żeby
            odświeżyć.
          </Tekst>
        </Karta>
      ) : null}

      {aktywne.map((pozycja) => {
        const { zlecenie } = pozycja;
        const stan = stanOdbioru(pozycja.odbior);
        const linia =
          (zlecenie.rodzaj_wstepny ? `${zlecenie.rodzaj_wstepny} · ` : '') +
          `odbiór ${tekstTerminu(zlecenie.termin)}`;
        return (
          <Karta key={String(zlecenie.id)} naCisniecie={() => void otworz(pozycja)}>
            <Tekst wariant="pytanie">{zlecenie.adres}</Tekst>
            <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
              <Tekst wariant="drobny" slaby styl={styles.rozciagnij}>
                {linia}
              </Tekst>
              <Pastylka tekst={otwierane === zlecenie.id ? 'otwieram…' : stan.tekst} ton={stan.ton} />
            </View>
          </Karta>
        );
      })}

      {zakonczone.length > 0 ? (
        <>
          <Tekst wariant="etykieta" slaby>
            Zakończone
          </Tekst>
          {zakonczone.map((pozycja) => (
            <Karta
              key={String(pozycja.zlecenie.id)}
              styl={styles.przygaszona}
              naCisniecie={() => void otworz(pozycja)}
            >
              <Tekst wariant="pytanie">{pozycja.zlecenie.adres}</Tekst>
              <Pastylka tekst="przyjęte" ton="dobrze" />
            </Karta>
          ))}
        </>
      ) : null}

      <ZglosUwage ekran="lista odbiorów" />
      <Przycisk etykieta="Moje uwagi" wariant="zwykly" naCisniecie={() => router.push('/uwagi')} />
      <Przycisk etykieta="Wyloguj" wariant="cichy" naCisniecie={wylogujSie} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rozciagnij: { flexShrink: 1 },
  przygaszona: { opacity: 0.6 },
});
