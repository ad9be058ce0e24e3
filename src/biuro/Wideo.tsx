import { Linking } from 'react-native';

import { Przycisk } from '../ui';

export interface WlasciwosciWidea {
  adres: string;
  podpis: string;
}

/** A video of the inspection: the phone plays it in its own player. */
export function Wideo({ adres, podpis }: WlasciwosciWidea) {
  return (
    <Przycisk
      etykieta={`Odtwórz film: ${podpis}`}
      wariant="zwykly"
      naCisniecie={() => void Linking.openURL(adres).catch(() => undefined)}
    />
  );
}
