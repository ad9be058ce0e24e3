/*
 * Lists the remarks fetched through `mojeUwagi` and hosts the one sheet used to correct them.
 * Choosing to edit a row puts that remark in `edytowana`, which both opens `OknoUwagi` and tells
 * it what to correct. A saved correction and a withdrawal end in the same reload, so the rows come
 * from the service again and are not patched here.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { OknoUwagi } from './OknoUwagi';
import { type Uwaga, mojeUwagi } from './usluga';
import { WierszUwagi, wycofajUwage } from './WierszUwagi';
import { Karta, Ladowanie, NaglowekEkranu, Przycisk, Stopka, Tekst, useDaneEkranu, useMotyw } from '../ui';

export function MojeUwagi() {
  const motyw = useMotyw();
  const router = useRouter();
  const { dane: uwagi, przeladuj } = useDaneEkranu(mojeUwagi);
  const [edytowana, ustawEdytowana] = useState<Uwaga | null>(null);
  const wczytaj = () => void przeladuj();

  // An empty list is truthy, so it passes this check and reaches the "nothing here yet" card; just
  // missing data shows the loader.
  if (!uwagi) return <Ladowanie tekst="Wczytuję uwagi…" />;

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}>
      <NaglowekEkranu etykieta="Zgłoszone przez Ciebie" tytul={`Moje uwagi (${uwagi.length})`} />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ padding: motyw.odstep.l, gap: motyw.odstep.m }}
      >
        {uwagi.length === 0 ? (
          <Karta>
            <Tekst wariant="pytanie">Jeszcze nic tu nie ma</Tekst>
            <Tekst slaby>
              {
                'Uwagi zgłaszasz przyciskiem „Zgłoś uwagę" na dole każdego ekranu. Zapisuje się przy nich, z którego kroku piszesz.'
              }
            </Tekst>
          </Karta>
        ) : (
          uwagi.map((uwaga) => (
            <WierszUwagi
              key={String(uwaga.id)}
              uwaga={uwaga}
              pokazEkran
              naEdycje={ustawEdytowana}
              naUsuniecie={(u) => wycofajUwage(u, wczytaj)}
            />
          ))
        )}
      </ScrollView>
      <Stopka>
        <Przycisk etykieta="Wróć do listy" naCisniecie={() => router.replace('/')} />
      </Stopka>
      <OknoUwagi
        widoczne={edytowana !== null}
        ekran={edytowana?.ekran ?? ''}
        edytowana={edytowana}
        naZamkniecie={(zapisano) => {
          // The sheet cannot hide itself: clearing the remark is what closes it. A cancel passes
          // false and leaves the loaded list as it is.
          ustawEdytowana(null);
          if (zapisano) wczytaj();
        }}
      />
    </View>
  );
}
