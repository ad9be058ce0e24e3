// Checked by the type checker only: each @ts-expect-error line below must fail to type-check, so a loosened
// field type makes `tsc` report an unused directive.

import type { Krok, Licznik, Pole, Warunek } from './format';

export const poprawne: readonly Pole[] = [
  { t: 'info', zeZlecenia: ['adres', 'termin'], podpowiedz: 'x' },
  { t: 'wybor', id: 'a', etykieta: 'A', komu: ['R', 'S', 'B'], wymagane: true, opcje: ['x', 'y'] },
  { t: 'wybor_wiele', id: 'b', opcje: ['x'], wykluczajace: ['x'], alarmy: [{ opcja: 'x', tresc: 't' }] },
  { t: 'tak_nie', id: 'c', trzecia: 'Nie wiem', alarmGdy: 'Nie', alarm: 't', krytyczny: true },
  { t: 'liczba', id: 'd', jednostka: 'szt.', ostrzezenie: { gdyNieWiecejNiz: 1, tresc: 't' } },
  { t: 'tekst', id: 'e', przyklad: 'np.', poufne: true, gdy: { pole: 'a', jest: ['x'] } },
  { t: 'tekst_dlugi', id: 'f', przyklad: 'np.' },
  { t: 'zdjecia', id: 'g', kafelki: ['1', '2'], minimum: 2 },
  { t: 'wideo', id: 'h', maksSekund: 30 },
  {
    t: 'liczniki',
    komu: ['B'],
    zrodlo: 'b',
    liczniki: [],
    wymagane: ['zdjecie', 'odczyt'],
    plomba: ['Jest'],
  },
  { t: 'pomieszczenia', komu: ['R'], typy: ['Pokój'], pola: [{ t: 'tekst', id: 'i' }] },
];

export const warunki: readonly Warunek[] = [
  { pole: 'a' },
  { pole: 'a', nieJest: ['x'] },
  [{ pole: 'a', jest: ['x'] }, [{ pole: 'b', jest: ['y'] }]],
  [],
];

export const bledne: readonly Pole[] = [
  // @ts-expect-error an unknown kind
  { t: 'obrazek', id: 'x' },
  // @ts-expect-error an answer kind without its id
  { t: 'wybor', opcje: ['x'] },
  // @ts-expect-error a photo field without its tiles
  { t: 'zdjecia', id: 'x' },
  // @ts-expect-error "info" keeps no answer, so it has no id
  { t: 'info', id: 'x' },
  // @ts-expect-error the meters section has no id
  { t: 'liczniki', id: 'x', zrodlo: 'y' },
  // @ts-expect-error the rooms section has no id
  { t: 'pomieszczenia', id: 'x', typy: [] },
  // @ts-expect-error options belong to the choice kinds only
  { t: 'tekst', id: 'x', opcje: ['a'] },
  // @ts-expect-error tiles belong to photo fields only
  { t: 'wideo', id: 'x', kafelki: ['a'] },
  // @ts-expect-error a unit belongs to number fields only
  { t: 'tekst', id: 'x', jednostka: 'm' },
  // @ts-expect-error a third answer belongs to yes/no fields only
  { t: 'wybor', id: 'x', trzecia: 'Nie wiem' },
  // @ts-expect-error a yes/no alarm is raised by "Tak" or "Nie" only
  { t: 'tak_nie', id: 'x', alarmGdy: 'Może', alarm: 't' },
  // @ts-expect-error audience codes are R, S and B
  { t: 'tekst', id: 'x', komu: ['X'] },
  // @ts-expect-error "info" has no audience
  { t: 'info', komu: ['R'] },
  // @ts-expect-error a required flag is yes/no on answer kinds
  { t: 'tekst', id: 'x', wymagane: ['odczyt'] },
  // @ts-expect-error a meter needs only a photo, a reading or a seal
  { t: 'liczniki', zrodlo: 'y', wymagane: ['numer'] },
  // @ts-expect-error the rooms section carries no requirement of its own
  { t: 'pomieszczenia', wymagane: true },
  // @ts-expect-error order data rows are the address, the person handing over and the date
  { t: 'info', zeZlecenia: ['telefon'] },
  // @ts-expect-error a label belongs to the kinds with an id
  { t: 'info', etykieta: 'x' },
  // @ts-expect-error the minimum is a number
  { t: 'zdjecia', id: 'x', kafelki: ['a'], minimum: '2' },
  // @ts-expect-error a multiple-choice alarm needs its text
  { t: 'wybor_wiele', id: 'x', opcje: ['a'], alarmy: [{ opcja: 'a' }] },
  // @ts-expect-error a number warning needs its threshold
  { t: 'liczba', id: 'x', ostrzezenie: { tresc: 't' } },
  // @ts-expect-error the sections carry no hint of their own
  { t: 'liczniki', podpowiedz: 'x' },
  // @ts-expect-error an example belongs to the text kinds only
  { t: 'liczba', id: 'x', przyklad: '12' },
  // @ts-expect-error a recording limit belongs to video fields only
  { t: 'zdjecia', id: 'x', kafelki: ['a'], maksSekund: 30 },
  // @ts-expect-error seal options belong to the meters section only
  { t: 'wybor', id: 'x', plomba: ['Jest'] },
  // @ts-expect-error fields of a room are fields too
  { t: 'pomieszczenia', pola: [{ t: 'zdjecia', id: 'x' }] },
];

// @ts-expect-error a condition names the field it tests
export const bezPola: Warunek = { jest: ['x'] };

// @ts-expect-error a step has a title
export const krokBezTytulu: Krok = { id: 'x', krotko: 'x', pola: [] };

// @ts-expect-error a meter has a unit
export const licznikBezJednostki: Licznik = { id: 'x', nazwa: 'X' };
