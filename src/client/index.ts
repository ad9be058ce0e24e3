// The bottom of the app: the one backend client and the phone's network fetch under it.
export { baza, klientBezSesji } from './baza';
