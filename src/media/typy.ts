/** Where a tile's list of files lives in the answers document. */
export type MiejsceKafelka =
  | { rodzaj: 'pole'; poleId: string }
  | { rodzaj: 'licznik'; licznikId: string }
  | { rodzaj: 'pomieszczenie'; pomieszczenieId: string; poleId: string };
