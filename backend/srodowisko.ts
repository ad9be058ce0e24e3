import type { Baza } from './baza';
import type { Klucze } from './klucze';

/** What the three APIs of one running server share. */
export interface Srodowisko {
  baza: Baza;
  klucze: Klucze;
  autoPotwierdzanie: boolean;
  czasTokenuSekund: number;
  limitObiektuBajtow: number;
  limitTresciBajtow: number;
  katalogMagazynu: string;
  katalogTymczasowy: string;
  /** Filled in once the server listens; the issuer of access tokens. */
  adres: { url: string };
}
