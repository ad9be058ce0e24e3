/*
 * Renders the office's decision on one inspection as a card with two faces, switched by a local
 * flag: the choice between accepting and returning, and the form for remarks. The form keeps one
 * draft text per step in a map keyed by step id, and the remarks to send are worked out from that
 * map on every render, so the list and its count cannot drift from what was typed. Nothing is
 * saved here; both answers leave through the callbacks, and the owner reports progress back
 * through pracuje.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Krok } from '../questionnaire';
import { Karta, Przycisk, Tekst, ramkaPola, useMotyw } from '../ui';

/**
 * A remark as the form produces it: a step id and trimmed text, still without the author, whom the
 * screen adds before sending.
 */
export interface UwagaDoKroku {
  krok: string;
  tresc: string;
}

export interface WlasciwosciDecyzji {
  /** The inspection's active steps, in their order: the steps a remark may be about. */
  kroki: readonly Krok[];
  /**
   * True while a decision is being saved; the buttons that would start or abandon one are then
   * busy or blocked.
   */
  pracuje: boolean;
  naPrzyjmij(): void;
  naOdeslij(uwagi: UwagaDoKroku[]): void;
}

/** The office's two answers to a handed-in inspection: accept it, or send it back with a remark per step. */
export function Decyzja({ kroki, pracuje, naPrzyjmij, naOdeslij }: WlasciwosciDecyzji) {
  const motyw = useMotyw();
  const [piszeUwagi, ustawPiszeUwagi] = useState(false);
  const [wybrany, ustawWybrany] = useState<string | undefined>(undefined);
  const [tresci, ustawTresci] = useState<Record<string, string>>({});

  // Built by walking the steps and not the map, so remarks follow the order of the steps however
  // they were typed, and a draft for an id outside kroki is left out. A text of spaces counts as
  // no remark; " Odczyt? " is sent as "Odczyt?".
  const uwagi: UwagaDoKroku[] = kroki
    .filter((k) => (tresci[k.id] ?? '').trim() !== '')
    .map((k) => ({ krok: k.id, tresc: tresci[k.id]!.trim() }));
  const krokWybrany = kroki.find((k) => k.id === wybrany);

  function usun(krok: string) {
    // Copies the map without this key instead of deleting from it, since React state must not be
    // changed in place.
    ustawTresci(({ [krok]: _usuniety, ...reszta }) => reszta);
  }

  // This return has to stay below the hooks, which must run in the same order on both faces.
  if (!piszeUwagi) {
    return (
      <Karta>
        <Tekst wariant="naglowek">Decyzja biura</Tekst>
        <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
          <Przycisk etykieta="Przyjmij" pracuje={pracuje} naCisniecie={naPrzyjmij} />
          <Przycisk
            etykieta="Odeślij z uwagami"
            wariant="zwykly"
            zablokowany={pracuje}
            naCisniecie={() => ustawPiszeUwagi(true)}
          />
        </View>
      </Karta>
    );
  }

  // Cancelling only flips the flag, so drafts and the chosen step are still there when the form is
  // opened again. The field is keyed by step, so choosing another step mounts a new one and
  // autoFocus works again.
  return (
    <Karta>
      <Tekst wariant="naglowek">Odeślij z uwagami</Tekst>
      <Tekst slaby>Wybierz krok, napisz, co poprawić. Reprezentant zobaczy uwagę przy tym kroku.</Tekst>
      <Tekst wariant="etykieta" slaby>
        Krok
      </Tekst>
      <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
        {kroki.map((k) => (
          <Przycisk
            key={k.id}
            etykieta={k.tytul}
            wariant={k.id === wybrany ? 'glowny' : 'zwykly'}
            naCisniecie={() => ustawWybrany(k.id)}
          />
        ))}
      </View>
      {krokWybrany ? (
        <TextInput
          key={krokWybrany.id}
          value={tresci[krokWybrany.id] ?? ''}
          onChangeText={(tekst) => ustawTresci((dotad) => ({ ...dotad, [krokWybrany.id]: tekst }))}
          placeholder={`Co poprawić w kroku „${krokWybrany.tytul}”?`}
          placeholderTextColor={motyw.kolor.tekstSlaby}
          multiline
          autoFocus
          textAlignVertical="top"
          style={[ramkaPola(motyw), styles.pole, { padding: motyw.odstep.m }]}
        />
      ) : null}
      {uwagi.length > 0 ? (
        <View style={{ gap: motyw.odstep.s }}>
          <Tekst wariant="etykieta" slaby>
            {`Uwagi do odesłania (${uwagi.length})`}
          </Tekst>
          {uwagi.map((u) => {
            const tytul = kroki.find((k) => k.id === u.krok)?.tytul ?? u.krok;
            return (
              <View key={u.krok} style={[styles.rzad, styles.wiersz, { gap: motyw.odstep.s }]}>
                <View style={styles.rozciagnij}>
                  <Tekst wariant="drobny" slaby>
                    {tytul}
                  </Tekst>
                  <Tekst>{u.tresc}</Tekst>
                </View>
                <Przycisk
                  etykieta={`Usuń uwagę: ${tytul}`}
                  wariant="cichy"
                  naCisniecie={() => usun(u.krok)}
                />
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
        <Przycisk
          etykieta="Anuluj"
          wariant="zwykly"
          zablokowany={pracuje}
          naCisniecie={() => ustawPiszeUwagi(false)}
        />
        <Przycisk
          etykieta="Odeślij do poprawy"
          wariant="alarmowy"
          zablokowany={uwagi.length === 0}
          pracuje={pracuje}
          naCisniecie={() => naOdeslij(uwagi)}
        />
      </View>
    </Karta>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap' },
  wiersz: { alignItems: 'center', flexWrap: 'nowrap' },
  rozciagnij: { flex: 1 },
  pole: { minHeight: 96 },
});
