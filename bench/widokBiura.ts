// npm run bench:widok-biura — the office's page of one handed-in inspection with 5,000 rooms (three photos each, a
// defect with its photo in every twentieth), opened by its address in Chromium against the embedded backend: the
// time until the first step is shown, and until a click on "Odeślij z uwagami" and then on a step is answered;
// then the same inspection handed in again with the floor changed in every tenth room, so the page also reads
// and compares the last two hand-ins.
import '../backend/wyciszenie';

import { performance } from 'node:perf_hooks';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import { dodajZlecenie } from '../backend/biuro/zlecenia';
import { kontoBiura, noweDane, zalogujDoBiura } from '../e2e/pomoc';
import { odbiorWyslany } from '../e2e/polecenia';
import { uruchomSrodowisko, znajdzChromium } from '../e2e/srodowisko';
import { zdjecieAparatu } from '../test/fakes/jpeg';
import { trescProtokolu } from '../src/protokol';
import type { Odpowiedzi, Plik, Pomieszczenie } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';

const POKOI = 5000;
const ZDJEC_W_POKOJU = 3;
const CO_ILE_USTERKA = 20;
const WGRYWANE_NARAZ = 16;
const PROB = 3;
const CEL_MS = 2000;
const CO_ILE_ZMIANA = 10;
const HASLO = 'tajne123';

function zdjecie(id: string, kafelek: string, sciezkaZdalna: string): Plik {
  return {
    id,
    kafelek,
    lokalnaSciezka: `file:///dokumenty/odbiory/${id}.jpg`,
    typ: 'zdjecie',
    zrobioneO: '2026-12-01T10:00:00.000Z',
    szerokosc: 64,
    wysokosc: 48,
    sciezkaZdalna,
  };
}

/** The answers of a flat with POKOI rooms as a representative leaves them: every room's minimum of photos. */
function dokument(odbiorId: string): { odpowiedzi: Odpowiedzi; sciezki: string[] } {
  const odpowiedzi = wypelnionyDokument(0, 'Mieszkanie');
  const sciezki: string[] = [];
  const pokoje: Pomieszczenie[] = [];
  for (let i = 0; i < POKOI; i++) {
    const usterka = i % CO_ILE_USTERKA === 0;
    const plik = (pole: string, n: number, kafelek: string) => {
      const id = `pom${i}-${pole}-${n}`;
      const sciezka = `${odbiorId}/${pole}/${id}.jpg`;
      sciezki.push(sciezka);
      return zdjecie(id, kafelek, sciezka);
    };
    pokoje.push({
      id: `pom-${i}`,
      typ: 'Pokój',
      nazwa: `Pokój ${i + 1}`,
      odpowiedzi: {
        zdjecia: ['Od wejścia', 'Ściana naprzeciw', 'Ściana po lewej']
          .slice(0, ZDJEC_W_POKOJU)
          .map((k, n) => plik('zdjecia', n, k)),
        podloga: 'Dobry',
        sciany: ['Dobre'],
        sufit: ['Dobry'],
        swiatlo: 'Tak',
        meble: 'Nie',
        usterki: usterka ? 'Tak' : 'Nie',
        ...(usterka
          ? {
              usterki_opis: `Pęknięta płytka przy oknie, pokój ${i + 1}`,
              usterki_foto: [plik('usterki_foto', 0, 'Usterka 1')],
            }
          : {}),
      },
    });
  }
  odpowiedzi._pomieszczenia = pokoje;
  // The top-level files keep no remote copy: only the rooms' photos are stored.
  return { odpowiedzi, sciezki };
}

async function main(): Promise<void> {
  const chromium = await znajdzChromium();
  if (!chromium) throw new Error('Nie znaleziono Chromium (CHROMIUM_PATH).');
  const uruchomione = await uruchomSrodowisko(chromium, (t) => console.log(t));
  try {
    const { srodowisko } = uruchomione;
    const biuro = await oznaczKontoBiura(srodowisko.biuro, {
      email: 'bench-widok@tramela.test',
      imieNazwisko: 'Ewa Biuro',
      haslo: HASLO,
    });
    const dane = noweDane();
    const repId = await kontoBiura(srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Marek Zając' });
    const zlecenie = await dodajZlecenie(srodowisko.biuro, {
      adres: 'ul. Długa 5000, Kraków',
      dla: dane.email,
      rodzaj: 'Mieszkanie',
    });
    const id = await odbiorWyslany(srodowisko, zlecenie.id, repId);
    const { odpowiedzi, sciezki } = dokument(id);

    let poczatek = performance.now();
    const jpeg = zdjecieAparatu(64, 48);
    let nastepna = 0;
    await Promise.all(
      Array.from({ length: WGRYWANE_NARAZ }, async () => {
        while (nastepna < sciezki.length) {
          const sciezka = sciezki[nastepna++]!;
          const { error } = await srodowisko.biuro.storage
            .from('odbiory')
            .upload(sciezka, jpeg, { contentType: 'image/jpeg' });
          if (error) throw new Error(`${sciezka}: ${error.message}`);
        }
      }),
    );
    const { error } = await srodowisko.biuro.from('odbiory').update({ odpowiedzi }).eq('id', id);
    if (error) throw new Error(`odpowiedzi: ${error.message}`);
    console.log(
      `Odbiór: ${POKOI} pomieszczeń, ${sciezki.length} zdjęć w magazynie, odpowiedzi ` +
        `${(JSON.stringify(odpowiedzi).length / 1024 / 1024).toFixed(1)} MB ` +
        `(przygotowane w ${((performance.now() - poczatek) / 1000).toFixed(0)} s)`,
    );

    // The first step card as the page orders them, which is the protocol's order.
    const pierwszyKrok = trescProtokolu({
      odbior: { id, status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' },
    }).flatMap((b) => (b.rodzaj === 'naglowek' && b.poziom === 1 ? [b.tekst] : []))[0]!;
    const kontekst = await srodowisko.przegladarka.newContext({
      locale: 'pl-PL',
      viewport: { width: 1280, height: 900 },
    });
    const strona = await kontekst.newPage();
    await zalogujDoBiura(strona, srodowisko.url, biuro.email, HASLO);

    const widoczny = (l: ReturnType<typeof strona.getByText>) => l.filter({ visible: true }).first();
    const zmierz = async (opis: string) => {
      const wyniki: { krok: number; klik: number }[] = [];
      for (let i = 0; i < PROB; i++) {
        poczatek = performance.now();
        await strona.goto(`${srodowisko.url}/biuro/${id}`);
        await widoczny(strona.getByText(pierwszyKrok, { exact: true })).waitFor({ timeout: 300_000 });
        const krok = performance.now() - poczatek;
        await widoczny(strona.getByRole('button', { name: 'Odeślij z uwagami', exact: true })).click({
          timeout: 300_000,
        });
        await widoczny(
          strona.getByText('Wybierz krok, napisz, co poprawić. Reprezentant zobaczy uwagę przy tym kroku.'),
        ).waitFor({ timeout: 300_000 });
        await widoczny(strona.getByRole('button', { name: pierwszyKrok, exact: true })).click({
          timeout: 300_000,
        });
        await widoczny(strona.getByPlaceholder(`Co poprawić w kroku „${pierwszyKrok}”?`)).waitFor({
          timeout: 300_000,
        });
        const klik = performance.now() - poczatek;
        wyniki.push({ krok, klik });
        console.log(
          `próba ${i + 1}: pierwszy krok widać po ${Math.round(krok)} ms, ` +
            `kliknięcia obsłużone po ${Math.round(klik)} ms`,
        );
      }
      const mediana = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;
      const m = mediana(wyniki.map((w) => w.klik));
      console.log(
        `Widok odbioru w biurze (${opis}, adres otwarty w Chromium): pierwszy krok ` +
          `${Math.round(mediana(wyniki.map((w) => w.krok)))} ms, strona odpowiada po ${Math.round(m)} ms ` +
          `(mediana z ${PROB}; cel ≤ ${CEL_MS} ms: ${m <= CEL_MS ? 'spełniony' : 'NIESPEŁNIONY'})`,
      );
    };
    await zmierz(`${POKOI} pomieszczeń`);

    // Sent back and handed in twice: the last two hand-ins differ in every CO_ILE_ZMIANA-th room's floor.
    const zmienione = structuredClone(odpowiedzi);
    const pokoje = zmienione._pomieszczenia as Pomieszczenie[];
    for (let i = 0; i < pokoje.length; i += CO_ILE_ZMIANA) pokoje[i]!.odpowiedzi!.podloga = 'Do wymiany';
    for (const [n, dokument] of [odpowiedzi, zmienione].entries()) {
      for (const zmiana of [
        { status: 'odeslany' },
        { status: 'wyslany', odpowiedzi: dokument, wyslany_o: new Date(Date.now() + n * 1000).toISOString() },
      ]) {
        const { error: blad } = await srodowisko.biuro.from('odbiory').update(zmiana).eq('id', id);
        if (blad) throw new Error(`ponowne wysłanie: ${blad.message}`);
      }
    }
    // The history is read and compared with the inspection, before its first drawing.
    await zmierz(
      `${POKOI} pomieszczeń, wysłany ponownie, zmiana w ${Math.ceil(POKOI / CO_ILE_ZMIANA)} pomieszczeniach`,
    );
    await kontekst.close();
  } finally {
    await uruchomione.zatrzymaj();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
