import { Platform, useWindowDimensions } from 'react-native';

/** True in the computer build (the web target), false on the phone. */
export const NA_KOMPUTERZE: boolean = Platform.OS === 'web';

/** Width of the phone column drawn by the computer build. */
export const SZEROKOSC_TELEFONU = 440;

/**
 * Window width from which the computer build lays screens out in columns: the 260-wide steps column and the
 * 440-wide phone column leave about 400 for the remarks panel, inside the frame's two 1-wide borders.
 */
export const PROG_SZEROKOSCI = 1100;

export function szerokiDla(naKomputerze: boolean, szerokoscOkna: number): boolean {
  return naKomputerze && szerokoscOkna >= PROG_SZEROKOSCI;
}

/** Whether the computer build's window is wide; always false on the phone. */
export function useSzeroki(): boolean {
  const { width } = useWindowDimensions();
  return szerokiDla(NA_KOMPUTERZE, width);
}
