import { useEffect, useState } from 'react';
import { TextInput } from 'react-native';

import { ramkaPola, useMotyw } from '../ui';

/** How long typing may pause before the search runs: one read per word, not per key. */
const ZWLOKA_MS = 300;

export interface WlasciwosciPolaSzukania {
  podpowiedz: string;
  naSzukaj(tekst: string): void;
}

/** A search box that hands on what was typed once typing pauses, or at once on Enter. */
export function PoleSzukania({ podpowiedz, naSzukaj }: WlasciwosciPolaSzukania) {
  const motyw = useMotyw();
  const [tekst, ustawTekst] = useState('');
  const [oddany, ustawOddany] = useState('');

  useEffect(() => {
    if (tekst.trim() === oddany) return;
    const zegar = setTimeout(() => {
      ustawOddany(tekst.trim());
      naSzukaj(tekst.trim());
    }, ZWLOKA_MS);
    return () => clearTimeout(zegar);
  }, [tekst, oddany, naSzukaj]);

  function naZatwierdz() {
    ustawOddany(tekst.trim());
    naSzukaj(tekst.trim());
  }

  return (
    <TextInput
      value={tekst}
      onChangeText={ustawTekst}
      onSubmitEditing={naZatwierdz}
      placeholder={podpowiedz}
      accessibilityLabel={podpowiedz}
      placeholderTextColor={motyw.kolor.tekstSlaby}
      returnKeyType="search"
      autoCorrect={false}
      style={[ramkaPola(motyw), { padding: motyw.odstep.m, fontSize: motyw.tekst.tresc.fontSize }]}
    />
  );
}
