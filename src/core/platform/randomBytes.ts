import { getRandomValues } from 'expo-crypto';

interface WebCrypto {
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

/**
 * `count` bytes from the system's cryptographic source, which cannot be guessed from what came
 * before: the Web Crypto API where the platform has one (a browser), expo-crypto's native source on
 * the phones.
 */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const web = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  if (typeof web?.getRandomValues === 'function') web.getRandomValues(bytes);
  else getRandomValues(bytes);
  return bytes;
}
