// The labelled input box of a meter's reading and plate number. What is typed is handed on whole and unchanged:
// the reading stays a text, with a comma, letters or spaces as the representative typed them.
import { View } from 'react-native';

import { Tekst, useMotyw } from '../ui';
import { PoleTekstowe } from './PoleTekstowe';

export interface WlasciwosciPolaLiczbowego {
  etykieta: string;
  wartosc: string;
  /**
   * Gets the whole new text of the box, not the typed difference; the caller must store it and
   * pass it back as wartosc, since the box is controlled.
   */
  naZmiane: (tekst: string) => void;
  /**
   * An empty text draws no unit, the same as leaving it out.
   */
  jednostka?: string;
  przyklad?: string;
  /**
   * Changes the keyboard and the digit figures only; letters or a second comma still reach
   * naZmiane.
   */
  liczba?: boolean;
  /**
   * Left out, it is undefined, which the negation turns into an editable and focusable box.
   */
  tylkoOdczyt?: boolean;
}

export function PoleLiczbowe({ etykieta, ...pole }: WlasciwosciPolaLiczbowego) {
  const motyw = useMotyw();
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst wariant="drobny" slaby>
        {etykieta}
      </Tekst>
      <PoleTekstowe {...pole} etykieta={etykieta} tloStale />
    </View>
  );
}
