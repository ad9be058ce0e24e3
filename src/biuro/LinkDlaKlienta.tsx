/*
 * Makes a link to an inspection's protocol on request and shows how far the work has got on the
 * button itself. A single state value moves from rest through work to either a ready link or an
 * error, and pressing again starts over from any of the settled ones. Copying is a separate step
 * after the link exists, so a refused copy still leaves a link to show and retry.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { trescBledu } from '../draft';
import { dataICzas } from '../protokol';
import { Komunikat, Przycisk, Tekst, useAktywny, useMotyw } from '../ui';
import { type EtapLinku, type LinkKlienta, WAZNOSC_LINKU_KLIENTA_S, utworzLinkKlienta } from './linkKlienta';
import { skopiuj } from './schowek';

export interface WlasciwosciLinkuDlaKlienta {
  odbiorId: string;
  adres: string | undefined;
}

/**
 * One union rather than separate flags, so an error and a finished link cannot be on screen
 * together.
 */
type Stan =
  | { rodzaj: 'spoczynek' }
  | { rodzaj: 'praca'; etap: EtapLinku }
  | { rodzaj: 'gotowy'; wynik: LinkKlienta; skopiowany: boolean }
  | { rodzaj: 'blad'; tresc: string };

function opisEtapu(e: EtapLinku): string {
  switch (e.etap) {
    // With 3 of 12 photos done this reads "zdjęcia 3 z 12". A missing or zero total gives the
    // plain wording, and a missing count of finished ones reads as 0.
    case 'protokol':
      return e.wszystkie
        ? `Przygotowuję protokół: zdjęcia ${e.gotowe ?? 0} z ${e.wszystkie}…`
        : 'Przygotowuję protokół…';
    case 'zapis':
      return 'Zapisuję protokół…';
    case 'link':
      return 'Tworzę link…';
  }
}

/**
 * Seconds divided by the 86,400 in a day: 2,592,000 would give 30. A validity that is not a whole
 * number of days would show up as a fraction in the text.
 */
const DNI_LINKU = WAZNOSC_LINKU_KLIENTA_S / (24 * 60 * 60);

/**
 * The sentence about missing photos is added only when nieudane is above 0.
 */
function opisLinku({ wazneDo, nieudane }: LinkKlienta): string {
  return (
    `Link działa ${DNI_LINKU} dni, do ${dataICzas(wazneDo)}, i nie wymaga logowania.` +
    (nieudane > 0 ? ` W protokole brakuje ${nieudane} zdjęć: mają puste ramki.` : '')
  );
}

/** "Link dla klienta": the protocol stored for the client and a 30-day link to it, copied to the clipboard. */
export function LinkDlaKlienta({ odbiorId, adres }: WlasciwosciLinkuDlaKlienta) {
  const motyw = useMotyw();
  const aktywny = useAktywny();
  const [stan, ustawStan] = useState<Stan>({ rodzaj: 'spoczynek' });

  async function naUtworz() {
    // Sets the first stage by hand, so the button shows work before utworzLinkKlienta reports
    // anything. It also takes an earlier link or error off the screen.
    ustawStan({ rodzaj: 'praca', etap: { etap: 'protokol' } });
    try {
      const wynik = await utworzLinkKlienta(odbiorId, adres, (etap) => {
        // Progress may be reported after the component has gone, so each report checks first.
        if (aktywny.current) ustawStan({ rodzaj: 'praca', etap });
      });
      // The result is kept rather than treated as a failure: when false, the message asks the
      // reader to select the link or press the copy button.
      const skopiowany = await skopiuj(wynik.link);
      if (aktywny.current) ustawStan({ rodzaj: 'gotowy', wynik, skopiowany });
    } catch (e) {
      if (aktywny.current) ustawStan({ rodzaj: 'blad', tresc: trescBledu(e) });
    }
  }

  // Copies the link already made and creates no new one; only the copied flag can change.
  async function naKopiuj(wynik: LinkKlienta) {
    const skopiowany = await skopiuj(wynik.link);
    if (aktywny.current) ustawStan({ rodzaj: 'gotowy', wynik, skopiowany });
  }

  return (
    <View style={{ gap: motyw.odstep.s }}>
      <Przycisk
        etykieta={stan.rodzaj === 'praca' ? opisEtapu(stan.etap) : 'Link dla klienta'}
        wariant="zwykly"
        pracuje={stan.rodzaj === 'praca'}
        naCisniecie={() => void naUtworz()}
      />
      {stan.rodzaj === 'blad' ? (
        <Komunikat ton="alarm" tytul="Nie udało się przygotować linku" tresc={stan.tresc} />
      ) : null}
      {stan.rodzaj === 'gotowy' ? (
        <>
          <Komunikat
            ton={stan.skopiowany ? 'dobrze' : 'uwaga'}
            tytul={stan.skopiowany ? 'Link skopiowany' : 'Link gotowy'}
            tresc={
              (stan.skopiowany
                ? 'Link do protokołu jest w schowku: wklej go klientowi w wiadomości. '
                : 'Przeglądarka nie pozwoliła skopiować linku: zaznacz go poniżej i skopiuj albo naciśnij „Kopiuj link". ') +
              opisLinku(stan.wynik)
            }
          />
          <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
            <Tekst wariant="drobny" selectable zawijaj testID="link-dla-klienta" styl={styles.link}>
              {stan.wynik.link}
            </Tekst>
            <Przycisk etykieta="Kopiuj link" wariant="cichy" naCisniecie={() => void naKopiuj(stan.wynik)} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The link takes the free width but not less than 200, below which the copy button wraps under it.
 */
const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { flex: 1, minWidth: 200 },
});
