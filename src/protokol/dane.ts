// What a protocol is built from, read from the backend by any client that may read it (the office's session in the
// browser, the service key on the command line): the inspection, its order, its representative and the office's
// latest decision. Both roads read the same columns, so they build the same file.
import type { SupabaseClient } from '@supabase/supabase-js';

import { KOLUMNY_ODBIOROW, KOLUMNY_ZLECEN, trescBledu, type Schemat } from '../draft';
import type { DaneProtokolu } from './tresc';

export type KlientProtokolu = SupabaseClient<Schemat>;

function blad(co: string, e: unknown): Error {
  return new Error(`Nie udało się odczytać ${co}: ${trescBledu(e)}`);
}

/** The protocol's data of inspection `odbiorId`; null when there is no such inspection for this client. */
export async function wczytajDaneProtokolu(
  klient: KlientProtokolu,
  odbiorId: string,
): Promise<DaneProtokolu | null> {
  const { data: odbior, error } = await klient
    .from('odbiory')
    .select(KOLUMNY_ODBIOROW)
    .eq('id', odbiorId)
    .maybeSingle();
  if (error) throw blad('odbioru', error);
  if (!odbior) return null;
  const [zlecenie, reprezentant, decyzja] = await Promise.all([
    klient.from('zlecenia').select(KOLUMNY_ZLECEN).eq('id', odbior.zlecenie_id).maybeSingle(),
    // An inspection whose representative's profile is gone names nobody.
    odbior.reprezentant_id === null
      ? Promise.resolve({ data: null, error: null })
      : klient
          .from('reprezentanci')
          .select('imie_nazwisko, firma, telefon, email')
          .eq('uzytkownik_id', odbior.reprezentant_id)
          .maybeSingle(),
    klient
      .from('decyzje_odbiorow')
      .select('status, kto, zdecydowano_o')
      .eq('odbior_id', odbior.id)
      .order('zdecydowano_o', { ascending: false })
      .order('id', { ascending: false })
      .limit(1)
      .maybeSingle(),
  ]);
  if (zlecenie.error) throw blad('zlecenia', zlecenie.error);
  if (reprezentant.error) throw blad('reprezentanta', reprezentant.error);
  if (decyzja.error) throw blad('decyzji biura', decyzja.error);
  const z = zlecenie.data;
  const d = decyzja.data;
  return {
    odbior,
    ...(z
      ? {
          zlecenie: {
            adres: z.adres,
            termin: z.termin,
            przekazuje_imie: z.przekazuje_imie,
            przekazuje_telefon: z.przekazuje_telefon,
          },
        }
      : {}),
    ...(reprezentant.data ? { reprezentant: reprezentant.data } : {}),
    ...(d ? { decyzja: { status: d.status, kto: d.kto, kiedy: d.zdecydowano_o } } : {}),
  };
}
