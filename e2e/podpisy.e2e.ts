// The signatures in the computer build: both drawn with the mouse on the summary's signing screen, the hand-in
// with both, and the page of a signature turned sideways.
import assert from 'node:assert/strict';

import { przejdzPoPlikach } from '../src/draft';
import { type Odpowiedzi, jakoPodpis, stanPodpisu } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { dodajZlecenie } from './polecenia';
import {
  kontoBiura,
  podpisz,
  rysujMysza,
  naAdresie,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  otworzOdbior,
  przycisk,
  zaloguj,
} from './pomoc';
import { przypadek } from './przebieg';

/**
 * Registers two cases with the sequential runner; nothing runs until the runner calls their
 * bodies. Each creates a fresh account and an order through the backend, then signs in through the
 * page and finds the order by its address. The first goes on to the hand-in and reads the stored
 * answers back, while the second stops at the signing screen in a low, wide window.
 */
const HASLO = 'tajne123';

przypadek('podpisy: oba myszą na komputerze, potem wysłanie do biura', async (p) => {
  const dane = noweDane();
  const repId = await kontoBiura(p.srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Jan Podpisujący' });
  // The card is looked up by this address as a prefix. The comma closes the number, so 12 can't
  // match 123.
  const adres = `ul. Podpisowa ${Date.now() % 1000}, Kraków`;
  const zlecenieId = await dodajZlecenie(
    p.srodowisko,
    dane.email,
    '--adres',
    adres,
    '--rodzaj',
    'Mieszkanie',
    '--przekazuje',
    'Łucja Ćwikła',
  );
  // The computer build takes no photos: the inspection starts on the backend with a complete document whose
  // files are uploaded already, and opening it from the list brings that document to the device.
  const nowy = await p.srodowisko.biuro
    .from('odbiory')
    .insert({ zlecenie_id: zlecenieId, reprezentant_id: repId, wersja_schematu: 3 })
    .select('id')
    .single();
  assert.ifError(nowy.error);
  const odbiorId = (nowy.data as { id: string }).id;
  const odpowiedzi: Odpowiedzi = wypelnionyDokument(1, 'Mieszkanie');
  // The paths start with the inspection's id, so the row has to be inserted first. The update
  // below relies on podmien having changed odpowiedzi itself.
  for (const m of przejdzPoPlikach(odpowiedzi))
    m.podmien({ ...m.plik, sciezkaZdalna: `${odbiorId}/${m.poleId}/${m.plik.id}.jpg` });
  const zmiana = await p.srodowisko.biuro.from('odbiory').update({ odpowiedzi }).eq('id', odbiorId);
  assert.ifError(zmiana.error);

  await p.strona.goto(`${p.srodowisko.url}/logowanie`);
  await naLogowaniu(p.strona);
  await zaloguj(p.strona, dane.email, HASLO);
  await naLiscie(p.strona);
  // The same id shows that the list opened the prepared inspection and did not start another.
  assert.equal(await otworzOdbior(p.strona, adres), odbiorId);
  await p.strona.goto(`${p.srodowisko.url}/odbior/${odbiorId}/podsumowanie`);
  // This text names the signatures still missing. The match is exact, so the shorter text awaited
  // after the first signing proves that one was accepted.
  await napis(p.strona, 'Podpisy: przekazujący, Podpisy: reprezentant').waitFor();
  assert.equal(await przycisk(p.strona, 'Wyślij do biura').isDisabled(), true);

  // The callback runs between drawing and saving, while the stroke is still on the pad.
  await podpisz(p.strona, 'Podpis przekazującego', () => p.zrzut('podpis przekazującego'));
  await napis(p.strona, 'Podpisy: reprezentant').waitFor();
  await podpisz(p.strona, 'Podpis reprezentanta');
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
  // A stroke is a flat list x, y, x, y, so even indexes hold x. The mouse runs from 0.1 to 0.9 of
  // the pad's width, which leaves 0.1 of slack at each limit.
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
    // Also a layout check: drawing fails unless the pad is over 200 wide and 80 high, here in a
    // window 380 high.
    await rysujMysza(p.strona);
    await p.zrzut('bokiem');
    // This order was added without --przekazuje, so a drawn stroke alone must not enable saving.
    assert.equal(await przycisk(p.strona, 'Zapisz').isDisabled(), true, 'bez imienia nie ma zapisu');
  },
  { viewport: { width: 800, height: 380 } },
);
