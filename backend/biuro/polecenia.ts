// The office's commands: their syntax, help texts and what each one does.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ZDJECIA, zLiczebnikiem } from '../../src/questionnaire';
import { tekstOpcji, type Argumenty, type Opcja, type Skladnia } from './argumenty';
import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import { listaReprezentantow, sprawdzEmail, ustawBlokade, zalozReprezentanta } from './konta';
import { cofnijKontoBiura, oznaczKontoBiura } from './kontaBiura';
import {
  krokiSchematu,
  odeslijOdbior,
  pobierzPliki,
  przyjmijOdbior,
  rozbierzUwage,
  szczegolyOdbioru,
} from './odbiory';
import { kodStanu, listaNazw, NAZWY_STATUSOW_ODBIOROW, NAZWY_STANOW_UWAG, nazwaKodu } from './stany';
import { listaUwag, ustawUwage } from './uwagi';
import { protokolOdbioru } from '../protokol';
import { wypiszOdbior, wypiszReprezentantow, wypiszUwagi, wypiszZlecenia } from './wypisz';
import { RODZAJE, dodajZlecenie, listaZlecen } from './zlecenia';

/**
 * What a command sees of its surroundings. Results go to wypisz and warnings to zglos, so the
 * handlers below touch neither the console nor the process's working folder directly. Relative
 * output paths are resolved against cwd.
 */
export interface Wejscie {
  env: Record<string, string | undefined>;
  cwd: string;
  wypisz(tekst: string): void;
  zglos(tekst: string): void;
}

/**
 * The skladnia says which positions and options a command takes, and wykonaj reads them back from
 * Argumenty by the same names. The client arrives as a function, so a handler can check its input
 * first and ask for a connection afterwards, as „zlecenia" and „odeslij" do.
 */
export interface Polecenie {
  nazwa: string;
  opis: string;
  szczegoly?: string;
  skladnia: Skladnia;
  wykonaj(a: Argumenty, klient: () => Promise<Klient>, we: Wejscie): Promise<void>;
}

/**
 * Connection options kept apart from the command table, since no handler below reads them. The
 * three keys match the url, klucz and dane fields that ustalPolaczenie takes, where a given option
 * comes before the environment variable.
 */
export const OPCJE_POLACZENIA: Record<string, Opcja> = {
  url: { wartosc: 'ADRES', opis: 'adres serwera (domyślnie TRAMELA_URL albo lokalny backend)' },
  klucz: {
    wartosc: 'KLUCZ',
    opis: 'klucz serwisowy (domyślnie TRAMELA_SERVICE_KEY albo klucz lokalnego backendu); lepiej przez zmienną',
  },
  dane: { wartosc: 'KATALOG', opis: 'folder danych lokalnego backendu (domyślnie .tramela/)' },
};
/**
 * With no wartosc this is a bare switch. Handlers test it for truthiness and then print one JSON
 * text in place of the readable layout.
 */
const JSON_OPCJA: Opcja = { opis: 'wynik jako JSON (dla skryptów)' };
/**
 * Shared by „przyjmij" and „odeslij", so that both describe the override in the same words. Each
 * handler turns it into a strict boolean with === true, so an absent switch counts as false.
 */
const MIMO_STATUSU: Opcja = {
  opis: `pozwól zmienić odbiór, który nie ma statusu „${NAZWY_STATUSOW_ODBIOROW.wyslany}"`,
};

/**
 * The cast checks nothing. The index has to match an entry in the same command's
 * skladnia.pozycyjne, otherwise undefined passes on as if it were a string.
 */
const wymagany = (a: Argumenty, i: number) => a.pozycyjne[i] as string;
/**
 * Gives undefined for an option that was not typed. The handlers cast to string just where the
 * option is declared wymagana, so dropping that mark from an option means handling undefined in
 * its handler too.
 */
const t = tekstOpcji;
/**
 * Indented by two spaces. JSON.stringify drops properties that are undefined, so a field a script
 * should find even when empty has to be set to null first.
 */
const json = (w: unknown) => JSON.stringify(w, null, 2);

/**
 * One entry per command. The option keys in skladnia and the strings passed to t() or read from
 * a.opcje in wykonaj are the same names written twice, so rename them together. Help texts that
 * list statuses, kinds or steps build them from the shared constants and so follow any change
 * there.
 */
export const POLECENIA: Polecenie[] = [
  {
    nazwa: 'dodaj-reprezentanta',
    opis: 'zakłada konto reprezentanta (z profilem: imię i nazwisko, telefon, firma)',
    szczegoly:
      'Bez --haslo hasło jest losowane i wypisywane jeden raz: przekaż je reprezentantowi ' +
      '(hasło podane w --haslo widać na liście procesów i w historii powłoki). Konto jest od razu potwierdzone.',
    skladnia: {
      pozycyjne: [],
      opcje: {
        email: { wartosc: 'ADRES', opis: 'adres e-mail, login reprezentanta', wymagana: true },
        imie: { wartosc: '"IMIĘ NAZWISKO"', opis: 'imię i nazwisko', wymagana: true },
        telefon: { wartosc: 'NUMER', opis: 'numer telefonu, np. 600 000 000', wymagana: true },
        firma: { wartosc: 'NAZWA', opis: 'firma reprezentanta (może zostać pusta)' },
        haslo: { wartosc: 'HASŁO', opis: 'hasło, co najmniej 6 znaków (domyślnie losowe)' },
        json: JSON_OPCJA,
      },
    },
    // The firma and haslo options may be undefined here. Whether a password was drawn comes back
    // in wynik.wygenerowane, and that flag decides below if the password is shown.
    async wykonaj(a, klient, we) {
      const wynik = await zalozReprezentanta(await klient(), {
        email: t(a, 'email') as string,
        imieNazwisko: t(a, 'imie') as string,
        telefon: t(a, 'telefon') as string,
        firma: t(a, 'firma'),
        haslo: t(a, 'haslo'),
      });
      const r = wynik.reprezentant;
      if (a.opcje.json) {
        // The password is added just when it was generated; one typed in --haslo is not echoed. A
        // missing profile becomes null, so the key stays in the output and a script can test it.
        we.wypisz(
          json({
            id: r.id,
            email: r.email,
            profil: r.profil ?? null,
            ...(wynik.wygenerowane ? { haslo: wynik.haslo } : {}),
          }),
        );
        return;
      }
      // Without a profile the name falls back to the trimmed --imie text, so the line still says
      // whose account it is.
      we.wypisz(
        `Założono konto ${r.email} (${r.profil?.imie_nazwisko ?? t(a, 'imie')?.trim()}), id ${r.id}.`,
      );
      if (wynik.wygenerowane)
        we.wypisz(
          `Hasło: ${wynik.haslo}\nZapisz je teraz i przekaż reprezentantowi: nie pokażę go drugi raz.`,
        );
      // A warning and not an error, because the account already exists at this point and its
      // password may just have been shown for the only time.
      if (!r.profil) we.zglos('Uwaga: serwer nie utworzył profilu w tabeli reprezentanci dla tego konta.');
    },
  },
  {
    nazwa: 'reprezentanci',
    opis: 'wypisuje konta z profilami i stanem (aktywne / zablokowane)',
    skladnia: { pozycyjne: [], opcje: { json: JSON_OPCJA } },
    // Both forms come from the same list. When it is empty, JSON gives [] while the readable form
    // gives a sentence.
    async wykonaj(a, klient, we) {
      const lista = await listaReprezentantow(await klient());
      we.wypisz(a.opcje.json ? json(lista) : wypiszReprezentantow(lista));
    },
  },
  {
    nazwa: 'konto-biura',
    opis: 'zakłada konto biura albo oznacza istniejące konto jako konto biura',
    szczegoly:
      'Konto biura loguje się w wersji komputerowej, widzi wszystkie zlecenia, odbiory i pliki, ' +
      'przyjmuje i odsyła wysłane odbiory. Nowe konto bez --haslo dostaje hasło losowe, wypisane jeden raz.',
    skladnia: {
      pozycyjne: [{ nazwa: 'E-MAIL', opis: 'adres e-mail konta' }],
      opcje: {
        imie: { wartosc: '"IMIĘ NAZWISKO"', opis: 'kto pracuje na tym koncie (podpis uwag biura)' },
        haslo: { wartosc: 'HASŁO', opis: 'hasło nowego konta, co najmniej 6 znaków (domyślnie losowe)' },
        cofnij: { opis: 'zdejmij oznaczenie: konto zostaje, traci prawa biura' },
        json: JSON_OPCJA,
      },
    },
    // Two actions share this command. With --cofnij the handler removes the mark and returns
    // before --imie, --haslo or --json is read; otherwise it goes on to create or mark the
    // account.
    async wykonaj(a, klient, we) {
      const email = wymagany(a, 0);
      if (a.opcje.cofnij) {
        // The result tells whether the mark was there. Both answers end normally, so repeating the
        // command on an account without the mark is not an error.
        const bylo = await cofnijKontoBiura(await klient(), email);
        we.wypisz(
          bylo
            ? `Konto ${sprawdzEmail(email)} nie jest już kontem biura.`
            : `Konto ${sprawdzEmail(email)} nie było kontem biura.`,
        );
        return;
      }
      const k = await oznaczKontoBiura(await klient(), {
        email,
        imieNazwisko: t(a, 'imie'),
        haslo: t(a, 'haslo'),
      });
      // Sent through zglos before the JSON branch, so the warning appears in both modes while the
      // text given to wypisz remains plain JSON.
      if (k.reprezentant)
        we.zglos('Uwaga: to konto jest też kontem reprezentanta; od teraz widzi wszystkie odbiory.');
      if (a.opcje.json) {
        return we.wypisz(json(k));
      }
      we.wypisz(
        `${k.nowe ? 'Założono konto biura' : 'Oznaczono jako konto biura'} ${k.email}` +
          `${k.imieNazwisko ? ` (${k.imieNazwisko})` : ''}, id ${k.id}.`,
      );
      if (k.haslo) we.wypisz(`Hasło: ${k.haslo}\nZapisz je teraz: nie pokażę go drugi raz.`);
    },
  },
  {
    nazwa: 'dodaj-zlecenie',
    opis: 'dodaje zlecenie odbioru i przydziela je reprezentantowi',
    skladnia: {
      pozycyjne: [],
      opcje: {
        adres: { wartosc: '"ADRES"', opis: 'adres nieruchomości', wymagana: true },
        dla: {
          wartosc: 'E-MAIL',
          opis: 'e-mail reprezentanta, któremu przydzielasz zlecenie',
          wymagana: true,
        },
        rodzaj: { wartosc: 'RODZAJ', opis: `wstępny rodzaj: ${RODZAJE.join(' albo ')}` },
        termin: { wartosc: 'RRRR-MM-DD', opis: 'uzgodniony dzień odbioru (bez niego: termin nieustalony)' },
        przekazuje: { wartosc: '"IMIĘ NAZWISKO"', opis: 'kto przekazuje nieruchomość' },
        'telefon-przekazujacego': { wartosc: 'NUMER', opis: 'telefon osoby przekazującej' },
        monday: { wartosc: 'ID', opis: 'identyfikator zlecenia w zewnętrznym systemie' },
        json: JSON_OPCJA,
      },
    },
    // Options left out are passed on as undefined. The switch from option names to field names
    // happens here, for example telefon-przekazujacego to przekazujeTelefon and monday to
    // mondayId.
    async wykonaj(a, klient, we) {
      const z = await dodajZlecenie(await klient(), {
        adres: t(a, 'adres') as string,
        dla: t(a, 'dla') as string,
        rodzaj: t(a, 'rodzaj'),
        termin: t(a, 'termin'),
        przekazujeImie: t(a, 'przekazuje'),
        przekazujeTelefon: t(a, 'telefon-przekazujacego'),
        mondayId: t(a, 'monday'),
      });
      if (a.opcje.json) return we.wypisz(json(z));
      // Built from the returned row, except for the e-mail, which comes from --dla. Without a kind
      // its segment disappears together with the dot, while a missing date is spelled out as
      // „nieustalony".
      we.wypisz(
        `Dodano zlecenie ${z.id}: ${z.adres}` +
          `${z.rodzaj_wstepny ? ` · ${z.rodzaj_wstepny}` : ''} · termin ${z.termin ?? 'nieustalony'} · dla ${sprawdzEmail(t(a, 'dla') as string)}.`,
      );
    },
  },
  {
    nazwa: 'zlecenia',
    opis: 'wypisuje zlecenia ze stanem ich odbiorów',
    skladnia: {
      pozycyjne: [],
      opcje: {
        dla: { wartosc: 'E-MAIL', opis: 'tylko zlecenia tego reprezentanta' },
        stan: {
          wartosc: 'STAN',
          opis: `tylko z odbiorem w tym stanie: ${listaNazw(NAZWY_STATUSOW_ODBIOROW)} albo „brak"`,
        },
        json: JSON_OPCJA,
      },
    },
    async wykonaj(a, klient, we) {
      const podany = t(a, 'stan');
      // Three results are possible: undefined when --stan was not typed, the word brak for orders
      // with no inspection, or a stored code. The word brak is caught first because it is not a
      // status that kodStanu could find. For example " Brak " becomes brak, while a readable
      // status name becomes its code.
      const stan =
        podany === undefined || podany.trim().toLowerCase() === 'brak'
          ? podany?.trim().toLowerCase()
          : kodStanu(NAZWY_STATUSOW_ODBIOROW, podany);
      // An undefined stan means „no filter" when the option is absent but „not recognised" when it
      // was typed, hence the test on both. It runs before klient() is called, so a typo is
      // reported without connecting.
      if (podany !== undefined && stan === undefined) {
        throw new BladUzycia(
          `Nieznany stan odbioru „${podany}". Dozwolone: ${listaNazw(NAZWY_STATUSOW_ODBIOROW)} albo „brak".`,
        );
      }
      // The representative filter goes to listaZlecen and the status filter is applied here to
      // what it returns. An order with no inspection counts as brak, so --stan brak keeps exactly
      // those.
      const lista = (await listaZlecen(await klient(), { dla: t(a, 'dla') })).filter(
        (p) => stan === undefined || (p.odbior?.status ?? 'brak') === stan,
      );
      we.wypisz(a.opcje.json ? json(lista) : wypiszZlecenia(lista));
    },
  },
  {
    nazwa: 'odbior',
    opis: 'pokazuje odbiór: stan, uwagi biura, alarmy, odpowiedzi krok po kroku i pliki',
    szczegoly: 'ID to identyfikator odbioru albo jego zlecenia (kolumny z polecenia „zlecenia").',
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator odbioru lub zlecenia' }],
      opcje: { json: JSON_OPCJA },
    },
    async wykonaj(a, klient, we) {
      const s = await szczegolyOdbioru(await klient(), wymagany(a, 0));
      we.wypisz(a.opcje.json ? json(s) : wypiszOdbior(s));
    },
  },
  {
    nazwa: 'pobierz',
    opis: 'pobiera zdjęcia i filmy odbioru do folderu',
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator odbioru lub zlecenia' }],
      opcje: { do: { wartosc: 'KATALOG', opis: 'folder docelowy (domyślnie ./odbior-ID)' } },
    },
    async wykonaj(a, klient, we) {
      // The client is requested once and kept, because the details and the downloads both need it.
      const k = await klient();
      const s = await szczegolyOdbioru(k, wymagany(a, 0));
      // The default folder uses the id of the inspection that was found, not the text typed, so
      // giving the order's id leads to the same folder. A relative --do is taken from cwd, and an
      // absolute one replaces it.
      const katalog = path.resolve(we.cwd, t(a, 'do') ?? `odbior-${s.odbior.id}`);
      if (s.pliki.length === 0) return we.wypisz('Ten odbiór nie ma jeszcze plików na serwerze.');
      // The callback reports each file with its size in rounded kilobytes: 1536 bytes is 1.5 and
      // prints as 2 KB.
      const wynik = await pobierzPliki(k, s.pliki, katalog, (_p, cel, bajty) =>
        we.wypisz(`  ${path.basename(cel)} (${Math.round(bajty / 1024)} KB)`),
      );
      // Order matters here: first each failure, then the summary, and the throw last. The user
      // thus sees what was saved and where, and the command still ends as failed if even one file
      // is missing.
      for (const n of wynik.nieudane) we.zglos(`Nie udało się pobrać ${n.plik.sciezka_storage}: ${n.blad}`);
      we.wypisz(`Pobrano ${wynik.zapisane.length} z ${s.pliki.length} plików do ${katalog}.`);
      if (wynik.nieudane.length > 0) throw new BladBiura(`Nie pobrano ${wynik.nieudane.length} plików.`);
    },
  },
  {
    nazwa: 'protokol',
    opis: 'zapisuje protokół odbioru jako PDF (odpowiedzi, liczniki, pomieszczenia, zdjęcia)',
    szczegoly:
      'Protokół ma dane zlecenia, strony odbioru i ostatnią decyzję biura, tabelę liczników, usterki, każdy ' +
      'aktywny krok ankiety, alarmy, podpisy i sumę kontrolną. Zdjęcia większe niż do druku są zmniejszane; ' +
      'filmy protokół tylko wymienia. To ten sam protokół, który pobiera widok biura: te same dane, układ i daty.',
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator odbioru lub zlecenia' }],
      opcje: { plik: { wartosc: 'PLIK.pdf', opis: 'gdzie zapisać (domyślnie ./protokol-ID.pdf)' } },
    },
    async wykonaj(a, klient, we) {
      const k = await klient();
      let zgloszone = 0;
      const { pdf, dane, nieudane } = await protokolOdbioru(k, wymagany(a, 0), (gotowe, wszystkie) => {
        // Limits progress lines to one per 25 photos plus the final one. If the count rises by one
        // up to 60, lines appear at 25, 50 and 60; the last comes from the equality test, as 60 -
        // 50 is below 25.
        if (gotowe === wszystkie || gotowe - zgloszone >= 25) {
          zgloszone = gotowe;
          we.wypisz(`  zdjęcia: ${gotowe} z ${wszystkie}`);
        }
      });
      const cel = path.resolve(we.cwd, t(a, 'plik') ?? `protokol-${dane.odbior.id}.pdf`);
      // Written beside the target and renamed, so a failure never leaves half a file under its name.
      const tymczasowy = `${cel}.${process.pid}.tmp`;
      // The process id in the temporary name keeps two runs with the same target from writing into
      // one temporary file. The target itself changes only at the rename.
      try {
        await fs.writeFile(tymczasowy, pdf);
        await fs.rename(tymczasowy, cel);
      } catch (e) {
        // With force, removing a file that was never created is no error. Otherwise a failed
        // writeFile, say into a folder that does not exist, would be hidden behind the error from
        // this cleanup.
        await fs.rm(tymczasowy, { force: true });
        throw new BladBiura(`Nie udało się zapisać ${cel}: ${e instanceof Error ? e.message : String(e)}`);
      }
      we.wypisz(`Zapisano protokół ${cel} (${Math.round(pdf.length / 1024)} KB).`);
      // Missing photos give a warning and no exception, because the PDF is already saved by now.
      // This differs from „pobierz", which fails when a file is missing.
      if (nieudane.length > 0) {
        we.zglos(
          `Uwaga: nie udało się pobrać ${zLiczebnikiem(nieudane.length, ZDJECIA)}; w protokole mają puste ramki.`,
        );
      }
    },
  },
  {
    nazwa: 'przyjmij',
    opis: `przyjmuje wysłany odbiór (status „${NAZWY_STATUSOW_ODBIOROW.przyjety}") i zamyka jego zlecenie`,
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator odbioru lub zlecenia' }],
      opcje: { 'mimo-statusu': MIMO_STATUSU },
    },
    // The id may be that of the inspection or of its order, so the confirmation prints the id from
    // the returned row and not the one typed.
    async wykonaj(a, klient, we) {
      const o = await przyjmijOdbior(await klient(), wymagany(a, 0), a.opcje['mimo-statusu'] === true);
      we.wypisz(`Odbiór ${o.id} przyjęty.`);
    },
  },
  {
    nazwa: 'odeslij',
    opis: `odsyła odbiór do poprawy (status „${NAZWY_STATUSOW_ODBIOROW.odeslany}") z uwagami do kroków`,
    szczegoly: `Każda --uwaga ma postać KROK:TREŚĆ. Kroki ankiety: ${krokiSchematu().join(', ')}. Nowe uwagi zastępują poprzednie.`,
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator odbioru lub zlecenia' }],
      opcje: {
        uwaga: {
          wartosc: 'KROK:TREŚĆ',
          opis: 'uwaga do kroku',
          wymagana: true,
          wielokrotna: true,
        },
        kto: { wartosc: 'PODPIS', opis: 'kto pisze uwagi (domyślnie „biuro")' },
        'mimo-statusu': MIMO_STATUSU,
      },
    },
    async wykonaj(a, klient, we) {
      // Two defaults are needed: ?? covers an option that was not typed, and || covers one that is
      // blank after trimming, so a remark is not signed with an empty name.
      const kto = (t(a, 'kto') ?? 'biuro').trim() || 'biuro';
      // The option is declared wielokrotna, so its values are read from a.wiele and not through
      // t(). They are all parsed, with the same signature, before the client is requested.
      const uwagi = (a.wiele.uwaga ?? []).map((u) => rozbierzUwage(u, kto));
      const o = await odeslijOdbior(await klient(), wymagany(a, 0), uwagi, a.opcje['mimo-statusu'] === true);
      we.wypisz(`Odbiór ${o.id} odesłany do poprawy (uwag: ${uwagi.length}).`);
    },
  },
  {
    nazwa: 'uwagi',
    opis: 'wypisuje uwagi recenzentów (najnowsze pierwsze)',
    skladnia: {
      pozycyjne: [],
      opcje: {
        status: { wartosc: 'STATUS', opis: `tylko o tym statusie: ${listaNazw(NAZWY_STANOW_UWAG)}` },
        ekran: { wartosc: '"EKRAN"', opis: 'tylko o tym ekranie' },
        json: JSON_OPCJA,
      },
    },
    // Options left out reach listaUwag as undefined and add no condition. The status is passed as
    // typed and translated there into its stored code.
    async wykonaj(a, klient, we) {
      const lista = await listaUwag(await klient(), { status: t(a, 'status'), ekran: t(a, 'ekran') });
      we.wypisz(a.opcje.json ? json(lista) : wypiszUwagi(lista));
    },
  },
  {
    nazwa: 'uwaga',
    opis: 'ustawia status uwagi recenzenta i odpowiedź biura',
    szczegoly: 'Pusta --odpowiedz "" usuwa odpowiedź.',
    skladnia: {
      pozycyjne: [{ nazwa: 'ID', opis: 'identyfikator uwagi (z polecenia „uwagi")' }],
      opcje: {
        status: { wartosc: 'STATUS', opis: `nowy status: ${listaNazw(NAZWY_STANOW_UWAG)}` },
        odpowiedz: { wartosc: '"TEKST"', opis: 'odpowiedź biura' },
      },
    },
    // An absent --odpowiedz and an empty one differ: undefined leaves the stored answer alone,
    // while "" clears it. Keep the undefined as it is, with no default put in here. With neither
    // option ustawUwage throws BladUzycia.
    async wykonaj(a, klient, we) {
      const u = await ustawUwage(await klient(), wymagany(a, 0), {
        status: t(a, 'status'),
        odpowiedz: t(a, 'odpowiedz'),
      });
      we.wypisz(
        `Uwaga ${u.id}: status ${nazwaKodu(NAZWY_STANOW_UWAG, u.status)}${u.odpowiedz ? `, odpowiedź „${u.odpowiedz}"` : ''}.`,
      );
    },
  },
  {
    nazwa: 'zablokuj',
    opis: 'blokuje konto: reprezentant nie zaloguje się, dopóki go nie odblokujesz',
    skladnia: { pozycyjne: [{ nazwa: 'E-MAIL', opis: 'adres e-mail konta' }], opcje: {} },
    // Shares ustawBlokade with „odblokuj"; the last argument is the wanted state, true for
    // blocked, and not a toggle.
    async wykonaj(a, klient, we) {
      const u = await ustawBlokade(await klient(), wymagany(a, 0), true);
      we.wypisz(`Konto ${u.email} zablokowane.`);
    },
  },
  {
    nazwa: 'odblokuj',
    opis: 'odblokowuje konto',
    skladnia: { pozycyjne: [{ nazwa: 'E-MAIL', opis: 'adres e-mail konta' }], opcje: {} },
    async wykonaj(a, klient, we) {
      const u = await ustawBlokade(await klient(), wymagany(a, 0), false);
      we.wypisz(`Konto ${u.email} odblokowane.`);
    },
  },
];
