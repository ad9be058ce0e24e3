// The device store of entries in the computer build: the browser's localStorage (about 5 MB per site in Chromium;
// past it a write fails with QuotaExceededError). Its calls are synchronous, so a write of several entries cannot
// interleave with another; one refused midway is undone, so the write is all or nothing here too.
import type { WpisyUrzadzenia } from '../draft';

const PRZEDROSTEK = 'tramela/';

export const wpisyUrzadzenia: WpisyUrzadzenia = {
  async wczytaj(przedrostek) {
    const pelny = PRZEDROSTEK + przedrostek;
    const wynik: (readonly [string, string])[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const klucz = localStorage.key(i);
      if (klucz === null || !klucz.startsWith(pelny)) continue;
      const wartosc = localStorage.getItem(klucz);
      if (wartosc !== null) wynik.push([klucz.slice(PRZEDROSTEK.length), wartosc]);
    }
    return wynik;
  },
  async zapisz(zapisy) {
    const wczesniej: [string, string | null][] = [];
    try {
      for (const [klucz, wartosc] of zapisy) {
        const pelny = PRZEDROSTEK + klucz;
        wczesniej.push([pelny, localStorage.getItem(pelny)]);
        if (wartosc === null) localStorage.removeItem(pelny);
        else localStorage.setItem(pelny, wartosc);
      }
    } catch (blad) {
      for (const [pelny, wartosc] of wczesniej.reverse()) {
        if (wartosc === null) localStorage.removeItem(pelny);
        else localStorage.setItem(pelny, wartosc);
      }
      throw blad;
    }
  },
};
