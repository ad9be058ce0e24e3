// The rooms step as the wizard wires it, for the rooms section's tests: the controller's list and setter over the
// device store, the open room held here.
import { useEffect, useState } from 'react';

import { type PoleRodzaju, type Pomieszczenie, SCHEMAT } from '../src/questionnaire';
import { type KontrolerSzkicu, useSzkic } from '../src/wizard/useSzkic';
import { WidokPomieszczen } from '../src/wizard/WidokPomieszczen';

export const POLE_POMIESZCZEN = SCHEMAT.kroki
  .find((k) => k.id === 'pomieszczenia')!
  .pola.find((p): p is PoleRodzaju<'pomieszczenia'> => p.t === 'pomieszczenia')!;

export interface WlasciwosciKrokuPomieszczen {
  odbiorId: string;
  tylkoOdczyt?: boolean;
  /** The room open at the start. */
  otwarty?: string;
  /** Hands the test the controller after every render, to change the draft as another writer would. */
  naKontroler?: (kontroler: KontrolerSzkicu) => void;
}

export function KrokPomieszczen({
  odbiorId,
  tylkoOdczyt,
  otwarty,
  naKontroler,
}: WlasciwosciKrokuPomieszczen) {
  const kontroler = useSzkic(odbiorId);
  useEffect(() => {
    naKontroler?.(kontroler);
  });
  const [otwarte, ustawOtwarte] = useState<string | undefined>(otwarty);
  if (!kontroler.szkic) return null;
  const zapisane = kontroler.szkic.odpowiedzi._pomieszczenia;
  return (
    <WidokPomieszczen
      pole={POLE_POMIESZCZEN}
      odbiorId={odbiorId}
      lista={Array.isArray(zapisane) ? (zapisane as Pomieszczenie[]) : []}
      otwarte={otwarte}
      ustawOtwarte={ustawOtwarte}
      naZmiane={kontroler.ustawPomieszczenia}
      tylkoOdczyt={tylkoOdczyt}
    />
  );
}
