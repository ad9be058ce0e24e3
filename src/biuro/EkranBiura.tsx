import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { dataICzas } from '../protokol';
import { PrzyciskWylogowania, useSesja } from '../session';
import {
  Karta,
  Komunikat,
  Ladowanie,
  Pastylka,
  Przycisk,
  Tekst,
  useDaneEkranu,
  useMotyw,
  EkranPrzewijany,
} from '../ui';
import { type ListaBiura, wczytajWyslane } from './usluga';

function tekstAlarmow(ile: number): string {
  if (ile === 0) return 'bez alarmów';
  if (ile === 1) return '1 alarm';
  const reszta10 = ile % 10;
  const reszta100 = ile % 100;
  const kilka = reszta10 >= 2 && reszta10 <= 4 && (reszta100 < 12 || reszta100 > 14);
  return `${ile} ${kilka ? 'alarmy' : 'alarmów'}`;
}

/** The office's list: the inspections handed in and waiting for a decision, newest first. */
export function EkranBiura() {
  const motyw = useMotyw();
  const router = useRouter();
  const { biuro } = useSesja();
  const { dane: lista, odswiezanie, odswiez } = useDaneEkranu<ListaBiura>(wczytajWyslane);

  if (!lista) return <Ladowanie tekst="Wczytuję odbiory do sprawdzenia…" />;

  return (
    <EkranPrzewijany odswiezanie={odswiezanie} naOdswiezenie={() => void odswiez()}>
      <View>
        <Tekst wariant="etykieta" slaby>
          {biuro?.imie_nazwisko ? `Biuro · ${biuro.imie_nazwisko}` : 'Biuro'}
        </Tekst>
        <Tekst wariant="tytul">Odbiory do sprawdzenia</Tekst>
      </View>

      {lista.blad ? <Komunikat ton="alarm" tytul="Nie udało się wczytać listy" tresc={lista.blad} /> : null}

      {!lista.blad && lista.pozycje.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">Nic do sprawdzenia</Tekst>
          <Tekst slaby>Gdy reprezentant wyśle odbiór, pojawi się on na tej liście.</Tekst>
        </Karta>
      ) : null}

      {lista.pozycje.map((p) => (
        <Karta key={p.id} naCisniecie={() => router.push({ pathname: '/biuro/[id]', params: { id: p.id } })}>
          <Tekst wariant="pytanie">{p.adres}</Tekst>
          <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
            <Tekst wariant="drobny" slaby styl={styles.rozciagnij}>
              {`${p.reprezentant} · wysłany ${dataICzas(p.wyslanyO)}`}
            </Tekst>
            <Pastylka tekst={tekstAlarmow(p.alarmy)} ton={p.alarmy > 0 ? 'alarm' : 'cichy'} />
          </View>
        </Karta>
      ))}

      <Przycisk
        etykieta="Odśwież"
        wariant="zwykly"
        pracuje={odswiezanie}
        naCisniecie={() => void odswiez()}
      />
      <PrzyciskWylogowania />
    </EkranPrzewijany>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rozciagnij: { flexShrink: 1 },
});
