/*
 * Shows a button for reporting a remark and, below it, the user's remarks about the given screen.
 * One sheet serves both filing and correcting: edytowana holds the remark being corrected, or null
 * for a new one. Closing the sheet after a save reads the list again, and withdrawing gets the
 * same reload as its callback.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { NA_KOMPUTERZE, Przycisk, Tekst, useDane, useMotyw } from '../ui';
import { OknoUwagi } from './OknoUwagi';
import { type Uwaga, mojeUwagi } from './usluga';
import { WierszUwagi, wycofajUwage } from './WierszUwagi';

export interface WlasciwosciZgloszeniaUwagi {
  ekran: string;
  odbiorId?: string | null;
}

/** The report button of a screen with the user's own remarks about that screen. */
export function ZglosUwage({ ekran, odbiorId }: WlasciwosciZgloszeniaUwagi) {
  const motyw = useMotyw();
  const [otwarte, ustawOtwarte] = useState(false);
  const [edytowana, ustawEdytowana] = useState<Uwaga | null>(null);
  // The list travels with the screen name it was read for, so a result for another screen can be
  // recognised below. useCallback keeps the loader the same function until ekran changes.
  const { dane, przeladuj } = useDane(
    useCallback(async () => ({ ekran, lista: await mojeUwagi(ekran) }), [ekran]),
  );
  // The previous screen's remarks go at once when the screen changes, not when the new list arrives.
  const uwagi = dane && dane.ekran === ekran ? dane.lista : [];
  const wczytaj = () => void przeladuj();

  const zamknij = (zapisano: boolean) => {
    ustawOtwarte(false);
    ustawEdytowana(null);
    if (zapisano) wczytaj();
  };

  return (
    <View style={{ gap: motyw.odstep.s }}>
      <Przycisk
        etykieta={NA_KOMPUTERZE ? 'Zgłoś uwagę do tego ekranu' : 'Zgłoś uwagę'}
        wariant={NA_KOMPUTERZE ? 'zwykly' : 'cichy'}
        naCisniecie={() => {
          // Clears any remark left from a correction, so the sheet opens for a new one.
          ustawEdytowana(null);
          ustawOtwarte(true);
        }}
      />
      {uwagi.length > 0 ? (
        <>
          <Tekst wariant="etykieta" slaby>{`Twoje uwagi do tego ekranu (${uwagi.length})`}</Tekst>
          {uwagi.map((uwaga) => (
            <WierszUwagi
              key={String(uwaga.id)}
              uwaga={uwaga}
              naEdycje={(u) => {
                ustawEdytowana(u);
                ustawOtwarte(true);
              }}
              naUsuniecie={(u) => wycofajUwage(u, wczytaj)}
            />
          ))}
        </>
      ) : null}
      <OknoUwagi
        widoczne={otwarte}
        ekran={ekran}
        odbiorId={odbiorId}
        edytowana={edytowana}
        naZamkniecie={zamknij}
      />
    </View>
  );
}
