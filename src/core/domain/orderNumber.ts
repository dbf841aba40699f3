import { randomBytes } from '../platform/randomBytes';

const HEX = '0123456789ABCDEF';

/**
 * A new order number: a random version-4 UUID in upper-case hexadecimal, written without hyphens
 * (the 13th character is "4", the 17th one of 8, 9, A, B). Its 122 random bits come from the
 * system's cryptographic source, so that no order number can be guessed from another.
 */
export function createOrderNumber(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return Array.from(bytes, (byte) => HEX[byte >> 4] + HEX[byte & 0x0f]).join('');
}
