import type { Odpowiedzi, Plik } from '../questionnaire';
import type { StanOdbioru, StanUwagi, StanZlecenia } from './stany';
import type { Database } from './tabele';

type Tabele = Database['public']['Tables'];

/** The columns of `W` that `D` names, as `D` types them; nulls and optional keys as the table has them. */
type ZDokumentami<W, D> = { [K in keyof W]: K extends keyof D ? D[K] | Extract<W[K], null> : W[K] };

type ZawezonaTabela<T extends Tabele[keyof Tabele], D> = Omit<T, 'Row' | 'Insert' | 'Update'> & {
  Row: ZDokumentami<T['Row'], D>;
  Insert: ZDokumentami<T['Insert'], D>;
  Update: ZDokumentami<T['Update'], D>;
};

/** The documents the app keeps in an inspection's jsonb columns. */
interface DokumentyOdbioru {
  odpowiedzi: Odpowiedzi;
  uwagi_biura: UwagaBiura[];
}

type Widoki = Database['public']['Views'];

/** A view's row with the types its query gives these columns: the catalog marks no view column as not null. */
type Widok<V extends Widoki[keyof Widoki], T> = Omit<V, 'Row'> & { Row: Omit<V['Row'], keyof T> & T };

type WierszOdbioru = ZawezonaTabela<Tabele['odbiory'], DokumentyOdbioru>['Row'];

/**
 * The generated database with the jsonb columns as the app's documents and the views' columns as their tables
 * have them: the type of every client.
 */
export type Schemat = {
  public: Omit<Database['public'], 'Tables' | 'Views'> & {
    Tables: Omit<Tabele, 'odbiory'> & { odbiory: ZawezonaTabela<Tabele['odbiory'], DokumentyOdbioru> };
    Views: Omit<
      Widoki,
      'odbiory_biura' | 'liczby_odbiorow_biura' | 'zlecenia_biura' | 'reprezentanci_biura'
    > & {
      odbiory_biura: Widok<
        Widoki['odbiory_biura'],
        Pick<WierszOdbioru, 'id' | 'status' | 'zlecenie_id' | 'zmieniony'> &
          Pick<Tabele['zlecenia']['Row'], 'adres'> & { reprezentant: string; szukane: string }
      >;
      liczby_odbiorow_biura: Widok<
        Widoki['liczby_odbiorow_biura'],
        Pick<WierszOdbioru, 'status'> & { ile: number }
      >;
      zlecenia_biura: Widok<
        Widoki['zlecenia_biura'],
        Omit<Tabele['zlecenia']['Row'], 'monday_item_id'> & {
          reprezentant: string;
          odbior_id: string | null;
          stan_odbioru: StanOdbioru | null;
          szukane: string;
        }
      >;
      // Its trigger turns a change of `zablokowany` into the account's block; nothing else may change.
      reprezentanci_biura: Widok<
        Widoki['reprezentanci_biura'],
        Omit<Tabele['reprezentanci']['Row'], 'email' | 'telefon'> &
          Pick<Tabele['reprezentanci']['Row'], 'email' | 'telefon'> & { zablokowany: boolean }
      > & { Update: { zablokowany?: boolean } };
    };
  };
};

/** A row of a table, as a client typed with `Schemat` reads it. */
export type Wiersz<T extends keyof Schemat['public']['Tables']> = Schemat['public']['Tables'][T]['Row'];
/** What a client may insert into, or change in, a table. */
export type NowyWiersz<T extends keyof Schemat['public']['Tables']> =
  Schemat['public']['Tables'][T]['Insert'];
export type ZmianaWiersza<T extends keyof Schemat['public']['Tables']> =
  Schemat['public']['Tables'][T]['Update'];

/** `A` when it is exactly `B`; otherwise a type no state fits, so a state list and a table's CHECK cannot drift. */
type Rowne<A, B> = [A] extends [B] ? ([B] extends [A] ? A : NiezgodneStany<A, B>) : NiezgodneStany<A, B>;
interface NiezgodneStany<A, B> {
  stanyAplikacji: A;
  stanyTabeli: B;
}

/** An order, a row of zlecenia. */
export type Zlecenie = Pick<
  Wiersz<'zlecenia'>,
  'id' | 'monday_item_id' | 'adres' | 'rodzaj_wstepny' | 'termin' | 'przekazuje_imie' | 'przekazuje_telefon'
> & { status: Rowne<StanZlecenia, Wiersz<'zlecenia'>['status']> };

/** One remark of the office about a step. */
export interface UwagaBiura {
  krok: string;
  tresc: string;
  kto: string;
}

/** An inspection, a row of odbiory. */
export type Odbior = Pick<
  Wiersz<'odbiory'>,
  | 'id'
  | 'zlecenie_id'
  | 'reprezentant_id'
  | 'wersja_schematu'
  | 'odpowiedzi'
  | 'uwagi_biura'
  | 'wyslany_o'
  | 'zmieniony'
> & { status: Rowne<StanOdbioru, Wiersz<'odbiory'>['status']> };

/** A tester's remark, a row of uwagi_testerow. */
export type UwagaTestera = Wiersz<'uwagi_testerow'> & {
  status: Rowne<StanUwagi, Wiersz<'uwagi_testerow'>['status']>;
};

/** One item of the orders list. */
export interface PozycjaListy {
  zlecenie: Zlecenie;
  odbior?: Odbior;
  /** The phone holds a draft of this order that cannot be read. */
  szkicNieczytelny?: true;
}

export interface WynikListy {
  pozycje: PozycjaListy[];
  /** The orders came from the backend (not from the device copy). */
  zSieci: boolean;
}

/** The device draft of one inspection. In sync when the two stamps are equal. */
export interface Szkic {
  odbiorId: string;
  zlecenieId: string;
  wersjaSchematu: number;
  odpowiedzi: Odpowiedzi;
  status: StanOdbioru;
  uwagiBiura: UwagaBiura[];
  zmienionyLokalnie?: string;
  zsynchronizowanyDo?: string;
  /** Step id to the stamp of the step's last change on this device. */
  zmianyKrokow?: Record<string, string>;
  /** When this device took the office's return now in force (its own clock, as the stamps above). */
  odeslanyO?: string;
  /** Answer paths whose change on this device lost to a later one made elsewhere, not yet shown. */
  nadpisane?: string[];
  /** The merge with the row that the answers last took over (see zapamietajScalenie). */
  scalono?: string;
}

/** Where a file sits in an answers document. */
export interface MiejscePliku {
  plik: Plik;
  poleId: string;
  pomieszczenie?: string;
  /** Puts the given file in this entry's place, in the very document that was walked. */
  podmien(plik: Plik): void;
}

/** Progress of one upload run. */
export interface Postep {
  wszystkie: number;
  wyslane: number;
  trwa: boolean;
  blad?: string;
}
