/** mulberry32: a small seeded generator, so a failure of a randomised test can be replayed from its seed. */
export function losowanie(ziarno: number) {
  let stan = ziarno >>> 0;
  const los = () => {
    stan = (stan + 0x6d2b79f5) >>> 0;
    let t = stan;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const calkowita = (n: number) => Math.floor(los() * n);
  const jeden = <T>(lista: readonly T[]): T => lista[calkowita(lista.length)]!;
  return { los, calkowita, jeden };
}

export type Los = ReturnType<typeof losowanie>;
