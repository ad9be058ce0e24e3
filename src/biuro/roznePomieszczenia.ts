// Two hand-ins of one inspection with only the rooms that differ between them: a room alike on both sides adds no
// line to the comparison, and leaving it out keeps the comparison's cost to what changed, not to the flat's size.
import type { Odpowiedzi } from '../questionnaire';
import { jakoPomieszczenia } from '../questionnaire';

type Pokoj = Record<string, unknown>;

// A room is known by its id; one without an id by its place in the list.
const kluczPokoju = (p: Pokoj, i: number) => (typeof p.id === 'string' ? `id:${p.id}` : `nr:${i}`);

function wgKluczy(pokoje: readonly Pokoj[]): Map<string, string> {
  const mapa = new Map<string, string>();
  pokoje.forEach((p, i) => mapa.set(kluczPokoju(p, i), JSON.stringify(p)));
  return mapa;
}

/** Both documents as they are, but each room list keeps only the rooms missing from, or unlike, the other side. */
export function tylkoRoznePomieszczenia(a: Odpowiedzi, b: Odpowiedzi): [Odpowiedzi, Odpowiedzi] {
  if (!Array.isArray(a._pomieszczenia) || !Array.isArray(b._pomieszczenia)) return [a, b];
  const pokojeA = jakoPomieszczenia(a._pomieszczenia);
  const pokojeB = jakoPomieszczenia(b._pomieszczenia);
  const mapaA = wgKluczy(pokojeA);
  const mapaB = wgKluczy(pokojeB);
  const rozne = (pokoje: readonly Pokoj[], wlasna: Map<string, string>, druga: Map<string, string>) =>
    pokoje.filter((p, i) => {
      const k = kluczPokoju(p, i);
      return wlasna.get(k) !== druga.get(k);
    });
  return [
    { ...a, _pomieszczenia: rozne(pokojeA, mapaA, mapaB) },
    { ...b, _pomieszczenia: rozne(pokojeB, mapaB, mapaA) },
  ];
}
