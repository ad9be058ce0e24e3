// The office's photos with their marks: over the thumbnail as it crops the photo, over the large view as it
// shows the photo whole; taken from the answers as the office's screen takes them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Line, Text as TekstSvg } from 'react-native-svg';

import { type ZdjecieProtokolu, trescProtokolu } from '../protokol';
import { type Oznaczenie, KOLORY_OZNACZEN } from '../questionnaire';
import { Zdjecia } from './Zdjecia';

/**
 * Points are fractions of the photo's size, so this arrow crosses its middle from edge to edge and
 * the expected pixels follow from the drawn size alone.
 */
const strzalka: Oznaczenie = {
  typ: 'strzalka',
  kolor: 'czerwony',
  punkty: [
    { x: 0, y: 0.5 },
    { x: 1, y: 0.5 },
  ],
};
const napis: Oznaczenie = { typ: 'tekst', kolor: 'zolty', punkty: [{ x: 0.2, y: 0.2 }], tekst: 'wilgoć' };

/** The photos of the answers as the office's screen gets them: from the protocol's blocks. */
function zdjeciaZOdpowiedzi(odpowiedzi: Record<string, unknown>): ZdjecieProtokolu[] {
  // Runs the real block builder, so the way it turns raw answers into photos is tested along with
  // the drawing.
  return trescProtokolu({
    odbior: { id: 'o1', status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' },
  }).flatMap((b) => (b.rodzaj === 'zdjecia' ? b.zdjecia : []));
}

/**
 * The 2:1 size is wider than the 4:3 thumbnail, so the thumbnail must crop the sides. Without
 * marks the `oznaczenia` key is absent altogether, not present as undefined.
 */
const plik = (id: string, oznaczenia?: unknown) => ({
  id,
  kafelek: `Ściana ${id}`,
  lokalnaSciezka: `file:///${id}.jpg`,
  typ: 'zdjecie',
  szerokosc: 1600,
  wysokosc: 800,
  zrobioneO: '2026-12-18T10:00:00.000Z',
  sciezkaZdalna: `o1/pole/${id}.jpg`,
  ...(oznaczenia === undefined ? {} : { oznaczenia }),
});

function pokaz() {
  // Photo "a" carries two valid marks and one of an unknown type, which must not keep the valid
  // ones from being drawn; "b" carries none.
  const zdjecia = zdjeciaZOdpowiedzi({
    rodzaj: 'Mieszkanie',
    _pomieszczenia: [
      {
        id: 'r1',
        typ: 'Kuchnia',
        nazwa: 'Kuchnia',
        odpowiedzi: { zdjecia: [plik('a', [strzalka, napis, { typ: 'zly' }]), plik('b')] },
      },
    ],
  });
  const linki = new Map(zdjecia.map((z) => [z.sciezka!, `https://magazyn/${z.sciezka}`]));
  render(<Zdjecia zdjecia={zdjecia} linki={linki} />);
}

/**
 * Merges a single style object or an array of them, later entries winning as in React Native, and
 * adds the size under the names the expected frames use.
 */
const warstwa = (w: ReturnType<typeof screen.getByTestId>) => {
  const styl = ([] as object[]).concat(w.props.style).reduce((a, b) => ({ ...a, ...b }), {}) as Record<
    string,
    number
  >;
  return { ...styl, szerokosc: styl.width, wysokosc: styl.height } as Record<string, number>;
};

test('a thumbnail draws its marks over the part of the photo it shows; a photo without marks draws none', () => {
  pokaz();
  const warstwy = screen.getAllByTestId('oznaczenia-zdjecia');
  expect(warstwy).toHaveLength(1);
  // A 1600 × 800 photo cropped to 176 × 132: drawn 264 × 132, 44 cut off each side.
  expect(warstwa(warstwy[0]!)).toMatchObject({ left: -44, top: 0, szerokosc: 264, wysokosc: 132 });
  // The first line in the arrow's colour is taken as its shaft: full width, at half height, 0.5 ×
  // 132 = 66.
  const trzon = screen
    .UNSAFE_getAllByType(Line)
    .filter((l) => l.props.stroke === KOLORY_OZNACZEN.czerwony)[0]!;
  expect(trzon.props).toMatchObject({ x1: 0, y1: 66, x2: 264, y2: 66 });
  expect(screen.UNSAFE_getAllByType(TekstSvg).map((t) => t.props.children)).toEqual(['wilgoć']);
});

test('the large view draws them over the whole photo, as large as it is shown', () => {
  pokaz();
  fireEvent.press(screen.getByRole('button', { name: 'Powiększ zdjęcie: Ściana a' }));
  expect(screen.getByLabelText('Duże zdjęcie: Ściana a')).toBeTruthy();
  const { width, height } = Dimensions.get('window');
  // Repeats the component's own sum, with 32 as twice the theme's `odstep.l`; a change to that
  // spacing or to the 0.78 there must be made here too.
  const ramka = { szerokosc: width - 32, wysokosc: height * 0.78 };
  const warstwy = screen.getAllByTestId('oznaczenia-zdjecia');
  // The thumbnail stays mounted under the modal, so both layers are found; the large one comes
  // second because the modal is rendered after the grid.
  expect(warstwy).toHaveLength(2);
  // Whole in its frame: as wide as the frame, half as high, in the middle.
  const w = warstwa(warstwy[1]!);
  expect(w.left).toBeCloseTo(0, 6);
  expect(w.szerokosc).toBeCloseTo(ramka.szerokosc, 6);
  expect(w.wysokosc).toBeCloseTo(ramka.szerokosc / 2, 6);
  // The height left over is split equally: in a frame of 718 × 1040 the photo is 359 high and
  // starts at 340.5.
  expect(w.top).toBeCloseTo((ramka.wysokosc - ramka.szerokosc / 2) / 2, 6);
});

test('a photo whose path leaves the inspection folder says so; the others wait for their links', () => {
  render(
    <Zdjecia
      zdjecia={[
        { podpis: 'Klatka', wideo: false, obcy: true },
        { podpis: 'Drzwi', wideo: false, sciezka: 'o1/drzwi/a.jpg' },
        { podpis: 'Okno', wideo: false },
      ]}
      linki={new Map()}
    />,
  );
  expect(screen.getByText('Klatka\nNie ma tego pliku na serwerze')).toBeTruthy();
  // An empty map means the links were made and this one is not among them; with undefined the text
  // would say it is still loading.
  expect(screen.getByText('Drzwi: nie do pobrania')).toBeTruthy();
  expect(screen.getByText('Okno: jeszcze nie wysłane')).toBeTruthy();
});
