// The small badge of a photo with marks: how many it holds.
import { StyleSheet, View } from 'react-native';

import { KOLORY_OZNACZEN } from '../questionnaire';
import { Tekst } from '../ui';

/**
 * A count of zero or less draws nothing, so the caller can pass a plain list length.
 */
export function LicznikOznaczen({ ile }: { ile: number }) {
  if (ile <= 0) return null;
  return (
    <View style={styl.znaczek} aria-label={`Zaznaczenia: ${ile}`} testID="licznik-oznaczen">
      <Tekst wariant="drobny" kolor="#FFFFFF" styl={styl.liczba}>
        {String(ile)}
      </Tekst>
    </View>
  );
}

/**
 * The least width equals the height and the radius is half of it: one digit sits in a circle, a
 * longer number stretches it into a pill.
 */
const styl = StyleSheet.create({
  znaczek: {
    position: 'absolute',
    top: 4,
    left: 4,
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KOLORY_OZNACZEN.czerwony,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  liczba: { fontWeight: '700' },
});
