// One question of the questionnaire, drawn by its kind. The view keeps no answer of its own: it reads the answers
// document on every drawing and hands every tap and edit to the setter as a transformation of the latest value.
import { StyleSheet, View } from 'react-native';

import type { MiejsceKafelka } from '../media';
import {
  type Odpowiedzi,
  type Pole,
  type PoleRodzaju,
  jakoLista,
  jakoPliki,
  jakoTekst,
  ostrzezenieLiczby,
  wartoscPod,
} from '../questionnaire';
import { Komunikat, Tekst, useMotyw } from '../ui';
import { Kafelki } from './Kafelki';
import { PoleTekstowe } from './PoleTekstowe';
import { Pytanie } from './Pytanie';
import { Wybor } from './Wybor';
import type { Przeksztalcenie } from '../draft';

export type DaneZeZlecenia = Partial<Record<'adres' | 'przekazuje' | 'termin', string>>;

/** What the caller hands every question view: the document it reads and the setter it writes through. */
export interface KontekstPola {
  odbiorId: string;
  /** The inspection's answers, or one room's. */
  odpowiedzi: Odpowiedzi;
  /** The answer's latest value in, its new value out. */
  ustaw: (poleId: string, zmiana: Przeksztalcenie<unknown>) => void;
  /** Order texts for the "info" rows. */
  zeZlecenia?: DaneZeZlecenia;
  /** Draw the header as missing. */
  podkresl?: boolean;
  /** Shown as they are: nothing pressable or editable, no setter called. */
  tylkoOdczyt?: boolean;
  /** Where the tiles' files live, when not under the question's own id at the top level. */
  miejsce?: MiejsceKafelka;
}

export interface WlasciwosciPolaWidoku {
  pole: Pole;
  ctx: KontekstPola;
}

const TAK_NIE = ['Tak', 'Nie'] as const;
const KAFELKI_WIDEO = ['Wideo'] as const;
const KRESKA = '—';
const ETYKIETY_DANYCH: Record<string, string> = {
  adres: 'Adres',
  przekazuje: 'Przekazuje',
  termin: 'Termin',
};

/**
 * A tap on a multiple choice: a selected option goes; an exclusive one stays alone; any other joins the end,
 * pushing out the exclusive ones.
 */
export function przelaczWybor(
  wybrane: readonly string[],
  opcja: string,
  wykluczajace: readonly string[] = [],
): string[] {
  if (wybrane.includes(opcja)) return wybrane.filter((w) => w !== opcja);
  if (wykluczajace.includes(opcja)) return [opcja];
  return [...wybrane.filter((w) => !wykluczajace.includes(w)), opcja];
}

export function PoleWidok({ pole, ctx }: WlasciwosciPolaWidoku) {
  switch (pole.t) {
    case 'info':
      return <WidokInfo pole={pole} zeZlecenia={ctx.zeZlecenia} />;
    case 'wybor':
      return <WidokWyboru pole={pole} ctx={ctx} />;
    case 'wybor_wiele':
      return <WidokWyboruWielu pole={pole} ctx={ctx} />;
    case 'tak_nie':
      return <WidokTakNie pole={pole} ctx={ctx} />;
    case 'liczba':
      return <WidokLiczby pole={pole} ctx={ctx} />;
    case 'tekst':
    case 'tekst_dlugi':
      return <WidokTekstu pole={pole} ctx={ctx} />;
    case 'zdjecia':
    case 'wideo':
      return <WidokPlikow pole={pole} ctx={ctx} />;
    default:
      // Meters and rooms are sections of their own; an unknown kind draws nothing.
      return null;
  }
}

/** The setter of one answer, silent in read-only mode. */
function zapisDla(ctx: KontekstPola, poleId: string) {
  return (zmiana: Przeksztalcenie<unknown>) => {
    if (!ctx.tylkoOdczyt) ctx.ustaw(poleId, zmiana);
  };
}

function WidokInfo({ pole, zeZlecenia }: { pole: PoleRodzaju<'info'>; zeZlecenia?: DaneZeZlecenia }) {
  const motyw = useMotyw();
  const klucze: readonly string[] = pole.zeZlecenia ?? [];
  return (
    <View style={{ gap: motyw.odstep.s }}>
      {klucze.length > 0 ? (
        <View
          style={[
            styles.ramka,
            {
              borderColor: motyw.kolor.linia,
              borderRadius: motyw.zaokraglenie.m,
              backgroundColor: motyw.kolor.powierzchnia,
              paddingHorizontal: motyw.odstep.m,
            },
          ]}
        >
          {klucze.map((klucz, i) => {
            const etykieta = jakoTekst(wartoscPod(ETYKIETY_DANYCH, klucz)) || klucz;
            const wartosc = jakoTekst(wartoscPod(zeZlecenia, klucz)) || KRESKA;
            return (
              <View
                key={klucz}
                accessible
                aria-label={`${etykieta}: ${wartosc}`}
                style={[
                  styles.wiersz,
                  { paddingVertical: motyw.odstep.s, gap: motyw.odstep.m },
                  i < klucze.length - 1 && {
                    borderBottomWidth: StyleSheet.hairlineWidth,
                    borderBottomColor: motyw.kolor.linia,
                  },
                ]}
              >
                <Tekst slaby>{etykieta}</Tekst>
                <Tekst styl={styles.wartoscInfo}>{wartosc}</Tekst>
              </View>
            );
          })}
        </View>
      ) : null}
      {pole.podpowiedz ? (
        <Tekst wariant="drobny" slaby>
          {pole.podpowiedz}
        </Tekst>
      ) : null}
    </View>
  );
}

interface WidokRodzaju<T extends Pole['t']> {
  pole: PoleRodzaju<T>;
  ctx: KontekstPola;
}

function WidokWyboru({ pole, ctx }: WidokRodzaju<'wybor'>) {
  const zapisz = zapisDla(ctx, pole.id);
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <Wybor
        opcje={pole.opcje ?? []}
        wybrane={jakoLista(wartoscPod(ctx.odpowiedzi, pole.id))}
        naWybor={(opcja) => zapisz(() => opcja)}
        tylkoOdczyt={ctx.tylkoOdczyt}
      />
    </Pytanie>
  );
}

function WidokWyboruWielu({ pole, ctx }: WidokRodzaju<'wybor_wiele'>) {
  const zapisz = zapisDla(ctx, pole.id);
  const wybrane = jakoLista(wartoscPod(ctx.odpowiedzi, pole.id));
  const alarmy = (pole.alarmy ?? []).filter((a) => wybrane.includes(a.opcja));
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <Wybor
        opcje={pole.opcje ?? []}
        wybrane={wybrane}
        naWybor={(opcja) => zapisz((obecne) => przelaczWybor(jakoLista(obecne), opcja, pole.wykluczajace))}
        tylkoOdczyt={ctx.tylkoOdczyt}
      />
      {alarmy.map((alarm, i) => (
        <Komunikat
          key={`${i}:${alarm.opcja}`}
          tresc={alarm.tresc}
          ton={alarm.krytyczny ? 'alarm' : 'uwaga'}
        />
      ))}
    </Pytanie>
  );
}

function WidokTakNie({ pole, ctx }: WidokRodzaju<'tak_nie'>) {
  const zapisz = zapisDla(ctx, pole.id);
  const tekst = jakoTekst(wartoscPod(ctx.odpowiedzi, pole.id));
  const opcje = pole.trzecia ? [...TAK_NIE, pole.trzecia] : TAK_NIE;
  const alarm = pole.alarmGdy !== undefined && tekst === pole.alarmGdy ? pole.alarm : undefined;
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <Wybor
        opcje={opcje}
        wybrane={tekst === '' ? [] : [tekst]}
        naWybor={(opcja) => zapisz(() => opcja)}
        wDwochKolumnach
        tylkoOdczyt={ctx.tylkoOdczyt}
      />
      {alarm ? <Komunikat tresc={alarm} ton={pole.krytyczny ? 'alarm' : 'uwaga'} /> : null}
    </Pytanie>
  );
}

function WidokLiczby({ pole, ctx }: WidokRodzaju<'liczba'>) {
  const zapisz = zapisDla(ctx, pole.id);
  const wartosc = wartoscPod(ctx.odpowiedzi, pole.id);
  const ostrzezenie = ostrzezenieLiczby(pole, wartosc);
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <PoleTekstowe
        wartosc={jakoTekst(wartosc)}
        naZmiane={(tekst) => zapisz(() => tekst)}
        przyklad="np. 3"
        jednostka={pole.jednostka}
        liczba
        etykieta={pole.etykieta}
        tylkoOdczyt={ctx.tylkoOdczyt}
      />
      {ostrzezenie !== undefined ? <Komunikat tresc={ostrzezenie} ton="alarm" /> : null}
    </Pytanie>
  );
}

function WidokTekstu({ pole, ctx }: WidokRodzaju<'tekst' | 'tekst_dlugi'>) {
  const zapisz = zapisDla(ctx, pole.id);
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <PoleTekstowe
        wartosc={jakoTekst(wartoscPod(ctx.odpowiedzi, pole.id))}
        naZmiane={(tekst) => zapisz(() => tekst)}
        przyklad={pole.przyklad}
        wiele={pole.t === 'tekst_dlugi'}
        etykieta={pole.etykieta}
        tylkoOdczyt={ctx.tylkoOdczyt}
      />
    </Pytanie>
  );
}

function WidokPlikow({ pole, ctx }: WidokRodzaju<'zdjecia' | 'wideo'>) {
  const zapisz = zapisDla(ctx, pole.id);
  const wideo = pole.t === 'wideo';
  const kafelki = wideo ? KAFELKI_WIDEO : pole.kafelki;
  const minimum = wideo ? 1 : (pole.minimum ?? 1);
  return (
    <Pytanie pole={pole} podkresl={ctx.podkresl}>
      <Kafelki
        odbiorId={ctx.odbiorId}
        kafelki={kafelki}
        wartosc={wartoscPod(ctx.odpowiedzi, pole.id)}
        wideo={wideo}
        maksSekund={wideo ? pole.maksSekund : undefined}
        // The capture's change is applied to the files stored when it ends, not to those drawn when it began.
        naZmiane={(zmiana) => zapisz((obecne) => zmiana(jakoPliki(obecne)))}
        tylkoOdczyt={ctx.tylkoOdczyt}
        miejsce={ctx.miejsce ?? { rodzaj: 'pole', poleId: pole.id }}
      />
      {minimum > 1 ? (
        <Tekst wariant="drobny" slaby>
          {`Potrzebne co najmniej ${minimum} z ${kafelki.length}.`}
        </Tekst>
      ) : null}
    </Pytanie>
  );
}

const styles = StyleSheet.create({
  ramka: { borderWidth: 1 },
  wiersz: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  wartoscInfo: { flexShrink: 1, textAlign: 'right', fontWeight: '500' },
});
