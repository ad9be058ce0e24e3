// Random identifiers standing in for expo-crypto.
import { randomBytes, randomUUID as uuidWezla } from 'node:crypto';

export function randomUUID(): string {
  return uuidWezla();
}

export function getRandomBytes(liczba: number): Uint8Array {
  return new Uint8Array(randomBytes(liczba));
}

export async function getRandomBytesAsync(liczba: number): Promise<Uint8Array> {
  return getRandomBytes(liczba);
}

export function getRandomValues<T extends ArrayBufferView>(tablica: T): T {
  const bajty = randomBytes(tablica.byteLength);
  // The view covers only tablica's own window: an Int32Array of 4 elements gets 16 random bytes,
  // and the rest of its buffer stays untouched. The same array is returned.
  new Uint8Array(tablica.buffer, tablica.byteOffset, tablica.byteLength).set(bajty);
  return tablica;
}
