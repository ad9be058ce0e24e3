/*
 * Checks the scaling pool against fake threads that finish a photo only when the test says so,
 * which makes the order of work exact. Each fake logs its number and the photo's first byte, so
 * "2:4" means thread 2 took photo 4. The tests start photos, let pending promises run, then
 * compare the log and release or kill threads by hand.
 */
import { type WatekSkalowania, pulaSkalowania } from './pula';

/** A thread whose answers the test releases by hand; it can be made to die on its next photo. */
function watekProby(dziennik: string[]) {
  let nr = 0;
  const watki: (Omit<WatekSkalowania, 'dziala'> & { dziala: boolean; umrzyj: boolean; oddaj(): void })[] = [];
  const utworz = () => {
    const id = ++nr;
    let oczekujace: (() => void) | undefined;
    const w = {
      dziala: true,
      umrzyj: false,
      zmniejsz(bajty: Uint8Array) {
        // Logged as soon as the pool hands over the photo, before any answer exists.
        dziennik.push(`${id}:${bajty[0]}`);
        return new Promise<{ jpeg: Uint8Array; szerokosc: number; wysokosc: number }>((tak, nie) => {
          oczekujace = () => {
            if (w.umrzyj) {
              // The flag is already false when the pool's finally block reads it, so the thread is
              // dropped instead of going back among the free ones.
              w.dziala = false;
              nie(new Error('padł'));
            } else tak({ jpeg: bajty, szerokosc: id, wysokosc: 1 });
          };
        });
      },
      oddaj: () => oczekujace?.(),
      zakoncz: () => {
        w.dziala = false;
      },
    };
    watki.push(w);
    return w;
  };
  return { utworz, watki };
}

/**
 * A zero timer fires after the queued promise callbacks, so the pool has handed out all it can by
 * then.
 */
const chwila = () => new Promise((r) => setTimeout(r, 0));

test('pula: najwyżej tyle wątków, ile wolno, kolejne zdjęcia czekają na wolny; padnięty wątek zastępuje nowy', async () => {
  const dziennik: string[] = [];
  const { utworz, watki } = watekProby(dziennik);
  const pula = pulaSkalowania(utworz, 2);
  const wyniki = [1, 2, 3, 4].map((n) => pula.zmniejsz(new Uint8Array([n])));
  await chwila();
  expect(dziennik).toEqual(['1:1', '2:2']);

  watki[0]!.umrzyj = true;
  watki[0]!.oddaj();
  await expect(wyniki[0]).rejects.toThrow('padł');
  await chwila();
  // The dead thread's place is taken by a third one for the photo that waited longest.
  expect(dziennik).toEqual(['1:1', '2:2', '3:3']);

  watki[1]!.oddaj();
  expect((await wyniki[1]!).szerokosc).toBe(2);
  await chwila();
  // Thread 2 survived its photo, so it is reused and no fourth thread starts.
  expect(dziennik.at(-1)).toBe('2:4');
  watki[2]!.oddaj();
  watki[1]!.oddaj();
  // The width carries the thread's number: photo 3 came from thread 3, photo 4 from thread 2.
  expect((await Promise.all(wyniki.slice(2))).map((w) => w.szerokosc)).toEqual([3, 2]);
  expect(watki).toHaveLength(3);
});

test('pula: po zakończeniu czekające zdjęcia są odrzucane, a wątki zamknięte', async () => {
  const { utworz, watki } = watekProby([]);
  const pula = pulaSkalowania(utworz, 1);
  const pierwsze = pula.zmniejsz(new Uint8Array([1]));
  const drugie = pula.zmniejsz(new Uint8Array([2]));
  await chwila();
  pula.zakoncz();
  await expect(drugie).rejects.toThrow('Skalowanie zdjęć zostało przerwane.');
  expect(watki.every((w) => !w.dziala)).toBe(true);
  await expect(pula.zmniejsz(new Uint8Array([3]))).rejects.toThrow('przerwane');
  void pierwsze.catch(() => undefined);
});

test('pula: wątek, który padł bezczynnie, nie dostaje zdjęcia; zastępuje go nowy', async () => {
  const dziennik: string[] = [];
  const { utworz, watki } = watekProby(dziennik);
  const pula = pulaSkalowania(utworz, 1);
  const pierwsze = pula.zmniejsz(new Uint8Array([1]));
  await chwila();
  watki[0]!.oddaj();
  await pierwsze;
  // Nothing tells the pool of this death; it reads the flag only when the next photo takes a free
  // thread.
  watki[0]!.dziala = false;
  const drugie = pula.zmniejsz(new Uint8Array([2]));
  await chwila();
  expect(dziennik).toEqual(['1:1', '2:2']);
  watki[1]!.oddaj();
  expect((await drugie).szerokosc).toBe(2);
});
