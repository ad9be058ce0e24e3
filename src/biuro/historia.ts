// An inspection's history as the office reads it: its hand-ins and its decisions, oldest first, and the answers of
// the last two hand-ins to compare, read only when there are two and only those the inspection's row does not hold.
import { ODBIOR, type Odbior, type StanOdbioru, type UwagaBiura } from '../draft';
import type { Odpowiedzi } from '../questionnaire';
import { czyRekord } from '../questionnaire';
import { baza } from '../client';
import { bladOdczytu } from './lista';

export interface WersjaOdbioru {
  numer: number;
  wyslanyO: string | null;
  reprezentantId: string | null;
}

export interface DecyzjaOdbioru {
  status: Extract<StanOdbioru, 'przyjety' | 'odeslany'>;
  uwagi: UwagaBiura[];
  kto: string;
  kiedy: string;
}

export interface HistoriaOdbioru {
  wersje: WersjaOdbioru[];
  decyzje: DecyzjaOdbioru[];
  /** The answers of the last hand-in and the one before it, when there were two. */
  porownanie?: { poprzednie: Odpowiedzi; obecne: Odpowiedzi };
}

/** The row holds the last hand-in's answers: they cannot change while the office has it or after it accepted it. */
function trzymaOstatnia(odbior: Odbior | null, ostatnia: WersjaOdbioru): odbior is Odbior {
  return (
    !!odbior &&
    (odbior.status === ODBIOR.WYSLANY || odbior.status === ODBIOR.PRZYJETY) &&
    odbior.wyslany_o !== null &&
    ostatnia.wyslanyO !== null &&
    Date.parse(odbior.wyslany_o) === Date.parse(ostatnia.wyslanyO)
  );
}

const dokument = (v: unknown): Odpowiedzi => (czyRekord(v) ? (v as Odpowiedzi) : {});

async function odpowiedziWersji(odbiorId: string, numer: number): Promise<Odpowiedzi> {
  const { data, error, status } = await baza
    .from('wersje_odbiorow')
    .select('odpowiedzi')
    .eq('odbior_id', odbiorId)
    .eq('numer', numer)
    .maybeSingle();
  if (error) throw bladOdczytu(error, status);
  return dokument(data?.odpowiedzi);
}

/** The history of the inspection whose row `wiersz` gives (read at the same time; null when it could not be). */
export async function wczytajHistorie(
  odbiorId: string,
  wiersz: Promise<Odbior | null>,
): Promise<HistoriaOdbioru> {
  const [wersje, decyzje, przedostatnia] = await Promise.all([
    baza
      .from('wersje_odbiorow')
      .select('numer, wyslany_o, reprezentant_id')
      .eq('odbior_id', odbiorId)
      .order('numer', { ascending: true }),
    baza
      .from('decyzje_odbiorow')
      .select('status, uwagi, kto, zdecydowano_o')
      .eq('odbior_id', odbiorId)
      .order('zdecydowano_o', { ascending: true }),
    // The one before the last, in the same turn: nothing of size comes back when there was one hand-in.
    baza
      .from('wersje_odbiorow')
      .select('numer, odpowiedzi')
      .eq('odbior_id', odbiorId)
      .order('numer', { ascending: false })
      .range(1, 1),
  ]);
  for (const w of [wersje, decyzje, przedostatnia]) if (w.error) throw bladOdczytu(w.error, w.status);
  const lista = (wersje.data ?? []).map((w): WersjaOdbioru => ({
    numer: w.numer,
    wyslanyO: w.wyslany_o,
    reprezentantId: w.reprezentant_id,
  }));
  const poprzednia = przedostatnia.data?.[0];
  const ostatnia = lista[lista.length - 1];
  let porownanie: HistoriaOdbioru['porownanie'];
  if (poprzednia && ostatnia && ostatnia.numer > poprzednia.numer) {
    const odbior = await wiersz;
    porownanie = {
      poprzednie: dokument(poprzednia.odpowiedzi),
      obecne: trzymaOstatnia(odbior, ostatnia)
        ? dokument(odbior.odpowiedzi)
        : await odpowiedziWersji(odbiorId, ostatnia.numer),
    };
  }
  return {
    wersje: lista,
    decyzje: (decyzje.data ?? []).map(
      (d: { status: DecyzjaOdbioru['status']; uwagi: unknown; kto: string; zdecydowano_o: string }) => ({
        status: d.status,
        uwagi: Array.isArray(d.uwagi) ? (d.uwagi as UwagaBiura[]) : [],
        kto: d.kto,
        kiedy: d.zdecydowano_o,
      }),
    ),
    ...(porownanie ? { porownanie } : {}),
  };
}
