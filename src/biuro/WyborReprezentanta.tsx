/*
 * Narrows a list of representatives as the user types and offers the matches as buttons. The typed
 * text is the component's own state, but the choice belongs to the parent: it comes in as
 * `wybrany` and changes only through `naWybor`, with an empty string meaning that nobody in
 * particular is chosen. Choosing leaves the typed text as it was.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Przycisk, Tekst, ramkaPola, useMotyw } from '../ui';
import type { ReprezentantBiura } from './reprezentanci';

/**
 * Limit on the buttons drawn at once: of 20 matches the first eight in the given order appear, and
 * the others are reached by typing more.
 */
const NAJWYZEJ = 8;

export interface WlasciwosciWyboruReprezentanta {
  reprezentanci: readonly ReprezentantBiura[];
  wybrany: string;
  naWybor(id: string): void;
  etykieta: string;
  /** The choice "any representative", for a filter. */
  wszyscy?: string;
  blad?: string;
}

/** A representative picked by typing part of a name, e-mail or phone; blocked accounts are not offered. */
export function WyborReprezentanta({
  reprezentanci,
  wybrany,
  naWybor,
  etykieta,
  wszyscy,
  blad,
}: WlasciwosciWyboruReprezentanta) {
  const motyw = useMotyw();
  const [szukane, ustawSzukane] = useState('');
  const male = szukane.trim().toLowerCase();
  // Blocked accounts are removed before the cut, so they take none of the eight places. A search
  // of blanks matches everyone, and "KOW" is lowercased and so found inside "Kowalska".
  const pasujace = reprezentanci
    .filter((r) => !r.zablokowany)
    .filter(
      (r) =>
        male === '' ||
        [r.imieNazwisko, r.email ?? '', r.telefon ?? ''].some((t) => t.toLowerCase().includes(male)),
    )
    .slice(0, NAJWYZEJ);
  // Searched for in the full list, not among the matches, so the current choice stays named when
  // it is blocked or filtered out.
  const obecny = reprezentanci.find((r) => r.id === wybrany);
  // Two people of one name are told apart by their e-mail.
  const nazwa = (r: ReprezentantBiura) => {
    // `||` and not `??`, so an empty name also falls through to the e-mail and then to the id.
    const imie = r.imieNazwisko || r.email || r.id;
    const drugi = reprezentanci.some((x) => x.id !== r.id && x.imieNazwisko === r.imieNazwisko);
    return drugi && r.email ? `${imie} (${r.email})` : imie;
  };
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst wariant="etykieta" slaby>
        {etykieta}
      </Tekst>
      {obecny ? <Tekst>{`Wybrany: ${nazwa(obecny)}`}</Tekst> : null}
      <TextInput
        value={szukane}
        onChangeText={ustawSzukane}
        accessibilityLabel={`${etykieta}: szukaj`}
        placeholder="Wpisz część nazwiska, e-maila lub telefonu"
        placeholderTextColor={motyw.kolor.tekstSlaby}
        autoCorrect={false}
        style={[
          ramkaPola(motyw),
          { padding: motyw.odstep.s, fontSize: motyw.tekst.drobny.fontSize },
          blad ? { borderColor: motyw.kolor.alarm } : null,
        ]}
      />
      <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
        {wszyscy ? (
          <Przycisk
            etykieta={wszyscy}
            wariant={wybrany === '' ? 'glowny' : 'zwykly'}
            naCisniecie={() => naWybor('')}
          />
        ) : null}
        {pasujace.map((r) => (
          <Przycisk
            key={r.id}
            etykieta={nazwa(r)}
            wariant={r.id === wybrany ? 'glowny' : 'zwykly'}
            naCisniecie={() => naWybor(r.id)}
          />
        ))}
      </View>
      {pasujace.length === 0 ? <Tekst slaby>Nikt nie pasuje.</Tekst> : null}
      {blad ? (
        <Tekst wariant="drobny" kolor={motyw.kolor.alarm}>
          {blad}
        </Tekst>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap' },
});
