// The demo office made on the first start of an empty backend: one representative and orders in every state.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SCHEMAT } from '../src/questionnaire';
import { BladBiura } from './biuro/bledy';
import type { Klient } from './biuro/klient';
import { zalozReprezentanta } from './biuro/konta';
import { oznaczKontoBiura } from './biuro/kontaBiura';
import { KOLUMNY_ODBIORU, dodajZlecenie, type Odbior, type UwagaBiura } from './biuro/zlecenia';

export const DEMO_EMAIL = 'demo@tramela.local';
export const DEMO_BIURO_EMAIL = 'biuro@tramela.local';
export const PLIK_KONTA_DEMO = 'konto-demo.txt';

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
  const d = new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() + dni);
  const dwa = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dwa(d.getMonth() + 1)}-${dwa(d.getDate())}`;
}

interface ZlecenieDemo {
  adres: string;
  rodzaj?: string;
  termin?: string;
  przekazuje?: string;
  telefon?: string;
  odbior?: {
    status: 'szkic' | 'wyslany' | 'odeslany' | 'przyjety';
    odpowiedzi: Record<string, unknown>;
    uwagi?: UwagaBiura[];
  };
}

/** The first option of a choice question, as the representative would tap it. */
function pierwszaOpcja(poleId: string): string | undefined {
  for (const krok of SCHEMAT.kroki) {
    for (const pole of krok.pola) {
      if (pole.id === poleId && (pole.t === 'wybor' || pole.t === 'wybor_wiele')) return pole.opcje?.[0];
    }
  }
  return undefined;
}

function zleceniaDemo(): ZlecenieDemo[] {
  const kto = pierwszaOpcja('kto');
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
      odbior: { status: 'szkic', odpowiedzi: { ...poczatek('Dom'), komplety: '2' } },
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
      odbior: { status: 'wyslany', odpowiedzi: { ...poczatek('Mieszkanie'), komplety: '3', kod: '1234' } },
    },
    {
      adres: 'ul. Słoneczna 5, 05-520 Konstancin-Jeziorna',
      rodzaj: 'Dom',
      termin: zaDni(-5),
      przekazuje: 'Magdalena Kamińska',
      telefon: '+48 604 500 600',
      odbior: {
        status: 'odeslany',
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
      odbior: { status: 'przyjety', odpowiedzi: { ...poczatek('Mieszkanie'), komplety: '2' } },
    },
  ];
}

/** True when the backend has no account and no order yet. */
export async function bazaPusta(klient: Klient): Promise<boolean> {
  const { data, error } = await klient.auth.admin.listUsers({ page: 1, perPage: 1 });
  if (error) throw new BladBiura(`Nie udało się sprawdzić kont: ${error.message}`);
  if (data.users.length > 0) return false;
  const { data: zlecenia, error: blad } = await klient.from('zlecenia').select('id').limit(1);
  if (blad) throw new BladBiura(`Nie udało się sprawdzić zleceń: ${blad.message}`);
  return zlecenia.length === 0;
}

export async function zalozDemo(klient: Klient, katalogDanych: string): Promise<KontoDemo> {
  const { reprezentant, haslo } = await zalozReprezentanta(klient, {
    email: DEMO_EMAIL,
    imieNazwisko: 'Jan Demo',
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
  await fs.chmod(plik, 0o600);

  const lista = zleceniaDemo();
  for (const z of lista) {
    const zlecenie = await dodajZlecenie(klient, {
      adres: z.adres,
      dla: DEMO_EMAIL,
      rodzaj: z.rodzaj,
      termin: z.termin,
      przekazujeImie: z.przekazuje,
      przekazujeTelefon: z.telefon,
    });
    if (!z.odbior) continue;
    const { data, error } = await klient
      .from('odbiory')
      .insert({
        zlecenie_id: zlecenie.id,
        reprezentant_id: reprezentant.id,
        wersja_schematu: 3,
        odpowiedzi: z.odbior.odpowiedzi,
      })
      .select(KOLUMNY_ODBIORU)
      .single();
    if (error) throw new BladBiura(`Nie udało się założyć odbioru demonstracyjnego: ${error.message}`);
    const odbior = data as unknown as Odbior;
    const { error: bladZlecenia } = await klient
      .from('zlecenia')
      .update({ status: z.odbior.status === 'przyjety' ? 'zamkniete' : 'w_toku' })
      .eq('id', zlecenie.id);
    if (bladZlecenia) throw new BladBiura(`Nie udało się ustawić stanu zlecenia: ${bladZlecenia.message}`);
    if (z.odbior.status === 'szkic') continue;
    const zmiana: Record<string, unknown> = { status: z.odbior.status, wyslany_o: new Date().toISOString() };
    if (z.odbior.uwagi) zmiana.uwagi_biura = z.odbior.uwagi;
    const { error: blad } = await klient.from('odbiory').update(zmiana).eq('id', odbior.id);
    if (blad) throw new BladBiura(`Nie udało się ustawić stanu odbioru demonstracyjnego: ${blad.message}`);
  }
  return {
    email: DEMO_EMAIL,
    haslo,
    plik,
    zlecenia: lista.length,
    biuro: { email: DEMO_BIURO_EMAIL, haslo: biuro.haslo as string },
  };
}

/** The demo office on an empty backend; nothing when it holds any account or order. */
export async function zalozDemoJesliPusto(
  klient: Klient,
  katalogDanych: string,
): Promise<KontoDemo | undefined> {
  if (!(await bazaPusta(klient))) return undefined;
  return zalozDemo(klient, katalogDanych);
}
