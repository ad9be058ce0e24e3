// The texts of the orders list: an order's date and its inspection's state.
import { type Odbior, ODBIOR, nazwaStanu, terminKrotko } from '../draft';
import { type Odpowiedzi, aktywneKroki, krokGotowy } from '../questionnaire';
import type { Ton } from '../ui';

/** The order's date as the list shows it: "dziś", "5 listopada" or "termin nieustalony". */
export function tekstTerminu(termin: string | null | undefined, teraz: Date = new Date()): string {
  return terminKrotko(termin, teraz) ?? 'termin nieustalony';
}

// The states past the representative's work; every other one is in progress.
const TONY = new Map<string, Ton>([
  [ODBIOR.WYSLANY, 'cichy'],
  [ODBIOR.ODESLANY, 'alarm'],
  [ODBIOR.PRZYJETY, 'dobrze'],
]);

/** The inspection's state on the list's pill; one in progress also counts its finished steps. */
export function stanOdbioru(odbior: Odbior | null | undefined): { tekst: string; ton: Ton } {
  const tekst = nazwaStanu(odbior);
  if (!odbior) return { tekst, ton: 'marka' };
  const ton = TONY.get(odbior.status);
  if (ton) return { tekst, ton };
  const odpowiedzi = (odbior.odpowiedzi ?? {}) as Odpowiedzi;
  const kroki = aktywneKroki(odpowiedzi);
  const gotowe = kroki.filter((krok) => krokGotowy(krok, odpowiedzi)).length;
  return { tekst: `${tekst} · ${gotowe} z ${kroki.length}`, ton: 'marka' };
}
