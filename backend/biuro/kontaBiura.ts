// Office accounts: an existing account marked as the office's, or a new one created and marked; the mark
// lives in konta_biura, which only the service key may write.
import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import { MIN_HASLO, sprawdzEmail, wszyscyUzytkownicy, wygenerujHaslo, znajdzKonto } from './konta';

export interface NoweKontoBiura {
  email: string;
  imieNazwisko?: string;
  haslo?: string;
}

export interface KontoBiura {
  id: string;
  email: string;
  imieNazwisko: string;
  /** Made now, not found. */
  nowe: boolean;
  /** Also a representative with a profile, who will see every inspection from now on. */
  reprezentant: boolean;
  /** Set only when the password was drawn here. */
  haslo?: string;
}

async function jestReprezentantem(klient: Klient, id: string): Promise<boolean> {
  const { data, error } = await klient
    .from('reprezentanci')
    .select('uzytkownik_id')
    .eq('uzytkownik_id', id)
    .maybeSingle();
  if (error) throw new BladBiura(`Nie udało się sprawdzić profilu konta: ${error.message}`);
  return data !== null;
}

export async function oznaczKontoBiura(klient: Klient, nowe: NoweKontoBiura): Promise<KontoBiura> {
  const email = sprawdzEmail(nowe.email);
  if (nowe.haslo !== undefined && nowe.haslo.length < MIN_HASLO) {
    throw new BladUzycia(`Hasło musi mieć co najmniej ${MIN_HASLO} znaków.`);
  }
  const imieNazwisko = (nowe.imieNazwisko ?? '').trim();
  let konto = (await wszyscyUzytkownicy(klient)).find((u) => u.email?.toLowerCase() === email);
  let haslo: string | undefined;
  if (konto && nowe.haslo !== undefined) {
    throw new BladUzycia(`Konto „${email}" już istnieje i zachowuje swoje hasło: oznaczę je bez --haslo.`);
  }
  if (!konto) {
    haslo = nowe.haslo ?? wygenerujHaslo();
    // No sign-up data of the app: an office account gets no representative's profile.
    const { data, error } = await klient.auth.admin.createUser({
      email,
      password: haslo,
      email_confirm: true,
      user_metadata: { imie_nazwisko: imieNazwisko },
    });
    if (error) throw new BladBiura(`Nie udało się założyć konta: ${error.message}`);
    konto = data.user;
  }
  const { error } = await klient
    .from('konta_biura')
    .upsert({ uzytkownik_id: konto.id, imie_nazwisko: imieNazwisko }, { onConflict: 'uzytkownik_id' });
  if (error) throw new BladBiura(`Nie udało się oznaczyć konta jako konta biura: ${error.message}`);
  return {
    id: konto.id,
    email,
    imieNazwisko,
    nowe: haslo !== undefined,
    reprezentant: await jestReprezentantem(klient, konto.id),
    ...(haslo !== undefined && nowe.haslo === undefined ? { haslo } : {}),
  };
}

/** Takes the office's rights back; the account itself stays. Returns whether it was marked. */
export async function cofnijKontoBiura(klient: Klient, emailTekst: string): Promise<boolean> {
  const konto = await znajdzKonto(klient, emailTekst);
  const { data, error } = await klient
    .from('konta_biura')
    .delete()
    .eq('uzytkownik_id', konto.id)
    .select('uzytkownik_id');
  if (error) throw new BladBiura(`Nie udało się zdjąć oznaczenia konta biura: ${error.message}`);
  return (data ?? []).length > 0;
}
