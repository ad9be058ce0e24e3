// An inspection's history as the office reads it: its hand-ins (the last two with their answers, to compare) and
// its decisions, oldest first.
import { type StanOdbioru, type UwagaBiura } from '../draft';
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

export async function wczytajHistorie(odbiorId: string): Promise<HistoriaOdbioru> {
  const [wersje, decyzje, ostatnie] = await Promise.all([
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
    baza
      .from('wersje_odbiorow')
      .select('numer, odpowiedzi')
      .eq('odbior_id', odbiorId)
      .order('numer', { ascending: false })
      .limit(2),
  ]);
  for (const w of [wersje, decyzje, ostatnie]) if (w.error) throw bladOdczytu(w.error, w.status);
  const dwie = ostatnie.data ?? [];
  const dokument = (v: unknown): Odpowiedzi => (czyRekord(v) ? (v as Odpowiedzi) : {});
  return {
    wersje: (wersje.data ?? []).map((w) => ({
      numer: w.numer,
      wyslanyO: w.wyslany_o,
      reprezentantId: w.reprezentant_id,
    })),
    decyzje: (decyzje.data ?? []).map(
      (d: { status: DecyzjaOdbioru['status']; uwagi: unknown; kto: string; zdecydowano_o: string }) => ({
        status: d.status,
        uwagi: Array.isArray(d.uwagi) ? (d.uwagi as UwagaBiura[]) : [],
        kto: d.kto,
        kiedy: d.zdecydowano_o,
      }),
    ),
    ...(dwie.length === 2
      ? { porownanie: { poprzednie: dokument(dwie[1]!.odpowiedzi), obecne: dokument(dwie[0]!.odpowiedzi) } }
      : {}),
  };
}
