// The draft controller of one inspection screen: every change stored at once, the upload 4000 ms after the last.
import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Pomieszczenie, plikiDoWyslania, zamrozWRozwoju } from '../questionnaire';
import { odzyskajPrzechwyty } from '../media';
import {
  BRAK_MIEJSCA,
  type Przeksztalcenie,
  type Szkic,
  czyBrakMiejsca,
  obserwujSzkic,
  otworzZTelefonu,
  scalWynik,
  wyslijOdbior,
  zastosujZmiane,
  zmienOdpowiedzi,
} from '../sync';
import { powiadom, useAktywny } from '../ui';
import { type ZmianaLicznika, zLicznikiem, zPolem, zPomieszczeniami } from './zmiany';

export const OPOZNIENIE_WYSYLKI_MS = 4000;

export interface KontrolerSzkicu {
  szkic: Szkic | undefined;
  wczytywanie: boolean;
  wSieci: boolean;
  wysylanie: boolean;
  doWyslania: number;
  // Every writer takes a transformation, applied to the draft as it stands when the write runs, so that a result
  // arriving late (a capture) cannot undo a change made meanwhile.
  /** The answer's latest value (possibly undefined) in, its new value out. */
  ustaw(poleId: string, zmiana: Przeksztalcenie<unknown>): void;
  /** The meter's latest record (`{ zdjecia: [] }` when it has none) in, the members to write over it out. */
  ustawLicznik(licznikId: string, zmiana: ZmianaLicznika): void;
  /** The stored rooms (an empty list when absent or malformed) in, the new list out. */
  ustawPomieszczenia(zmiana: Przeksztalcenie<Pomieszczenie[]>): void;
  /** The whole answers document in, the new one out. */
  zmien(przeksztalcenie: Przeksztalcenie): void;
  wyslijTeraz(): Promise<void>;
  przeladuj(): Promise<void>;
}

/**
 * The draft with its answers frozen in development: the views and the remembered rules keep results against the
 * objects of the document, so a writer that changes one in place must fail where it is written.
 */
function zZamrozonymi(szkic: Szkic | undefined): Szkic | undefined {
  if (szkic) zamrozWRozwoju(szkic.odpowiedzi);
  return szkic;
}

export function useSzkic(odbiorId?: string, poczatkowy?: Szkic): KontrolerSzkicu {
  const [szkic, ustawSzkic] = useState<Szkic | undefined>(() => zZamrozonymi(poczatkowy));
  const [wczytywanie, ustawWczytywanie] = useState(!poczatkowy && !!odbiorId);
  const [wSieci, ustawWSieci] = useState(true);
  const [wysylanie, ustawWysylanie] = useState(false);
  const pokazany = useAktywny();
  // The latest draft, ahead of React's state, so that changes in quick succession all accumulate.
  const biezacy = useRef<Szkic | undefined>(poczatkowy);
  const zegar = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // This screen's writes not yet stored: until they are, what another writer stored lacks this screen's changes.
  const wToku = useRef(0);
  // Changes whose write failed: applied again, before the next change, to what is stored then.
  const nieZapisane = useRef<Przeksztalcenie[]>([]);
  const zglosilBrakMiejsca = useRef(false);
  // The draft as the device store last stored it, whoever wrote it.
  const zapisany = useRef<Szkic | undefined>(undefined);

  /** Shows the stored draft when nothing of this screen is still on its way to the store. */
  const pokazZapisany = useCallback(() => {
    const s = zapisany.current;
    if (!s || wToku.current > 0 || nieZapisane.current.length > 0) return;
    if (pokazany.current && biezacy.current && biezacy.current !== s) {
      biezacy.current = zZamrozonymi(s);
      ustawSzkic(s);
    }
  }, [pokazany]);
  const idRef = useRef(odbiorId);
  const [ostatniId, ustawOstatniId] = useState(odbiorId);
  if (ostatniId !== odbiorId) {
    // Another inspection: its draft is read anew.
    ustawOstatniId(odbiorId);
    ustawWczytywanie(!poczatkowy && !!odbiorId);
  }

  // Every draft the screen shows passes here: read from the device, changed, or merged with an upload's result.
  const pokaz = useCallback((s: Szkic | undefined) => {
    biezacy.current = zZamrozonymi(s);
    ustawSzkic(s);
  }, []);

  const wczytaj = useCallback(async () => {
    if (!odbiorId) return;
    // A capture recovered at start is written into the draft first, so the next change cannot overwrite it.
    await odzyskajPrzechwyty();
    // A draft the phone cannot read shows as not found; it stays on the device, written over by nothing.
    const wczytany = await otworzZTelefonu(odbiorId).catch(() => undefined);
    if (!pokazany.current || idRef.current !== odbiorId) return;
    pokaz(wczytany);
    ustawWczytywanie(false);
  }, [odbiorId, pokaz, pokazany]);

  const przeladuj = useCallback(async () => {
    if (!odbiorId) return;
    ustawWczytywanie(true);
    await wczytaj();
  }, [odbiorId, wczytaj]);

  useEffect(() => {
    const przestan = NetInfo.addEventListener((stan) => {
      if (pokazany.current) ustawWSieci(stan.isConnected === true && stan.isInternetReachable !== false);
    });
    return () => {
      if (zegar.current) clearTimeout(zegar.current);
      zegar.current = undefined;
      przestan();
    };
  }, [pokazany]);

  useEffect(() => {
    idRef.current = odbiorId;
    if (!poczatkowy) void wczytaj();
  }, [odbiorId, wczytaj, poczatkowy]);

  // Another screen of this inspection, the upload or the hand-in stored the draft: this screen takes the stored
  // draft once its own writes are in, so a screen left in the stack never shows (or builds on) an older copy.
  useEffect(() => {
    if (!odbiorId) return;
    zapisany.current = undefined;
    return obserwujSzkic(odbiorId, (s) => {
      zapisany.current = s;
      pokazZapisany();
    });
  }, [odbiorId, pokazZapisany]);

  const wyslij = useCallback(
    async (id: string) => {
      if (pokazany.current) ustawWysylanie(true);
      try {
        const wynik = await wyslijOdbior(id);
        const naEkranie = biezacy.current;
        if (wynik && pokazany.current && (!naEkranie || naEkranie.odbiorId === wynik.odbiorId)) {
          pokaz(scalWynik(naEkranie, wynik));
        }
      } finally {
        if (pokazany.current) ustawWysylanie(false);
      }
    },
    [pokaz, pokazany],
  );

  const zmien = useCallback(
    (przeksztalcenie: Przeksztalcenie) => {
      const obecny = biezacy.current;
      if (!obecny) return;
      const nowy = zastosujZmiane(obecny, przeksztalcenie);
      pokaz(nowy);
      // The same transformation applied to the latest stored draft, not this screen's copy written over it.
      // Not awaited; a failed write leaves the change on the screen.
      wToku.current++;
      const doZapisu = [...nieZapisane.current, przeksztalcenie];
      nieZapisane.current = [];
      const wszystkie: Przeksztalcenie = (o) => doZapisu.reduce((d, p) => p(d), o);
      zmienOdpowiedzi(nowy, wszystkie, doZapisu.length === 1 ? obecny : undefined).then(
        () => {
          wToku.current--;
          zglosilBrakMiejsca.current = false;
          pokazZapisany();
        },
        (blad: unknown) => {
          wToku.current--;
          nieZapisane.current = [...doZapisu, ...nieZapisane.current];
          // A full phone is said once, until a write goes through again; the change stays on the screen.
          if (czyBrakMiejsca(blad) && !zglosilBrakMiejsca.current && pokazany.current) {
            zglosilBrakMiejsca.current = true;
            powiadom('Nie zapisano zmiany', BRAK_MIEJSCA);
          }
        },
      );
      if (zegar.current) clearTimeout(zegar.current);
      zegar.current = setTimeout(() => {
        zegar.current = undefined;
        if (!pokazany.current) return;
        wyslij(nowy.odbiorId).catch(() => undefined);
      }, OPOZNIENIE_WYSYLKI_MS);
    },
    [pokaz, pokazZapisany, wyslij, pokazany],
  );

  const ustaw = useCallback(
    (poleId: string, zmiana: Przeksztalcenie<unknown>) => zmien(zPolem(poleId, zmiana)),
    [zmien],
  );
  const ustawLicznik = useCallback(
    (licznikId: string, zmiana: ZmianaLicznika) => zmien(zLicznikiem(licznikId, zmiana)),
    [zmien],
  );
  const ustawPomieszczenia = useCallback(
    (zmiana: Przeksztalcenie<Pomieszczenie[]>) => zmien(zPomieszczeniami(zmiana)),
    [zmien],
  );

  const wyslijTeraz = useCallback(async () => {
    const obecny = biezacy.current;
    if (!obecny) return;
    await wyslij(obecny.odbiorId);
  }, [wyslij]);

  const doWyslania = useMemo(() => (szkic ? plikiDoWyslania(szkic.odpowiedzi) : 0), [szkic]);

  return {
    szkic,
    wczytywanie,
    wSieci,
    wysylanie,
    doWyslania,
    ustaw,
    ustawLicznik,
    ustawPomieszczenia,
    zmien,
    wyslijTeraz,
    przeladuj,
  };
}
