/*
 * Draws many order numbers with and without a global Web Crypto object and checks their shape,
 * their spread and which random source was used. The expo-crypto mock fills arrays with real
 * random bytes from Node, so both runs test true randomness while its calls can be counted.
 */
import { getRandomValues } from 'expo-crypto';

import { createOrderNumber } from './orderNumber';

// expo-crypto's getRandomValues fills the typed array it is given in place and returns it.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(bytes: T) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').randomFillSync(bytes),
  ),
}));

const webCrypto = globalThis.crypto;

afterEach(() => {
  // Puts back the object saved at load, even after a failed test, so the next run does not inherit
  // the missing global.
  Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true, writable: true });
  jest.restoreAllMocks();
});

describe.each([
  ['a browser, from the Web Crypto API', true],
  ['a phone, whose engine has no Web Crypto, from expo-crypto', false],
])('on %s', (_where, withWebCrypto) => {
  test('an order number is 32 upper-case hexadecimal digits laid out as a version-4 UUID, never from Math.random', () => {
    if (!withWebCrypto)
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    const random = jest.spyOn(Math, 'random');
    // The count at the end is exact, so calls from an earlier run must be dropped.
    jest.mocked(getRandomValues).mockClear();

    const drawn = Array.from({ length: 2000 }, createOrderNumber);
    for (const uid of drawn) {
      expect(uid).toMatch(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);
    }
    expect(new Set(drawn).size).toBe(drawn.length);
    // Every digit turns up at the free positions, and each of the four variants at the 17th.
    expect(new Set(drawn.map((uid) => uid[0]))).toEqual(new Set('0123456789ABCDEF'));
    // With 2000 draws, the chance that one of 16 digits never turns up is (15/16)^2000,
    // practically nil.
    expect(new Set(drawn.map((uid) => uid[31]))).toEqual(new Set('0123456789ABCDEF'));
    expect(new Set(drawn.map((uid) => uid[16]))).toEqual(new Set('89AB'));
    expect(random).not.toHaveBeenCalled();
    // Each number takes one 16-byte draw, hence 2000 calls without Web Crypto.
    expect(jest.mocked(getRandomValues)).toHaveBeenCalledTimes(withWebCrypto ? 0 : drawn.length);
  });
});
