// The meters section: a card per meter ticked in the meters question, in the order ticked. Unticking a meter only
// hides its card; its record and photos stay in the document and come back when it is ticked again.
import { StyleSheet, View } from 'react-native';

import type { MiejsceKafelka } from '../media';
import {
  type Licznik,
  type Odpowiedzi,
  type PoleRodzaju,
  brakiLicznika,
  czyOdczytLiczba,
  jakoLista,
  kafelekLicznika,
  jakoPliki,
  jakoPlomba,
  jakoTekst,
  wartoscPod,
  wymaganeLicznika,
} from '../questionnaire';
import { Karta, Pastylka, Tekst, useMotyw } from '../ui';
import { Kafelki } from './Kafelki';
import { PoleLiczbowe } from './PoleLiczbowe';
import { Wybor } from './Wybor';
import type { ZmianaLicznika } from './zmiany';

export interface WlasciwosciWidokuLicznikow {
  pole: PoleRodzaju<'liczniki'>;
  odbiorId: string;
  odpowiedzi: Odpowiedzi;
  /**
   * The change is a function from the meter's current record to the fields to replace. Callers
   * here return just the field they touch, such as `{ numer }`, so they count on the rest of the
   * record being kept.
   */
  ustawLicznik: (licznikId: string, zmiana: ZmianaLicznika) => void;
  tylkoOdczyt?: boolean;
}

/** The ticked meters that the field knows, in the order ticked, each once. */
function zaznaczone(pole: PoleRodzaju<'liczniki'>, odpowiedzi: Odpowiedzi): Licznik[] {
  const wynik: Licznik[] = [];
  for (const nazwa of jakoLista(wartoscPod(odpowiedzi, pole.zrodlo ?? ''))) {
    // A name with no match in the field's list, or a field with no list, gives undefined and is
    // skipped below, so a stale answer draws no card.
    const licznik = pole.liczniki?.find((l) => l.nazwa === nazwa);
    // `includes` compares object identity, which is enough because `find` returns the same object
    // for the same name: ticks A, B, A give A, B. A repeat would put two cards under one React
    // key.
    if (licznik !== undefined && !wynik.includes(licznik)) wynik.push(licznik);
  }
  return wynik;
}

export function WidokLicznikow({
  pole,
  odbiorId,
  odpowiedzi,
  ustawLicznik,
  tylkoOdczyt,
}: WlasciwosciWidokuLicznikow) {
  const motyw = useMotyw();
  const liczniki = zaznaczone(pole, odpowiedzi);
  // Also reached when something is ticked but no ticked name is known to the field.
  if (liczniki.length === 0) {
    return (
      <Tekst wariant="drobny" slaby>
        Zaznacz wyżej, jakie liczniki widzisz na miejscu.
      </Tekst>
    );
  }
  // One object holds the records of the meters, keyed by meter id; each card gets only its own
  // entry.
  const stany = wartoscPod(odpowiedzi, '_liczniki');
  return (
    <View style={{ gap: motyw.odstep.m }}>
      {liczniki.map((licznik) => (
        <KartaLicznika
          key={licznik.id}
          licznik={licznik}
          pole={pole}
          stan={wartoscPod(stany, licznik.id)}
          odbiorId={odbiorId}
          ustawLicznik={ustawLicznik}
          tylkoOdczyt={tylkoOdczyt}
        />
      ))}
    </View>
  );
}

interface WlasciwosciKartyLicznika {
  licznik: Licznik;
  pole: PoleRodzaju<'liczniki'>;
  /**
   * Raw document data, possibly absent for a meter just ticked, so the card reads it through the
   * tolerant `wartoscPod` and `jako…` helpers.
   */
  stan: unknown;
  odbiorId: string;
  ustawLicznik: (licznikId: string, zmiana: ZmianaLicznika) => void;
  tylkoOdczyt?: boolean;
}

function KartaLicznika({
  licznik,
  pole,
  stan,
  odbiorId,
  ustawLicznik,
  tylkoOdczyt,
}: WlasciwosciKartyLicznika) {
  const motyw = useMotyw();
  // Decides which inputs appear: 'odczyt' brings both the reading and the meter number, 'plomba'
  // the seal choice. The photo tile is drawn regardless.
  const potrzebne = wymaganeLicznika(licznik, pole.wymagane);
  const gotowy = brakiLicznika(licznik, pole.wymagane, stan).length === 0;
  // An empty string means no seal choice yet and becomes an empty selection below.
  const plomba = jakoPlomba(wartoscPod(stan, 'plomba'));
  // Kept as typed, since a reading that fails the number check is still saved; it only brings up
  // the hint. Blank text shows no hint.
  const odczyt = jakoTekst(wartoscPod(stan, 'odczyt'));
  const miejsce: MiejsceKafelka = { rodzaj: 'licznik', licznikId: licznik.id };
  // Photo changes build on the `obecny` record passed in, not on the drawn `stan`, so a photo that
  // arrives late does not overwrite one added since this render.
  const zapisz = (zmiana: ZmianaLicznika) => ustawLicznik(licznik.id, zmiana);

  return (
    <View testID={`licznik-${licznik.id}`}>
      <Karta>
        <View style={[styles.wiersz, { gap: motyw.odstep.s }]}>
          <Tekst wariant="pytanie" styl={styles.nazwa}>
            {licznik.nazwa}
          </Tekst>
          <View>
            <Pastylka tekst={gotowy ? 'gotowe' : 'do uzupełnienia'} ton={gotowy ? 'dobrze' : 'uwaga'} />
          </View>
        </View>
        <Kafelki
          odbiorId={odbiorId}
          kafelki={[kafelekLicznika(licznik)]}
          wartosc={wartoscPod(stan, 'zdjecia')}
          naZmiane={(zmiana) => zapisz((obecny) => ({ zdjecia: zmiana(jakoPliki(obecny.zdjecia)) }))}
          miejsce={miejsce}
          tylkoOdczyt={tylkoOdczyt}
        />
        {potrzebne.includes('odczyt') ? (
          <>
            <PoleLiczbowe
              etykieta="Odczyt"
              wartosc={odczyt}
              naZmiane={(nowy) => zapisz(() => ({ odczyt: nowy }))}
              jednostka={licznik.jednostka}
              przyklad="np. 12034,5"
              liczba
              tylkoOdczyt={tylkoOdczyt}
            />
            {odczyt.trim() !== '' && !czyOdczytLiczba(odczyt) ? (
              <Tekst wariant="drobny" kolor={motyw.kolor.uwaga}>
                Wpisz sam odczyt, np. 12034,5
              </Tekst>
            ) : null}
            <PoleLiczbowe
              etykieta="Numer licznika z tabliczki"
              wartosc={jakoTekst(wartoscPod(stan, 'numer'))}
              naZmiane={(numer) => zapisz(() => ({ numer }))}
              przyklad="jeśli widoczny"
              tylkoOdczyt={tylkoOdczyt}
            />
          </>
        ) : null}
        {potrzebne.includes('plomba') ? (
          <View style={{ gap: motyw.odstep.xs }}>
            <Tekst wariant="drobny" slaby>
              Plomba
            </Tekst>
            <Wybor
              opcje={pole.plomba ?? []}
              wybrane={plomba === '' ? [] : [plomba]}
              naWybor={(opcja) => zapisz(() => ({ plomba: opcja }))}
              tylkoOdczyt={tylkoOdczyt}
            />
          </View>
        ) : null}
      </Karta>
    </View>
  );
}

/**
 * React Native does not shrink items by default; `flexShrink` lets a long meter name wrap instead
 * of pushing the status pill out of the row.
 */
const styles = StyleSheet.create({
  wiersz: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nazwa: { flexShrink: 1 },
});
