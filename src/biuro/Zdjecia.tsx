/*
 * Shows an answer's photos and videos as a wrapping grid, and a pressed photo enlarged in a modal.
 * Each item looks up its signed link by storage path: without a link it becomes a text
 * placeholder, otherwise a player or a pressable thumbnail. Pressing fills the component's one
 * state, which both opens the modal and gives it its content; closing clears it. Marks go over
 * both sizes through the same helper, told the frame and how the picture fits it.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { WarstwaOznaczen } from '../oznaczenia';
import { NIE_MA_PLIKU, type ZdjecieProtokolu } from '../protokol';
import { ramkaZdjecia } from '../questionnaire';
import { Przycisk, Tekst, useMotyw } from '../ui';
import { Wideo } from './Wideo';

/**
 * Used both for the image's style and for placing the marks; if the two sizes differed, the marks
 * would slide off what they point at.
 */
const MINIATURA = { szerokosc: 176, wysokosc: 132 };

export interface WlasciwosciZdjec {
  zdjecia: readonly ZdjecieProtokolu[];
  /** Signed links by storage path; undefined while they are being made. */
  linki: ReadonlyMap<string, string> | undefined;
}

/** The photos and videos of one answer: thumbnails that open large, videos that play. */
export function Zdjecia({ zdjecia, linki }: WlasciwosciZdjec) {
  const motyw = useMotyw();
  // Keeps the link itself, so an open photo stays on the address it was opened with even if
  // `linki` changes meanwhile.
  const [duze, ustawDuze] = useState<
    { adres: string; podpis: string; zdjecie: ZdjecieProtokolu } | undefined
  >(undefined);
  const okno = useWindowDimensions();
  // Leaves the modal's padding free at both sides, and some height for the caption and the button.
  // With a padding of 16, a window of 1000 × 800 gives 968 × 624.
  const duzeOkno = { szerokosc: okno.width - 2 * motyw.odstep.l, wysokosc: okno.height * 0.78 };

  return (
    <View style={[styles.siatka, { gap: motyw.odstep.s }]}>
      {zdjecia.map((z, i) => {
        const podpis = z.podpis || (z.wideo ? 'film' : 'zdjęcie');
        const adres = z.sciezka ? linki?.get(z.sciezka) : undefined;
        // The index keeps keys unique when paths are missing or repeated: two photos without a
        // path become "brak-0" and "brak-1".
        const klucz = `${z.sciezka ?? 'brak'}-${i}`;
        if (!adres) {
          // The order matters: a missing path is reported first, whatever the links are; then a
          // map means the path has no link in it, and no map means the links are still awaited.
          // For an `obcy` item this reason is not shown.
          const powod = !z.sciezka ? 'jeszcze nie wysłane' : linki ? 'nie do pobrania' : 'wczytuję…';
          return (
            <View key={klucz} style={[styles.miejsce, { backgroundColor: motyw.kolor.powierzchnia2 }]}>
              <Tekst wariant="drobny" slaby srodek>
                {z.obcy ? `${podpis}\n${NIE_MA_PLIKU}` : `${podpis}: ${powod}`}
              </Tekst>
            </View>
          );
        }
        if (z.wideo) {
          return (
            <View key={klucz} style={{ gap: motyw.odstep.xs }}>
              <Wideo adres={adres} podpis={podpis} />
              <Tekst wariant="drobny" slaby>
                {podpis}
              </Tekst>
            </View>
          );
        }
        return (
          <Pressable
            key={klucz}
            accessibilityRole="button"
            accessibilityLabel={`Powiększ zdjęcie: ${podpis}`}
            onPress={() => ustawDuze({ adres, podpis, zdjecie: z })}
            style={{ gap: motyw.odstep.xs, width: MINIATURA.szerokosc }}
          >
            <View style={[styles.miniatura, styles.nakladka, { borderRadius: motyw.zaokraglenie.s }]}>
              <Image
                source={{ uri: adres }}
                accessibilityLabel={`Zdjęcie: ${podpis}`}
                resizeMode="cover"
                style={styles.miniatura}
              />
              <Oznaczenia zdjecie={z} ramka={MINIATURA} tryb="cover" />
            </View>
            <Tekst wariant="drobny" slaby numberOfLines={2}>
              {podpis}
            </Tekst>
          </Pressable>
        );
      })}
      <Modal visible={!!duze} transparent animationType="fade" onRequestClose={() => ustawDuze(undefined)}>
        <View style={[styles.tloOkna, { padding: motyw.odstep.l, gap: motyw.odstep.m }]}>
          {duze ? (
            <>
              <View style={styles.nakladka}>
                <Image
                  source={{ uri: duze.adres }}
                  accessibilityLabel={`Duże zdjęcie: ${duze.podpis}`}
                  resizeMode="contain"
                  style={{ width: duzeOkno.szerokosc, height: duzeOkno.wysokosc }}
                />
                <Oznaczenia zdjecie={duze.zdjecie} ramka={duzeOkno} tryb="contain" />
              </View>
              <Tekst kolor="#FFFFFF">{duze.podpis}</Tekst>
              <Przycisk etykieta="Zamknij" wariant="zwykly" naCisniecie={() => ustawDuze(undefined)} />
            </>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/** A photo's marks over its picture, placed as the picture is drawn in its frame. */
function Oznaczenia({
  zdjecie,
  ramka,
  tryb,
}: {
  zdjecie: ZdjecieProtokolu;
  ramka: { szerokosc: number; wysokosc: number };
  tryb: 'cover' | 'contain';
}) {
  // Covers a missing list and an empty one, so a photo without marks mounts no layer.
  if (!zdjecie.oznaczenia?.length) return null;
  // Marks are fractions of the whole photo, not of the frame, so the layer gets the rectangle the
  // photo is drawn in. Covering 176 × 132, a 1600 × 800 photo is scaled by 0.165 to 264 × 132 and
  // starts at -44; the parent's hidden overflow trims the marks just as the image is cropped.
  return <WarstwaOznaczen oznaczenia={zdjecie.oznaczenia} ramka={ramkaZdjecia(ramka, zdjecie, tryb)} />;
}

const styles = StyleSheet.create({
  siatka: { flexDirection: 'row', flexWrap: 'wrap' },
  nakladka: { position: 'relative', overflow: 'hidden' },
  miniatura: { width: MINIATURA.szerokosc, height: MINIATURA.wysokosc, backgroundColor: '#00000010' },
  miejsce: {
    width: MINIATURA.szerokosc,
    height: MINIATURA.wysokosc,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  tloOkna: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.88)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
