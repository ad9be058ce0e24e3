import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { NA_KOMPUTERZE, Przycisk, Tekst, useMotyw } from '../ui';
import { OknoUwagi } from './OknoUwagi';
import { type Uwaga, mojeUwagi } from './usluga';
import { WierszUwagi, wycofajUwage } from './WierszUwagi';

export interface ZglosUwageProps {
  ekran: string;
  odbiorId?: string | null;
}

/** The report button of a screen with the user's own remarks about that screen. */
export function ZglosUwage({ ekran, odbiorId }: ZglosUwageProps) {
  const motyw = useMotyw();
  const [otwarte, setOtwarte] = useState(false);
  const [edytowana, setEdytowana] = useState<Uwaga | null>(null);
  const [uwagi, setUwagi] = useState<Uwaga[]>([]);
  // Each load takes a number; only the latest load of a block still shown may set the list.
  const ostatnie = useRef(0);
  const zywy = useRef(true);

  const wczytaj = useCallback(() => {
    const numer = ++ostatnie.current;
    void mojeUwagi(ekran).then((lista) => {
      if (zywy.current && numer === ostatnie.current) setUwagi(lista);
    });
  }, [ekran]);

  useEffect(() => {
    zywy.current = true;
    return () => {
      zywy.current = false;
    };
  }, []);

  useEffect(() => {
    wczytaj();
  }, [wczytaj]);

  const zamknij = (zapisano: boolean) => {
    setOtwarte(false);
    setEdytowana(null);
    if (zapisano) wczytaj();
  };

  return (
    <View style={{ gap: motyw.odstep.s }}>
      <Przycisk
        etykieta={NA_KOMPUTERZE ? 'Zgłoś uwagę do tego ekranu' : 'Zgłoś uwagę'}
        wariant={NA_KOMPUTERZE ? 'zwykly' : 'cichy'}
        naCisniecie={() => {
          setEdytowana(null);
          setOtwarte(true);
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
                setEdytowana(u);
                setOtwarte(true);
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
