// The device store over the in-memory key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Plik } from '../questionnaire';
import { type MagazynKluczy, utworzMagazyn, Szkic, Zlecenie } from '.';
import * as urzadzenie from '../sync';
import { ODBIOR } from '.';

function szkic(
  id: string,
  zmieniony?: string,
  zsynchronizowany?: string,
  reszta: Partial<Szkic> = {},
): Szkic {
  const s: Szkic = {
    odbiorId: id,
    zlecenieId: 'z-' + id,
    wersjaSchematu: 3,
    odpowiedzi: { rodzaj: 'Dom' },
    status: ODBIOR.SZKIC,
    uwagiBiura: [],
    ...reszta,
  };
  if (zmieniony !== undefined) s.zmienionyLokalnie = zmieniony;
  if (zsynchronizowany !== undefined) s.zsynchronizowanyDo = zsynchronizowany;
  return s;
}

function plik(id: string, sciezkaZdalna?: string): Plik {
  return {
    id,
    kafelek: 'Widok ogólny',
    lokalnaSciezka: `file:///telefon/${id}.jpg`,
    typ: 'zdjecie',
    zrobioneO: '2026-12-23T08:00:00.000Z',
    ...(sciezkaZdalna ? { sciezkaZdalna } : {}),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('drafts', () => {
  test('a draft comes back field for field, absent stamps included, and a rewrite replaces it whole', async () => {
    const pierwszy = szkic('1', undefined, undefined, {
      uwagiBiura: [{ krok: 'wejscie', tresc: 'Popraw', kto: 'Ala' }],
    });
    await urzadzenie.zapiszSzkic(pierwszy);
    const odczytany = await urzadzenie.wczytajSzkic('1');
    expect(odczytany).toEqual(pierwszy);
    expect(odczytany).not.toHaveProperty('zmienionyLokalnie');
    await urzadzenie.zapiszSzkic(szkic('1', 'T1', undefined, { odpowiedzi: {} }));
    expect(await urzadzenie.wczytajSzkic('1')).toEqual(szkic('1', 'T1', undefined, { odpowiedzi: {} }));
    expect(await AsyncStorage.getItem('odbior:1')).toBe(
      JSON.stringify(szkic('1', 'T1', undefined, { odpowiedzi: {} })),
    );
  });

  test('unsynced drafts are listed oldest change first; synced, malformed and foreign entries are skipped', async () => {
    await urzadzenie.zapiszSzkic(szkic('a', '2026-05-01T10:00:00.000Z'));
    await urzadzenie.zapiszSzkic(szkic('b', '2026-05-01T09:00:00.000Z', '2026-05-01T08:00:00.000Z'));
    await urzadzenie.zapiszSzkic(szkic('c', '2026-05-01T11:00:00.000Z'));
    await urzadzenie.zapiszSzkic(szkic('w-sync', 'T', 'T'));
    await urzadzenie.zapiszSzkic(szkic('bez-stempli'));
    await AsyncStorage.setItem('odbior:zepsuty', '{"odbiorId":');
    await AsyncStorage.setItem('odbior:liczba', '42');
    await AsyncStorage.setItem(
      'odbior:bez-odpowiedzi',
      JSON.stringify({ odbiorId: 'x', zmienionyLokalnie: 'T' }),
    );
    await AsyncStorage.setItem('odbior:pusty', '');
    await AsyncStorage.setItem('recenzent-imie', 'Ala');
    await AsyncStorage.setItem(
      'sb-127-auth-token',
      JSON.stringify({ zmienionyLokalnie: 'T', odpowiedzi: {} }),
    );
    const lista = await urzadzenie.szkiceDoWyslania();
    expect(lista.map((s) => s.odbiorId)).toEqual(['b', 'a', 'c']);
    expect(await urzadzenie.wczytajSzkic('zepsuty')).toBeUndefined();
    expect(await urzadzenie.wczytajSzkic('liczba')).toBeUndefined();
    expect(await urzadzenie.wczytajSzkic('nie-ma')).toBeUndefined();
  });

  test('listing costs one key listing and one multi-read whatever the number of drafts', async () => {
    const wywolania: string[] = [];
    const dane = new Map<string, string>();
    const kv: MagazynKluczy = {
      getItem: async (k) => (wywolania.push('getItem'), dane.get(k) ?? null),
      setItem: async (k, v) => void dane.set(k, v),
      removeItem: async (k) => void dane.delete(k),
      getAllKeys: async () => (wywolania.push('getAllKeys'), [...dane.keys()]),
      multiGet: async (kl) => (wywolania.push('multiGet'), kl.map((k) => [k, dane.get(k) ?? null] as const)),
    };
    const m = utworzMagazyn(kv);
    for (let i = 0; i < 50; i++) await m.zapiszSzkic(szkic(String(i), `T${i}`));
    wywolania.length = 0;
    expect(await m.szkiceDoWyslania()).toHaveLength(50);
    expect(wywolania).toEqual(['getAllKeys', 'multiGet']);
  });

  test('failures of the key-value store pass on when writing and listing, and read as absent when reading', async () => {
    const awaria = new Error('dysk pełny');
    const zapis = jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(awaria);
    await expect(urzadzenie.zapiszSzkic(szkic('1', 'T'))).rejects.toBe(awaria);
    zapis.mockRejectedValueOnce(awaria);
    await expect(urzadzenie.zapiszListe([])).rejects.toBe(awaria);
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(awaria);
    await expect(urzadzenie.szkiceDoWyslania()).rejects.toBe(awaria);
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(awaria);
    expect(await urzadzenie.wczytajSzkic('1')).toBeUndefined();
  });
});

describe('orders copy', () => {
  const zlecenie: Zlecenie = {
    id: 'z1',
    monday_item_id: '77',
    adres: 'Lipowa 3, Kraków',
    rodzaj_wstepny: 'Dom',
    termin: null,
    przekazuje_imie: null,
    przekazuje_telefon: null,
    status: 'nowe',
  };

  test.each([
    ['no entry', undefined, []],
    ['not JSON', '[{"id"', []],
    ['not a list', '{"id":"z1"}', []],
    ['members that are not records', JSON.stringify([zlecenie, 3, 'x', null, [1]]), [zlecenie]],
  ])('a copy with %s reads tolerantly', async (_opis, tekst, wynik) => {
    if (tekst !== undefined) await AsyncStorage.setItem('lista-zlecen', tekst);
    expect(await urzadzenie.wczytajListe()).toEqual(wynik);
  });

  test('a stored list comes back unchanged, and an empty one replaces it', async () => {
    await urzadzenie.zapiszListe([zlecenie]);
    expect(await urzadzenie.wczytajListe()).toEqual([zlecenie]);
    await urzadzenie.zapiszListe([]);
    expect(await urzadzenie.wczytajListe()).toEqual([]);
  });
});

describe('writers of one draft', () => {
  test("the controller's change keeps the paths, sync stamp and status that others stored", async () => {
    await urzadzenie.zapiszSzkic(
      szkic('1', 'T1', 'T1', {
        status: ODBIOR.WYSLANY,
        odpowiedzi: { zdjecia: [plik('p1', 'X/zdjecia/p1.jpg')] },
      }),
    );
    // The screen still shows the photo without its path, and has typed a new answer.
    const naEkranie = szkic('1', 'T2', undefined, {
      odpowiedzi: { zdjecia: [plik('p1'), plik('p2')], uwagi: 'nowe' },
    });
    const zapisany = await urzadzenie.zapiszZmiane(naEkranie);
    expect(zapisany).toEqual(
      szkic('1', 'T2', 'T1', {
        status: ODBIOR.WYSLANY,
        odpowiedzi: { zdjecia: [plik('p1', 'X/zdjecia/p1.jpg'), plik('p2')], uwagi: 'nowe' },
      }),
    );
    expect(await urzadzenie.wczytajSzkic('1')).toEqual(zapisany);
  });

  test('a removed file stays removed and a change with no stored draft is stored whole', async () => {
    await urzadzenie.zapiszSzkic(
      szkic('1', 'T1', 'T1', { odpowiedzi: { zdjecia: [plik('p1', 'X/p1.jpg')] } }),
    );
    await urzadzenie.zapiszZmiane(szkic('1', 'T2', 'T1', { odpowiedzi: { zdjecia: [] } }));
    expect((await urzadzenie.wczytajSzkic('1'))?.odpowiedzi).toEqual({ zdjecia: [] });
    const nowy = szkic('2', 'T3');
    expect(await urzadzenie.zapiszZmiane(nowy)).toEqual(nowy);
  });

  test('writes of one draft are applied in the order issued, each seeing the one before', async () => {
    const kolejnosc: string[] = [];
    const wyniki = await Promise.all(
      ['a', 'b', 'c', 'd'].map((litera, i) =>
        urzadzenie.zmienSzkic('1', (obecny) => {
          kolejnosc.push(litera);
          const poprzednie = (obecny?.odpowiedzi.litery as string | undefined) ?? '';
          return szkic('1', `T${i}`, undefined, { odpowiedzi: { litery: poprzednie + litera } });
        }),
      ),
    );
    expect(kolejnosc).toEqual(['a', 'b', 'c', 'd']);
    expect(wyniki.map((w) => w?.odpowiedzi.litery)).toEqual(['a', 'ab', 'abc', 'abcd']);
    expect((await urzadzenie.wczytajSzkic('1'))?.odpowiedzi.litery).toBe('abcd');
  });

  test('a failed write does not hold up the writes after it', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('awaria'));
    const pierwszy = urzadzenie.zapiszSzkic(szkic('1', 'T1'));
    const drugi = urzadzenie.zapiszSzkic(szkic('1', 'T2'));
    await expect(pierwszy).rejects.toThrow('awaria');
    await drugi;
    expect((await urzadzenie.wczytajSzkic('1'))?.zmienionyLokalnie).toBe('T2');
  });
});

describe('draft of an order', () => {
  test('found by zlecenieId among other drafts, the latest changed when there are two', async () => {
    await urzadzenie.zapiszSzkic(szkic('1', 'T1', 'T1', { zlecenieId: 'z9' }));
    await urzadzenie.zapiszSzkic(szkic('2', '2026-01-02T00:00:00.000Z', undefined, { zlecenieId: 'z7' }));
    await urzadzenie.zapiszSzkic(szkic('3', '2026-01-03T00:00:00.000Z', undefined, { zlecenieId: 'z7' }));
    await AsyncStorage.setItem('odbior:zepsuty', 'nie json');
    expect((await urzadzenie.znajdzSzkicZlecenia('z7'))?.odbiorId).toBe('3');
    expect((await urzadzenie.znajdzSzkicZlecenia('z9'))?.odbiorId).toBe('1');
    expect(await urzadzenie.znajdzSzkicZlecenia('z0')).toBeUndefined();
  });
});
