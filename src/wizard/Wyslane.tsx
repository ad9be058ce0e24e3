/*
 * Shows how far a handed-in inspection has got and, once it is accepted, offers to free the
 * phone's storage. The draft from useSzkic drives the title, the stages, the counts and the
 * message about files still waiting; the route's status is used only when there is no draft. The
 * folder's size is measured only when the draft is accepted and no file waits for upload, and a
 * size above zero brings up the delete button. Confirming deletes the folder, asks for the synced
 * draft to be removed and keeps the freed size in state, which hides the button and shows the
 * closing message.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ODBIOR } from '../draft';
import { skasujWSynchronizacji } from '../sync';
import { bajtyKataloguOdbioru, skasujKatalogOdbioru } from '../media';
import { czyRekord } from '../questionnaire';
import {
  Karta,
  Komunikat,
  Ladowanie,
  Przycisk,
  Tekst,
  parametrTrasy,
  potwierdz,
  useMotyw,
  Stopka,
} from '../ui';
import { useSzkic } from './useSzkic';
import { Etap } from './Etap';

const MB = 1024 * 1024;
const GDYBY_BRAKOWALO =
  'Gdyby czegoś brakowało, dostaniesz SMS z listą, a aplikacja zaprowadzi Cię dokładnie w to miejsce. ' +
  'Reszty nie będziesz musiał robić od nowa.';

/** A size as the confirmation words it: "45,3 MB", with the smallest sizes not shown as nothing. */
export function tekstMegabajtow(bajty: number): string {
  const mb = bajty / MB;
  // Tested before rounding, because toFixed would turn a small size into zero: 40,000 bytes are
  // about 0.038 MB and would read "0,0 MB".
  if (mb < 0.1) return 'mniej niż 0,1 MB';
  // toFixed writes a decimal point whatever the locale, so the comma is put in by hand.
  return `${mb.toFixed(1).replace('.', ',')} MB`;
}

/** Where a handed-in inspection stands, from the device draft (or, without one, the status the list passed). */
export function Wyslane() {
  const motyw = useMotyw();
  const router = useRouter();
  const wciecia = useSafeAreaInsets();
  const parametry = useLocalSearchParams<{ id: string; status?: string }>();
  const odbiorId = parametrTrasy(parametry.id) ?? '';
  const { szkic, wczytywanie, doWyslania } = useSzkic(odbiorId);
  // Holds the size text of a finished deletion and doubles as the flag that it took place: once
  // set, the size is no longer measured and the closing message appears.
  const [zwolniono, ustawZwolniono] = useState<string | undefined>(undefined);

  // A draft, when present, decides alone. The route's value is not even compared then, so a stale
  // status passed by the list has no effect.
  const przyjete = szkic
    ? szkic.status === ODBIOR.PRZYJETY
    : parametrTrasy(parametry.status) === ODBIOR.PRZYJETY;
  const odpowiedzi = szkic?.odpowiedzi ?? {};
  // Answers are stored loosely, so a room list that is not an array counts as 0 rooms instead of
  // breaking the screen. The meters on the next line are guarded in the same way.
  const pomieszczen = Array.isArray(odpowiedzi._pomieszczenia) ? odpowiedzi._pomieszczenia.length : 0;
  const licznikow = czyRekord(odpowiedzi._liczniki) ? Object.keys(odpowiedzi._liczniki).length : 0;
  // Only an accepted inspection whose every file has an uploaded copy may leave the phone's storage.
  const doZwolnienia = useMemo(
    () => (szkic && przyjete && doWyslania === 0 && !zwolniono ? bajtyKataloguOdbioru(odbiorId) : 0),
    [szkic, przyjete, doWyslania, zwolniono, odbiorId],
  );

  function usunZdjecia() {
    // The text is fixed when the button is pressed, so the question and the closing message name
    // the same size. Read after the deletion, doZwolnienia would be 0.
    const rozmiar = tekstMegabajtow(doZwolnienia);
    potwierdz(
      'Usunąć zdjęcia z telefonu?',
      `Zwolnisz ${rozmiar}. Biuro ma już wszystkie zdjęcia i filmy tego odbioru, a w odbiorze zostaną ich kopie z serwera.`,
      'Usuń',
      () => {
        // The folder goes first: if this call throws, the draft is not touched and no success
        // message is set.
        skasujKatalogOdbioru(odbiorId);
        // The draft goes too once the backend has all of it: an accepted inspection is never changed again.
        skasujWSynchronizacji(odbiorId).catch(() => undefined);
        // Runs without waiting for the draft's removal, whose failure is ignored: the photos are
        // already gone and the message speaks only of them. The new state also makes the memo
        // return 0, which takes the button away.
        ustawZwolniono(rozmiar);
      },
      { grozne: true, etykietaNie: 'Zostaw' },
    );
  }

  // Placed after the hooks, because React needs them called in the same order on each render.
  // Without this return, a draft still being read would look like a missing one and the route's
  // status would show for a moment.
  if (wczytywanie) return <Ladowanie />;

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          paddingTop: wciecia.top + motyw.odstep.xl,
          paddingLeft: wciecia.left + motyw.odstep.l,
          paddingRight: wciecia.right + motyw.odstep.l,
          paddingBottom: motyw.odstep.xl,
          gap: motyw.odstep.l,
        }}
      >
        <Tekst wariant="tytul" accessibilityRole="header">
          {przyjete ? 'Przyjęte' : 'Wysłane'}
        </Tekst>
        {doWyslania > 0 ? (
          <Komunikat
            ton="uwaga"
            tytul={`${doWyslania} plików jeszcze leci`}
            tresc="Zostaw aplikację włączoną w zasięgu internetu, dokończy sama. Nic nie zginie."
          />
        ) : (
          <Komunikat
            ton="dobrze"
            tresc={
              przyjete
                ? 'Biuro przyjęło odbiór. Nic więcej nie musisz robić.'
                : 'Wszystko dotarło do biura. Nic więcej nie musisz robić.'
            }
          />
        )}
        <Karta>
          <Etap tytul="Wysłane" opis={`${pomieszczen} pomieszczeń, ${licznikow} liczników`} stan="zrobione" />
          <Etap
            tytul="Biuro sprawdza"
            opis="Zwykle do końca dnia roboczego"
            stan={przyjete ? 'zrobione' : 'teraz'}
          />
          <Etap
            tytul="Przyjęte"
            opis={przyjete ? 'Gotowe' : 'Dostaniesz SMS'}
            stan={przyjete ? 'zrobione' : 'przed'}
          />
        </Karta>
        <Tekst wariant="drobny" slaby>
          {GDYBY_BRAKOWALO}
        </Tekst>
        {doZwolnienia > 0 ? (
          <Przycisk etykieta="Usuń zdjęcia z telefonu" wariant="zwykly" naCisniecie={usunZdjecia} />
        ) : null}
        {zwolniono ? (
          <Komunikat ton="dobrze" tresc={`Usunięte z telefonu: ${zwolniono}. Kopie zostają u biura.`} />
        ) : null}
      </ScrollView>
      <Stopka>
        <Przycisk etykieta="Wróć do listy" naCisniecie={() => router.replace('/')} />
      </Stopka>
    </View>
  );
}
