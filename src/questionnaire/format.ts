// The questionnaire's format. A field's kind is its `t`; each kind carries only its own properties, the kinds
// that keep an answer have a mandatory `id`, and the three kinds without one cannot be given one.

/** Audience code of a question. */
export type KodOdbiorcy = 'R' | 'S' | 'B';

/** What a chosen meter must have: a photo, a reading, a seal state. */
export type ElementLicznika = 'zdjecie' | 'odczyt' | 'plomba';

/** Order data rows an "info" field can show. */
export type DaneZlecenia = 'adres' | 'przekazuje' | 'termin';

/** One test of one field's stored answer. With both lists present only `jest` counts. */
export interface WarunekPojedynczy {
  readonly pole: string;
  /** Holds when the answer includes any of these texts. */
  readonly jest?: readonly string[];
  /** Holds when the field is answered and at least one value lies outside these texts. */
  readonly nieJest?: readonly string[];
}

/** A single test, or a list of conditions that all have to hold. */
export type Warunek = WarunekPojedynczy | readonly Warunek[];

/** A meter that can be found at a property. */
export interface Licznik {
  /** Key in `_liczniki`; with the prefix "licznik_" the field name of its uploaded photos. */
  readonly id: string;
  /** Display name and the option text by which the meter is chosen. */
  readonly nazwa: string;
  readonly jednostka: string;
  /** Replaces the meters field's list for this meter. */
  readonly wymagane?: readonly ElementLicznika[];
  /** Name of the single photo tile; "Licznik z odczytem" when absent. */
  readonly kafelek?: string;
}

export interface AlarmOpcji {
  readonly opcja: string;
  readonly tresc: string;
  readonly krytyczny?: boolean;
}

export interface OstrzezenieLiczby {
  readonly gdyNieWiecejNiz: number;
  readonly tresc: string;
}

interface PoleZOdpowiedzia {
  /** Key of the answer, unique among top-level fields or among the fields of one room. */
  readonly id: string;
  readonly etykieta?: string;
  readonly wymagane?: boolean;
  readonly komu?: readonly KodOdbiorcy[];
  readonly podpowiedz?: string;
  readonly gdy?: Warunek;
}

/** Kinds without an answer of their own: no `id`, no label. */
interface PoleBezOdpowiedzi {
  readonly id?: never;
  readonly etykieta?: never;
  readonly gdy?: Warunek;
}

export interface PoleInfo extends PoleBezOdpowiedzi {
  readonly t: 'info';
  readonly zeZlecenia?: readonly DaneZlecenia[];
  readonly podpowiedz?: string;
  readonly komu?: never;
  readonly wymagane?: never;
}

export interface PoleWybor extends PoleZOdpowiedzia {
  readonly t: 'wybor';
  readonly opcje?: readonly string[];
}

export interface PoleWyborWiele extends PoleZOdpowiedzia {
  readonly t: 'wybor_wiele';
  readonly opcje?: readonly string[];
  /** Options that cannot be combined with any other. */
  readonly wykluczajace?: readonly string[];
  readonly alarmy?: readonly AlarmOpcji[];
}

export interface PoleTakNie extends PoleZOdpowiedzia {
  readonly t: 'tak_nie';
  /** A third answer offered after "Tak" and "Nie". */
  readonly trzecia?: string;
  readonly alarmGdy?: 'Tak' | 'Nie';
  readonly alarm?: string;
  readonly krytyczny?: boolean;
}

export interface PoleLiczba extends PoleZOdpowiedzia {
  readonly t: 'liczba';
  readonly jednostka?: string;
  readonly ostrzezenie?: OstrzezenieLiczby;
}

export interface PoleTekst extends PoleZOdpowiedzia {
  readonly t: 'tekst';
  readonly przyklad?: string;
  readonly poufne?: boolean;
}

export interface PoleTekstDlugi extends PoleZOdpowiedzia {
  readonly t: 'tekst_dlugi';
  readonly przyklad?: string;
}

export interface PoleZdjecia extends PoleZOdpowiedzia {
  readonly t: 'zdjecia';
  /** Tile names; each tile holds at most one photo. */
  readonly kafelki: readonly string[];
  /** Photos a required field needs; 1 when absent. */
  readonly minimum?: number;
}

export interface PoleWideo extends PoleZOdpowiedzia {
  readonly t: 'wideo';
  readonly maksSekund?: number;
}

export interface PoleLiczniki extends PoleBezOdpowiedzi {
  readonly t: 'liczniki';
  readonly komu?: readonly KodOdbiorcy[];
  /** What every chosen meter needs, unless the meter has a list of its own. */
  readonly wymagane?: readonly ElementLicznika[];
  /** `id` of the multiple-choice field whose chosen options name the meters present. */
  readonly zrodlo?: string;
  readonly liczniki?: readonly Licznik[];
  /** Options of a meter's seal state. */
  readonly plomba?: readonly string[];
}

export interface PolePomieszczenia extends PoleBezOdpowiedzi {
  readonly t: 'pomieszczenia';
  readonly komu?: readonly KodOdbiorcy[];
  readonly wymagane?: never;
  /** Room kinds that can be added. */
  readonly typy?: readonly string[];
  /** Fields every room answers, against the room's own answers. */
  readonly pola?: readonly Pole[];
}

export type Pole =
  | PoleInfo
  | PoleWybor
  | PoleWyborWiele
  | PoleTakNie
  | PoleLiczba
  | PoleTekst
  | PoleTekstDlugi
  | PoleZdjecia
  | PoleWideo
  | PoleLiczniki
  | PolePomieszczenia;

export type RodzajPola = Pole['t'];

/** The field of a given kind. */
export type PoleRodzaju<T extends RodzajPola> = Extract<Pole, { readonly t: T }>;

export interface Krok {
  readonly id: string;
  readonly tytul: string;
  readonly krotko: string;
  /** The step is active only while this holds. */
  readonly gdy?: Warunek;
  readonly pola: readonly Pole[];
}

export interface Schemat {
  readonly wersja: number;
  /** YYYY-MM-DD */
  readonly data: string;
  readonly kroki: readonly Krok[];
}
