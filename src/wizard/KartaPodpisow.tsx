// The summary's card of the two signatures: who signed, when, the strokes, and what is still missing or stale.
import { Pressable, StyleSheet, View } from 'react-native';

import {
  type KtoPodpisuje,
  PODPISUJACY,
  PODPISY_NIEAKTUALNE,
  type Odpowiedzi,
  brakiPodpisow,
  czyOdmowa,
  jakoPodpis,
  podpisyNieaktualne,
  stanPodpisu,
} from '../questionnaire';
import { dzienIMiesiac } from '../sync';
import { Karta, Komunikat, Pastylka, Tekst, useMotyw } from '../ui';
import { TYTUL_PODPISU } from './EkranPodpisu';
import { RysunekPodpisu } from './RysunekPodpisu';

const SZEROKOSC_RYSUNKU = 120;

/** "18 grudnia, 10:05" on the phone's clock. */
function kiedy(iso: string): string {
  const d = new Date(iso);
  // A stored time that does not parse is shown just as it is, since the parts of an invalid date
  // would otherwise read as NaN.
  if (Number.isNaN(d.getTime())) return iso;
  // Only the minutes are padded: five past nine gives "9:05", while an unpadded minute would give
  // "9:5".
  return `${dzienIMiesiac(d)}, ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}
const WYSOKOSC_RYSUNKU = 48;

export interface WlasciwosciKartyPodpisow {
  odpowiedzi: Odpowiedzi;
  naPodpisz: (kto: KtoPodpisuje) => void;
}

/**
 * The list of gaps is computed once and feeds both the pill and the line under it, so the count
 * and the descriptions agree. The stale notice is a separate check and can stand beside either
 * pill. A tap on a row only passes its signer to the caller; nothing is stored here.
 */
export function KartaPodpisow({ odpowiedzi, naPodpisz }: WlasciwosciKartyPodpisow) {
  const motyw = useMotyw();
  const braki = brakiPodpisow(odpowiedzi);
  return (
    <Karta>
      <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
        <Tekst wariant="pytanie" styl={styles.rozciagnij}>
          Podpisy
        </Tekst>
        {braki.length > 0 ? (
          <Pastylka tekst={`brakuje: ${braki.length}`} ton="uwaga" />
        ) : (
          <Pastylka tekst="gotowe" ton="dobrze" />
        )}
      </View>
      {braki.length > 0 ? (
        <Tekst wariant="drobny" slaby>
          {braki.map((b) => b.opis).join(', ')}
        </Tekst>
      ) : null}
      {podpisyNieaktualne(odpowiedzi) ? <Komunikat ton="uwaga" tresc={PODPISY_NIEAKTUALNE} /> : null}
      {PODPISUJACY.map((kto) => (
        <WierszPodpisu key={kto} kto={kto} odpowiedzi={odpowiedzi} naCisniecie={() => naPodpisz(kto)} />
      ))}
    </Karta>
  );
}

function WierszPodpisu({
  kto,
  odpowiedzi,
  naCisniecie,
}: {
  kto: KtoPodpisuje;
  odpowiedzi: Odpowiedzi;
  naCisniecie: () => void;
}) {
  const motyw = useMotyw();
  const wpis = jakoPodpis(odpowiedzi, kto);
  const stan = stanPodpisu(odpowiedzi, kto);
  // An empty name falls back to "bez imienia", and a refusal adds its reason at the end. A signed
  // entry reads like "Anna · 18 grudnia, 10:05", a refused one like "Anna · 18 grudnia, 10:05 ·
  // odmowa: brak czasu".
  const opis = !wpis
    ? 'Dotknij, żeby podpisać.'
    : `${wpis.imie || 'bez imienia'} · ${kiedy(wpis.czas)}${czyOdmowa(wpis) ? ` · odmowa: ${wpis.odmowa}` : ''}`;
  // Strokes are drawn only for an entry that is not a refusal. The pill goes by the state first,
  // so a refusal reads "odmowa" only while it is current; one that went stale reads "nieaktualny"
  // like any other entry. A current refusal has the same good tone as a signature.
  return (
    <Pressable
      role="button"
      aria-label={TYTUL_PODPISU[kto]}
      onPress={naCisniecie}
      style={({ pressed }) => [
        styles.rzad,
        {
          gap: motyw.odstep.m,
          minHeight: motyw.dotyk.min,
          paddingVertical: motyw.odstep.s,
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: motyw.kolor.linia,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <View style={[styles.rozciagnij, { gap: motyw.odstep.xs }]}>
        <Tekst>{TYTUL_PODPISU[kto]}</Tekst>
        <Tekst wariant="drobny" slaby>
          {opis}
        </Tekst>
      </View>
      {wpis && !czyOdmowa(wpis) ? (
        <RysunekPodpisu
          kreski={wpis.kreski}
          szerokosc={SZEROKOSC_RYSUNKU}
          wysokosc={WYSOKOSC_RYSUNKU}
          kolor={motyw.kolor.tekst}
          grubosc={1.5}
        />
      ) : null}
      <Pastylka
        tekst={
          stan === 'aktualny'
            ? wpis && czyOdmowa(wpis)
              ? 'odmowa'
              : 'podpisano'
            : stan === 'brak'
              ? 'brak'
              : 'nieaktualny'
        }
        ton={stan === 'aktualny' ? 'dobrze' : 'uwaga'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center' },
  rozciagnij: { flex: 1, flexShrink: 1 },
});
