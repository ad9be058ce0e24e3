// One interface over the embedded PGlite and a PostgreSQL server (the pieces live in ./baza/).
export type {
  Baza,
  BladBazy,
  KontekstZadania,
  Parametr,
  Polaczenie,
  Przeniesienie,
  StanBazy,
  Wiersz,
  Wynik,
} from './baza/typy';
export {
  BladPliku,
  KOD_AWARII,
  KODY_DYSKU,
  bladAwarii,
  bladBazy,
  bladDysku,
  komunikatAwarii,
} from './baza/typy';
export { otworzPglite } from './baza/pglite';
export { otworzPostgres } from './baza/postgres';
