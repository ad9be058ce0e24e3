/*
 * Checks the digest, the canonical text it is taken from, and the signatures that rest on both.
 * Node's own SHA-256 is the reference for the digest. A helper signs the same answers for both
 * signers in turn; later tests alter the signed document and ask whether the stored digests still
 * match. The rest covers entries that do not count as signatures, refusals, and the walk over
 * files.
 */
import { createHash } from 'node:crypto';

import {
  Sha256,
  brakiPodpisow,
  jakoPodpis,
  kanonicznyJson,
  podpisyNieaktualne,
  plikiDoWyslania,
  sha256,
  skrotOdpowiedzi,
  stanPodpisu,
  trescDoPodpisu,
  zPodpisem,
} from '.';
import { przejdzPoPlikach } from '../draft';

const wezla = (b: Uint8Array | string) => createHash('sha256').update(b).digest('hex');

// SHA-256 works in blocks of 64 bytes and needs 9 bytes for its end mark and length. 55 bytes
// still fit one block and 56 need a second; 119 and 120 are the same step one block later.
test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 4097])(
  'SHA-256 of %i bytes, whole and in pieces of 7',
  (n) => {
    const bajty = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);
    const s = new Sha256();
    // Seven does not divide 64, so pieces cross block borders, as bytes 63 to 69 do. For length 0
    // nothing is added at all.
    for (let i = 0; i < n; i += 7) s.dodaj(bajty.subarray(i, i + 7));
    expect(sha256(bajty)).toBe(wezla(bajty));
    expect(s.hex()).toBe(wezla(bajty));
  },
);

test('SHA-256 of a text is that of its UTF-8, emoji and a lone surrogate included', () => {
  // TextEncoder writes a lone surrogate as the replacement character U+FFFD, and the digest must
  // do the same.
  const tekst = 'Zażółć gęślą jaźń 😀 שלום \ud800!';
  expect(sha256(tekst)).toBe(wezla(Buffer.from(new TextEncoder().encode(tekst))));
});

test('canonical JSON sorts keys at every depth and writes no white space', () => {
  const a = { b: [1, 'x', { z: 1, a: null }], a: 'ą"\n', c: undefined };
  const b = { a: 'ą"\n', b: [1, 'x', { a: null, z: 1 }] };
  // Array items keep their order, and a key holding undefined is left out.
  expect(kanonicznyJson(a)).toBe('{"a":"ą\\"\\n","b":[1,"x",{"a":null,"z":1}]}');
  expect(kanonicznyJson(a)).toBe(kanonicznyJson(b));
});

const PLIK = { id: 'p1', kafelek: 'Klucze', lokalnaSciezka: 'file:///a.jpg', typ: 'zdjecie', zrobioneO: 't' };
const KRESKI = [[0.1, 0.2, 0.3, 0.4]];

function podpisany(odp: Record<string, unknown>) {
  const a = zPodpisem(odp, 'przekazujacy', { imie: 'Łucja', czas: '2026-12-18T10:00:00Z', kreski: KRESKI });
  // The second digest is taken when the first signature is already in the document; both match
  // because `_podpisy` is not covered.
  return zPodpisem(a, 'reprezentant', { imie: 'Jan', czas: '2026-12-18T10:01:00Z', kreski: KRESKI });
}

test('both signed over the same answers are fresh; the first signature does not change what the second covers', () => {
  const odp = podpisany({ komplety: '2', klucze_foto: [PLIK] });
  expect(stanPodpisu(odp, 'przekazujacy')).toBe('aktualny');
  expect(stanPodpisu(odp, 'reprezentant')).toBe('aktualny');
  expect(brakiPodpisow(odp)).toEqual([]);
  expect(skrotOdpowiedzi(odp)).toBe(sha256(trescDoPodpisu({ klucze_foto: [PLIK], komplety: '2' })));
});

// The flag tells whether the change must make both signatures stale. A file's own digest is
// covered, while its remote path is not, and key order is lost in the canonical text.
test.each([
  ['an answer changed', true, (o: Record<string, unknown>) => ({ ...o, komplety: '3' })],
  ['a room added', true, (o: Record<string, unknown>) => ({ ...o, _pomieszczenia: [{ id: 'r' }] })],
  [
    'a file digest changed',
    true,
    (o: Record<string, unknown>) => ({ ...o, klucze_foto: [{ ...PLIK, sha256: 'ab' }] }),
  ],
  [
    'the upload learned a remote path',
    false,
    (o: Record<string, unknown>) => ({
      ...o,
      klucze_foto: [{ ...PLIK, sciezkaZdalna: 'x/klucze_foto/p1.jpg' }],
    }),
  ],
  [
    'keys stored in another order',
    false,
    (o: Record<string, unknown>) => ({ klucze_foto: o.klucze_foto, ...o }),
  ],
])('%s: stale %s', (_opis, nieaktualne, zmiana) => {
  const odp = zmiana(podpisany({ komplety: '2', klucze_foto: [PLIK] }));
  expect(podpisyNieaktualne(odp)).toBe(nieaktualne);
  expect(brakiPodpisow(odp).map((b) => b.opis)).toEqual(
    nieaktualne ? ['Podpisy: przekazujący', 'Podpisy: reprezentant'] : [],
  );
});

// The blank refusal is trimmed to nothing, so the entry is read as a signature and fails for want
// of strokes.
test.each([
  ['absent', {}],
  ['a list', { _podpisy: [1] }],
  ['a text', { _podpisy: { przekazujacy: 'tak' } }],
  ['no strokes', { _podpisy: { przekazujacy: { imie: 'a', kreski: [] } } }],
  ['strokes of texts', { _podpisy: { przekazujacy: { imie: 'a', kreski: [['a', 'b']] } } }],
  ['a blank refusal', { _podpisy: { przekazujacy: { imie: 'a', odmowa: '  ' } } }],
])('a signature stored as %s counts as missing', (_opis, odp) => {
  expect(jakoPodpis(odp, 'przekazujacy')).toBeUndefined();
  expect(stanPodpisu(odp, 'przekazujacy')).toBe('brak');
  expect(brakiPodpisow(odp)[0]?.opis).toBe('Podpisy: przekazujący');
});

test('a refusal with a reason stands for the handing-over person only', () => {
  const odp = zPodpisem({}, 'przekazujacy', { imie: 'Ł', czas: 't', odmowa: 'Nie zgadza się z usterkami' });
  expect(stanPodpisu(odp, 'przekazujacy')).toBe('aktualny');
  // The digest is right here, so the entry can count as missing only because a refusal is not
  // accepted from this signer.
  const obcy = {
    _podpisy: { reprezentant: { imie: 'J', czas: 't', skrot: skrotOdpowiedzi({}), odmowa: 'x' } },
  };
  expect(stanPodpisu(obcy, 'reprezentant')).toBe('brak');
});

test('the signatures section holds no file and changes nothing the file walk finds', () => {
  const odp = podpisany({ klucze_foto: [PLIK] });
  expect(przejdzPoPlikach(odp).map((m) => m.poleId)).toEqual(['klucze_foto']);
  expect(plikiDoWyslania(odp)).toBe(1);
});
