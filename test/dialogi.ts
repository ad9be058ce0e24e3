// The system dialog for the app's tests: every Alert.alert is recorded with its buttons, and a test presses one
// (or dismisses the dialog) the way a user would. Imported once from test/setup.ts.
import type { AlertButton, AlertOptions } from 'react-native';

export interface ZapisanyDialog {
  tytul: string;
  tresc: string | undefined;
  przyciski: AlertButton[];
  opcje: AlertOptions | undefined;
  otwarty: boolean;
}

const dialogi: ZapisanyDialog[] = [];

function mockAlert(tytul: string, tresc?: string, przyciski?: AlertButton[], opcje?: AlertOptions): void {
  dialogi.push({ tytul, tresc, przyciski: przyciski ?? [], opcje, otwarty: true });
}

/** Every dialog shown since the last wyczyscDialogi, oldest first. */
export function pokazaneDialogi(): readonly ZapisanyDialog[] {
  return dialogi;
}

/** The dialog on screen: the latest one still open. */
export function otwartyDialog(): ZapisanyDialog | undefined {
  return dialogi.filter((d) => d.otwarty).at(-1);
}

function wymagajOtwartego(): ZapisanyDialog {
  const dialog = otwartyDialog();
  if (!dialog) throw new Error('Żaden dialog nie jest otwarty');
  return dialog;
}

/** Presses the button with this label in the open dialog; a notice without buttons has the system's "OK". */
export function nacisnijWDialogu(etykieta: string): void {
  const dialog = wymagajOtwartego();
  const przycisk = dialog.przyciski.find((p) => p.text === etykieta);
  if (!przycisk && !(dialog.przyciski.length === 0 && etykieta === 'OK')) {
    throw new Error(`Dialog „${dialog.tytul}" nie ma przycisku „${etykieta}"`);
  }
  dialog.otwarty = false;
  przycisk?.onPress?.();
}

/** Dismisses the open dialog without pressing a button (tap outside, back button). */
export function odrzucDialog(): void {
  const dialog = wymagajOtwartego();
  dialog.otwarty = false;
  if (dialog.opcje?.cancelable) dialog.opcje.onDismiss?.();
}

export function wyczyscDialogi(): void {
  dialogi.length = 0;
}

jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: { alert: mockAlert, prompt: () => undefined },
}));
