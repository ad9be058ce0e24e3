// Putting a file on a tile wherever the tile's list lives in the answers document.
import { type Odpowiedzi, type Plik, czyRekord, polozNaKafelku } from '../questionnaire';
import type { MiejsceKafelka } from './typy';

/**
 * The answers with the file on its tile at the given place (any earlier file of that tile leaves the list). A room
 * that is no longer there takes nothing: the answers come back unchanged.
 */
export function polozWMiejscu(odpowiedzi: Odpowiedzi, miejsce: MiejsceKafelka, plik: Plik): Odpowiedzi {
  if (miejsce.rodzaj === 'pole') {
    return { ...odpowiedzi, [miejsce.poleId]: polozNaKafelku(odpowiedzi[miejsce.poleId], plik) };
  }
  if (miejsce.rodzaj === 'licznik') {
    const liczniki = czyRekord(odpowiedzi._liczniki) ? odpowiedzi._liczniki : {};
    const stary = liczniki[miejsce.licznikId];
    const stan = czyRekord(stary) ? stary : { zdjecia: [] };
    return {
      ...odpowiedzi,
      _liczniki: {
        ...liczniki,
        [miejsce.licznikId]: { ...stan, zdjecia: polozNaKafelku(stan.zdjecia, plik) },
      },
    };
  }
  const lista = Array.isArray(odpowiedzi._pomieszczenia) ? (odpowiedzi._pomieszczenia as unknown[]) : [];
  const pozycja = lista.findIndex((p) => czyRekord(p) && p.id === miejsce.pomieszczenieId);
  if (pozycja < 0) return odpowiedzi;
  const pomieszczenie = lista[pozycja] as Record<string, unknown>;
  const wlasne = czyRekord(pomieszczenie.odpowiedzi) ? pomieszczenie.odpowiedzi : {};
  const nowa = lista.slice();
  nowa[pozycja] = {
    ...pomieszczenie,
    odpowiedzi: { ...wlasne, [miejsce.poleId]: polozNaKafelku(wlasne[miejsce.poleId], plik) },
  };
  return { ...odpowiedzi, _pomieszczenia: nowa };
}
