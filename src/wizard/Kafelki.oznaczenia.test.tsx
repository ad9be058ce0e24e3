// Marks on a photo tile: drawn over the picture at the tile's size with their count, and the marking screen opened
// from the tile, driven with a finger's responder events, handing the marks to the answers on "Gotowe".
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { useEffect, useState } from 'react';
import { Ellipse, Line, Text as TekstSvg } from 'react-native-svg';

import { zrobPlik } from '../../test/fakes/szkice';
import { type Oznaczenie, type Plik, KOLORY_OZNACZEN, jakoPliki, oznaczeniaPliku } from '../questionnaire';
import { Kafelki, ROZMIAR_KAFELKA } from './Kafelki';

const ODBIOR = randomUUID();

// Counts how often a tile draws its marks: once per tile drawing.
const mockRysowaniaKafelka = { ile: 0 };
jest.mock('../oznaczenia', () => {
  const prawdziwe = jest.requireActual('../oznaczenia');
  return {
    ...prawdziwe,
    LicznikOznaczen: (w: { ile: number }) => {
      mockRysowaniaKafelka.ile += 1;
      return prawdziwe.LicznikOznaczen(w);
    },
  };
});

let zapisane: unknown;
let zmian = 0;

function Pytanie({ poczatek }: { poczatek: unknown }) {
  const [wartosc, ustaw] = useState<unknown>(poczatek);
  useEffect(() => {
    zapisane = wartosc;
  }, [wartosc]);
  return (
    <Kafelki
      odbiorId={ODBIOR}
      kafelki={['Ściana', 'Okno']}
      wartosc={wartosc}
      naZmiane={(zmiana) => {
        zmian += 1;
        ustaw((obecna: unknown) => zmiana(jakoPliki(obecna)));
      }}
    />
  );
}

function pokaz(poczatek: unknown) {
  zapisane = poczatek;
  zmian = 0;
  return render(<Pytanie poczatek={poczatek} />);
}

const strzalka: Oznaczenie = {
  typ: 'strzalka',
  kolor: 'czerwony',
  punkty: [
    { x: 0.25, y: 0.5 },
    { x: 0.75, y: 0.5 },
  ],
};
const okrag: Oznaczenie = {
  typ: 'okrag',
  kolor: 'zolty',
  punkty: [
    { x: 0, y: 0 },
    { x: 1, y: 1 },
  ],
};

/** A 1600 × 800 photo on the tile: cover makes it 200 × 100 in the tile's 100 × 100 inside, 50 cut off each side. */
function szeroki(oznaczenia?: unknown): Plik {
  const plik = { ...zrobPlik(ODBIOR, 'Ściana'), szerokosc: 1600, wysokosc: 800 };
  return oznaczenia === undefined ? plik : ({ ...plik, oznaczenia } as Plik);
}

const plikZapisany = () => jakoPliki(zapisane).find((p) => p.kafelek === 'Ściana')!;

describe('on the tile', () => {
  test('marks are drawn over the picture as the tile crops it, and their count sits on the tile', () => {
    pokaz([szeroki([strzalka, okrag, { typ: 'zly' }])]);
    const kafelek = screen.getByRole('button', { name: 'Ściana, zrobione, zaznaczenia: 2' });
    expect(within(kafelek).getByLabelText('Zaznaczenia: 2')).toBeTruthy();
    const warstwa = within(kafelek).getByTestId('oznaczenia-zdjecia');
    expect(warstwa).toHaveStyle({ position: 'absolute', left: -50, top: 0, width: 200, height: 100 });
    expect(ROZMIAR_KAFELKA).toBe(104);
    // The arrow's shaft from a quarter to three quarters of 200 points; the ellipse fills the whole photo.
    const linie = screen.UNSAFE_getAllByType(Line).filter((l) => l.props.stroke === KOLORY_OZNACZEN.czerwony);
    expect(linie[0]!.props).toMatchObject({ x1: 50, y1: 50, x2: 150, y2: 50 });
    expect(linie).toHaveLength(3);
    const elipsy = screen
      .UNSAFE_getAllByType(Ellipse)
      .filter((e) => e.props.stroke === KOLORY_OZNACZEN.zolty);
    expect(elipsy.map((e) => [e.props.cx, e.props.cy, e.props.rx, e.props.ry])).toEqual([[100, 50, 100, 50]]);
  });

  test('a photo without marks has no layer and no count; a malformed list reads as none', () => {
    pokaz([szeroki('nic')]);
    expect(screen.getByRole('button', { name: 'Ściana, zrobione' })).toBeTruthy();
    expect(screen.queryByTestId('oznaczenia-zdjecia')).toBeNull();
    expect(screen.queryByTestId('licznik-oznaczen')).toBeNull();
  });

  test('a video and an empty tile offer no marking', () => {
    pokaz([zrobPlik(ODBIOR, 'Okno', 'wideo')]);
    expect(screen.queryByRole('button', { name: /^Zaznacz/ })).toBeNull();
  });
});

/** Opens the marking screen of the "Ściana" tile and lays its photo out in a 400 × 300 area (shown 400 × 200). */
function otworz() {
  fireEvent.press(screen.getByRole('button', { name: 'Zaznacz: Ściana' }));
  act(() => {
    fireEvent(screen.getByTestId('obszar-zdjecia'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
    });
  });
}

/** A finger's drag on the photo, in points of the shown photo; the page is offset, as on a real screen. */
function przeciagnij(od: [number, number], ...droga: [number, number][]) {
  const plotno = screen.getByTestId('plotno-oznaczen');
  const zdarzenie = ([x, y]: [number, number]) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x + 17, pageY: y + 230 },
  });
  act(() => {
    fireEvent(plotno, 'responderGrant', zdarzenie(od));
  });
  for (const p of droga) {
    act(() => {
      fireEvent(plotno, 'responderMove', zdarzenie(p));
    });
  }
  act(() => {
    fireEvent(plotno, 'responderRelease', zdarzenie(droga.at(-1) ?? od));
  });
}

const nacisnij = (nazwa: string) => fireEvent.press(screen.getByRole('button', { name: nazwa }));
const narzedzie = (nazwa: string) => fireEvent.press(screen.getByRole('radio', { name: nazwa }));

describe('the marking screen', () => {
  test('an arrow dragged and a label typed reach the file on "Gotowe", in fractions of the photo', () => {
    const plik = { ...szeroki(), sciezkaZdalna: `${ODBIOR}/sciany/x.jpg` };
    pokaz([plik]);
    otworz();
    expect(screen.getByText('Zaznacz: Ściana')).toBeTruthy();
    przeciagnij([40, 20], [100, 60], [200, 100]);
    narzedzie('Tekst');
    narzedzie('Żółty');
    przeciagnij([300, 150]);
    fireEvent.changeText(screen.getByLabelText('Napis'), 'rysa');
    expect(zmian).toBe(0);
    nacisnij('Gotowe');
    expect(screen.queryByText('Zaznacz: Ściana')).toBeNull();
    expect(zmian).toBe(1);
    const zapisany = plikZapisany();
    // Only the marks changed: the record and its remote path stay as they were.
    expect({ ...zapisany, oznaczenia: undefined }).toEqual({ ...plik, oznaczenia: undefined });
    expect(oznaczeniaPliku(zapisany)).toEqual([
      {
        typ: 'strzalka',
        kolor: 'czerwony',
        punkty: [
          { x: 0.1, y: 0.1 },
          { x: 0.5, y: 0.5 },
        ],
      },
      { typ: 'tekst', kolor: 'zolty', punkty: [{ x: 0.75, y: 0.75 }], tekst: 'rysa' },
    ]);
    // Back on the tile, drawn and counted.
    expect(screen.getByRole('button', { name: 'Ściana, zrobione, zaznaczenia: 2' })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(TekstSvg).map((t) => t.props.children)).toEqual(['rysa']);
  });

  test('a circle by its box; a tap on a mark takes it, a drag moves it, "Usuń wybrane" deletes it', () => {
    pokaz([szeroki([strzalka])]);
    otworz();
    narzedzie('Okrąg');
    przeciagnij([300, 20], [380, 100]);
    // The arrow runs across the middle: taking it by its line and dragging it up by 40 points.
    przeciagnij([200, 102], [200, 62]);
    nacisnij('Gotowe');
    const [przesuniety, nowy] = oznaczeniaPliku(plikZapisany());
    expect(przesuniety!.punkty.map((p) => [p.x, p.y])).toEqual([
      [0.25, 0.3],
      [0.75, 0.3],
    ]);
    expect(nowy).toEqual({
      typ: 'okrag',
      kolor: 'czerwony',
      punkty: [
        { x: 0.75, y: 0.1 },
        { x: 0.95, y: 0.5 },
      ],
    });

    otworz();
    przeciagnij([300, 20]);
    nacisnij('Usuń wybrane');
    nacisnij('Gotowe');
    expect(oznaczeniaPliku(plikZapisany()).map((o) => o.typ)).toEqual(['strzalka']);
  });

  test('"Cofnij" steps back one change at a time; "Usuń zaznaczenia" takes every mark, and the key goes', () => {
    pokaz([szeroki([strzalka, okrag])]);
    otworz();
    nacisnij('Usuń zaznaczenia');
    przeciagnij([10, 10], [60, 60]);
    nacisnij('Cofnij');
    nacisnij('Cofnij');
    nacisnij('Gotowe');
    expect(oznaczeniaPliku(plikZapisany())).toEqual([strzalka, okrag]);

    otworz();
    nacisnij('Usuń zaznaczenia');
    nacisnij('Gotowe');
    expect('oznaczenia' in plikZapisany()).toBe(false);
    expect(screen.getByRole('button', { name: 'Ściana, zrobione' })).toBeTruthy();
  });

  test('a tiny drag draws nothing, a label left empty is dropped, "Anuluj" keeps the marks as they were', () => {
    pokaz([szeroki([strzalka])]);
    otworz();
    przeciagnij([10, 10], [12, 11]);
    narzedzie('Tekst');
    przeciagnij([50, 150]);
    nacisnij('Gotowe');
    expect(oznaczeniaPliku(plikZapisany())).toEqual([strzalka]);

    otworz();
    nacisnij('Usuń zaznaczenia');
    nacisnij('Anuluj');
    expect(screen.queryByText('Zaznacz: Ściana')).toBeNull();
    expect(oznaczeniaPliku(plikZapisany())).toEqual([strzalka]);
  });

  test('drawing redraws the marking screen only: the tiles behind it are not drawn again', () => {
    pokaz([szeroki([okrag])]);
    otworz();
    const przed = mockRysowaniaKafelka.ile;
    przeciagnij([10, 10], [50, 50], [90, 90], [130, 130]);
    expect(mockRysowaniaKafelka.ile).toBe(przed);
    // The drawn arrow is there while the finger moves, on the marking screen.
    const plotno = screen.getByTestId('plotno-oznaczen');
    act(() => {
      fireEvent(plotno, 'responderGrant', {
        nativeEvent: { locationX: 200, locationY: 20, pageX: 0, pageY: 0 },
      });
    });
    act(() => {
      fireEvent(plotno, 'responderMove', {
        nativeEvent: { locationX: 0, locationY: 0, pageX: 100, pageY: 100 },
      });
    });
    expect(mockRysowaniaKafelka.ile).toBe(przed);
    expect(screen.UNSAFE_getAllByType(Line).length).toBeGreaterThanOrEqual(6);
  });
});
