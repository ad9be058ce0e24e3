// The office's reads over a real local backend, for rows the screens' tests do not make.
import { HASLO_TESTOWE, nowyEmail, przydziel, zapleczePliku } from '../../test/fakes/zaplecze';
import { ODBIOR } from '../draft';

jest.setTimeout(90_000);

/**
 * These aliases are types and load nothing; the modules themselves are required in beforeAll.
 */
type Klient = typeof import('../client');
type Usluga = typeof import('./usluga');

/**
 * Handed over as a function because klient has no value until beforeAll fills it.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let usluga: Usluga;

/**
 * Creates an account with its address already confirmed, so it can sign in by password at once;
 * dane becomes its user metadata.
 */
async function konto(dane: Record<string, string> = {}): Promise<{ id: string; email: string }> {
  const email = nowyEmail();
  const { data, error } = await zaplecze.biuro.auth.admin.createUser({
    email,
    password: HASLO_TESTOWE,
    email_confirm: true,
    user_metadata: dane,
  });
  if (error) throw error;
  return { id: data.user.id, email };
}

beforeAll(async () => {
  klient = require('../client');
  usluga = require('./usluga');
  const ja = await konto();
  // Test rows are written through zaplecze.biuro, but wczytajOdbior reads through baza, so that
  // client must be signed in, here as an account entered in konta_biura.
  const { error } = await zaplecze.biuro.from('konta_biura').insert({ uzytkownik_id: ja.id });
  if (error) throw error;
  const zalogowanie = await klient.baza.auth.signInWithPassword({ email: ja.email, password: HASLO_TESTOWE });
  if (zalogowanie.error) throw zalogowanie.error;
});

test('an inspection whose representative has no profile any more opens without one', async () => {
  const reprezentant = await konto({ rejestracja: 'aplikacja', imie_nazwisko: 'Ola Nowak' });
  const zlecenie = await przydziel(zaplecze.biuro, reprezentant.id, { adres: 'Bez profilu 1' });
  // The order is made with the representative's id while the inspection holds null: the result
  // must follow the inspection's own column.
  const { data, error } = await zaplecze.biuro
    .from('odbiory')
    .insert({ zlecenie_id: zlecenie.id, reprezentant_id: null, wersja_schematu: 3, status: ODBIOR.WYSLANY })
    .select('id')
    .single();
  if (error) throw error;

  const szczegoly = await usluga.wczytajOdbior(data.id);
  expect(szczegoly).toMatchObject({
    odbior: { id: data.id, reprezentant_id: null },
    zlecenie: { adres: 'Bez profilu 1' },
  });
  // toMatchObject ignores fields it is not given, so the missing representative needs a check of
  // its own.
  expect(szczegoly?.reprezentant).toBeUndefined();
});
