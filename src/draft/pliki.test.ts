import type { Odpowiedzi, Plik } from '../questionnaire';
import { nalozSciezki, przejdzPoPlikach, sciezkaWMagazynie, sciezkiZ } from './pliki';

function plik(id: string, reszta: Partial<Plik> = {}): Plik {
  return {
    id,
    kafelek: 'K-' + id,
    lokalnaSciezka: `file:///t/${id}`,
    typ: 'zdjecie',
    zrobioneO: 'T',
    ...reszta,
  };
}

function dokument(): Odpowiedzi {
  return {
    rodzaj: 'Mieszkanie',
    wideo_klatka: [plik('v1', { typ: 'wideo' })],
    _liczniki: { prad: { zdjecia: [plik('m1')], odczyt: '12' }, gaz: { odczyt: '3' }, woda: 'zepsute' },
    _pomieszczenia: [
      {
        id: 'r1',
        typ: 'Kuchnia',
        nazwa: 'Kuchnia',
        odpowiedzi: { zdjecia: [plik('k1'), 'śmieć', plik('k2')] },
      },
      { id: 'r2', typ: 'Kuchnia', nazwa: 'Kuchnia 2', odpowiedzi: { zdjecia: [plik('k3')], stan: 'dobry' } },
      'nie pokój',
    ],
    zdjecia_wejscia: [
      plik('w1'),
      { kafelek: 'bez ścieżki' },
      plik('w2', { sciezkaZdalna: 'X/zdjecia_wejscia/w2.jpg' }),
    ],
  };
}

test('the walk visits top-level fields, meters and rooms in stored order with their field ids and rooms', () => {
  const miejsca = przejdzPoPlikach(dokument());
  expect(miejsca.map((m) => [m.plik.id, m.poleId, m.pomieszczenie])).toEqual([
    ['v1', 'wideo_klatka', undefined],
    ['m1', 'licznik_prad', undefined],
    ['k1', 'zdjecia', 'Kuchnia'],
    ['k2', 'zdjecia', 'Kuchnia'],
    ['k3', 'zdjecia', 'Kuchnia 2'],
    ['w1', 'zdjecia_wejscia', undefined],
    ['w2', 'zdjecia_wejscia', undefined],
  ]);
  expect(sciezkaWMagazynie('X', miejsca[0]!)).toBe('X/wideo_klatka/v1.mp4');
  expect(sciezkaWMagazynie('X', miejsca[1]!)).toBe('X/licznik_prad/m1.jpg');
  expect(sciezkaWMagazynie('X', miejsca[4]!)).toBe('X/zdjecia/k3.jpg');
});

test('podmien puts the file in its place in the walked document, every place in turn', () => {
  const d = dokument();
  for (const m of przejdzPoPlikach(d)) m.podmien({ ...m.plik, sciezkaZdalna: 'S-' + m.plik.id });
  expect(Object.keys(sciezkiZ(d)).sort()).toEqual(['k1', 'k2', 'k3', 'm1', 'v1', 'w1', 'w2']);
  expect((d._liczniki as Record<string, { odczyt: string }>).prad?.odczyt).toBe('12');
  expect(przejdzPoPlikach(d).every((m) => m.plik.sciezkaZdalna === 'S-' + m.plik.id)).toBe(true);
});

test('nalozSciezki copies, applies only to files without a path, and returns the same document for no paths', () => {
  const d = dokument();
  expect(nalozSciezki(d, {})).toBe(d);
  const wynik = nalozSciezki(d, { k3: 'X/zdjecia/k3.jpg', w2: 'inna', nieznany: 'Y' });
  expect(sciezkiZ(wynik)).toEqual({ k3: 'X/zdjecia/k3.jpg', w2: 'X/zdjecia_wejscia/w2.jpg' });
  expect(sciezkiZ(d)).toEqual({ w2: 'X/zdjecia_wejscia/w2.jpg' });
});

test.each([[null], ['tekst'], [[plik('a')]], [42]])('a document of shape %j walks to nothing', (d) => {
  expect(przejdzPoPlikach(d as unknown as Odpowiedzi)).toEqual([]);
});
