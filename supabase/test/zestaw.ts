// The data every row-rule case starts from: two representatives with their orders, inspections, files,
// objects and remarks, a signed-in tester without a profile, and an order assigned to nobody.
import type { BazaTestowa } from './bazy';

/**
 * Writes n in hexadecimal, padded to 12 digits, into the last group: 0xa1 gives
 * 00000000-0000-4000-8000-0000000000a1. The fixed 4 and 8 keep the version and variant digits of a
 * valid version 4 UUID.
 */
const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

/**
 * The numbers make ids readable in failure output. The third hex digit from the right gives the
 * kind: 0 user, 1 order, 2 inspection, 3 file, 4 remark. The second gives the owner, so 0x2a1 is
 * an inspection of A and 0x3b1 a file of B.
 */
export const U_A = id(0xa1);
export const U_B = id(0xb1);
/** Signed in, but not a representative (a tester of the computer build). */
export const U_C = id(0xc1);
/** An office account: signed in like anyone, marked in konta_biura. */
export const U_P = id(0xd1);

/**
 * A's orders cover different stages: this one is in progress with a draft inspection, Z_A3 is
 * closed with an accepted one, Z_A4 has one that was sent and Z_A5 one that was returned with an
 * office remark.
 */
export const Z_A1 = id(0x1a1);
export const Z_A2 = id(0x1a2); // no inspection yet
export const Z_A3 = id(0x1a3);
export const Z_A4 = id(0x1a4);
export const Z_A5 = id(0x1a5);
export const Z_B1 = id(0x1b1);
export const Z_B2 = id(0x1b2); // no inspection yet
export const Z_0 = id(0x100); // assigned to nobody

export const O_A = id(0x2a1); // szkic
export const O_AP = id(0x2a3); // przyjety
export const O_AW = id(0x2a4); // wyslany
export const O_AO = id(0x2a5); // odeslany
export const O_B = id(0x2b1); // szkic

export const F_A = id(0x3a1);
export const F_AP = id(0x3a3);
export const F_B = id(0x3b1);
/**
 * No row of ZESTAW uses this id, so it is free for a case that adds a file.
 */
export const F_NOWY = id(0x3ff);

/**
 * The first path segment is the inspection id, the last the file id. The same string goes into
 * pliki.sciezka_storage and storage.objects.name, so the two rows match. S_A is also stored in the
 * bucket `inny`, where a rule that compared only the name and forgot the bucket would let it
 * through.
 */
export const S_A = `${O_A}/zdjecia/${F_A}.jpg`;
export const S_AP = `${O_AP}/zdjecia/${F_AP}.jpg`;
export const S_B = `${O_B}/zdjecia/${F_B}.jpg`;

export const R_A = id(0x4a1); // nowa
export const R_AP = id(0x4a2); // przyjeta
export const R_B = id(0x4b1); // nowa
/**
 * Its author has no representative profile, so this remark shows whether access follows the
 * author's account alone.
 */
export const R_C = id(0x4c1); // nowa

/** Stamps set by the fixture; anything the database stamps later is after this. */
export const DAWNO = '2020-01-01T00:00:00Z';

export const TELEFON_A = '+48600100100';

/**
 * Values enter the SQL literals unescaped, so none may contain an apostrophe. The metadata
 * matters: ZESTAW writes nothing to `reprezentanci` itself, so a profile can only come from a
 * trigger on auth.users, and C and P are inserted with empty metadata.
 */
const uzytkownik = (uid: string, email: string, dane: object) =>
  `insert into auth.users (id, aud, role, email, encrypted_password, raw_user_meta_data) values ` +
  `('${uid}', 'authenticated', 'authenticated', '${email}', 'x', '${JSON.stringify(dane)}'::jsonb);`;

/**
 * Parents come before children: users, orders, inspections, then files and remarks that point at
 * them. The bucket `odbiory` is not created here, so the schema has to supply it. The trigger
 * odbiory_przed_zapisem is off only while `zmieniony` is set back to DAWNO, which keeps it from
 * interfering with that update; it must be on again before the cases run, as they test the
 * database with its triggers active.
 */
export const ZESTAW = `
${uzytkownik(U_A, 'a@tramela.test', { rejestracja: 'aplikacja', imie_nazwisko: 'Anna Nowak', telefon: TELEFON_A, firma: 'Odbiory A' })}
${uzytkownik(U_B, 'b@tramela.test', { rejestracja: 'aplikacja', imie_nazwisko: 'Bartosz Lis', telefon: '+48600200200', firma: '' })}
${uzytkownik(U_C, 'c@tramela.test', {})}
${uzytkownik(U_P, 'p@tramela.test', {})}
insert into public.konta_biura (uzytkownik_id, imie_nazwisko) values ('${U_P}', 'Paula Biuro');

insert into public.zlecenia (id, adres, rodzaj_wstepny, termin, status, reprezentant_id) values
  ('${Z_A1}', 'Długa 1, Kraków', 'Mieszkanie', '2026-05-01', 'w_toku', '${U_A}'),
  ('${Z_A2}', 'Krótka 2, Kraków', 'Dom', null, 'nowe', '${U_A}'),
  ('${Z_A3}', 'Polna 3, Kraków', 'Dom', '2026-04-01', 'zamkniete', '${U_A}'),
  ('${Z_A4}', 'Leśna 4, Kraków', null, '2026-04-02', 'w_toku', '${U_A}'),
  ('${Z_A5}', 'Wodna 5, Kraków', 'Mieszkanie', '2026-04-03', 'w_toku', '${U_A}'),
  ('${Z_B1}', 'Górna 6, Gdańsk', 'Mieszkanie', '2026-05-02', 'w_toku', '${U_B}'),
  ('${Z_B2}', 'Dolna 7, Gdańsk', 'Dom', null, 'nowe', '${U_B}'),
  ('${Z_0}', 'Pusta 8, Łódź', null, null, 'nowe', null);

insert into public.odbiory (id, zlecenie_id, reprezentant_id, wersja_schematu, odpowiedzi, status, uwagi_biura, wyslany_o) values
  ('${O_A}', '${Z_A1}', '${U_A}', 3, '{"rodzaj": "Mieszkanie"}', 'szkic', '[]', null),
  ('${O_AP}', '${Z_A3}', '${U_A}', 3, '{"rodzaj": "Dom"}', 'przyjety', '[]', '2026-04-01T10:00:00Z'),
  ('${O_AW}', '${Z_A4}', '${U_A}', 3, '{}', 'wyslany', '[]', '2026-04-02T10:00:00Z'),
  ('${O_AO}', '${Z_A5}', '${U_A}', 3, '{}', 'odeslany', '[{"krok": "liczniki", "tresc": "Brak zdjęcia", "kto": "Biuro"}]', '2026-04-03T10:00:00Z'),
  ('${O_B}', '${Z_B1}', '${U_B}', 3, '{}', 'szkic', '[]', null);
alter table public.odbiory disable trigger odbiory_przed_zapisem;
update public.odbiory set zmieniony = '${DAWNO}';
alter table public.odbiory enable trigger odbiory_przed_zapisem;

insert into public.pliki (id, odbior_id, pole_id, pomieszczenie, kafelek, typ, sciezka_storage, rozmiar_bajtow, zrobione_o) values
  ('${F_A}', '${O_A}', 'zdjecia', null, 'Front', 'zdjecie', '${S_A}', 1000, '2026-05-01T09:00:00Z'),
  ('${F_AP}', '${O_AP}', 'zdjecia', 'Kuchnia 2', 'Okno', 'zdjecie', '${S_AP}', 2000, '2026-04-01T09:00:00Z'),
  ('${F_B}', '${O_B}', 'zdjecia', null, 'Front', 'zdjecie', '${S_B}', 3000, '2026-05-02T09:00:00Z');

insert into storage.buckets (id, name, public) values ('inny', 'inny', false);
insert into storage.objects (bucket_id, name, owner) values
  ('odbiory', '${S_A}', '${U_A}'),
  ('odbiory', '${S_AP}', '${U_A}'),
  ('odbiory', '${S_B}', '${U_B}'),
  ('inny', '${S_A}', null);

insert into public.uwagi_testerow (id, autor_id, autor_nazwa, rola, ekran, tresc, status, wersja_schematu, odbior_id, utworzona) values
  ('${R_A}', '${U_A}', 'Anna Nowak', 'reprezentant', 'Liczniki', 'Za mały przycisk', 'nowa', 3, '${O_A}', '${DAWNO}'),
  ('${R_AP}', '${U_A}', 'Anna Nowak', 'reprezentant', 'Liczniki', 'Brak podpowiedzi', 'przyjeta', 3, null, '${DAWNO}'),
  ('${R_B}', '${U_B}', 'Bartosz Lis', 'reprezentant', 'Pomieszczenia', 'Literówka', 'nowa', 3, null, '${DAWNO}'),
  ('${R_C}', '${U_C}', 'Tester', 'reprezentant', 'Logowanie', 'Nieczytelne', 'nowa', 3, null, '${DAWNO}');
`;

export async function zaladujZestaw(baza: BazaTestowa): Promise<void> {
  // One transaction, so a failing insert leaves no half-loaded fixture behind. It needs the schema
  // in place.
  await baza.skrypt(`begin; ${ZESTAW} commit;`);
}

/** `P` is an office account signed in; `biuro` is the office's tools with the service key. */
export type Kto = 'A' | 'B' | 'C' | 'P' | 'anon' | 'biuro';

/** Role and JWT claims as the API servers set them for a request of this caller. */
export function kontekst(kto: Kto): { rola: string; claims: Record<string, unknown> } {
  // Unlike the function of the same name above, this one builds a token context, not SQL.
  // `user_metadata` stays empty even for A and B, so a rule reading sign-up data from the token
  // would find none. The tokens of C and P differ only in `sub` and `email`, which leaves
  // `konta_biura` as the mark of an office account.
  const uzytkownik = (sub: string, email: string) => ({
    rola: 'authenticated',
    claims: {
      sub,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      aal: 'aal1',
      session_id: id(0x999),
      is_anonymous: false,
    },
  });
  // There is no default branch: under strict type checking, a new member of Kto without a case
  // here is a compile error.
  switch (kto) {
    case 'A':
      return uzytkownik(U_A, 'a@tramela.test');
    case 'B':
      return uzytkownik(U_B, 'b@tramela.test');
    case 'C':
      return uzytkownik(U_C, 'c@tramela.test');
    case 'P':
      return uzytkownik(U_P, 'p@tramela.test');
    case 'anon':
      // There is no `sub` in this token or in the service one, so neither caller has a user id
      // that could match an owner column.
      return { rola: 'anon', claims: { role: 'anon', iss: 'supabase' } };
    case 'biuro':
      // On Supabase this role bypasses row security, whereas P, also from the office, goes through
      // the rules as `authenticated`.
      return { rola: 'service_role', claims: { role: 'service_role', iss: 'supabase' } };
  }
}
