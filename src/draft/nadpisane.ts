// The answers whose change on this device lost to a later change made elsewhere, as the wizard names them on
// their step: the question's label, a meter's name, a room's name with its question.
import { LICZNIKI, type Pole, SCHEMAT, czyRekord } from '../questionnaire';
import type { Szkic } from './typy';

const etykieta = (pole: Pole | undefined, zapas: string) =>
  (pole && 'etykieta' in pole && typeof pole.etykieta === 'string' ? pole.etykieta : undefined) ?? zapas;

/** The step an answer path lies on and how the step names it; undefined for a path no step holds. */
export function miejsceSciezki(szkic: Szkic, sciezka: string): { krokId: string; nazwa: string } | undefined {
  const [klucz, id, ...reszta] = sciezka.split('/');
  for (const krok of SCHEMAT.kroki) {
    for (const pole of krok.pola) {
      if (klucz === '_liczniki' && pole.t === 'liczniki') {
        return { krokId: krok.id, nazwa: LICZNIKI.find((l) => l.id === id)?.nazwa ?? 'Liczniki' };
      }
      if (klucz === '_pomieszczenia' && pole.t === 'pomieszczenia') {
        const pokoje = Array.isArray(szkic.odpowiedzi._pomieszczenia) ? szkic.odpowiedzi._pomieszczenia : [];
        const pokoj: unknown = pokoje.find((p: unknown) => czyRekord(p) && String(p.id) === id);
        const nazwaPokoju =
          czyRekord(pokoj) && typeof pokoj.nazwa === 'string' ? pokoj.nazwa : 'Pomieszczenie';
        const poleId = reszta[0] === 'odpowiedzi' ? reszta[1] : undefined;
        const polePokoju = pole.pola?.find((p) => p.id === poleId);
        return {
          krokId: krok.id,
          nazwa: poleId ? `${nazwaPokoju}: ${etykieta(polePokoju, poleId)}` : nazwaPokoju,
        };
      }
      if (pole.id !== undefined && pole.id === klucz)
        return { krokId: krok.id, nazwa: etykieta(pole, klucz) };
    }
  }
  return undefined;
}

/** The paths of the draft's lost changes that lie on the step, with their names. */
export function nadpisaneKroku(
  szkic: Szkic | undefined,
  krokId: string,
): { sciezka: string; nazwa: string }[] {
  const nadpisane: unknown = szkic?.nadpisane;
  if (!szkic || !Array.isArray(nadpisane)) return [];
  const wynik: { sciezka: string; nazwa: string }[] = [];
  for (const sciezka of nadpisane) {
    if (typeof sciezka !== 'string') continue;
    const miejsce = miejsceSciezki(szkic, sciezka);
    if (miejsce?.krokId === krokId && !wynik.some((w) => w.nazwa === miejsce.nazwa)) {
      wynik.push({ sciezka, nazwa: miejsce.nazwa });
    }
  }
  return wynik;
}

/** The notice of a step whose device changes lost, or undefined. */
export function komunikatNadpisanych(szkic: Szkic | undefined, krokId: string): string | undefined {
  const nazwy = nadpisaneKroku(szkic, krokId).map((n) => n.nazwa);
  return nazwy.length === 0 ? undefined : `Na innym urządzeniu zmieniono: ${nazwy.join(', ')}`;
}

/** The draft without these lost changes: shown once, they are not shown again. */
export function bezNadpisanych(szkic: Szkic, sciezki: readonly string[]): Szkic {
  if (!Array.isArray(szkic.nadpisane)) return szkic;
  const zostaja = szkic.nadpisane.filter((s) => !sciezki.includes(s));
  const { nadpisane: _pominiete, ...reszta } = szkic;
  return zostaja.length === 0 ? reszta : { ...reszta, nadpisane: zostaja };
}
