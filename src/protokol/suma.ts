// The protocol's checksum: SHA-256 over the canonical answers and the digest of every file, in walk order. The
// office's page and the PDF compute it from the same row, so a reader can compare the two.
import { przejdzPoPlikach, skrotPliku } from '../draft';
import { type Odpowiedzi, Sha256, czyRekord, kanonicznyJson } from '../questionnaire';

export function sumaKontrolna(odpowiedzi: Odpowiedzi | null | undefined): string {
  const dokument = czyRekord(odpowiedzi) ? odpowiedzi : {};
  const suma = new Sha256().dodajTekst(kanonicznyJson(dokument));
  for (const { plik } of przejdzPoPlikach(dokument)) {
    suma.dodajTekst(`\n${String(plik.id)} ${skrotPliku(plik) ?? '-'}`);
  }
  return suma.hex();
}

/** The short form of the footer: the first 16 hex digits. */
export function krotkaSuma(suma: string): string {
  return suma.slice(0, 16);
}
