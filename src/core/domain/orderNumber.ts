const HEX = '0123456789ABCDEF';
const VARIANT = '89AB';

function pick(alphabet: string): string {
  return alphabet[Math.floor(Math.random() * alphabet.length)];
}

/**
 * A new order number: a random version-4 UUID in upper-case hexadecimal, written without hyphens
 * (the 13th character is "4", the 17th one of 8, 9, A, B).
 */
export function createOrderNumber(): string {
  const chars = Array.from({ length: 32 }, () => pick(HEX));
  chars[12] = '4';
  chars[16] = pick(VARIANT);
  return chars.join('');
}
