import { Przycisk, potwierdz } from '../ui';
import { wyloguj } from './logowanie';

function zapytajIWyloguj() {
  potwierdz(
    'Wylogować?',
    'Przy następnym wejściu trzeba będzie zalogować się ponownie.',
    'Wyloguj',
    () => void wyloguj(),
    { grozne: true, etykietaNie: 'Zostań' },
  );
}

/** "Wyloguj" at the foot of a screen, after a confirmation; the session gate then moves the user to sign in. */
export function PrzyciskWylogowania() {
  return <Przycisk etykieta="Wyloguj" wariant="cichy" naCisniecie={zapytajIWyloguj} />;
}
