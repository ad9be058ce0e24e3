/*
 * Draws one remark as a box and supplies the withdrawal that the lists attach to it. The status
 * decides the extras: a new remark gets the two action buttons, while one in any other state gets
 * a pill instead. Long rows fold as a whole under a single switch. The row changes no data itself;
 * it hands the remark to its callbacks, and `wycofajUwage` confirms, deletes and then lets the
 * caller reload.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NAZWY_STANOW_UWAG, UWAGA, dataLiczbowa } from '../draft';
import { Pastylka, Przycisk, Tekst, powiadom, potwierdz, useMotyw } from '../ui';
import { type Uwaga, usunUwage } from './usluga';

/** A timestamp as a local calendar date in the Polish numeric form, e.g. 5.03.2026. */
export function dataUwagi(znacznik: string): string {
  const data = new Date(znacznik);
  // An unreadable timestamp gives an empty string, so no NaN reaches the heading.
  if (Number.isNaN(data.getTime())) return '';
  return dataLiczbowa(data);
}

// A remark longer than this shows its first lines until the reader asks for all of it.
const DLUGI_TEKST = 300;
const DLUGI_NAGLOWEK = 120;
/**
 * Lines left visible in each part when folded. `tresc` is also the line limit that `dlugi` applies
 * to all three parts.
 */
const WIERSZE_ZWINIETE = { naglowek: 2, tresc: 6, odpowiedz: 3 };

/**
 * Counts written line breaks, not lines wrapped on the screen: six short lines pass, seven do not.
 * Text without breaks is caught by its length.
 */
function dlugi(tekst: string, granica: number): boolean {
  return tekst.length > granica || tekst.split('\n').length > WIERSZE_ZWINIETE.tresc;
}

export interface WlasciwosciWierszaUwagi {
  uwaga: Uwaga;
  pokazEkran?: boolean;
  naEdycje?: (uwaga: Uwaga) => void;
  naUsuniecie?: (uwaga: Uwaga) => void;
}

export function WierszUwagi({ uwaga, pokazEkran, naEdycje, naUsuniecie }: WlasciwosciWierszaUwagi) {
  const motyw = useMotyw();
  const [rozwiniety, ustawRozwiniety] = useState(false);
  const nowa = uwaga.status === UWAGA.NOWA;
  // With everything present it reads "lista odbiorów · Ala · 5.03.2026 · poprawiona". A null or
  // empty screen name becomes "nieznany ekran".
  const naglowek =
    (pokazEkran ? `${uwaga.ekran || 'nieznany ekran'} · ` : '') +
    `${uwaga.autor_nazwa} · ${dataUwagi(uwaga.utworzona)}` +
    (uwaga.zmieniona ? ' · poprawiona' : '');
  // The prefix counts towards the limit: an answer of 293 characters makes 300 and still fits.
  const odpowiedz = uwaga.odpowiedz ? `Biuro: ${uwaga.odpowiedz}` : '';
  const zwijany =
    dlugi(naglowek, DLUGI_NAGLOWEK) || dlugi(uwaga.tresc, DLUGI_TEKST) || dlugi(odpowiedz, DLUGI_TEKST);
  // Undefined lifts the line limit, both for short rows and for unfolded ones.
  const wiersze = (ile: number) => (zwijany && !rozwiniety ? ile : undefined);

  return (
    <View
      style={[
        styles.pudelko,
        {
          backgroundColor: motyw.kolor.powierzchnia,
          borderColor: motyw.kolor.linia,
          borderRadius: motyw.zaokraglenie.m,
          padding: motyw.odstep.m,
          gap: motyw.odstep.s,
        },
      ]}
    >
      <View style={[styles.gora, { gap: motyw.odstep.s }]}>
        <Tekst
          wariant="drobny"
          slaby
          zawijaj
          numberOfLines={wiersze(WIERSZE_ZWINIETE.naglowek)}
          styl={styles.naglowek}
        >
          {naglowek}
        </Tekst>
        {nowa ? null : (
          <Pastylka
            tekst={NAZWY_STANOW_UWAG[uwaga.status] ?? uwaga.status}
            ton={uwaga.status === UWAGA.ZROBIONA ? 'dobrze' : 'cichy'}
          />
        )}
      </View>
      <Tekst zawijaj numberOfLines={wiersze(WIERSZE_ZWINIETE.tresc)}>
        {uwaga.tresc}
      </Tekst>
      {odpowiedz ? (
        <Tekst wariant="drobny" slaby zawijaj numberOfLines={wiersze(WIERSZE_ZWINIETE.odpowiedz)}>
          {odpowiedz}
        </Tekst>
      ) : null}
      {zwijany ? (
        <Przycisk
          etykieta={rozwiniety ? 'Zwiń' : 'Pokaż całość'}
          wariant="cichy"
          naCisniecie={() => ustawRozwiniety(!rozwiniety)}
        />
      ) : null}
      {nowa ? (
        <View style={[styles.przyciski, { gap: motyw.odstep.s }]}>
          <Przycisk etykieta="Popraw" wariant="zwykly" naCisniecie={() => naEdycje?.(uwaga)} />
          <Przycisk etykieta="Wycofaj" wariant="cichy" naCisniecie={() => naUsuniecie?.(uwaga)} />
        </View>
      ) : null}
    </View>
  );
}

/** Asks for confirmation, withdraws the remark and then runs `potem`, whatever the outcome. */
export function wycofajUwage(uwaga: Uwaga, potem: () => void): void {
  potwierdz(
    'Wycofać tę uwagę?',
    'Zniknie z listy u Ciebie i w biurze.',
    'Wycofaj',
    () => {
      // The inner function can wait for the deletion, so `potem` starts after the service has
      // answered and a reload does not overtake it.
      void (async () => {
        const blad = await usunUwage(uwaga.id);
        if (blad) powiadom('Nie udało się wycofać', blad);
        potem();
      })();
    },
    { grozne: true, etykietaNie: 'Zostaw' },
  );
}

const styles = StyleSheet.create({
  pudelko: { borderWidth: 1 },
  gora: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  naglowek: { flexShrink: 1 },
  przyciski: { flexDirection: 'row' },
});
