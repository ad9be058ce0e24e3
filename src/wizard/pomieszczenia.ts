// Changes of the room list, as transformations of the list as it stands when the write runs: a photo that
// arrives late in one room and an answer typed meanwhile in it are both kept.
import {
  type Odpowiedzi,
  type Plik,
  type Pomieszczenie,
  czyRekord,
  jakoPliki,
  nazwaNowegoPomieszczenia,
  wartoscPod,
} from '../questionnaire';
import type { Przeksztalcenie } from '../draft';

/** The room's own answers; a stored value of another shape holds none. */
export function odpowiedziPomieszczenia(pomieszczenie: Pomieszczenie): Odpowiedzi {
  const wlasne: unknown = pomieszczenie.odpowiedzi;
  return czyRekord(wlasne) ? wlasne : {};
}

/** A new room of the kind, named after the rooms of that kind in the list at the time, appended at the end. */
export function zNowymPomieszczeniem(id: string, typ: string): Przeksztalcenie<Pomieszczenie[]> {
  return (obecne) => [...obecne, { id, typ, nazwa: nazwaNowegoPomieszczenia(obecne, typ), odpowiedzi: {} }];
}

/** One answer of one room transformed; every other room keeps its own record, so unchanged cards stay as drawn. */
export function zOdpowiedziaPomieszczenia(
  pomieszczenieId: string,
  poleId: string,
  zmiana: Przeksztalcenie<unknown>,
): Przeksztalcenie<Pomieszczenie[]> {
  return (obecne) => {
    if (!obecne.some((p) => p.id === pomieszczenieId)) return obecne;
    return obecne.map((p) => {
      if (p.id !== pomieszczenieId) return p;
      const wlasne = odpowiedziPomieszczenia(p);
      return { ...p, odpowiedzi: { ...wlasne, [poleId]: zmiana(wartoscPod(wlasne, poleId)) } };
    });
  };
}

export function bezPomieszczenia(pomieszczenieId: string): Przeksztalcenie<Pomieszczenie[]> {
  return (obecne) => obecne.filter((p) => p.id !== pomieszczenieId);
}

/** Every photo and video kept in the room's answers. */
export function plikiPomieszczenia(pomieszczenie: Pomieszczenie): Plik[] {
  const wlasne = odpowiedziPomieszczenia(pomieszczenie);
  return Object.keys(wlasne).flatMap((klucz) => jakoPliki(wlasne[klucz]));
}
