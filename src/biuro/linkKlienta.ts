// The protocol shared with the office's client: the PDF stored in the inspection's folder under one name (each new
// one replaces it) and a signed link to it that needs no account.
import { KOSZ } from '../draft';
import { baza } from '../client';
import { nazwaPlikuProtokolu } from './nazwaProtokolu';
import { zbudujProtokolBiura } from './protokol';

/** How long the client's link works. */
export const WAZNOSC_LINKU_KLIENTA_S = 30 * 24 * 60 * 60;

/** Where the client's protocol is stored; only an office account may write there (the storage rules). */
export function sciezkaProtokoluKlienta(odbiorId: string): string {
  return `${odbiorId}/_biuro/protokol.pdf`;
}

export interface LinkKlienta {
  link: string;
  /** When the link stops working, ISO 8601. */
  wazneDo: string;
  /** Photos the protocol could not have: empty frames in it. */
  nieudane: number;
}

export type EtapLinku =
  { etap: 'protokol'; gotowe?: number; wszystkie?: number } | { etap: 'zapis' } | { etap: 'link' };

const BEZ_POLACZENIA = 'brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.';

/** A storage failure in Polish: the server's refusal by its status, a request without an answer as the link. */
function bladMagazynu(blad: unknown, co: string): Error {
  const { status, statusCode, message } = (typeof blad === 'object' && blad !== null ? blad : {}) as {
    status?: unknown;
    statusCode?: unknown;
    message?: unknown;
  };
  const kod = typeof statusCode === 'string' ? Number(statusCode) : status;
  if (kod === 413) return new Error(`${co}: protokół jest większy, niż serwer przyjmuje.`);
  if (kod === 401 || kod === 403)
    return new Error(`${co}: to konto nie może zapisać protokołu tego odbioru.`);
  if (typeof status !== 'number') return new Error(`${co}: ${BEZ_POLACZENIA}`);
  return new Error(`${co}: ${typeof message === 'string' ? message : `błąd ${String(kod)}`}.`);
}

/** Builds the inspection's protocol, stores it for the client and gives a link to it valid for 30 days. */
export async function utworzLinkKlienta(
  odbiorId: string,
  adres: string | undefined,
  naEtap: (e: EtapLinku) => void,
): Promise<LinkKlienta> {
  naEtap({ etap: 'protokol' });
  let protokol: { pdf: Uint8Array; nieudane: number };
  try {
    protokol = await zbudujProtokolBiura(odbiorId, (gotowe, wszystkie) =>
      naEtap({ etap: 'protokol', gotowe, wszystkie }),
    );
  } catch (e) {
    // A request that got no answer fails as the browser's TypeError, in its own words.
    throw e instanceof TypeError ? new Error(`Nie udało się przygotować protokołu: ${BEZ_POLACZENIA}`) : e;
  }
  const { pdf, nieudane } = protokol;
  naEtap({ etap: 'zapis' });
  const sciezka = sciezkaProtokoluKlienta(odbiorId);
  const magazyn = baza.storage.from(KOSZ);
  // A client who opened the link before sees the new file, not the browser's copy of the old one.
  const zapis = await magazyn.upload(sciezka, pdf, {
    contentType: 'application/pdf',
    upsert: true,
    cacheControl: '0',
  });
  if (zapis.error) throw bladMagazynu(zapis.error, 'Nie udało się zapisać protokołu');
  naEtap({ etap: 'link' });
  const nazwa = nazwaPlikuProtokolu(adres, odbiorId);
  const wazneDo = new Date(Date.now() + WAZNOSC_LINKU_KLIENTA_S * 1000).toISOString();
  const podpis = await magazyn.createSignedUrl(sciezka, WAZNOSC_LINKU_KLIENTA_S, { download: nazwa });
  if (podpis.error || !podpis.data?.signedUrl) {
    throw bladMagazynu(podpis.error, 'Protokół zapisany, ale nie udało się utworzyć linku');
  }
  return { link: podpis.data.signedUrl, wazneDo, nieudane };
}
