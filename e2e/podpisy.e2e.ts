// The signatures in the computer build: both drawn with the mouse on the summary's signing screen, the hand-in
// with both, and the page of a signature turned sideways.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { przejdzPoPlikach } from '../src/draft';
import { type Odpowiedzi, jakoPodpis, stanPodpisu } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { dodajZlecenie } from './polecenia';
import {
  kontoBiura,
  naAdresie,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  otworzOdbior,
  przycisk,
  zaloguj,
} from './pomoc';
import { type Przebieg, przypadek } from './przebieg';

const HASLO = 'tajne123';

/** Draws a zigzag across the pad with the mouse: press, a few dozen moves, release. */
async function rysujMysza(strona: Page): Promise<void> {
  const pole = strona.getByRole('img', { name: 'Pole podpisu' }).filter({ visible: true });
  const ramka = await pole.boundingBox();
  assert.ok(ramka && ramka.width > 200 && ramka.height > 80, `pole podpisu: ${JSON.stringify(ramka)}`);
  const { x, y, width, height } = ramka;
  await strona.mouse.move(x + width * 0.1, y + height * 0.6);
  await strona.mouse.down();
  for (let i = 1; i <= 24; i++) {
    await strona.mouse.move(x + width * (0.1 + 0.8 * (i / 24)), y + height * (i % 2 ? 0.3 : 0.7), {
      steps: 2,
    });
  }
  await strona.mouse.up();
}

async function podpisz(p: Przebieg, tytul: string, zrzut?: string): Promise<void> {
  await przycisk(p.strona, tytul).click();
  await napis(p.strona, 'Podpisz w ramce palcem albo myszą.').waitFor();
  await rysujMysza(p.strona);
  if (zrzut) await p.zrzut(zrzut);
  await przycisk(p.strona, 'Zapisz').click();
  await napis(p.strona, 'Podsumowanie').waitFor();
}

przypadek('podpisy: oba myszą na komputerze, potem wysłanie do biura', async (p) => {
  const dane = noweDane();
  await kontoBiura(p.srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Jan Podpisujący' });
  const adres = `ul. Podpisowa ${Date.now() % 1000}, Kraków`;
  await dodajZlecenie(
    p.srodowisko,
    dane.email,
    '--adres',
    adres,
    '--rodzaj',
    'Mieszkanie',
    '--przekazuje',
    'Łucja Ćwikła',
  );
  await p.strona.goto(`${p.srodowisko.url}/logowanie`);
  await naLogowaniu(p.strona);
  await zaloguj(p.strona, dane.email, HASLO);
  await naLiscie(p.strona);
  const odbiorId = await otworzOdbior(p.strona, adres);

  // The computer build takes no photos: the draft gets a complete document whose files are uploaded already.
  const odpowiedzi: Odpowiedzi = wypelnionyDokument(1, 'Mieszkanie');
  for (const m of przejdzPoPlikach(odpowiedzi))
    m.podmien({ ...m.plik, sciezkaZdalna: `${odbiorId}/${m.poleId}/${m.plik.id}.jpg` });
  await p.strona.evaluate(
    ([klucz, odp]) => {
      const szkic = JSON.parse(localStorage.getItem(klucz) ?? 'null');
      localStorage.setItem(
        klucz,
        JSON.stringify({ ...szkic, odpowiedzi: odp, zmienionyLokalnie: new Date().toISOString() }),
      );
    },
    [`odbior:${odbiorId}`, odpowiedzi] as const,
  );
  await p.strona.goto(`${p.srodowisko.url}/odbior/${odbiorId}/podsumowanie`);
  await napis(p.strona, 'Podpisy: przekazujący, Podpisy: reprezentant').waitFor();
  assert.equal(await przycisk(p.strona, 'Wyślij do biura').isDisabled(), true);

  await podpisz(p, 'Podpis przekazującego', 'podpis przekazującego');
  await napis(p.strona, 'Podpisy: reprezentant').waitFor();
  await podpisz(p, 'Podpis reprezentanta');
  await p.zrzut('oba podpisy');
  await przycisk(p.strona, 'Wyślij do biura').click();
  await naAdresie(p.strona, `/odbior/${odbiorId}/wyslane`);

  const { data } = await p.srodowisko.biuro
    .from('odbiory')
    .select('status, odpowiedzi')
    .eq('id', odbiorId)
    .single();
  const odp = (data as { odpowiedzi: Odpowiedzi }).odpowiedzi;
  for (const kto of ['przekazujacy', 'reprezentant'] as const)
    assert.equal(stanPodpisu(odp, kto), 'aktualny');
  const podpis = jakoPodpis(odp, 'przekazujacy') as { imie: string; kreski: number[][] };
  assert.equal(podpis.imie, 'Łucja Ćwikła');
  assert.equal(jakoPodpis(odp, 'reprezentant')?.imie, 'Jan Podpisujący');
  // One stroke, spread over the pad as the mouse went.
  assert.equal(podpis.kreski.length, 1);
  const xs = podpis.kreski[0]!.filter((_, i) => i % 2 === 0);
  assert.ok(Math.min(...xs) < 0.2 && Math.max(...xs) > 0.8, `x: ${Math.min(...xs)}…${Math.max(...xs)}`);
});

przypadek(
  'podpisy: ekran podpisu na telefonie obróconym bokiem',
  async (p) => {
    const dane = noweDane();
    await kontoBiura(p.srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Jan Bokiem' });
    const adres = `ul. Boczna ${Date.now() % 1000}, Kraków`;
    await dodajZlecenie(p.srodowisko, dane.email, '--adres', adres, '--rodzaj', 'Mieszkanie');
    await p.strona.goto(`${p.srodowisko.url}/logowanie`);
    await naLogowaniu(p.strona);
    await zaloguj(p.strona, dane.email, HASLO);
    await naLiscie(p.strona);
    const odbiorId = await otworzOdbior(p.strona, adres);
    await p.strona.goto(`${p.srodowisko.url}/odbior/${odbiorId}/podpis?kto=przekazujacy`);
    await rysujMysza(p.strona);
    await p.zrzut('bokiem');
    assert.equal(await przycisk(p.strona, 'Zapisz').isDisabled(), true, 'bez imienia nie ma zapisu');
  },
  { viewport: { width: 800, height: 380 } },
);
