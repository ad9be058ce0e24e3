// The wide computer wizard's right column: proposals for the step in the middle, written without a sheet.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import {
  Komunikat,
  type TonKomunikatu,
  Przycisk,
  Tekst,
  useAktywny,
  ramkaPola,
  useDane,
  useMotyw,
} from '../ui';
import { BRAK_IMIENIA, NIE_ZAPISANO, PoleImienia, useImie, zapamietajImie } from './Imie';
import { OknoUwagi } from './OknoUwagi';
import { type Uwaga, dodajUwage, mojeUwagi } from './usluga';
import { WierszUwagi, wycofajUwage } from './WierszUwagi';

export interface WlasciwosciPaneluUwag {
  /**
   * Names the step: it is stored with a new remark and also selects which remarks are listed.
   */
  ekran: string;
  odbiorId?: string | null;
}

const ZAPISANO = 'Zapisane. Uwaga jest już w biurze.';

/**
 * The tone also sets how long a message lasts: `zmienTresc` removes a "dobrze" one and leaves an
 * alarm standing.
 */
interface Wiadomosc {
  ton: TonKomunikatu;
  tekst: string;
}

/**
 * Joins a form for new remarks, the list of those already sent for `ekran`, and a sheet for
 * correcting one of them. The form and the sheet keep separate texts, so correcting an old remark
 * does not disturb a new one being written. Sending, correcting and withdrawing all refresh the
 * list through `wczytaj`.
 */
export function PanelUwag({ ekran, odbiorId }: WlasciwosciPaneluUwag) {
  const motyw = useMotyw();
  const aktywny = useAktywny();
  // A name typed before the stored one arrived wins.
  const { imie, wpisz: wpiszImie } = useImie(true);
  const [tresc, ustawTresc] = useState('');
  const [wysyla, ustawWysyla] = useState(false);
  const [wiadomosc, ustawWiadomosc] = useState<Wiadomosc | null>(null);
  // Null keeps the sheet closed; a remark set by a row opens it.
  const [edytowana, ustawEdytowana] = useState<Uwaga | null>(null);
  // Blocks a second send at once; `wysyla` shows the same fact to the reader, but just from the
  // next render.
  const trwa = useRef(false);

  // The list names its step, so that the previous step's list is not shown while the new one loads.
  const { dane, przeladuj } = useDane(
    useCallback(async () => ({ ekran, uwagi: await mojeUwagi(ekran) }), [ekran]),
  );
  // After a change from step A to step B, `dane` may still hold A's answer. Its name then differs
  // from `ekran` and the list stays empty until B's answer arrives.
  const uwagi = dane && dane.ekran === ekran ? dane.uwagi : [];
  const wczytaj = () => void przeladuj();

  // The success note belongs to the previous remark, so the first change of the text removes it.
  // An alarm, such as the one about a missing name, stays until the next attempt to send.
  function zmienTresc(tekst: string) {
    ustawTresc(tekst);
    ustawWiadomosc((obecna) => (obecna?.ton === 'dobrze' ? null : obecna));
  }

  // Reached from the button and from Enter in the name field, so both conditions are checked here
  // and not left to the button's disabled state.
  async function wyslij() {
    if (trwa.current || tresc.trim() === '') return;
    const autor = imie.trim();
    // The typed text is left alone, so the reviewer adds a name and sends again.
    if (autor === '') {
      ustawWiadomosc({ ton: 'alarm', tekst: BRAK_IMIENIA });
      return;
    }
    // The text as sent, compared after the wait with what the field holds by then. If "abc" was
    // sent and the field now says "abcd", the field is not emptied.
    const wysylana = tresc;
    trwa.current = true;
    ustawWysyla(true);
    ustawWiadomosc(null);
    await zapamietajImie(autor);
    // `ekran` is the value from the render in which sending began, so moving to another step
    // during the wait does not attach the remark to the wrong one.
    const blad = await dodajUwage({ tresc: wysylana, ekran, odbiorId: odbiorId ?? null, autorNazwa: autor });
    trwa.current = false;
    // Nothing is left to update if `aktywny` turned false while the request ran.
    if (!aktywny.current) return;
    ustawWysyla(false);
    if (blad) {
      // Returns before the text is cleared, so a failed remark can be sent again without retyping.
      ustawWiadomosc({ ton: 'alarm', tekst: NIE_ZAPISANO });
      return;
    }
    // Text typed while the remark was on its way is kept.
    ustawTresc((obecna) => (obecna === wysylana ? '' : obecna));
    ustawWiadomosc({ ton: 'dobrze', tekst: ZAPISANO });
    wczytaj();
  }

  // Clearing the remark closes the sheet in either case; the list is fetched again just when a
  // correction was saved.
  function zamknijEdytor(zapisano: boolean) {
    ustawEdytowana(null);
    if (zapisano) wczytaj();
  }

  const pole = [ramkaPola(motyw), { fontSize: motyw.tekst.tresc.fontSize }];

  return (
    <View style={[styles.kolumna, { backgroundColor: motyw.kolor.powierzchnia2 }]}>
      <View
        style={{
          backgroundColor: motyw.kolor.powierzchnia,
          borderBottomWidth: 1,
          borderBottomColor: motyw.kolor.linia,
          padding: motyw.odstep.l,
          gap: motyw.odstep.xs,
        }}
      >
        <Tekst wariant="etykieta" slaby>
          Propozycje zmian do kroku
        </Tekst>
        <Tekst wariant="naglowek">{ekran}</Tekst>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: motyw.odstep.l, gap: motyw.odstep.xl }}
      >
        <View style={{ gap: motyw.odstep.m }}>
          <PoleImienia imie={imie} naZmiane={wpiszImie} naWyslanie={() => void wyslij()} styl={styles.imie} />
          <TextInput
            value={tresc}
            onChangeText={zmienTresc}
            placeholder="Co zmienić w tym kroku? Czego brakuje, co jest zbędne, co niejasne?"
            placeholderTextColor={motyw.kolor.tekstSlaby}
            multiline
            textAlignVertical="top"
            style={[pole, { minHeight: 140, padding: motyw.odstep.m }]}
          />
          <Przycisk
            etykieta="Wyślij uwagę"
            wariant="glowny"
            zablokowany={tresc.trim() === ''}
            pracuje={wysyla}
            naCisniecie={() => void wyslij()}
            styl={styles.przyEtykiecie}
          />
          {wiadomosc ? <Komunikat ton={wiadomosc.ton} tresc={wiadomosc.tekst} /> : null}
        </View>
        <View style={{ gap: motyw.odstep.s }}>
          <Tekst wariant="etykieta" slaby>
            {uwagi.length > 0
              ? `Twoje uwagi do tego kroku (${uwagi.length})`
              : 'Do tego kroku nie masz jeszcze uwag'}
          </Tekst>
          {uwagi.map((uwaga) => (
            <WierszUwagi
              key={String(uwaga.id)}
              uwaga={uwaga}
              naEdycje={ustawEdytowana}
              naUsuniecie={(u) => wycofajUwage(u, wczytaj)}
            />
          ))}
        </View>
      </ScrollView>
      <OknoUwagi widoczne={!!edytowana} ekran={ekran} edytowana={edytowana} naZamkniecie={zamknijEdytor} />
    </View>
  );
}

const styles = StyleSheet.create({
  kolumna: { flex: 1 },
  przyEtykiecie: { alignSelf: 'flex-start' },
  imie: { maxWidth: 320 },
});
