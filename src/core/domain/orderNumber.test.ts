import { createOrderNumber } from './orderNumber';

test('an order number is 32 upper-case hexadecimal digits laid out as a version-4 UUID', () => {
  const drawn = Array.from({ length: 2000 }, createOrderNumber);
  for (const uid of drawn) {
    expect(uid).toMatch(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);
  }
  expect(new Set(drawn).size).toBe(drawn.length);
  // Every digit turns up at the free positions, and each of the four variants at the 17th.
  expect(new Set(drawn.map((uid) => uid[0]))).toEqual(new Set('0123456789ABCDEF'));
  expect(new Set(drawn.map((uid) => uid[16]))).toEqual(new Set('89AB'));
});
