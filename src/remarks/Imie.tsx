// The name a reviewer signs proposals with in the computer build, kept on the device between sessions.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, TextInput, type TextStyle } from 'react-native';

import { oczyscTekst } from '../draft';
import { ramkaPola, useMotyw } from '../ui';

/** Device key of the name a reviewer typed in the computer build. */
export const KLUCZ_IMIENIA = 'recenzent-imie';

export const BRAK_IMIENIA = 'Wpisz swoje imię, żeby było wiadomo, czyja to propozycja.';
export const NIE_ZAPISANO = 'Nie udało się zapisać. Sprawdź internet i spróbuj ponownie.';

async function zapamietaneImie(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(KLUCZ_IMIENIA);
  } catch {
    return null;
  }
}

/** Keeps the name for the next proposal; the proposal goes on if the device cannot keep it. */
export async function zapamietajImie(imie: string): Promise<void> {
  try {
    await AsyncStorage.setItem(KLUCZ_IMIENIA, imie);
  } catch {
    // The name is a convenience.
  }
}

/**
 * The name field's value, filled with the stored name whenever `wczytuj` turns on or `odnowa` changes, unless the
 * reviewer has begun typing since.
 */
export function useImie(
  wczytuj: boolean,
  odnowa?: unknown,
): { imie: string; wpisz: (tekst: string) => void } {
  const [imie, ustawImie] = useState('');
  const pisane = useRef(false);

  useEffect(() => {
    if (!wczytuj) return;
    let aktualne = true;
    pisane.current = false;
    void zapamietaneImie().then((zapamietane) => {
      if (aktualne && zapamietane && !pisane.current) ustawImie(zapamietane);
    });
    return () => {
      aktualne = false;
    };
  }, [wczytuj, odnowa]);

  const wpisz = useCallback((tekst: string) => {
    pisane.current = true;
    ustawImie(tekst);
  }, []);

  return { imie, wpisz };
}

export interface WlasciwosciPolaImienia {
  imie: string;
  naZmiane: (tekst: string) => void;
  naWyslanie: () => void;
  styl?: StyleProp<TextStyle>;
}

export function PoleImienia({ imie, naZmiane, naWyslanie, styl }: WlasciwosciPolaImienia) {
  const motyw = useMotyw();
  return (
    <TextInput
      value={imie}
      onChangeText={(tekst) => naZmiane(oczyscTekst(tekst))}
      placeholder="Twoje imię"
      placeholderTextColor={motyw.kolor.tekstSlaby}
      // Enter sends the proposal, as in any form on the computer; the text field keeps Enter for new lines.
      onSubmitEditing={naWyslanie}
      returnKeyType="send"
      style={[
        ramkaPola(motyw),
        {
          minHeight: motyw.dotyk.maly,
          paddingHorizontal: motyw.odstep.m,
          fontSize: motyw.tekst.tresc.fontSize,
        },
        styl,
      ]}
    />
  );
}
