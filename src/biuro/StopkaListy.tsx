// The foot of every office list: a refresh the office asks for, and signing out.
import { PrzyciskWylogowania } from '../session';
import { Przycisk } from '../ui';

export interface WlasciwosciStopkiListy {
  odswiezanie: boolean;
  naOdswiez(): void;
}

export function StopkaListy({ odswiezanie, naOdswiez }: WlasciwosciStopkiListy) {
  return (
    <>
      <Przycisk etykieta="Odśwież" wariant="zwykly" pracuje={odswiezanie} naCisniecie={naOdswiez} />
      <PrzyciskWylogowania />
    </>
  );
}
