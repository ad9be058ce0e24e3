// Authentication calls that screens make directly. They never fail by themselves: the backend's result,
// error included, goes back to the caller.
import { baza } from '../client';

export function wyslijKod(telefon: string) {
  return baza.auth.signInWithOtp({ phone: telefon });
}

export function sprawdzKod(telefon: string, kod: string) {
  return baza.auth.verifyOtp({ phone: telefon, token: kod, type: 'sms' });
}

export function wyloguj() {
  return baza.auth.signOut();
}
