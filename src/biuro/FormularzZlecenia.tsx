import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Karta, Komunikat, Przycisk, Tekst, useAktywny, useMotyw } from '../ui';
import {
  type BledyZlecenia,
  type FormularzZlecenia as Formularz,
  PUSTY_FORMULARZ,
  RODZAJE_ZLECEN,
  sprawdzZlecenie,
} from './noweZlecenie';
import { PoleFormularza } from './PoleFormularza';
import type { ReprezentantBiura } from './reprezentanci';
import { WyborReprezentanta } from './WyborReprezentanta';
import { dodajZlecenie } from './zlecenia';

export interface WlasciwosciFormularzaZlecenia {
  reprezentanci: readonly ReprezentantBiura[];
  naDodane(adres: string): void;
  naZamkniecie(): void;
}

/** A new order: every field checked before anything is sent, what was typed kept when the write fails. */
export function FormularzZlecenia({ reprezentanci, naDodane, naZamkniecie }: WlasciwosciFormularzaZlecenia) {
  const motyw = useMotyw();
  const aktywny = useAktywny();
  const [f, ustawF] = useState<Formularz>(PUSTY_FORMULARZ);
  const [bledy, ustawBledy] = useState<BledyZlecenia>({});
  const [blad, ustawBlad] = useState<string | undefined>(undefined);
  const [pracuje, ustawPracuje] = useState(false);

  const zmien = (pole: keyof Formularz) => (wartosc: string) => {
    ustawF((dotad) => ({ ...dotad, [pole]: wartosc }));
    ustawBledy((dotad) => ({ ...dotad, [pole]: undefined }));
  };

  async function naDodaj() {
    const wynik = sprawdzZlecenie(f);
    if (wynik.bledy) {
      ustawBledy(wynik.bledy);
      return;
    }
    ustawPracuje(true);
    ustawBlad(undefined);
    try {
      await dodajZlecenie(wynik.wiersz);
      if (!aktywny.current) return;
      naDodane(wynik.wiersz.adres);
      ustawF(PUSTY_FORMULARZ);
    } catch (e) {
      if (aktywny.current) ustawBlad(e instanceof Error ? e.message : String(e));
    } finally {
      if (aktywny.current) ustawPracuje(false);
    }
  }

  return (
    <Karta>
      <Tekst wariant="naglowek">Nowe zlecenie</Tekst>
      <PoleFormularza
        etykieta="Adres nieruchomości"
        wartosc={f.adres}
        naZmiane={zmien('adres')}
        blad={bledy.adres}
        podpowiedz="np. ul. Lipowa 3 m. 4, 31-001 Kraków"
      />
      <PoleFormularza
        etykieta="Termin (opcjonalnie)"
        wartosc={f.termin}
        naZmiane={zmien('termin')}
        blad={bledy.termin}
        podpowiedz="DD.MM.RRRR"
      />
      <View style={{ gap: motyw.odstep.xs }}>
        <Tekst wariant="etykieta" slaby>
          Rodzaj
        </Tekst>
        <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
          {(['', ...RODZAJE_ZLECEN] as const).map((r) => (
            <Przycisk
              key={r || 'brak'}
              etykieta={r || 'Nie wiadomo'}
              wariant={f.rodzaj === r ? 'glowny' : 'zwykly'}
              naCisniecie={() => zmien('rodzaj')(r)}
            />
          ))}
        </View>
      </View>
      <PoleFormularza
        etykieta="Kto przekazuje (opcjonalnie)"
        wartosc={f.przekazujeImie}
        naZmiane={zmien('przekazujeImie')}
        blad={bledy.przekazujeImie}
        podpowiedz="Imię i nazwisko"
      />
      <PoleFormularza
        etykieta="Telefon przekazującego (opcjonalnie)"
        wartosc={f.przekazujeTelefon}
        naZmiane={zmien('przekazujeTelefon')}
        blad={bledy.przekazujeTelefon}
        podpowiedz="600 000 000"
        klawiatura="phone-pad"
      />
      <WyborReprezentanta
        etykieta="Reprezentant"
        reprezentanci={reprezentanci}
        wybrany={f.reprezentantId}
        naWybor={zmien('reprezentantId')}
        blad={bledy.reprezentantId}
      />
      {blad ? <Komunikat ton="alarm" tytul="Nie dodano zlecenia" tresc={blad} /> : null}
      <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
        <Przycisk etykieta="Dodaj zlecenie" pracuje={pracuje} naCisniecie={() => void naDodaj()} />
        <Przycisk etykieta="Zamknij" wariant="cichy" zablokowany={pracuje} naCisniecie={naZamkniecie} />
      </View>
    </Karta>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
