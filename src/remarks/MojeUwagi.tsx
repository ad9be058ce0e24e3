/*
 * Lists the remarks that mojeUwagi returns and hosts one editor window shared by all rows. A row's
 * edit action stores its remark in state, which opens the window; closing clears that state and
 * reloads only if something was saved. Withdrawing goes through wycofajUwage, which receives the
 * same reload as a callback.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OknoUwagi } from './OknoUwagi';
import { type Uwaga, mojeUwagi } from './usluga';
import { WierszUwagi, wycofajUwage } from './WierszUwagi';
import { Karta, Ladowanie, Przycisk, Stopka, Tekst, useDaneEkranu, useMotyw } from '../ui';

export function MojeUwagi() {
  const motyw = useMotyw();
  const router = useRouter();
  const wciecia = useSafeAreaInsets();
  const { dane: uwagi, przeladuj } = useDaneEkranu(mojeUwagi);
  // The stored remark is both the content of the editor and its switch: null means closed.
  const [edytowana, ustawEdytowana] = useState<Uwaga | null>(null);
  const wczytaj = () => void przeladuj();

  // The hooks all stand above this return, so their order is the same on every render. An empty
  // array is truthy and goes on to the hint below.
  if (!uwagi) return <Ladowanie tekst="Wczytuję uwagi…" />;

  // Shared look of a bar. The header sets its own paddingTop, which overrides the vertical padding
  // at the top edge to clear the safe area.
  const pasek = {
    backgroundColor: motyw.kolor.powierzchnia,
    borderColor: motyw.kolor.linia,
    paddingHorizontal: motyw.odstep.l,
    paddingVertical: motyw.odstep.m,
  };

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}>
      <View style={[pasek, { borderBottomWidth: 1, paddingTop: wciecia.top + motyw.odstep.m }]}>
        <Tekst wariant="etykieta" slaby>
          Zgłoszone przez Ciebie
        </Tekst>
        <Tekst wariant="naglowek">{`Moje uwagi (${uwagi.length})`}</Tekst>
      </View>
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
          ustawEdytowana(null);
          // Cancelling passes false, so the list is not fetched again when nothing changed.
          if (zapisano) wczytaj();
        }}
      />
    </View>
  );
}
