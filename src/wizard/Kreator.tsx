// The inspection wizard: one step of the questionnaire at a time, the step bar, the refused "Dalej" with what is
// missing, and in the wide computer build the steps column and the remarks panel beside the phone screen.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  type Brak,
  type Krok,
  type Odpowiedzi,
  type Pole,
  type Pomieszczenie,
  brakiKroku,
  krokGotowy,
  widocznePola,
} from '../questionnaire';
import { PanelUwag, ZglosUwage } from '../remarks';
import {
  ODBIOR,
  type Szkic,
  type Zlecenie,
  bezNadpisanych,
  komunikatNadpisanych,
  nadpisaneKroku,
  terminKrotko,
  pierwszyKrokZUwaga,
  poprawionyPoZwrocie,
  uBiura,
  uwagiKroku,
  zmienSzkic,
} from '../sync';
import {
  Karta,
  Komunikat,
  Ladowanie,
  NA_KOMPUTERZE,
  NaglowekEkranu,
  PasekKrokow,
  Pastylka,
  Przycisk,
  SZEROKOSC_TELEFONU,
  Stopka,
  Tekst,
  useMotyw,
  useSzeroki,
  parametrTrasy,
  WidokNieZnalezienia,
} from '../ui';
import { useZlecenie } from './KreatorZlecenie';
import { type DaneZeZlecenia, PoleWidok } from './PoleWidok';
import { type KontrolerSzkicu, useSzkic } from './useSzkic';
import { WidokLicznikow } from './WidokLicznikow';
import { WidokPomieszczen } from './WidokPomieszczen';
import { krokiDla } from './zmiany';

/**
 * Stands in for any order text that is missing, so an "info" row never shows up blank.
 */
const KRESKA = '—';
/**
 * Caps the list of missing answers: with 11 missing, the card shows 8 lines and then "…i jeszcze
 * 3".
 */
const NAJWIECEJ_BRAKOW = 8;
const SZEROKOSC_KROKOW = 260;
/**
 * One shared array instead of a new `[]` on each render, so the rooms view gets the same reference
 * for as long as the draft has no list. Nothing may push into it.
 */
const BEZ_POMIESZCZEN: Pomieszczenie[] = [];
// An inspection with the office takes no change: its views are read-only, and these stand in for the setters,
// so that no change reaches the device or the upload even through a view that forgot the flag.
const BEZ_ZMIANY = () => undefined;

const NOTKA_SZEROKA =
  'Środkowa kolumna to ekran telefonu reprezentanta. Kroki przełączasz po lewej, propozycje zmian wpisujesz po prawej. Zdjęć na komputerze się nie dodaje.';
const NOTKA_WASKA =
  'Tak wygląda aplikacja reprezentanta. Na komputerze „Dalej" przepuszcza bez zdjęć i bez kompletu odpowiedzi, żeby dało się przejść wszystkie kroki. Propozycje zmian wpisuj przyciskiem na dole każdego kroku.';

/** The step the route asks for: a number not below 0, else the first. */
export function krokZTrasy(krok: string | string[] | undefined): number {
  // A parameter repeated in the route arrives as an array, of which only the first value counts.
  const tekst = Array.isArray(krok) ? krok[0] : krok;
  if (tekst === undefined || tekst.trim() === '') return 0;
  const liczba = Number(tekst);
  // "2" gives 2 and "2.7" gives 2, while "-1", "abc" and "Infinity" fall back to 0. There is no
  // upper limit here because the number of steps depends on the answers; `Kreator` clamps the
  // result once it knows the steps.
  return Number.isFinite(liczba) && liczba >= 0 ? Math.floor(liczba) : 0;
}

/** The header's saving state, the first that holds. */
export function stanZapisu({
  wSieci,
  wysylanie,
  doWyslania,
}: Pick<KontrolerSzkicu, 'wSieci' | 'wysylanie' | 'doWyslania'>): string {
  // The order matters: being offline hides both an upload in progress and the count of waiting
  // files, and the count shows only when nothing is being sent. "zapisane" therefore means online,
  // idle and with nothing queued.
  if (!wSieci) return 'bez internetu · zapisuję na telefonie';
  if (wysylanie) return 'wysyłam…';
  if (doWyslania > 0) return `${doWyslania} plików czeka`;
  return 'zapisane';
}

/** A phone number that stays on one line: its spaces and hyphens become the non-breaking kinds. */
export function jednymCiagiem(telefon: string | null | undefined): string | undefined {
  // Null, undefined and an empty string all give undefined, so callers have a single "no phone"
  // case to handle.
  return telefon ? telefon.replace(/ /g, '\u00a0').replace(/-/g, '\u2011') : undefined;
}

/** The order texts of the "info" rows; a dash for what the order lacks or while it is not read. */
export function zeZleceniaDla(zlecenie: Zlecenie | undefined): DaneZeZlecenia {
  // Turns an empty string into undefined. Without this, `??` below would accept '' as a value and
  // the row would be empty instead of showing the dash.
  const niepuste = (t: string | null | undefined) => (t ? t : undefined);
  // Name and phone are each optional, and the separator appears only between two present parts:
  // "Anna Nowak" with no phone stays "Anna Nowak", without a trailing dot. With neither, the join
  // gives '', which is why the dash below is chosen with `||` and not `??`.
  const przekazuje = [zlecenie?.przekazuje_imie, jednymCiagiem(zlecenie?.przekazuje_telefon)]
    .filter((t) => !!t)
    .join(' · ');
  // For the date, the short form comes first, then the order's own text when no short form can be
  // made, then the dash.
  return {
    adres: niepuste(zlecenie?.adres) ?? KRESKA,
    przekazuje: przekazuje || KRESKA,
    termin: terminKrotko(zlecenie?.termin) ?? niepuste(zlecenie?.termin) ?? KRESKA,
  };
}

/** A returned inspection opens at its first step with a remark of the office; any other at the first step. */
function startowyKrok(kroki: readonly Krok[], szkic: Szkic | undefined): number {
  // The parentheses make the final `?? 0` cover both cases: an inspection that was not sent back,
  // and one sent back with no step carrying a remark.
  return (szkic?.status === ODBIOR.ODESLANY ? pierwszyKrokZUwaga(kroki, szkic) : undefined) ?? 0;
}

/**
 * React key of a field within its step. The two section kinds have fixed keys, other fields use
 * their id, and a field without an id falls back to its type. Keys must differ among siblings, so
 * a step can hold one section of each kind and one id-less field of a given type.
 */
function kluczPola(pole: Pole): string {
  if (pole.t === 'liczniki') return 'sekcja-liczniki';
  if (pole.t === 'pomieszczenia') return 'sekcja-pomieszczenia';
  return pole.id ?? pole.t;
}

/**
 * Holds the wizard's navigation state and works out everything else from the draft on each render:
 * the visible steps, which are complete, what the current one lacks. It passes through three
 * stages: loading, then the not-found view if there is no draft or step, then the step itself.
 * `WidokKroku` draws the step and reports presses back through callbacks; a narrow window shows it
 * alone, a wide one puts it between the steps column and the remarks panel.
 */
export function Kreator() {
  const { id, krok } = useLocalSearchParams<{ id: string; krok?: string }>();
  const odbiorId = parametrTrasy(id);
  const router = useRouter();
  const motyw = useMotyw();
  const szeroki = useSzeroki();
  const kontroler = useSzkic(odbiorId);
  const { szkic } = kontroler;
  // Before the draft is read there is no order id, so this yields no order at first and the "info"
  // rows show dashes until it arrives.
  const zlecenie = useZlecenie(szkic?.zlecenieId);

  // Without a step in the route the draft decides, once it is read (see startowyKrok).
  const [zadany, ustawZadany] = useState(() => (krok === undefined ? undefined : krokZTrasy(krok)));
  // A new `krok` on the same screen (the summary's step cards) asks for that step.
  const [ostatniKrok, ustawOstatniKrok] = useState(krok);
  // State is set during render on purpose: React restarts the render at once, so the old step is
  // not painted first. Storing the new `krok` makes the condition false on the next pass, which
  // ends the repetition.
  if (ostatniKrok !== krok) {
    ustawOstatniKrok(krok);
    ustawZadany(krok === undefined ? undefined : krokZTrasy(krok));
  }
  // True only after a refused "Dalej". Until then a step is shown without its gaps being pointed
  // out.
  const [pokazBraki, ustawPokazBraki] = useState(false);
  // Kept here rather than in the step view because crossing between the narrow and wide layouts
  // mounts that view anew, which would lose the value.
  const [otwarte, ustawOtwarte] = useState<string | undefined>(undefined);
  const przewijanie = useRef<ScrollView>(null);
  // A counter and not a flag: pressing "Dalej" again while the missing list is already shown must
  // scroll down again, and only a changed value reruns the effect. Zero means no refusal yet, so
  // nothing scrolls on opening.
  const [przewinNaKoniec, ustawPrzewinNaKoniec] = useState(0);

  // Runs after the render that adds the card of missing answers, so the end it scrolls to already
  // includes that card.
  useEffect(() => {
    if (przewinNaKoniec > 0) przewijanie.current?.scrollToEnd({ animated: true });
  }, [przewinNaKoniec]);

  // The early returns must stay below all the hooks above, since React needs the same hooks called
  // in the same order on each render.
  if (kontroler.wczytywanie) return <Ladowanie tekst="Otwieram odbiór…" />;

  const odpowiedzi: Odpowiedzi | undefined = szkic?.odpowiedzi;
  // The answers decide which steps exist, so this list can grow or shrink while the wizard is
  // open. Step numbers are positions in the current list, not lasting identifiers.
  const kroki = odpowiedzi ? krokiDla(odpowiedzi) : [];
  const startowy = zadany ?? startowyKrok(kroki, szkic);
  // Fixed once the draft is read, so that steps switched on or off later do not move the screen.
  if (zadany === undefined && szkic) ustawZadany(startowy);
  // Keeps the index inside the list: with 7 steps, a request for 99 opens index 6. With no steps
  // the upper bound is -1, the outer `max` lifts it to 0, and `kroki[0]` is undefined, which leads
  // to the not-found view below.
  const indeks = Math.max(0, Math.min(startowy, kroki.length - 1));
  const biezacy = kroki[indeks];
  if (!szkic || !odpowiedzi || !biezacy) {
    return (
      <WidokNieZnalezienia
        tytul="Nie znalazłem tego odbioru"
        tresc="Wróć do listy i spróbuj otworzyć go jeszcze raz."
        etykieta="Wróć do listy"
      />
    );
  }
  // Taken after the check above because TypeScript does not carry that check into the function
  // declarations below, where `szkic` counts as possibly undefined again.
  const otwarty = szkic.odbiorId;

  // These arrays run parallel to `kroki`: position i in each describes step i. Any filtering or
  // sorting has to be applied to all of them together.
  const gotowe = kroki.map((k) => krokGotowy(k, odpowiedzi));
  const uwagiNaKrokach = kroki.map((k) => uwagiKroku(szkic, k.id).length);
  // A step needs correcting while it has office remarks and has not been corrected since the
  // return. The step bar uses this, so its mark goes away after the correction, while the steps
  // column shows the plain count of remarks.
  const doPoprawy = kroki.map((k, i) => uwagiNaKrokach[i]! > 0 && !poprawionyPoZwrocie(szkic, k.id));
  // Worked out anew on each render, so once the card of missing answers is open it shortens as the
  // gaps are filled and disappears with the last one.
  const braki = brakiKroku(biezacy, odpowiedzi);
  const ostatni = indeks >= kroki.length - 1;
  const ekran = `krok ${indeks + 1}: ${biezacy.tytul}`;

  function naGore() {
    przewijanie.current?.scrollTo({ y: 0, animated: false });
  }

  // The one way to change step from inside the wizard. It clears the refusal, so the next step
  // does not open with its gaps already underlined, and resets the scroll position, which the
  // shared ScrollView would otherwise carry over from the previous step.
  function idzDo(nowy: number) {
    ustawPokazBraki(false);
    ustawZadany(nowy);
    naGore();
  }

  // Pushed, not replaced, so the wizard stays beneath the summary and can be returned to.
  function doPodsumowania() {
    router.push({ pathname: '/odbior/[id]/podsumowanie', params: { id: otwarty } });
  }

  // Moves back by step order, not by navigation history. At the first step it replaces the wizard
  // with the list, so the wizard is not left behind in the stack.
  function wroc() {
    ustawPokazBraki(false);
    if (indeks === 0) router.replace('/');
    else idzDo(indeks - 1);
  }

  // Refuses to move on only when all three hold: answers are missing, this is not the computer
  // build, and the office does not have the inspection. A refusal keeps the step, reveals what is
  // missing and scrolls to it.
  function dalej() {
    // Nothing can be filled in while the office has the inspection, so nothing holds the representative back.
    if (braki.length > 0 && !NA_KOMPUTERZE && !uBiura(szkic)) {
      ustawPokazBraki(true);
      // The functional form counts from the latest value. React batches it with the line above, so
      // the card and the scroll request arrive in the same render.
      ustawPrzewinNaKoniec((n) => n + 1);
      return;
    }
    ustawPokazBraki(false);
    if (ostatni) doPodsumowania();
    else idzDo(indeks + 1);
  }

  // Built once and placed in either layout below, so the narrow and wide screens show the same
  // step with the same handlers.
  const widokKroku = (
    <WidokKroku
      kontroler={kontroler}
      krok={biezacy}
      ile={kroki.length}
      indeks={indeks}
      gotowe={gotowe}
      doPoprawy={doPoprawy}
      braki={braki}
      pokazBraki={pokazBraki}
      zlecenie={zlecenie}
      szeroki={szeroki}
      ekran={ekran}
      otwarte={otwarte}
      ustawOtwarte={ustawOtwarte}
      przewijanie={przewijanie}
      ostatni={ostatni}
      naWroc={wroc}
      naDalej={dalej}
      naPozniej={() => router.replace('/')}
    />
  );

  if (!szeroki) return widokKroku;

  return (
    <View style={[styles.rzad, { backgroundColor: motyw.kolor.powierzchnia2 }]}>
      <KolumnaKrokow
        kroki={kroki}
        indeks={indeks}
        gotowe={gotowe}
        uwagi={uwagiNaKrokach}
        adres={zlecenie?.adres}
        naKrok={idzDo}
        naListe={() => router.replace('/')}
        naPodsumowanie={doPodsumowania}
        naUwagi={() => router.push('/uwagi')}
      />
      <View
        style={{
          width: SZEROKOSC_TELEFONU,
          borderLeftWidth: 1,
          borderRightWidth: 1,
          borderColor: motyw.kolor.linia,
        }}
      >
        {widokKroku}
      </View>
      <PanelUwag ekran={ekran} odbiorId={otwarty} />
    </View>
  );
}

/**
 * What `WidokKroku` needs from `Kreator`. `gotowe` and `doPoprawy` have one entry per step, `ile`
 * in total, while `braki` concerns the current step alone.
 */
interface WlasciwosciWidokuKroku {
  /**
   * Its `szkic` must already be loaded: the step view reads it without a check, relying on
   * `Kreator` to return early otherwise.
   */
  kontroler: KontrolerSzkicu;
  krok: Krok;
  ile: number;
  indeks: number;
  gotowe: boolean[];
  doPoprawy: boolean[];
  braki: Brak[];
  pokazBraki: boolean;
  zlecenie: Zlecenie | undefined;
  szeroki: boolean;
  ekran: string;
  otwarte: string | undefined;
  ustawOtwarte: (id: string | undefined) => void;
  przewijanie: RefObject<ScrollView | null>;
  ostatni: boolean;
  naWroc: () => void;
  naDalej: () => void;
  naPozniej: () => void;
}

// Lost changes already shown in this run of the app, by inspection and path: each is shown once.
const POKAZANE_NADPISANE = new Set<string>();

/** The step's notice of its answers changed elsewhere over this device's changes, shown once and then dropped. */
function useNadpisane(szkic: Szkic, krokId: string): string | undefined {
  const odbiorId = szkic.odbiorId;
  const wpisy = nadpisaneKroku(szkic, krokId);
  // A plain string, so that it can be compared by value here and in the effect's dependencies; the
  // array itself is new on each render. The effect splits it on the newline again, so a path must
  // not contain one.
  const klucz = wpisy.map((n) => n.sciezka).join('\n');
  const widok = `${odbiorId}|${krokId}`;
  // Worked out when the step changes or new lost changes come: the notice stays while the step is shown, also
  // after the draft no longer lists them.
  const [pokazany, ustawPokazany] = useState<{ widok: string; klucz: string; tekst?: string }>({
    widok: '',
    klucz: '',
  });
  // A local copy, so that the text worked out below is also the one returned from this very pass.
  let tekst = pokazany.tekst;
  // An empty `klucz` on the same step changes nothing. For example, path "a" is shown, the effect
  // drops it from the draft, `klucz` becomes '' and the notice stays. Moving to another step
  // always works the text out again.
  if (pokazany.widok !== widok || (klucz !== '' && klucz !== pokazany.klucz)) {
    const nowe = wpisy.filter((n) => !POKAZANE_NADPISANE.has(`${odbiorId}:${n.sciezka}`));
    const nowy = komunikatNadpisanych({ ...szkic, nadpisane: nowe.map((n) => n.sciezka) }, krokId);
    // On a new step the text is replaced even by undefined, so the previous step's notice does not
    // follow along. On the same step it is replaced only when there is something new to say.
    if (pokazany.widok !== widok || nowy !== undefined) tekst = nowy;
    // Recording the step and key makes the condition above false on the next pass; without that,
    // setting state during render would loop.
    ustawPokazany({ widok, klucz, tekst });
  }
  // Marking as shown waits for the effect because effects run only for a render that reached the
  // screen. Done during render, a discarded render could use up the notice before anyone saw it.
  useEffect(() => {
    // Needed because splitting '' gives `['']`, which would record an empty path and start a
    // pointless draft change.
    if (klucz === '') return;
    const pokazane = klucz.split('\n');
    for (const s of pokazane) POKAZANE_NADPISANE.add(`${odbiorId}:${s}`);
    // Works on the draft handed to the callback, not on the rendered one, and passes a missing
    // draft through. A failed save is ignored: the set above already stops a repeat in this run,
    // and the entries remain in the draft.
    void zmienSzkic(odbiorId, (obecny) => obecny && bezNadpisanych(obecny, pokazane)).catch(() => undefined);
  }, [odbiorId, klucz]);
  return tekst;
}

/**
 * Draws one step from top to bottom: saving state and step bar, notices, the visible fields, the
 * missing answers, then the footer buttons. It keeps no navigation state of its own; the buttons
 * call back into `Kreator`, and field changes go through the controller's setters unless the
 * office has the inspection.
 */
function WidokKroku({
  kontroler,
  krok,
  ile,
  indeks,
  gotowe,
  doPoprawy,
  braki,
  pokazBraki,
  zlecenie,
  szeroki,
  ekran,
  otwarte,
  ustawOtwarte,
  przewijanie,
  ostatni,
  naWroc,
  naDalej,
  naPozniej,
}: WlasciwosciWidokuKroku) {
  const motyw = useMotyw();
  const szkic = kontroler.szkic!;
  const odpowiedzi = szkic.odpowiedzi;
  const tylkoOdczyt = uBiura(szkic);
  const ustaw = tylkoOdczyt ? BEZ_ZMIANY : kontroler.ustaw;
  const ustawLicznik = tylkoOdczyt ? BEZ_ZMIANY : kontroler.ustawLicznik;
  const ustawPomieszczenia = tylkoOdczyt ? BEZ_ZMIANY : kontroler.ustawPomieszczenia;
  const zeZlecenia = zeZleceniaDla(zlecenie);
  const uwagiBiura = uwagiKroku(szkic, krok.id);
  const nadpisane = useNadpisane(szkic, krok.id);
  // The ids of the current step's missing fields, for a quick lookup while drawing. They are known
  // before any refusal, which is why underlining also depends on `pokazBraki`.
  const brakujace = new Set(braki.map((b) => b.poleId));
  const lista = odpowiedzi._pomieszczenia;

  return (
    <View style={[styles.kolumna, { backgroundColor: motyw.kolor.tlo }]}>
      <NaglowekEkranu odstep={motyw.odstep.s}>
        <View style={styles.wiersz}>
          <Tekst wariant="etykieta" slaby>{`Krok ${indeks + 1} z ${ile}`}</Tekst>
          <Tekst wariant="etykieta" slaby>
            {stanZapisu(kontroler)}
          </Tekst>
        </View>
        <Tekst wariant="naglowek">{krok.tytul}</Tekst>
        <PasekKrokow ile={ile} biezacy={indeks} gotowe={gotowe} uwagi={doPoprawy} />
      </NaglowekEkranu>

      <ScrollView
        ref={przewijanie}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: motyw.odstep.l, gap: motyw.odstep.l }}
      >
        {NA_KOMPUTERZE && indeks === 0 ? (
          <Komunikat
            ton="uwaga"
            tytul="Wersja do przeglądania"
            tresc={szeroki ? NOTKA_SZEROKA : NOTKA_WASKA}
          />
        ) : null}
        {tylkoOdczyt ? (
          <Komunikat
            ton="dobrze"
            tytul="Odbiór już wysłany"
            tresc="Możesz tu zajrzeć, ale zmiany zrobisz dopiero, gdy biuro odeśle go z uwagami."
          />
        ) : null}
        {nadpisane ? <Komunikat ton="uwaga" tresc={nadpisane} /> : null}
        {uwagiBiura.map((uwaga, i) => (
          <Komunikat
            key={`uwaga-biura-${i}`}
            ton="uwaga"
            tytul="Biuro prosi o poprawkę"
            tresc={`„${uwaga.tresc}" — ${uwaga.kto}`}
          />
        ))}
        {uwagiBiura.length > 0 && poprawionyPoZwrocie(szkic, krok.id) ? (
          <Pastylka tekst="Poprawione" ton="dobrze" />
        ) : null}

        {widocznePola(krok, odpowiedzi).map((pole) => {
          // The two section kinds have views of their own and take no underline flag; their gaps
          // are named only in the card below the fields.
          if (pole.t === 'liczniki') {
            return (
              <WidokLicznikow
                key={kluczPola(pole)}
                pole={pole}
                odbiorId={szkic.odbiorId}
                odpowiedzi={odpowiedzi}
                ustawLicznik={ustawLicznik}
                tylkoOdczyt={tylkoOdczyt}
              />
            );
          }
          // The stored value is checked to be an array before use, since a draft may have no rooms
          // yet. Only the array itself is checked, not the shape of its entries.
          if (pole.t === 'pomieszczenia') {
            return (
              <WidokPomieszczen
                key={kluczPola(pole)}
                pole={pole}
                odbiorId={szkic.odbiorId}
                lista={Array.isArray(lista) ? (lista as Pomieszczenie[]) : BEZ_POMIESZCZEN}
                otwarte={otwarte}
                ustawOtwarte={ustawOtwarte}
                naZmiane={ustawPomieszczenia}
                tylkoOdczyt={tylkoOdczyt}
              />
            );
          }
          // A field is underlined only if "Dalej" was refused, the field has an id, and that id is
          // among the missing ones. Filling it in removes the underline on the next render.
          return (
            <PoleWidok
              key={kluczPola(pole)}
              pole={pole}
              ctx={{
                odbiorId: szkic.odbiorId,
                odpowiedzi,
                ustaw,
                zeZlecenia,
                podkresl: pokazBraki && pole.id !== undefined && brakujace.has(pole.id),
                tylkoOdczyt,
              }}
            />
          );
        })}

        {pokazBraki && braki.length > 0 ? (
          <Karta styl={{ borderColor: motyw.kolor.alarm, backgroundColor: motyw.kolor.alarmTlo }}>
            <Tekst wariant="pytanie">Zanim pójdziesz dalej, uzupełnij:</Tekst>
            <View style={{ gap: motyw.odstep.xs }}>
              {braki.slice(0, NAJWIECEJ_BRAKOW).map((brak, i) => (
                <Tekst key={`${brak.poleId}-${i}`}>{`• ${brak.opis}`}</Tekst>
              ))}
              {braki.length > NAJWIECEJ_BRAKOW ? (
                <Tekst slaby>{`…i jeszcze ${braki.length - NAJWIECEJ_BRAKOW}`}</Tekst>
              ) : null}
            </View>
          </Karta>
        ) : null}

        {szeroki ? null : <ZglosUwage ekran={ekran} odbiorId={szkic.odbiorId} />}
        <Przycisk etykieta="Zapisz i wróć później" wariant="cichy" naCisniecie={naPozniej} />
      </ScrollView>

      <Stopka wRzedzie>
        <Przycisk etykieta="Wróć" wariant="zwykly" naCisniecie={naWroc} />
        <Przycisk etykieta={ostatni ? 'Do podsumowania' : 'Dalej'} rozciagnij naCisniecie={naDalej} />
      </Stopka>
    </View>
  );
}

/**
 * `kroki`, `gotowe` and `uwagi` must have the same length and order, and `naKrok` receives a
 * position in them.
 */
interface WlasciwosciKolumnyKrokow {
  kroki: Krok[];
  indeks: number;
  gotowe: boolean[];
  /** The number of the office's remarks on each step. */
  uwagi: number[];
  adres: string | undefined;
  naKrok: (indeks: number) => void;
  naListe: () => void;
  naPodsumowanie: () => void;
  naUwagi: () => void;
}

/**
 * The wide layout's list of steps. Unlike "Dalej", pressing an entry jumps straight to that step,
 * forwards or backwards, without checking for missing answers. A complete step shows a tick in
 * place of its number.
 */
function KolumnaKrokow({
  kroki,
  indeks,
  gotowe,
  uwagi,
  adres,
  naKrok,
  naListe,
  naPodsumowanie,
  naUwagi,
}: WlasciwosciKolumnyKrokow) {
  const motyw = useMotyw();
  return (
    <ScrollView
      testID="kolumna-krokow"
      style={{ width: SZEROKOSC_KROKOW, flexGrow: 0, backgroundColor: motyw.kolor.powierzchnia }}
      contentContainerStyle={{ padding: motyw.odstep.l, gap: motyw.odstep.s }}
    >
      <Pressable accessibilityRole="link" onPress={naListe}>
        <Tekst wariant="drobny" kolor={motyw.kolor.marka}>
          ← lista odbiorów
        </Tekst>
      </Pressable>
      <Tekst wariant="etykieta" slaby>
        {adres ? adres : 'Kroki'}
      </Tekst>
      {kroki.map((k, i) => {
        // Drives the background, text colour and weight, and also the selected state that screen
        // readers announce.
        const biezacy = i === indeks;
        return (
          <Pressable
            key={k.id}
            accessibilityRole="button"
            accessibilityLabel={k.tytul}
            accessibilityState={{ selected: biezacy }}
            onPress={() => naKrok(i)}
            style={[
              styles.wiersz,
              styles.krok,
              {
                gap: motyw.odstep.s,
                padding: motyw.odstep.s,
                borderRadius: motyw.zaokraglenie.s,
                backgroundColor: biezacy ? motyw.kolor.markaTlo : 'transparent',
              },
            ]}
          >
            <View style={styles.numer}>
              {gotowe[i] ? (
                <Tekst wariant="drobny" kolor={motyw.kolor.dobrze}>
                  ✓
                </Tekst>
              ) : (
                <Tekst wariant="drobny" slaby>{`${i + 1}.`}</Tekst>
              )}
            </View>
            <Tekst
              wariant="drobny"
              kolor={biezacy ? motyw.kolor.markaTekst : motyw.kolor.tekst}
              styl={[styles.tytulKroku, { fontWeight: biezacy ? '700' : '400' }]}
            >
              {k.tytul}
            </Tekst>
            {uwagi[i]! > 0 ? (
              <View>
                <Pastylka tekst={`Biuro: ${uwagi[i]}`} ton="uwaga" />
              </View>
            ) : null}
          </Pressable>
        );
      })}
      <Pressable accessibilityRole="link" onPress={naPodsumowanie}>
        <Tekst wariant="drobny" slaby>
          → podsumowanie
        </Tekst>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={naUwagi}>
        <Tekst wariant="drobny" kolor={motyw.kolor.marka}>
          Wszystkie moje uwagi
        </Tekst>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `krok` is applied after `wiersz`, so its `flex-start` overrides the `space-between` there. The
 * fixed width of `numer` keeps the titles aligned whether a row starts with a number or a tick,
 * and `flex: 1` on `tytulKroku` pushes the remark badge to the right edge.
 */
const styles = StyleSheet.create({
  rzad: { flex: 1, flexDirection: 'row' },
  kolumna: { flex: 1 },
  wiersz: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  krok: { justifyContent: 'flex-start' },
  numer: { width: 22 },
  tytulKroku: { flex: 1 },
});
