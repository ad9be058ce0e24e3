import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { trescBledu } from '../draft';
import { dataICzas } from '../protokol';
import { SCHEMAT } from '../questionnaire';
import { Karta, Komunikat, Tekst, useDane, useMotyw } from '../ui';
import { type HistoriaOdbioru as Historia, wczytajHistorie } from './historia';
import { zmianyMiedzy } from './zmiany';

type Wczytana = { historia: Historia } | { blad: string };

function tytulKroku(krok: string): string {
  return SCHEMAT.kroki.find((k) => k.id === krok)?.tytul ?? krok;
}

/** The inspection's hand-ins and decisions, and what the last hand-in changed against the one before it. */
// The page keys it by the row's change stamp, so a decision or a new hand-in reads it anew.
export function HistoriaOdbioru({ odbiorId }: { odbiorId: string }) {
  const motyw = useMotyw();
  const wczytaj = useCallback(async (): Promise<Wczytana> => {
    try {
      return { historia: await wczytajHistorie(odbiorId) };
    } catch (e) {
      return { blad: trescBledu(e) };
    }
  }, [odbiorId]);
  const { dane } = useDane(wczytaj);
  const historia = dane && 'historia' in dane ? dane.historia : undefined;
  const zmiany = useMemo(
    () =>
      historia?.porownanie
        ? zmianyMiedzy(historia.porownanie.poprzednie, historia.porownanie.obecne)
        : undefined,
    [historia],
  );

  if (!dane) return null;
  if ('blad' in dane) {
    return <Komunikat ton="alarm" tytul="Nie udało się wczytać historii" tresc={dane.blad} />;
  }
  const { wersje, decyzje } = dane.historia;
  const zdarzenia = [
    ...wersje.map((w) => ({ kiedy: w.wyslanyO ?? '', tekst: `Wysłany do biura (${w.numer}. raz)` })),
    ...decyzje.map((d) => ({
      kiedy: d.kiedy,
      tekst:
        (d.status === 'przyjety' ? 'Przyjęty' : 'Odesłany do poprawy') +
        (d.kto ? ` · ${d.kto}` : '') +
        d.uwagi.map((u) => `\n${tytulKroku(u.krok)}: ${u.tresc}`).join(''),
    })),
  ].sort((a, b) => a.kiedy.localeCompare(b.kiedy));
  if (zdarzenia.length === 0) return null;

  return (
    <>
      {zmiany ? (
        <Karta>
          <Tekst wariant="naglowek">Co się zmieniło od poprzedniego wysłania</Tekst>
          {zmiany.length === 0 ? <Tekst slaby>Nic: odbiór wysłano ponownie bez zmian.</Tekst> : null}
          {zmiany.map((k) => (
            <View key={k.krok} style={{ gap: motyw.odstep.xs }}>
              <Tekst wariant="pytanie">{k.krok}</Tekst>
              {k.odpowiedzi.map((o, i) => (
                <Tekst key={`o${i}`} zawijaj>
                  {`${o.gdzie ? `${o.gdzie} · ` : ''}${o.etykieta}${/[?:]$/.test(o.etykieta) ? '' : ':'} ${o.przed} → ${o.po}`}
                </Tekst>
              ))}
              {k.dodane.length > 0 ? (
                <Tekst zawijaj>{`Dodane zdjęcia i filmy: ${k.dodane.join(', ')}`}</Tekst>
              ) : null}
              {k.usuniete.length > 0 ? (
                <Tekst zawijaj>{`Usunięte zdjęcia i filmy: ${k.usuniete.join(', ')}`}</Tekst>
              ) : null}
            </View>
          ))}
        </Karta>
      ) : null}
      <Karta>
        <Tekst wariant="naglowek">Historia</Tekst>
        {zdarzenia.map((z, i) => (
          <View key={i}>
            <Tekst wariant="drobny" slaby>
              {dataICzas(z.kiedy)}
            </Tekst>
            <Tekst zawijaj>{z.tekst}</Tekst>
          </View>
        ))}
      </Karta>
    </>
  );
}
