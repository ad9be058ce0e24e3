/*
 * Asks for confirmation or shows a notice, through the system dialog on the phone and through a
 * dialog drawn here in the computer build. Both kinds are first described as a Dialog value, which
 * pokaz sends one way or the other. In the computer build the value joins a module-level queue;
 * WarstwaDialogow subscribes to it and draws the head, and zamknijDialog removes the head and so
 * brings up the next. WarstwaDialogow must be mounted for queued dialogs to appear.
 */
import { useSyncExternalStore } from 'react';
import { Alert, Modal, Pressable, Text, View } from 'react-native';

import { NA_KOMPUTERZE } from './ekran';
import { useMotyw } from './motyw';
import { Tekst } from './Tekst';

/**
 * These are also the button style names of React Native's Alert, so pokaz passes a role on
 * unchanged as `style`.
 */
export type RolaPrzycisku = 'cancel' | 'destructive' | 'default';

/**
 * A button without `akcja` only closes the dialog.
 */
export type PrzyciskDialogu = { etykieta: string; rola: RolaPrzycisku; akcja?: () => void };

/**
 * An empty `przyciski` means a notice: each way of showing it then supplies a single button.
 */
export type Dialog = { tytul: string; tresc: string; przyciski: PrzyciskDialogu[] };

export type OpcjePotwierdzenia = { grozne?: boolean; etykietaNie?: string };

/** Label of the single button of a notice in the in-app dialog (the system dialog supplies its own). */
const ETYKIETA_POWIADOMIENIA = 'OK';

/**
 * Only builds the value and shows nothing. The cancel button comes first and has no action;
 * `grozne` changes the role of the confirming button, not the order.
 */
export function dialogPotwierdzenia(
  tytul: string,
  tresc: string,
  etykietaTak: string,
  akcja: () => void,
  opcje: OpcjePotwierdzenia = {},
): Dialog {
  return {
    tytul,
    tresc,
    przyciski: [
      { etykieta: opcje.etykietaNie ?? 'Anuluj', rola: 'cancel' },
      { etykieta: etykietaTak, rola: opcje.grozne ? 'destructive' : 'default', akcja },
    ],
  };
}

/** Asks the user to confirm; `akcja` runs later, only on confirmation. */
export function potwierdz(
  tytul: string,
  tresc: string,
  etykietaTak: string,
  akcja: () => void,
  opcje: OpcjePotwierdzenia = {},
): void {
  pokaz(dialogPotwierdzenia(tytul, tresc, etykietaTak, akcja, opcje));
}

/** Shows a short notice with a single acknowledging button. */
export function powiadom(tytul: string, tresc: string): void {
  pokaz({ tytul, tresc, przyciski: [] });
}

/**
 * Returns at once in both builds, without waiting for an answer; the answer arrives later through
 * the action of the pressed button.
 */
function pokaz(dialog: Dialog): void {
  if (NA_KOMPUTERZE) {
    pokazWOknie(dialog);
    return;
  }
  // Alert is called with no button list here, so that the system adds its own button.
  if (dialog.przyciski.length === 0) {
    Alert.alert(dialog.tytul, dialog.tresc);
    return;
  }
  // With `cancelable`, Android lets the user dismiss the dialog by tapping outside it; no button's
  // action runs then.
  Alert.alert(
    dialog.tytul,
    dialog.tresc,
    dialog.przyciski.map((p) => ({ text: p.etykieta, style: p.rola, onPress: p.akcja })),
    { cancelable: true },
  );
}

// The computer build draws its dialogs itself: a queue shown one at a time by WarstwaDialogow.
let kolejka: readonly Dialog[] = [];
const sluchacze = new Set<() => void>();

/**
 * The new queue is stored before the listeners are called, because they read it back through
 * pobierz.
 */
function ustawKolejke(nowa: readonly Dialog[]): void {
  kolejka = nowa;
  for (const s of sluchacze) s();
}

/**
 * Makes a new array instead of pushing: useSyncExternalStore compares snapshots by identity and
 * would not notice a change inside the old one.
 */
export function pokazWOknie(dialog: Dialog): void {
  ustawKolejke([...kolejka, dialog]);
}

/** Closes the dialog on top; runs the action of the pressed button, if any, after it is gone. */
export function zamknijDialog(dialog: Dialog, przycisk?: PrzyciskDialogu): void {
  // Compared by identity, so a late or repeated press on a dialog already closed neither removes
  // the next one nor runs an action again.
  if (kolejka[0] !== dialog) return;
  // Removing comes before the action, so a dialog opened by the action joins the end of the
  // remaining queue: with [A, B], confirming A leaves [B], and a new C makes [B, C].
  ustawKolejke(kolejka.slice(1));
  przycisk?.akcja?.();
}

/**
 * Kept at module level so that its identity is stable; a function made in the component would
 * subscribe anew after each render.
 */
function subskrybuj(s: () => void): () => void {
  sluchacze.add(s);
  return () => {
    sluchacze.delete(s);
  };
}

/**
 * Must return the stored array itself: a copy made here would differ on each read and keep the
 * layer rendering.
 */
const pobierz = () => kolejka;

/** The in-app dialog of the computer build; drawn once near the root. */
export function WarstwaDialogow() {
  const biezace = useSyncExternalStore(subskrybuj, pobierz, pobierz);
  const motyw = useMotyw();
  const dialog = biezace[0];
  if (!dialog) return null;
  // Replaces an empty list with one button without an action, so a notice can always be
  // acknowledged.
  const przyciski: PrzyciskDialogu[] =
    dialog.przyciski.length > 0 ? dialog.przyciski : [{ etykieta: ETYKIETA_POWIADOMIENIA, rola: 'default' }];
  const k = motyw.kolor;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => zamknijDialog(dialog)}>
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          padding: motyw.odstep.xl,
        }}
      >
        <Pressable
          accessible={false}
          onPress={() => zamknijDialog(dialog)}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: 'rgba(0,0,0,0.45)',
          }}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={dialog.tytul}
          style={{
            width: '100%',
            maxWidth: 420,
            backgroundColor: k.powierzchnia,
            borderRadius: motyw.zaokraglenie.l,
            borderWidth: 1,
            borderColor: k.linia,
            padding: motyw.odstep.xl,
            gap: motyw.odstep.m,
          }}
        >
          <Tekst wariant="naglowek">{dialog.tytul}</Tekst>
          {dialog.tresc ? <Tekst>{dialog.tresc}</Tekst> : null}
          <View
            style={{
              flexDirection: 'row',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              gap: motyw.odstep.s,
              marginTop: motyw.odstep.s,
            }}
          >
            {przyciski.map((p, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={p.etykieta}
                testID={`dialog-${p.rola}`}
                onPress={() => zamknijDialog(dialog, p)}
                style={({ pressed }) => ({
                  minHeight: motyw.dotyk.maly,
                  paddingHorizontal: motyw.odstep.l,
                  borderRadius: motyw.zaokraglenie.m,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: p.rola === 'cancel' ? 'transparent' : k.powierzchnia2,
                  opacity: pressed ? 0.8 : 1,
                })}
              >
                <Text
                  style={[
                    motyw.tekst.przycisk,
                    {
                      color:
                        p.rola === 'destructive' ? k.alarm : p.rola === 'cancel' ? k.tekstSlaby : k.marka,
                    },
                  ]}
                >
                  {p.etykieta}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}
