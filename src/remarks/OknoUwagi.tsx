/*
 * Shows a modal sheet that sends a new remark, or corrects an existing one when `edytowana` is
 * given. The parent owns visibility, and the component keeps its state while hidden, so the text
 * is reset during render whenever the opening or the remark changes. A second copy of the labels
 * serves the closing animation. Saving reports a failure inside the sheet and tells the parent to
 * close it after a success.
 */
import { useContext, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { oczyscTekst } from '../draft';
import { useSesja } from '../session';
import { Komunikat, NA_KOMPUTERZE, Przycisk, Tekst, ramkaPola, useAktywny, useMotyw } from '../ui';
import { BRAK_IMIENIA, NIE_ZAPISANO, PoleImienia, useImie, zapamietajImie } from './Imie';
import { type Uwaga, dodajUwage, zmienUwage } from './usluga';

export interface WlasciwosciOknaUwagi {
  widoczne: boolean;
  /**
   * Stored with a new remark; a correction shows the screen name held by the remark itself.
   */
  ekran: string;
  odbiorId?: string | null;
  edytowana?: Uwaga | null;
  /**
   * Gets true after a successful save, and false from the cancel button or the system's request to
   * close.
   */
  naZamkniecie: (zapisano: boolean) => void;
}

export function OknoUwagi({ widoczne, ekran, odbiorId, edytowana, naZamkniecie }: WlasciwosciOknaUwagi) {
  const motyw = useMotyw();
  const { sesja, reprezentant } = useSesja();
  const { width } = useWindowDimensions();
  // The sheet may stand outside a safe-area provider (tests, previews): no insets then.
  const dolneWciecie = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [tresc, ustawTresc] = useState('');
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [zapisuje, ustawZapisuje] = useState(false);
  // A ref changes at once, while `zapisuje` changes with the next render: two quick presses could
  // both see the state as false.
  const trwa = useRef(false);
  const aktywny = useAktywny();

  // Each opening, and each change of the remark being corrected while open, starts from that remark's text.
  const [otwarcie, ustawOtwarcie] = useState<{ widoczne: boolean; edytowana?: Uwaga | null }>({
    widoczne: false,
  });
  // Setting state during render makes React run the component again before it shows anything, so
  // the previous text never flashes. The first setter must record both compared values, or the
  // condition would stay true and loop. Remarks are compared by identity: a new object with equal
  // content, passed while the sheet is open, would replace what has been typed.
  if (otwarcie.widoczne !== widoczne || otwarcie.edytowana !== edytowana) {
    ustawOtwarcie({ widoczne, edytowana });
    if (widoczne) {
      // Closing leaves the text in place, so it does not vanish during the slide; the next opening
      // replaces it.
      ustawTresc(edytowana ? edytowana.tresc : '');
      ustawKomunikat(null);
    }
  }

  // While the sheet slides away it keeps the texts it was opened with.
  const [pokazane, ustawPokazane] = useState({ ekran, edytowana });
  // Updated just while visible. In `MojeUwagi`, closing turns `edytowana` to null and `ekran` to
  // '' in one step; without this copy the heading would switch from "Popraw uwagę" to "Co
  // zmienić?" on its way out.
  if (widoczne && (pokazane.ekran !== ekran || pokazane.edytowana !== edytowana)) {
    ustawPokazane({ ekran, edytowana });
  }

  // The stored name fills the field at each opening unless the reviewer has begun typing one since.
  const { imie, wpisz: wpiszImie } = useImie(widoczne && NA_KOMPUTERZE, edytowana);

  const poprawka = !!pokazane.edytowana;
  // A correction sends the id and the text alone, so it needs no name.
  const pytajImie = NA_KOMPUTERZE && !poprawka;

  async function zapisz() {
    // Enter in the name field calls this function directly, past the disabled state of the button,
    // so blank text has to be refused here too.
    if (trwa.current || tresc.trim() === '') return;
    const imieWpisane = imie.trim();
    if (pytajImie && imieWpisane === '') {
      ustawKomunikat(BRAK_IMIENIA);
      return;
    }
    trwa.current = true;
    ustawZapisuje(true);
    ustawKomunikat(null);
    let blad: string | undefined;
    if (edytowana) {
      blad = await zmienUwage(edytowana.id, tresc);
    } else {
      // Kept before sending, so the name survives a failed send.
      if (NA_KOMPUTERZE) await zapamietajImie(imieWpisane);
      // `||` skips empty strings as well as missing values. On a phone the first part is '', so
      // the representative's name is used, then the account's e-mail, then "nieznany".
      const autorNazwa =
        (NA_KOMPUTERZE ? imieWpisane : '') || reprezentant?.imie_nazwisko || sesja?.user?.email || 'nieznany';
      blad = await dodajUwage({ tresc, ekran, odbiorId: odbiorId ?? null, autorNazwa });
    }
    trwa.current = false;
    // If `aktywny` has turned false during the wait, neither the state nor the parent is touched.
    if (!aktywny.current) return;
    ustawZapisuje(false);
    if (blad) {
      // A message that mentions "Biuro" is shown as it came; other errors become the general one.
      // The sheet stays open with its text, ready for another try.
      ustawKomunikat(blad.includes('Biuro') ? blad : NIE_ZAPISANO);
      return;
    }
    naZamkniecie(true);
  }

  // On a computer a centred card: a 1200 wide window gives 560, a 400 wide one gives 400. On a
  // phone a full-width sheet, whose `paddingBottom` holds against the general `padding` in the
  // later style because React Native prefers the specific edge; an inset of 34 thus adds 34 to the
  // usual space.
  const arkusz = NA_KOMPUTERZE
    ? { width: Math.min(width, 560), borderRadius: 24 }
    : {
        width: '100%' as const,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        paddingBottom: motyw.odstep.l + dolneWciecie,
      };

  return (
    <Modal visible={widoczne} transparent animationType="slide" onRequestClose={() => naZamkniecie(false)}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.tlo, NA_KOMPUTERZE ? styles.srodek : styles.dol]}
      >
        <View
          style={[
            arkusz,
            { backgroundColor: motyw.kolor.powierzchnia, padding: motyw.odstep.l, gap: motyw.odstep.m },
          ]}
        >
          <Tekst wariant="naglowek">{poprawka ? 'Popraw uwagę' : 'Co zmienić?'}</Tekst>
          <Tekst wariant="drobny" slaby>
            {pokazane.edytowana
              ? `Uwaga do: ${pokazane.edytowana.ekran || 'nieznany ekran'}`
              : `Uwaga zapisze się przy: ${pokazane.ekran}. Napisz własnymi słowami, czego brakuje, co jest zbędne albo niejasne.`}
          </Tekst>
          {pytajImie ? (
            <PoleImienia imie={imie} naZmiane={wpiszImie} naWyslanie={() => void zapisz()} />
          ) : null}
          <TextInput
            value={tresc}
            onChangeText={(tekst) => ustawTresc(oczyscTekst(tekst))}
            placeholder="np. przy licznikach dodać zdjęcie inwertera"
            placeholderTextColor={motyw.kolor.tekstSlaby}
            multiline
            autoFocus
            textAlignVertical="top"
            style={[ramkaPola(motyw), { minHeight: 130, fontSize: 17, padding: motyw.odstep.m }]}
          />
          {komunikat ? <Komunikat ton="alarm" tresc={komunikat} /> : null}
          <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
            <Przycisk etykieta="Anuluj" wariant="zwykly" naCisniecie={() => naZamkniecie(false)} />
            <Przycisk
              etykieta={poprawka ? 'Zapisz poprawkę' : 'Wyślij uwagę'}
              rozciagnij
              zablokowany={tresc.trim() === ''}
              pracuje={zapisuje}
              naCisniecie={() => void zapisz()}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  tlo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  dol: { justifyContent: 'flex-end' },
  srodek: { justifyContent: 'center', alignItems: 'center' },
  rzad: { flexDirection: 'row' },
});
