import { type Odbior, nazwaStanu, uBiura } from './index';

const odbior = (status: string, uwagi = 0) =>
  ({
    status,
    uwagi_biura: Array.from({ length: uwagi }, () => ({ krok: 'k', tresc: 't', kto: 'b' })),
  }) as unknown as Odbior;

test.each([
  [undefined, 'do zrobienia', false],
  [odbior('szkic'), 'w trakcie', false],
  [odbior('wyslany'), 'u biura', true],
  [odbior('przyjety'), 'przyjęte', true],
  [odbior('odeslany'), 'do poprawy', false],
  [odbior('odeslany', 2), 'do poprawy: 2', false],
  // A state the program does not know, even one named like an object's own property, is work in progress.
  [odbior('constructor'), 'w trakcie', false],
])('%j is "%s", with the office: %s', (o, nazwa, uBiur) => {
  expect(nazwaStanu(o)).toBe(nazwa);
  expect(uBiura(o)).toBe(uBiur);
});
