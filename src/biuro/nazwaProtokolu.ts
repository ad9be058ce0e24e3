import { czescNazwyPliku } from '../draft';

/** The protocol's file name, the same for the download and for the client's link. */
export function nazwaPlikuProtokolu(adres: string | null | undefined, odbiorId: string): string {
  return `protokol-${czescNazwyPliku(adres) || odbiorId}.pdf`;
}
