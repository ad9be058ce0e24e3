// Parsing of one command's arguments: positional values and --options, with Polish messages.
import { BladUzycia } from './bledy';

export interface Opcja {
  /** Placeholder of the value in help texts; absent for a switch that takes no value. */
  wartosc?: string;
  opis: string;
  wymagana?: boolean;
  wielokrotna?: boolean;
}

export interface Skladnia {
  pozycyjne: { nazwa: string; opis: string; wymagany?: boolean }[];
  opcje: Record<string, Opcja>;
}

export interface Argumenty {
  pozycyjne: string[];
  /** The last value of each single option; `true` for a given switch. */
  opcje: Record<string, string | true>;
  /** Every value of each repeatable option, in order. */
  wiele: Record<string, string[]>;
  pomoc: boolean;
}

export function rozbierzArgumenty(
  polecenie: string,
  tokeny: readonly string[],
  skladnia: Skladnia,
): Argumenty {
  const wynik: Argumenty = { pozycyjne: [], opcje: {}, wiele: {}, pomoc: false };
  let tylkoPozycyjne = false;
  for (let i = 0; i < tokeny.length; i++) {
    const token = tokeny[i] as string;
    if (tylkoPozycyjne || !token.startsWith('-') || token === '-') {
      wynik.pozycyjne.push(token);
      continue;
    }
    if (token === '--') {
      tylkoPozycyjne = true;
      continue;
    }
    if (token === '-h' || token === '--help' || token === '--pomoc') {
      wynik.pomoc = true;
      continue;
    }
    if (!token.startsWith('--')) {
      throw new BladUzycia(`Nieznana opcja ${token.slice(0, 2)} polecenia „${polecenie}".`, polecenie);
    }
    const rownosc = token.indexOf('=');
    const nazwa = token.slice(2, rownosc < 0 ? undefined : rownosc);
    const opcja = skladnia.opcje[nazwa];
    // Only the name is ever echoed: the value may be a password or a key.
    if (!opcja) throw new BladUzycia(`Nieznana opcja --${nazwa} polecenia „${polecenie}".`, polecenie);
    let wartosc: string | true;
    if (opcja.wartosc === undefined) {
      if (rownosc >= 0) throw new BladUzycia(`Opcja --${nazwa} nie przyjmuje wartości.`, polecenie);
      wartosc = true;
    } else if (rownosc >= 0) {
      wartosc = token.slice(rownosc + 1);
    } else {
      const nastepny = tokeny[i + 1];
      if (nastepny === undefined || (nastepny.startsWith('--') && nastepny.length > 2)) {
        throw new BladUzycia(`Opcja --${nazwa} wymaga wartości (${opcja.wartosc}).`, polecenie);
      }
      wartosc = nastepny;
      i++;
    }
    if (opcja.wielokrotna && typeof wartosc === 'string') {
      (wynik.wiele[nazwa] ??= []).push(wartosc);
    } else {
      wynik.opcje[nazwa] = wartosc;
    }
  }
  if (wynik.pomoc) return wynik;

  if (wynik.pozycyjne.length > skladnia.pozycyjne.length) {
    throw new BladUzycia(
      skladnia.pozycyjne.length === 0
        ? `Polecenie „${polecenie}" nie przyjmuje argumentów bez opcji.`
        : `Za dużo argumentów: polecenie „${polecenie}" przyjmuje ${skladnia.pozycyjne.map((p) => p.nazwa).join(', ')}.`,
      polecenie,
    );
  }
  skladnia.pozycyjne.forEach((p, i) => {
    if (p.wymagany !== false && wynik.pozycyjne[i] === undefined) {
      throw new BladUzycia(`Brakuje argumentu ${p.nazwa} (${p.opis}).`, polecenie);
    }
  });
  for (const [nazwa, opcja] of Object.entries(skladnia.opcje)) {
    const podana = opcja.wielokrotna
      ? (wynik.wiele[nazwa]?.length ?? 0) > 0
      : wynik.opcje[nazwa] !== undefined;
    if (opcja.wymagana && !podana) {
      throw new BladUzycia(
        `Brakuje opcji --${nazwa} ${opcja.wartosc ?? ''}`.trimEnd() + ` (${opcja.opis}).`,
        polecenie,
      );
    }
  }
  return wynik;
}

/** The text of an option, or absent when not given. */
export function tekstOpcji(a: Argumenty, nazwa: string): string | undefined {
  const w = a.opcje[nazwa];
  return typeof w === 'string' ? w : undefined;
}
