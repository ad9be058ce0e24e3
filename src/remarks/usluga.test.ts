// The remarks service against a real local backend: the office's side goes through the service key.
import type { SupabaseClient } from '@supabase/supabase-js';

import { HASLO_TESTOWE, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';

// The program's version as the build configuration gives it; tests change it through this object.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.4.2' } } }));
/**
 * The same object that the service sees as Constants. The service reads the version at every
 * insert, so replacing expoConfig here takes effect on the next call without loading the module
 * again.
 */
const konfiguracja = jest.requireMock('expo-constants').default as { expoConfig: { version?: string } };

type Usluga = typeof import('./usluga');
type Klient = typeof import('../client');

/**
 * Passed as a function because klient gets its value only in beforeAll.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let usluga: Usluga;
let klient: Klient;
let biuro: SupabaseClient;
let uzytkownikId: string;

/**
 * Signs up an account and makes sure the client now holds a session. The service takes the author
 * from that session, so later calls act as this user.
 */
async function zaloz(email: string, imie: string): Promise<string> {
  const id = await zarejestruj(klient.baza, email, imie);
  const { data } = await klient.baza.auth.getSession();
  if (!data.session) throw new Error('sign-up gave no session');
  return id;
}

/**
 * The office's view of one author's rows, oldest first, the opposite of mojeUwagi. It selects all
 * columns, including those the service doesn't read back.
 */
async function wierszeBiura(autorId: string) {
  const { data, error } = await biuro
    .from('uwagi_testerow')
    .select('*')
    .eq('autor_id', autorId)
    .order('utworzona', { ascending: true });
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Plays the office taking up a remark: sets its status and reply directly in the table.
 */
async function zajmijSie(id: unknown, status: string, odpowiedz: string | null) {
  const { error } = await biuro.from('uwagi_testerow').update({ status, odpowiedz }).eq('id', id);
  if (error) throw error;
}

// No account is created here, because the first group needs a client without a session. Sign-up
// waits for the beforeAll of the 'signed in' group.
beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  usluga = require('./usluga');
}, 120_000);

describe('signed out', () => {
  test('lists nothing and refuses to add', async () => {
    expect(await usluga.mojeUwagi()).toEqual([]);
    expect(await usluga.mojeUwagi('lista odbiorów')).toEqual([]);
    expect(await usluga.dodajUwage({ tresc: 'x', ekran: 'lista odbiorów', autorNazwa: 'Ala' })).toBe(
      'Nie jesteś zalogowany.',
    );
    // Looks at the whole table, not at one author, so this test has to run before any remark is
    // filed.
    const { data, error } = await biuro.from('uwagi_testerow').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('signed in', () => {
  beforeAll(async () => {
    uzytkownikId = await zaloz('ala@example.com', 'Ala Kowalska');
  });

  test('adds a trimmed remark with exactly the columns of a new row', async () => {
    // Only the ends are trimmed. The line break and the two spaces inside the text must survive,
    // as the expected value shows.
    const blad = await usluga.dodajUwage({
      tresc: '  \n Dodać zdjęcie\n  inwertera \t\n',
      ekran: 'krok 3: Liczniki',
      odbiorId: null,
      autorNazwa: 'Ala',
    });
    expect(blad).toBeUndefined();

    const [wiersz] = await wierszeBiura(uzytkownikId);
    // The insert sends neither status nor zmieniona, so 'nowa' and null are what the backend gives
    // a new row.
    expect(wiersz).toMatchObject({
      autor_id: uzytkownikId,
      autor_nazwa: 'Ala',
      rola: 'reprezentant',
      ekran: 'krok 3: Liczniki',
      tresc: 'Dodać zdjęcie\n  inwertera',
      wersja_schematu: 3,
      odbior_id: null,
      status: 'nowa',
      zmieniona: null,
    });
    expect(wiersz!.wersja_aplikacji).toBe('1.4.2');

    const [uwaga] = await usluga.mojeUwagi('krok 3: Liczniki');
    // Compares names and order with the service's column list. Columns such as autor_id and
    // wersja_aplikacji are written but not read back.
    expect(Object.keys(uwaga!)).toEqual([
      'id',
      'autor_nazwa',
      'ekran',
      'tresc',
      'status',
      'odpowiedz',
      'utworzona',
      'zmieniona',
    ]);
    expect(uwaga).toMatchObject({ tresc: 'Dodać zdjęcie\n  inwertera', status: 'nowa', zmieniona: null });
    expect(typeof uwaga!.utworzona).toBe('string');
  });

  test('without a version in the build configuration the row has none', async () => {
    // Without the version key wersjaAplikacji returns null. The finally block restores the version
    // even when the expectation fails, so later tests don't inherit the change.
    konfiguracja.expoConfig = {};
    try {
      expect(
        await usluga.dodajUwage({ tresc: 'bez wersji', ekran: 'bez wersji', autorNazwa: 'Ala' }),
      ).toBeUndefined();
    } finally {
      konfiguracja.expoConfig = { version: '1.4.2' };
    }
    const wiersz = (await wierszeBiura(uzytkownikId)).find((w) => w.ekran === 'bez wersji');
    expect(wiersz).toMatchObject({ wersja_aplikacji: null, tresc: 'bez wersji' });
    const [uwaga] = await usluga.mojeUwagi('bez wersji');
    // Takes the extra row away again, so it doesn't turn up in the lists of later tests.
    expect(await usluga.usunUwage(uwaga!.id)).toBeUndefined();
  });

  test('filters by screen only when a screen name is given, newest first', async () => {
    // The three inserts run one after another, so their creation times rise in this order. The
    // tests that follow keep using these rows and depend on running after this one.
    await usluga.dodajUwage({ tresc: 'pierwsza', ekran: 'lista odbiorów', autorNazwa: 'Ala' });
    await usluga.dodajUwage({ tresc: 'druga', ekran: 'podsumowanie', autorNazwa: 'Ala' });
    await usluga.dodajUwage({ tresc: 'trzecia', ekran: 'lista odbiorów', autorNazwa: 'Ala' });

    expect((await usluga.mojeUwagi('lista odbiorów')).map((u) => u.tresc)).toEqual(['trzecia', 'pierwsza']);
    const wszystkie = (await usluga.mojeUwagi('')).map((u) => u.tresc);
    // Only the first three are compared, since the remark from the first test is still there and
    // comes after them.
    expect(wszystkie.slice(0, 3)).toEqual(['trzecia', 'druga', 'pierwsza']);
    expect(await usluga.mojeUwagi()).toHaveLength(wszystkie.length);
    expect(await usluga.mojeUwagi('nie ma takiego ekranu')).toEqual([]);
  });

  test('changes the text, trimmed, and the backend marks it changed', async () => {
    const [uwaga] = await usluga.mojeUwagi('podsumowanie');
    // The outer whitespace goes, but the double space after the comma stays.
    expect(await usluga.zmienUwage(uwaga!.id, '\n  druga,  poprawiona  ')).toBeUndefined();
    const [po] = await usluga.mojeUwagi('podsumowanie');
    expect(po).toMatchObject({ id: uwaga!.id, tresc: 'druga,  poprawiona' });
    // zmienUwage sends only the text, so this time was set by the backend.
    expect(po!.zmieniona).toEqual(expect.any(String));
  });

  test('a remark the office took up can be neither changed nor withdrawn', async () => {
    // The newest remark about this screen is 'trzecia', filed two tests earlier.
    const [uwaga] = await usluga.mojeUwagi('lista odbiorów');
    await zajmijSie(uwaga!.id, 'przyjeta', 'Dodamy w następnej wersji.');

    // The backend reports no error here: the update simply matches no row, and the service turns
    // the empty result into this message.
    expect(await usluga.zmienUwage(uwaga!.id, 'inna')).toBe(
      'Tej uwagi nie da się już zmienić. Biuro się nią zajęło.',
    );
    expect(await usluga.usunUwage(uwaga!.id)).toBe('Tej uwagi nie da się już wycofać. Biuro się nią zajęło.');

    const [po] = await usluga.mojeUwagi('lista odbiorów');
    // The text is untouched and zmieniona is still null, so neither the refused change nor the
    // office's own update counts as a correction.
    expect(po).toMatchObject({
      id: uwaga!.id,
      tresc: 'trzecia',
      status: 'przyjeta',
      odpowiedz: 'Dodamy w następnej wersji.',
      zmieniona: null,
    });
  });

  test('withdraws a new remark; withdrawing it again gives the office message', async () => {
    await usluga.dodajUwage({ tresc: 'do wycofania', ekran: 'wycofane', autorNazwa: 'Ala' });
    const [uwaga] = await usluga.mojeUwagi('wycofane');
    expect(await usluga.usunUwage(uwaga!.id)).toBeUndefined();
    expect(await usluga.mojeUwagi('wycofane')).toEqual([]);
    // A row that no longer exists also gives an empty result. The service can't tell it from one
    // the office has taken up, so the message is the same.
    expect(await usluga.usunUwage(uwaga!.id)).toBe('Tej uwagi nie da się już wycofać. Biuro się nią zajęło.');
    expect(await usluga.zmienUwage(uwaga!.id, 'x')).toBe(
      'Tej uwagi nie da się już zmienić. Biuro się nią zajęło.',
    );
  });

  test('another user sees none of these remarks and cannot touch them', async () => {
    const moje = await usluga.mojeUwagi();
    // 'trzecia' has been taken up by now, so the newest remark still marked 'nowa' is the
    // corrected 'druga'.
    const nowa = moje.find((u) => u.status === 'nowa')!;
    await klient.baza.auth.signOut();
    await zaloz('bartek@example.com', 'Bartek Nowak');
    try {
      expect(await usluga.mojeUwagi()).toEqual([]);
      expect(await usluga.zmienUwage(nowa.id, 'cudza')).toBe(
        'Tej uwagi nie da się już zmienić. Biuro się nią zajęło.',
      );
      expect(await usluga.usunUwage(nowa.id)).toBe('Tej uwagi nie da się już wycofać. Biuro się nią zajęło.');
    } finally {
      // The shared client holds one session at a time. Signing the first user back in inside
      // finally keeps the later tests from running as the second one.
      await klient.baza.auth.signOut();
      const { error } = await klient.baza.auth.signInWithPassword({
        email: 'ala@example.com',
        password: HASLO_TESTOWE,
      });
      if (error) throw error;
    }
    // Read through the office client, because the messages alone don't prove that the row stayed
    // as it was.
    const [wiersz] = (await wierszeBiura(uzytkownikId)).filter((w) => w.id === nowa.id);
    expect(wiersz?.tresc).toBe(nowa.tresc);
  });

  test('a user with more than 200 remarks gets the newest 200', async () => {
    await klient.baza.auth.signOut();
    const id = await zaloz('celina@example.com', 'Celina');
    for (let i = 1; i <= 205; i++) {
      expect(
        await usluga.dodajUwage({ tresc: `nr ${i}`, ekran: 'duzo', autorNazwa: 'Celina' }),
      ).toBeUndefined();
    }
    // All 205 rows are in the table, so the shorter list below is the limit of the read and not
    // lost inserts.
    expect(await wierszeBiura(id)).toHaveLength(205);
    const lista = await usluga.mojeUwagi();
    expect(lista).toHaveLength(200);
    expect(lista[0]!.tresc).toBe('nr 205');
    // Newest first, index 0 is nr 205 and index 199 is 205 - 199 = nr 6; nr 1 to nr 5 are cut off.
    expect(lista[199]!.tresc).toBe('nr 6');
    expect(lista.map((u) => u.tresc)).not.toContain('nr 5');
    // The limit is applied after the screen filter, so a single screen can also fill it.
    expect(await usluga.mojeUwagi('duzo')).toHaveLength(200);
  }, 120_000);
});

describe('backend gone', () => {
  test('lists nothing, cannot add, and a change reports a failure without the office word', async () => {
    // An existing id is needed for the calls below, so it is read while the backend still answers.
    // This group must stay last, since nothing can reach the backend after it is stopped.
    const [uwaga] = await usluga.mojeUwagi();
    expect(uwaga).toBeDefined();
    await zaplecze.backend.zatrzymaj();
    expect(await usluga.mojeUwagi()).toEqual([]);
    // The service asks the backend who is signed in before inserting. With no answer it has no
    // user, so a lost connection gives the same message as being signed out.
    expect(await usluga.dodajUwage({ tresc: 'x', ekran: 'y', autorNazwa: 'z' })).toBe(
      'Nie jesteś zalogowany.',
    );
    // zmienUwage and usunUwage don't look up the user first, so the failed request itself supplies
    // the text. The message about the office is kept for requests that succeed but touch no row.
    const blad = await usluga.zmienUwage(uwaga!.id, 'x');
    expect(blad).toEqual(expect.any(String));
    expect(blad).not.toContain('Biuro');
    const bladUsuniecia = await usluga.usunUwage(uwaga!.id);
    expect(bladUsuniecia).toEqual(expect.any(String));
    expect(bladUsuniecia).not.toContain('Biuro');
  });
});
