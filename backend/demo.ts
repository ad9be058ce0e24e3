// The demo office made on the first start of an empty backend: one representative and orders in every state,
// the handed-in and the accepted inspection complete, with real photos in storage.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  LICZNIKI,
  SCHEMAT,
  aktywneKroki,
  alarmy,
  brakiKroku,
  widoczne,
  zPodpisem,
  type Odpowiedzi,
  type Plik,
  type Pole,
  type Pomieszczenie,
  type StanLicznika,
} from '../src/questionnaire';
import {
  KOLUMNY_ODBIOROW,
  KOSZ,
  ODBIOR,
  type StanOdbioru,
  ZLECENIE,
  type ZmianaWiersza,
  wierszPliku,
} from '../src/draft';
import { BladBiura } from './biuro/bledy';
import type { Klient } from './biuro/klient';
import { zalozReprezentanta } from './biuro/konta';
import { oznaczKontoBiura } from './biuro/kontaBiura';
import { dodajZlecenie, type UwagaBiura } from './biuro/zlecenia';

export const DEMO_EMAIL = 'demo@tramela.local';
export const DEMO_BIURO_EMAIL = 'biuro@tramela.local';
export const PLIK_KONTA_DEMO = 'konto-demo.txt';
const IMIE_DEMO = 'Jan Demo';

/**
 * What the caller needs to announce the demo: both logins, the path of the file that also holds
 * them, and the number of orders created.
 */
export interface KontoDemo {
  email: string;
  haslo: string;
  plik: string;
  zlecenia: number;
  /** The office account that reviews the demo's handed-in inspections. */
  biuro: { email: string; haslo: string };
}

/** A date `dni` days from today, as the orders keep it (local calendar day). */
function zaDni(dni: number, teraz = new Date()): string {
  // The Date constructor normalises days outside the month, so 30 January plus 3 gives 2 February,
  // and negative offsets reach back the same way.
  const d = new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() + dni);
  const dwa = (n: number) => String(n).padStart(2, '0');
  // Built from local getters because toISOString would print the UTC day, which east of Greenwich
  // is still yesterday at local midnight. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${dwa(d.getMonth() + 1)}-${dwa(d.getDate())}`;
}

/**
 * Recipe for one order. Without `odbior` the order is only added and keeps its initial status;
 * with it, zalozDemo also creates an inspection and brings it to the given status.
 */
interface ZlecenieDemo {
  adres: string;
  rodzaj?: string;
  termin?: string;
  przekazuje?: string;
  telefon?: string;
  odbior?: {
    status: StanOdbioru;
    odpowiedzi: Record<string, unknown>;
    uwagi?: UwagaBiura[];
    /** Every required answer and photo, as the office receives an inspection handed in. */
    pelny?: boolean;
  };
}

/** The first option of a choice question, as the representative would tap it. */
function pierwszaOpcja(poleId: string): string | undefined {
  // Searches only the fields placed directly in a step, not those nested in rooms. An unknown id,
  // another field type or a missing option list gives undefined.
  for (const krok of SCHEMAT.kroki) {
    for (const pole of krok.pola) {
      if (pole.id === poleId && (pole.t === 'wybor' || pole.t === 'wybor_wiele')) return pole.opcje?.[0];
    }
  }
  return undefined;
}

/**
 * Six orders: two not started, then one each with a draft, a handed-in, a sent-back and an
 * accepted inspection. Dates are counted from today, so the list looks current whenever it is
 * created; the third order has no date on purpose of showing that case in listings.
 */
function zleceniaDemo(): ZlecenieDemo[] {
  const kto = pierwszaOpcja('kto');
  // `kto` is left out altogether when the questionnaire offers no option for it, instead of being
  // stored as undefined.
  const poczatek = (rodzaj: string) => ({ rodzaj, ...(kto ? { kto } : {}) });
  return [
    {
      adres: 'ul. Prosta 12 m. 4, 00-850 Warszawa',
      rodzaj: 'Mieszkanie',
      termin: zaDni(0),
      przekazuje: 'Anna Nowak',
      telefon: '+48 601 200 300',
    },
    {
      adres: 'ul. Leśna 7, 05-500 Piaseczno',
      rodzaj: 'Dom',
      termin: zaDni(3),
      przekazuje: 'Piotr Wiśniewski',
      telefon: '+48 602 300 400',
      odbior: { status: ODBIOR.SZKIC, odpowiedzi: { ...poczatek('Dom'), komplety: '2' } },
    },
    {
      adres: 'ul. Ogrodowa 3 m. 15, 31-155 Kraków',
      rodzaj: 'Mieszkanie',
      przekazuje: 'Katarzyna Zielińska',
    },
    {
      adres: 'al. Niepodległości 100 m. 20, 02-653 Warszawa',
      rodzaj: 'Mieszkanie',
      termin: zaDni(-2),
      przekazuje: 'Tomasz Lewandowski',
      telefon: '+48 603 400 500',
      odbior: {
        status: ODBIOR.WYSLANY,
        odpowiedzi: { ...poczatek('Mieszkanie'), komplety: '3', kod: '1234' },
        pelny: true,
      },
    },
    {
      adres: 'ul. Słoneczna 5, 05-520 Konstancin-Jeziorna',
      rodzaj: 'Dom',
      termin: zaDni(-5),
      przekazuje: 'Magdalena Kamińska',
      telefon: '+48 604 500 600',
      odbior: {
        status: ODBIOR.ODESLANY,
        odpowiedzi: { ...poczatek('Dom'), komplety: '1' },
        uwagi: [
          { krok: 'klucze', tresc: 'Brakuje zdjęcia wszystkich kluczy razem.', kto: 'biuro' },
          {
            krok: 'liczniki',
            tresc: 'Odczyt licznika prądu jest nieczytelny, zrób zdjęcie jeszcze raz.',
            kto: 'biuro',
          },
        ],
      },
    },
    {
      adres: 'ul. Kwiatowa 9 m. 2, 90-001 Łódź',
      rodzaj: 'Mieszkanie',
      termin: zaDni(-9),
      przekazuje: 'Paweł Wójcik',
      odbior: {
        status: ODBIOR.PRZYJETY,
        odpowiedzi: { ...poczatek('Mieszkanie'), komplety: '2' },
        pelny: true,
      },
    },
  ];
}

// ---- complete inspections ----

const KATALOG_ZDJEC = path.join(__dirname, 'zdjecia-demo');
/**
 * These dimensions are recorded with each photo as they stand; only the byte size is measured from
 * the picture files, so replacing the pictures with another size means changing both constants.
 */
const SZEROKOSC_ZDJECIA = 480;
const WYSOKOSC_ZDJECIA = 360;

/** Answers a representative would give, by field; fields not named get the first option or a short text. */
const ODPOWIEDZI_DEMO: Record<string, unknown> = {
  inni: 'Nikt',
  liczniki: ['Prąd', 'Woda zimna', 'Woda ciepła'],
  prad_jest: 'Tak',
  ogrzewanie: 'Miejskie',
  cwu: 'Miejskie',
  skrzynka_gdzie: 'W przedpokoju, nad drzwiami wejściowymi',
  bezpieczniki: 'Wyłączniki automatyczne',
  przewody: 'Miedź',
  licznik_gdzie: 'Na klatce schodowej, szafka na półpiętrze',
  zawor_gdzie: 'W łazience, za panelem pod umywalką',
  okna: 'Plastikowe, sprawne',
  oznaki: 'Nie',
  pietro: '3',
  pieter: '5',
  winda: 'Nie',
  parking: 'Na ulicy, bezpłatnie',
  piwnica: 'Komórka',
  uciazliwosci: ['Nic'],
  kondygnacje: '2',
  poddasze: 'Nie',
  piwnica_dom: 'Nie',
  gospodarcze: 'Nie',
  niebezpieczne: 'Nie',
  inne_dok: ['Nic'],
  klucze_do: ['Drzwi wejściowe', 'Skrzynka pocztowa', 'Piwnica lub komórka'],
  gdzie: 'Oddaję do biura',
  // In each room.
  podloga: 'Dobry',
  sciany: ['Dobre'],
  sufit: ['Dobry'],
  swiatlo: 'Tak',
  meble: 'Nie',
  usterki: 'Nie',
};

/**
 * The third element holds answers that differ from the common ones. They are put in before the
 * room is filled, and wypelnijPola keeps what is already answered, so the kitchen stays at
 * `usterki: 'Tak'` while the hall gets 'Nie'.
 */
const POMIESZCZENIA_DEMO: [typ: string, nazwa: string, wlasne?: Odpowiedzi][] = [
  ['Przedpokój', 'Przedpokój'],
  ['Pokój', 'Pokój 1'],
  ['Pokój', 'Pokój 2'],
  [
    'Kuchnia',
    'Kuchnia',
    { usterki: 'Tak', usterki_opis: 'Cieknący syfon pod zlewem, szafka pod nim zawilgocona.' },
  ],
  [
    'Łazienka',
    'Łazienka',
    { usterki: 'Tak', usterki_opis: 'Pęknięta płytka przy wannie, silikon do wymiany.' },
  ],
];

/** Which of the demo pictures shows a field's photos. */
function obrazDla(poleId: string): string {
  // The returned name must match a .jpg file in KATALOG_ZDJEC, without its extension, or
  // wyslijZdjecia stops with an error. The prefix covers the ids licznikiDemo builds, such as
  // `licznik_` plus the meter's id; whatever matches no rule gets the room picture.
  if (poleId.startsWith('licznik_')) return 'licznik';
  if (poleId === 'klucze_foto') return 'klucze';
  if (['skrzynka', 'zawor', 'piec', 'cwu_foto', 'szambo_foto'].includes(poleId)) return 'instalacja';
  if (['protokol', 'faktury'].includes(poleId)) return 'dokument';
  if (/^(budynek|klatka|piwnica|dom|dach|gospodarcze|ogrodzenie)_foto$/.test(poleId)) return 'budynek';
  return 'pomieszczenie';
}

/** A photo waiting to be put into storage together with its `pliki` row. */
interface ZdjecieDemo {
  plik: Plik;
  poleId: string;
  pomieszczenie?: string;
  obraz: string;
}

/**
 * Collects the photos of one inspection while its answers are being built. Each call to `zdjecie`
 * both returns the photo for the answers and adds it to `lista`, so the answers and the later
 * upload refer to the same objects.
 */
class ZdjeciaOdbioru {
  readonly lista: ZdjecieDemo[] = [];
  constructor(
    private readonly odbiorId: string,
    private readonly rozmiary: Map<string, number>,
  ) {}

  /** A photo of the tile, its remote path where the app's upload would have put it. */
  zdjecie(poleId: string, kafelek: string, pomieszczenie?: string): Plik {
    const id = randomUUID();
    const obraz = obrazDla(poleId);
    // One id ties the local path, the remote path and the record together. Capture times are
    // spread a minute apart: the first photo is dated 60 minutes ago, the eleventh, with ten
    // already in the list, 50 minutes ago.
    const plik: Plik = {
      id,
      kafelek,
      lokalnaSciezka: `file:///demo/odbiory/${this.odbiorId}/${id}.jpg`,
      typ: 'zdjecie',
      szerokosc: SZEROKOSC_ZDJECIA,
      wysokosc: WYSOKOSC_ZDJECIA,
      bajty: this.rozmiary.get(obraz),
      zrobioneO: new Date(Date.now() - (60 - this.lista.length) * 60_000).toISOString(),
      sciezkaZdalna: `${this.odbiorId}/${poleId}/${id}.jpg`,
    };
    this.lista.push({ plik, poleId, pomieszczenie, obraz });
    return plik;
  }
}

function odpowiedzPola(pole: Pole, zdjecia: ZdjeciaOdbioru, pomieszczenie?: string): unknown {
  const id = pole.id as string;
  if (pole.t === 'zdjecia') {
    // At least one photo is made even when the minimum is 0 or absent. Each goes on its own tile,
    // so a minimum of 2 with three tiles fills the first two, and there are never more photos than
    // tiles.
    const ile = Math.max(pole.minimum ?? 1, 1);
    return pole.kafelki.slice(0, ile).map((kafelek) => zdjecia.zdjecie(id, kafelek, pomieszczenie));
  }
  // A named answer wins over the default for the field's type. Arrays are handed out by reference
  // and shared between inspections, so they must not be changed in place.
  if (id in ODPOWIEDZI_DEMO) return ODPOWIEDZI_DEMO[id];
  switch (pole.t) {
    case 'wybor':
      return pole.opcje?.[0];
    case 'wybor_wiele':
      return pole.opcje?.slice(0, 1);
    case 'tak_nie':
      return 'Nie';
    case 'liczba':
      return '1';
    case 'tekst':
    case 'tekst_dlugi':
      return 'Bez uwag.';
    // Meters and rooms end up here and stay unanswered; pelneOdpowiedzi fills them under their own
    // keys.
    default:
      return undefined;
  }
}

/** Answers the fields in order, each once the answers before it make it shown; optional ones only when named. */
function wypelnijPola(
  pola: readonly Pole[],
  odpowiedzi: Odpowiedzi,
  zdjecia: ZdjeciaOdbioru,
  pomieszczenie?: string,
): void {
  for (const pole of pola) {
    // Skipping answered fields is what protects the opening answers and a room's own ones from
    // being overwritten by the defaults.
    if (pole.id === undefined || pole.t === 'wideo' || odpowiedzi[pole.id] !== undefined) continue;
    // Visibility is judged on the answers gathered so far, so a field that depends on a later one
    // in the list would be passed over.
    if (!widoczne(pole.gdy, odpowiedzi)) continue;
    if (pole.wymagane !== true && !(pole.id in ODPOWIEDZI_DEMO)) continue;
    const wartosc = odpowiedzPola(pole, zdjecia, pomieszczenie);
    if (wartosc !== undefined) odpowiedzi[pole.id] = wartosc;
  }
}

function licznikiDemo(odpowiedzi: Odpowiedzi, zdjecia: ZdjeciaOdbioru): Record<string, StanLicznika> {
  // Relies on the `liczniki` answer being filled in already; without it no meter gets a state.
  const wybrane = Array.isArray(odpowiedzi.liczniki) ? (odpowiedzi.liczniki as string[]) : [];
  const stany: Record<string, StanLicznika> = {};
  // The index runs over the chosen meters in the order of LICZNIKI, giving each its own values:
  // the first reads "1200,3", the second "1517,4", the third "1834,5", with serial numbers rising
  // by one.
  LICZNIKI.filter((l) => wybrane.includes(l.nazwa)).forEach((licznik, i) => {
    stany[licznik.id] = {
      zdjecia: [zdjecia.zdjecie(`licznik_${licznik.id}`, licznik.kafelek ?? 'Licznik z odczytem')],
      odczyt: `${1200 + 317 * i},${i + 3}`,
      numer: `${licznik.id.toUpperCase().slice(0, 2)}-${401733 + i}`,
      plomba: 'Jest',
    };
  });
  return stany;
}

/** A whole inspection: every active step answered, the meters and rooms included, photos on their tiles. */
export function pelneOdpowiedzi(
  poczatek: Odpowiedzi,
  odbiorId: string,
  rozmiary: Map<string, number>,
): { odpowiedzi: Odpowiedzi; zdjecia: ZdjecieDemo[] } {
  const zdjecia = new ZdjeciaOdbioru(odbiorId, rozmiary);
  // A copy, because the fields are written into this object and the caller still holds the opening
  // answers.
  const odpowiedzi: Odpowiedzi = { ...poczatek };
  // The steps are chosen from the opening answers alone. If a later answer switched on another
  // step, it would not be filled here, but the check at the end would report its gaps.
  for (const krok of aktywneKroki(odpowiedzi)) {
    // Must come before the loop below: licznikiDemo reads the meter choice that this call writes.
    wypelnijPola(krok.pola, odpowiedzi, zdjecia);
    for (const pole of krok.pola) {
      if (pole.t === 'liczniki') odpowiedzi._liczniki = licznikiDemo(odpowiedzi, zdjecia);
      if (pole.t !== 'pomieszczenia') continue;
      odpowiedzi._pomieszczenia = POMIESZCZENIA_DEMO.map(([typ, nazwa, dane]): Pomieszczenie => {
        // Copied so that filling a room leaves POMIESZCZENIA_DEMO untouched. Conditions inside the
        // room are then judged on the room's own answers, not on those of the whole inspection.
        const wlasne: Odpowiedzi = { ...dane };
        wypelnijPola(pole.pola ?? [], wlasne, zdjecia, nazwa);
        return { id: randomUUID(), typ, nazwa, odpowiedzi: wlasne };
      });
    }
  }
  // Runs the app's own completeness rules over the result. A new required field the demo cannot
  // answer therefore fails here, with the gaps listed, before any photo of this inspection is
  // uploaded.
  const braki = aktywneKroki(odpowiedzi).flatMap((k) => brakiKroku(k, odpowiedzi));
  if (braki.length > 0) {
    throw new BladBiura(`Odbiór demonstracyjny jest niepełny: ${braki.map((b) => b.opis).join('; ')}.`);
  }
  return { odpowiedzi, zdjecia: zdjecia.lista };
}

async function wczytajObrazy(): Promise<Map<string, Buffer>> {
  const obrazy = new Map<string, Buffer>();
  for (const nazwa of await fs.readdir(KATALOG_ZDJEC)) {
    // The key is the file name without ".jpg", so "licznik.jpg" is found under 'licznik', the name
    // obrazDla returns.
    if (nazwa.endsWith('.jpg'))
      obrazy.set(nazwa.slice(0, -4), await fs.readFile(path.join(KATALOG_ZDJEC, nazwa)));
  }
  return obrazy;
}

/** Puts the photos into storage and records them in `pliki`, as the app's upload does. */
async function wyslijZdjecia(
  klient: Klient,
  odbiorId: string,
  zdjecia: readonly ZdjecieDemo[],
  obrazy: Map<string, Buffer>,
): Promise<void> {
  // Files go up one at a time and the first failure stops the run.
  for (const z of zdjecia) {
    const bajty = obrazy.get(z.obraz);
    if (!bajty) throw new BladBiura(`Brak zdjęcia demonstracyjnego ${z.obraz}.jpg.`);
    const { error } = await klient.storage
      .from(KOSZ)
      .upload(z.plik.sciezkaZdalna as string, bajty, { contentType: 'image/jpeg', upsert: true });
    if (error) throw new BladBiura(`Nie udało się zapisać zdjęcia demonstracyjnego: ${error.message}`);
  }
  // The rows are inserted together, only after every upload has succeeded, so no row points to a
  // file that is not in storage.
  const { error } = await klient
    .from('pliki')
    .insert(zdjecia.map((z) => wierszPliku(odbiorId, z, z.plik.sciezkaZdalna as string)));
  if (error) throw new BladBiura(`Nie udało się zapisać plików demonstracyjnych: ${error.message}`);
}

/** True when the backend has no account and no order yet. */
export async function bazaPusta(klient: Klient): Promise<boolean> {
  // One account is enough to decide, so only one is requested; the orders are queried only when
  // there is none.
  const { data, error } = await klient.auth.admin.listUsers({ page: 1, perPage: 1 });
  if (error) throw new BladBiura(`Nie udało się sprawdzić kont: ${error.message}`);
  if (data.users.length > 0) return false;
  const { data: zlecenia, error: blad } = await klient.from('zlecenia').select('id').limit(1);
  if (blad) throw new BladBiura(`Nie udało się sprawdzić zleceń: ${blad.message}`);
  return zlecenia.length === 0;
}

/**
 * Order matters: the representative's account comes first because dodajZlecenie looks it up by
 * e-mail, and the office account must exist before decisions can be put in its name.
 */
export async function zalozDemo(klient: Klient, katalogDanych: string): Promise<KontoDemo> {
  const { reprezentant, haslo } = await zalozReprezentanta(klient, {
    email: DEMO_EMAIL,
    imieNazwisko: IMIE_DEMO,
    telefon: '600 000 000',
    firma: 'Tramela (demo)',
  });
  const biuro = await oznaczKontoBiura(klient, { email: DEMO_BIURO_EMAIL, imieNazwisko: 'Ewa Biuro' });
  const plik = path.join(katalogDanych, PLIK_KONTA_DEMO);
  await fs.writeFile(
    plik,
    `Konto demonstracyjne Trameli\ne-mail: ${DEMO_EMAIL}\nhasło: ${haslo}\n` +
      `\nKonto biura (wersja komputerowa)\ne-mail: ${DEMO_BIURO_EMAIL}\nhasło: ${biuro.haslo}\n`,
    { mode: 0o600 },
  );
  // The mode given to writeFile applies only when the file is created; this also narrows the
  // permissions of a file left from before, which now holds passwords.
  await fs.chmod(plik, 0o600);

  const lista = zleceniaDemo();
  const obrazy = await wczytajObrazy();
  const rozmiary = new Map([...obrazy].map(([n, b]) => [n, b.length]));
  for (const z of lista) {
    const zlecenie = await dodajZlecenie(klient, {
      adres: z.adres,
      dla: DEMO_EMAIL,
      rodzaj: z.rodzaj,
      termin: z.termin,
      przekazujeImie: z.przekazuje,
      przekazujeTelefon: z.telefon,
    });
    // Orders without an inspection are finished at this point, with the ZLECENIE.NOWE status set
    // by dodajZlecenie.
    if (!z.odbior) continue;
    // The inspection is inserted with its opening answers first, because its id is part of every
    // photo's storage path. The status and complete answers follow in an update.
    const { data, error } = await klient
      .from('odbiory')
      .insert({
        zlecenie_id: zlecenie.id,
        reprezentant_id: reprezentant.id,
        wersja_schematu: 3,
        odpowiedzi: z.odbior.odpowiedzi,
      })
      .select(KOLUMNY_ODBIOROW)
      .single();
    if (error) throw new BladBiura(`Nie udało się założyć odbioru demonstracyjnego: ${error.message}`);
    const odbior = data;
    // Only an accepted inspection closes its order; a draft, a handed-in and a sent-back one leave
    // it in progress.
    const { error: bladZlecenia } = await klient
      .from('zlecenia')
      .update({ status: z.odbior.status === ODBIOR.PRZYJETY ? ZLECENIE.ZAMKNIETE : ZLECENIE.W_TOKU })
      .eq('id', zlecenie.id);
    if (bladZlecenia) throw new BladBiura(`Nie udało się ustawić stanu zlecenia: ${bladZlecenia.message}`);
    // A draft stays as inserted, with no hand-in time, remarks or alarm count.
    if (z.odbior.status === ODBIOR.SZKIC) continue;
    const zmiana: ZmianaWiersza<'odbiory'> = { status: z.odbior.status, wyslany_o: new Date().toISOString() };
    if (z.odbior.uwagi) zmiana.uwagi_biura = z.odbior.uwagi;
    if (z.odbior.pelny) {
      // The photos are stored before the update below changes the status, so the inspection is not
      // marked as handed in while its files are still missing.
      const pelny = pelneOdpowiedzi(z.odbior.odpowiedzi, odbior.id, rozmiary);
      await wyslijZdjecia(klient, odbior.id, pelny.zdjecia, obrazy);
      // Signed on site by both, as a complete inspection is handed in.
      zmiana.odpowiedzi = podpisaneDemo(pelny.odpowiedzi, z.przekazuje ?? '', IMIE_DEMO);
    }
    // Counted on the answers the row will end up with: the completed ones if they were just built,
    // otherwise the opening ones.
    zmiana.liczba_alarmow = alarmy((zmiana.odpowiedzi ?? z.odbior.odpowiedzi) as Odpowiedzi).length;
    const { error: blad } = await klient.from('odbiory').update(zmiana).eq('id', odbior.id);
    if (blad) throw new BladBiura(`Nie udało się ustawić stanu odbioru demonstracyjnego: ${blad.message}`);
    // A handed-in inspection still waits for the office, so it has no decision to attribute. The
    // update changes rows already recorded for this inspection and adds none.
    if (z.odbior.status === ODBIOR.PRZYJETY || z.odbior.status === ODBIOR.ODESLANY) {
      // The demo's decisions are the demo office account's, as if it had made them on its page.
      const { error: bladDecyzji } = await klient
        .from('decyzje_odbiorow')
        .update({ kto: biuro.imieNazwisko, kto_id: biuro.id })
        .eq('odbior_id', odbior.id);
      if (bladDecyzji) throw new BladBiura(`Nie udało się zapisać decyzji biura: ${bladDecyzji.message}`);
    }
  }
  return {
    email: DEMO_EMAIL,
    haslo,
    plik,
    zlecenia: lista.length,
    biuro: { email: DEMO_BIURO_EMAIL, haslo: biuro.haslo as string },
  };
}

/** A handwriting-like stroke: a few loops along the pad, then an underline. */
function kreskiDemo(przesuniecie: number): number[][] {
  const petle: number[] = [];
  // 61 points, stored flat as x, y, x, y, all between 0 and 1 and rounded to four decimals. With
  // offset 0 the line starts at 0.08, 0.72 and ends at 0.75, 0.5872; the loops shrink to 60% of
  // their height on the way.
  for (let i = 0; i <= 60; i++) {
    const t = i / 60;
    petle.push(
      Math.round((0.08 + 0.7 * t + 0.04 * Math.sin(t * 18 + przesuniecie)) * 1e4) / 1e4,
      Math.round((0.5 + 0.22 * Math.cos(t * 18 + przesuniecie) * (1 - t * 0.4)) * 1e4) / 1e4,
    );
  }
  // Two separate strokes: the loops, and an underline of three points in the same flat x, y form.
  return [petle, [0.1, 0.85, 0.5, 0.82, 0.86, 0.84]];
}

/**
 * The second signature is added to the result of the first call, so the returned answers carry
 * both. They share one time, and the different offsets (0 and 1.3) keep the two drawings from
 * being identical.
 */
function podpisaneDemo(odpowiedzi: Odpowiedzi, przekazuje: string, reprezentant: string): Odpowiedzi {
  const czas = new Date().toISOString();
  const a = zPodpisem(odpowiedzi, 'przekazujacy', {
    imie: przekazuje,
    czas,
    kreski: kreskiDemo(0),
    proporcja: 2,
  });
  return zPodpisem(a, 'reprezentant', { imie: reprezentant, czas, kreski: kreskiDemo(1.3), proporcja: 2 });
}

/** The demo office on an empty backend; nothing when it holds any account or order. */
export async function zalozDemoJesliPusto(
  klient: Klient,
  katalogDanych: string,
): Promise<KontoDemo | undefined> {
  // The check has to come before zalozDemo, whose first step creates an account and so makes the
  // backend non-empty.
  if (!(await bazaPusta(klient))) return undefined;
  return zalozDemo(klient, katalogDanych);
}
