/*
 * Shows the office's orders a page at a time and lets it add, change and reassign them. The filter
 * object drives the list: search, state buttons, representative picker and paging each set a new
 * one, which gives the loader a new identity and so a new read. Each answer carries the filter it
 * was read with, and the screen draws it only while that same object is still current.
 * Representatives are read separately and feed the form, the filter picker and the reassignment
 * picker, so a failure there leaves the orders usable. Every write ends by copying the filter,
 * which reads the list again.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  NAZWY_STANOW_ZLECEN,
  NAZWY_STATUSOW_ODBIOROW,
  STANY_ZLECEN,
  type StanZlecenia,
  trescBledu,
} from '../draft';
import { dzien } from '../protokol';
import {
  EkranPrzewijany,
  Karta,
  Ladowanie,
  Pastylka,
  Przycisk,
  Tekst,
  potwierdz,
  powiadom,
  useDane,
  useDaneEkranu,
  useMotyw,
} from '../ui';
import { BladListy } from './BladListy';
import { FormularzZlecenia } from './FormularzZlecenia';
import { MenuBiura } from './MenuBiura';
import { StopkaListy } from './StopkaListy';
import { PoleSzukania } from './PoleSzukania';
import { type ReprezentantBiura, wczytajReprezentantow } from './reprezentanci';
import { Stronicowanie } from './Stronicowanie';
import { WyborReprezentanta } from './WyborReprezentanta';
import {
  type FiltrZlecen,
  type PozycjaZlecenia,
  type StronaZlecen,
  moznaPrzekazac,
  przekazZlecenie,
  wczytajZlecenia,
} from './zlecenia';

/**
 * Both outcomes keep the filter object the read started with, because a late error must be told
 * from a current one just like a late page. The screen tells them apart by which key is present:
 * 'strona' or 'blad'.
 */
type Wczytana = { filtr: FiltrZlecen; strona: StronaZlecen } | { filtr: FiltrZlecen; blad: string };
type Reprezentanci = { lista: ReprezentantBiura[] } | { blad: string };

/**
 * Kept outside the component so that every render hands useDane the same object.
 */
const BEZ_REPREZENTANTOW: Reprezentanci = { lista: [] };

/**
 * Turns a failed read into a value instead of a rejection, so the screen can show it in its own
 * card with a retry. Standing outside the component, it keeps one identity across renders.
 */
async function reprezentanci(): Promise<Reprezentanci> {
  try {
    return { lista: await wczytajReprezentantow() };
  } catch (e) {
    return { blad: trescBledu(e) };
  }
}

/**
 * Joins the parts that have text. The first two have wording for a missing value, while the person
 * and phone drop out through filter(Boolean). With no date, a null kind, the name Anna and no
 * phone it gives "bez terminu · rodzaj nieznany · przekazuje Anna". An empty string as the kind is
 * not replaced by ??, so it drops out too.
 */
function opis(z: PozycjaZlecenia): string {
  return [
    z.termin ? `termin ${dzien(z.termin)}` : 'bez terminu',
    z.rodzaj ?? 'rodzaj nieznany',
    z.przekazujeImie ? `przekazuje ${z.przekazujeImie}` : null,
    z.przekazujeTelefon,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** Every order with its state and its inspection's, filtered and searched; new orders, changes, reassignment. */
export function EkranZlecen() {
  const motyw = useMotyw();
  const router = useRouter();
  // Must be replaced, not mutated: both the reading and the check for a current answer go by the
  // object's identity. Pages count from 0, and an undefined status or representative means no
  // narrowing by it.
  const [filtr, ustawFiltr] = useState<FiltrZlecen>({ szukane: '', strona: 0 });
  // One form at a time: the new order's, or the order being changed as it was when the form opened. It stands
  // above the list, so reading the list again does not drop what was typed.
  const [formularz, ustawFormularz] = useState<'nowe' | PozycjaZlecenia | undefined>(undefined);
  // The id of the order whose reassignment picker is open. Holding one id rather than a flag per
  // card means opening a second picker closes the first.
  const [przekazywane, ustawPrzekazywane] = useState<string | undefined>(undefined);

  // Gets a new identity exactly when the filter object changes. The filter goes into the result
  // from this closure, so the answer names the question it belongs to even if the state has moved
  // on meanwhile.
  const wczytaj = useCallback(async (): Promise<Wczytana> => {
    try {
      return { filtr, strona: await wczytajZlecenia(filtr) };
    } catch (e) {
      return { filtr, blad: trescBledu(e) };
    }
  }, [filtr]);
  const { dane, odswiezanie, odswiez } = useDaneEkranu(wczytaj);
  // Reads the list again with the filter as it is then: a load started from an older render would carry an
  // older filter, and the list would wait for a page it never asked for.
  const wczytajPonownie = () => ustawFiltr((f) => ({ ...f }));
  // Until the people are read, or when reading them fails, the list below is empty: the pickers
  // have nobody to offer and naPrzekaz finds no one to pass an order to.
  const { dane: osoby, przeladuj: przeladujOsoby } = useDane(reprezentanci, BEZ_REPREZENTANTOW);
  const lista = osoby && 'lista' in osoby ? osoby.lista : [];

  // Needs a stable identity, since the search box has it among its effect's dependencies: a new
  // function on each render would restart the typing delay. The page goes back to 0 because a
  // narrower result may not reach the page being viewed.
  const naSzukaj = useCallback((szukane: string) => ustawFiltr((f) => ({ ...f, szukane, strona: 0 })), []);
  // Compared by reference, not by content. If the state button is pressed while a search is being
  // read, the search's answer arrives with the older object, fails this test, and the loading text
  // stays until the newer answer comes. A refresh that keeps the filter object passes, and so
  // needs no loading text.
  const aktualne = dane && dane.filtr === filtr ? dane : undefined;

  function naDodane(adres: string) {
    ustawFormularz(undefined);
    powiadom('Zlecenie dodane', `„${adres}" czeka na reprezentanta na jego liście.`);
    wczytajPonownie();
  }

  function naZmienione(adres: string) {
    ustawFormularz(undefined);
    powiadom('Zlecenie zmienione', `Reprezentant zobaczy „${adres}" z nowymi danymi po odświeżeniu listy.`);
    wczytajPonownie();
  }

  // Closes the reassignment picker, as the form has its own choice of representative. Going from
  // one order straight to another discards what was typed for the first: the form is keyed by
  // order id and mounts afresh.
  function naZmien(z: PozycjaZlecenia) {
    ustawPrzekazywane(undefined);
    ustawFormularz(z);
  }

  // Asks first and writes only from the confirmation's callback. The person is looked up before
  // asking because both messages need the name; an id that is not in the list, or the order's
  // present representative, ends it without a question.
  function naPrzekaz(z: PozycjaZlecenia, reprezentantId: string) {
    const kto = lista.find((r) => r.id === reprezentantId);
    if (!kto || reprezentantId === z.reprezentantId) return;
    potwierdz(
      'Przekazać zlecenie?',
      `„${z.adres}" przejdzie do: ${kto.imieNazwisko}. ${z.odbiorId ? 'Rozpoczęty odbiór przejdzie razem z nim.' : ''}`.trim(),
      'Przekaż',
      () =>
        void (async () => {
          // The picker closes only after a successful write. After a failure it stays open, so
          // another person can be chosen without starting over.
          try {
            await przekazZlecenie(z.id, reprezentantId);
            ustawPrzekazywane(undefined);
            powiadom('Zlecenie przekazane', `Zobaczy je ${kto.imieNazwisko} po odświeżeniu listy.`);
          } catch (e) {
            powiadom('Nie przekazano zlecenia', trescBledu(e));
          }
          // Stands after the try so that it runs on success and failure alike: a refused write may
          // mean the order has changed since the list was read.
          wczytajPonownie();
        })(),
      { etykietaNie: 'Zostaw' },
    );
  }

  // The form's branches test 'nowe' first, since that string is as truthy as an order is. Below,
  // loading, error and page exclude one another through aktualne. Paging is drawn for an empty
  // page too, so someone on page 3 of a list that has shrunk can still go back. moznaPrzekazac
  // decides on both changing and reassigning an order.
  return (
    <EkranPrzewijany odswiezanie={odswiezanie} naOdswiezenie={() => void odswiez(przeladujOsoby)}>
      <MenuBiura obecna="Zlecenia" />

      {formularz === 'nowe' ? (
        <FormularzZlecenia
          reprezentanci={lista}
          naZapisane={naDodane}
          naZamkniecie={() => ustawFormularz(undefined)}
        />
      ) : formularz ? (
        <FormularzZlecenia
          key={formularz.id}
          reprezentanci={lista}
          zlecenie={formularz}
          naZapisane={naZmienione}
          naZamkniecie={() => ustawFormularz(undefined)}
        />
      ) : (
        <View style={styles.lewo}>
          <Przycisk etykieta="Nowe zlecenie" naCisniecie={() => ustawFormularz('nowe')} />
        </View>
      )}

      {osoby && 'blad' in osoby ? (
        <BladListy
          tytul="Nie udało się wczytać reprezentantów"
          tresc={osoby.blad}
          naPonow={() => void przeladujOsoby()}
        />
      ) : null}

      <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
        {([undefined, ...STANY_ZLECEN] as (StanZlecenia | undefined)[]).map((s) => (
          <Przycisk
            key={s ?? 'wszystkie'}
            etykieta={s ? NAZWY_STANOW_ZLECEN[s] : 'Wszystkie'}
            wariant={filtr.status === s ? 'glowny' : 'zwykly'}
            naCisniecie={() => ustawFiltr((f) => ({ ...f, status: s, strona: 0 }))}
          />
        ))}
      </View>
      <WyborReprezentanta
        etykieta="Pokaż zlecenia reprezentanta"
        wszyscy="Wszyscy"
        reprezentanci={lista}
        wybrany={filtr.reprezentantId ?? ''}
        naWybor={(id) => ustawFiltr((f) => ({ ...f, reprezentantId: id || undefined, strona: 0 }))}
      />
      <PoleSzukania podpowiedz="Szukaj po adresie" naSzukaj={naSzukaj} />

      {!aktualne ? <Ladowanie tekst="Wczytuję zlecenia…" /> : null}
      {aktualne && 'blad' in aktualne ? (
        <BladListy
          tytul="Nie udało się wczytać zleceń"
          tresc={aktualne.blad}
          pracuje={odswiezanie}
          naPonow={() => void odswiez()}
        />
      ) : null}
      {aktualne && 'strona' in aktualne && aktualne.strona.pozycje.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">Brak zleceń</Tekst>
          <Tekst slaby>Nic nie pasuje do wybranych warunków.</Tekst>
        </Karta>
      ) : null}

      {aktualne && 'strona' in aktualne
        ? aktualne.strona.pozycje.map((z) => (
            <Karta key={z.id}>
              <View accessibilityLabel={`Zlecenie: ${z.adres}`} style={{ gap: motyw.odstep.s }}>
                <Tekst wariant="pytanie" zawijaj>
                  {z.adres}
                </Tekst>
                <Tekst wariant="drobny" slaby>
                  {opis(z)}
                </Tekst>
                <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
                  <Pastylka tekst={`zlecenie: ${NAZWY_STANOW_ZLECEN[z.status]}`} ton="cichy" />
                  <Pastylka
                    tekst={
                      z.stanOdbioru
                        ? `odbiór: ${NAZWY_STATUSOW_ODBIOROW[z.stanOdbioru]}`
                        : 'odbiór: nie zaczęty'
                    }
                    ton={z.stanOdbioru ? 'marka' : 'cichy'}
                  />
                </View>
                <Tekst>{`Reprezentant: ${z.reprezentant}`}</Tekst>
                <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
                  {z.odbiorId ? (
                    <Przycisk
                      etykieta="Otwórz odbiór"
                      wariant="zwykly"
                      naCisniecie={() =>
                        router.push({ pathname: '/biuro/[id]', params: { id: z.odbiorId as string } })
                      }
                    />
                  ) : null}
                  {moznaPrzekazac(z) ? (
                    <Przycisk etykieta="Zmień dane" wariant="zwykly" naCisniecie={() => naZmien(z)} />
                  ) : null}
                  {moznaPrzekazac(z) && przekazywane !== z.id ? (
                    <Przycisk
                      etykieta="Przekaż innemu"
                      wariant="zwykly"
                      naCisniecie={() => ustawPrzekazywane(z.id)}
                    />
                  ) : null}
                </View>
                {przekazywane === z.id ? (
                  <View style={{ gap: motyw.odstep.s }}>
                    <WyborReprezentanta
                      etykieta="Przekaż do"
                      reprezentanci={lista.filter((r) => r.id !== z.reprezentantId)}
                      wybrany=""
                      naWybor={(id) => naPrzekaz(z, id)}
                    />
                    <View style={styles.lewo}>
                      <Przycisk
                        etykieta="Anuluj przekazanie"
                        wariant="cichy"
                        naCisniecie={() => ustawPrzekazywane(undefined)}
                      />
                    </View>
                  </View>
                ) : null}
              </View>
            </Karta>
          ))
        : null}

      {aktualne && 'strona' in aktualne ? (
        <Stronicowanie
          strona={filtr.strona}
          nastepna={aktualne.strona.nastepna}
          naZmiane={(strona) => ustawFiltr((f) => ({ ...f, strona }))}
        />
      ) : null}

      <StopkaListy odswiezanie={odswiezanie} naOdswiez={() => void odswiez(przeladujOsoby)} />
    </EkranPrzewijany>
  );
}

/**
 * Wrapping lets the rows of buttons and badges break onto further lines on a narrow screen.
 */
const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  lewo: { alignItems: 'flex-start' },
});
