import type { Odpowiedzi, Plik } from '../questionnaire';
import type { StanOdbioru, StanZlecenia } from './stany';

/** An order, a row of zlecenia. */
export interface Zlecenie {
  id: string;
  monday_item_id: string | null;
  adres: string;
  rodzaj_wstepny: string | null;
  termin: string | null;
  przekazuje_imie: string | null;
  przekazuje_telefon: string | null;
  status: StanZlecenia;
}

/** One remark of the office about a step. */
export interface UwagaBiura {
  krok: string;
  tresc: string;
  kto: string;
}

/** An inspection, a row of odbiory. */
export interface Odbior {
  id: string;
  zlecenie_id: string;
  reprezentant_id: string;
  wersja_schematu: number;
  odpowiedzi: Odpowiedzi | null;
  status: StanOdbioru;
  uwagi_biura: UwagaBiura[] | null;
  wyslany_o: string | null;
  zmieniony: string;
}

/** One item of the orders list. */
export interface PozycjaListy {
  zlecenie: Zlecenie;
  odbior?: Odbior;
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
