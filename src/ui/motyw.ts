/*
 * Holds the light and dark themes and picks one from the system colour scheme. A component calls
 * useMotyw, which reads the scheme through React Native's hook and hands it to motywDla, which
 * returns one of two ready objects. The themes differ only in palette and in the ciemny flag;
 * spacing, radii, touch sizes and text styles are the same objects in both. ramkaPola turns a
 * theme it is given into a text field's style.
 */
import { useColorScheme } from 'react-native';

/**
 * Both palettes are declared with this type, so a token added here fails type checking until each
 * of them has a value for it.
 */
export type Paleta = {
  tlo: string;
  powierzchnia: string;
  powierzchnia2: string;
  tekst: string;
  tekstSlaby: string;
  linia: string;
  liniaMocna: string;
  marka: string;
  markaTekst: string;
  markaTlo: string;
  /**
   * Flips between the palettes, #FFFFFF in light and #1B1F27 in dark, so a fixed colour cannot
   * replace it.
   */
  naMarce: string;
  dobrze: string;
  dobrzeTlo: string;
  uwaga: string;
  uwagaTlo: string;
  alarm: string;
  alarmTlo: string;
  cien: string;
};

export type StylTekstu = {
  fontSize: number;
  fontWeight: '400' | '600' | '700';
  lineHeight: number;
  /**
   * Optional because only etykieta sets it.
   */
  letterSpacing?: number;
};

export type NazwaStylu = 'tytul' | 'naglowek' | 'pytanie' | 'tresc' | 'przycisk' | 'drobny' | 'etykieta';

export type Motyw = {
  odstep: { xs: number; s: number; m: number; l: number; xl: number; xxl: number };
  zaokraglenie: { s: number; m: number; l: number; pastylka: number };
  dotyk: { min: number; maly: number };
  tekst: Record<NazwaStylu, StylTekstu>;
  kolor: Paleta;
  ciemny: boolean;
};

const ODSTEP = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;
const ZAOKRAGLENIE = { s: 8, m: 12, l: 16, pastylka: 999 } as const;
const DOTYK = { min: 56, maly: 44 } as const;
const TEKST: Record<NazwaStylu, StylTekstu> = {
  tytul: { fontSize: 26, fontWeight: '700', lineHeight: 32 },
  naglowek: { fontSize: 20, fontWeight: '700', lineHeight: 26 },
  pytanie: { fontSize: 19, fontWeight: '600', lineHeight: 25 },
  tresc: { fontSize: 17, fontWeight: '400', lineHeight: 24 },
  przycisk: { fontSize: 17, fontWeight: '600', lineHeight: 22 },
  drobny: { fontSize: 14, fontWeight: '400', lineHeight: 20 },
  etykieta: { fontSize: 12, fontWeight: '600', lineHeight: 16, letterSpacing: 0.6 },
};

const JASNA: Paleta = {
  tlo: '#EEF0F3',
  powierzchnia: '#FFFFFF',
  powierzchnia2: '#F4F6F8',
  tekst: '#1B1F27',
  tekstSlaby: '#5E6673',
  linia: '#D6DAE1',
  liniaMocna: '#B3BAC5',
  marka: '#8B6508',
  markaTekst: '#5E4405',
  markaTlo: '#F5ECD6',
  naMarce: '#FFFFFF',
  dobrze: '#2E7D4F',
  dobrzeTlo: '#DEF0E5',
  uwaga: '#B8541F',
  uwagaTlo: '#FBE7DA',
  alarm: '#B3261E',
  alarmTlo: '#F8DEDC',
  cien: 'rgba(27,31,39,0.10)',
};

const CIEMNA: Paleta = {
  tlo: '#14171C',
  powierzchnia: '#1D2127',
  powierzchnia2: '#252A32',
  tekst: '#ECEEF1',
  tekstSlaby: '#9AA3AF',
  linia: '#2F353E',
  liniaMocna: '#495059',
  marka: '#D9B04C',
  markaTekst: '#F0D48A',
  markaTlo: '#3A3117',
  naMarce: '#1B1F27',
  dobrze: '#5BBF83',
  dobrzeTlo: '#1B3325',
  uwaga: '#F0955A',
  uwagaTlo: '#3D2416',
  alarm: '#F08B85',
  alarmTlo: '#3E1D1B',
  cien: 'rgba(0,0,0,0.5)',
};

export const MOTYW_JASNY: Motyw = {
  odstep: ODSTEP,
  zaokraglenie: ZAOKRAGLENIE,
  dotyk: DOTYK,
  tekst: TEKST,
  kolor: JASNA,
  ciemny: false,
};

/**
 * The spread comes first so that kolor and ciemny override the light values. It copies references,
 * so changing a shared table in place would change both themes.
 */
const MOTYW_CIEMNY: Motyw = { ...MOTYW_JASNY, kolor: CIEMNA, ciemny: true };

/** The theme for a reported colour scheme: dark only when the system says "dark". */
export function motywDla(schemat: string | null | undefined): Motyw {
  // Returns a module-level object and never a new one, so the same scheme gives the same reference
  // on every drawing.
  return schemat === 'dark' ? MOTYW_CIEMNY : MOTYW_JASNY;
}

// Taken once: every component reads the theme on every drawing, and each read of React Native's export goes
// through its module getter.
const useSchematKolorow = useColorScheme;

/** The theme of the current system colour scheme; redraws the caller when the scheme changes. */
export function useMotyw(): Motyw {
  // This calls a hook, so useMotyw must itself be called unconditionally while a component draws.
  return motywDla(useSchematKolorow());
}

/** The frame and colours of a text field written in the theme's colours. */
export function ramkaPola(motyw: Motyw) {
  return {
    borderWidth: 1,
    borderColor: motyw.kolor.linia,
    borderRadius: motyw.zaokraglenie.s,
    color: motyw.kolor.tekst,
    backgroundColor: motyw.kolor.powierzchnia,
  };
}
