/*
 * Feeds raw server payloads through the API's own readers and checks the texts and values that
 * come out, so the cases cover the reader and the formatter together. Address cases go through a
 * merged account record, amounts through `figureOf`, and movement details through `readMovements`.
 */
import { defaultAccountRecord, figureOf, mergeAccount, readAccountPatch, readMovements } from '../../api/account';
import { addressLine, composedAddress } from './address';
import { amountText } from './money';

/** The record the summary reads after a reply carrying `payload`. */
function recordFrom(payload: Record<string, unknown>) {
  return mergeAccount(defaultAccountRecord(), readAccountPatch(payload));
}

/**
 * Server-side names of the eight address parts, all blank. Each case spreads its own parts over
 * these, so whatever it leaves out stays empty.
 */
const EMPTY_ADDRESS = { index: '', raon: '', pynkt: '', street: '', corpus: '', house: '', kv: '', komnata: '' };

describe('the composed address', () => {
  test.each([
    ['all parts empty', {}, ''],
    ['index, street and house', { index: '990001', street: 'ул. Лесная', house: '15' }, '990001, ул. Лесная, д. 15'],
    ['the building number comes before the house', { corpus: '2', house: '15', kv: '7' }, 'корп. 2, д. 15, кв. 7'],
    [
      'every part, in its order and with its prefix',
      {
        index: '1',
        raon: 'р-н',
        pynkt: 'с. Ключи',
        street: 'ул. Мира',
        corpus: 'А',
        house: '3',
        kv: '4',
        komnata: '5',
      },
      '1, р-н, с. Ключи, ул. Мира, корп. А, д. 3, кв. 4, ком. 5',
    ],
    ['only a room', { komnata: '12' }, 'ком. 12'],
    ['a number where a text was expected', { house: 15, kv: 0 }, 'д. 15, кв. 0'],
    ['null, a list and an object are left out', { street: null, house: [1], kv: { a: 1 } }, ''],
  ])('%s', (_name, parts, expected) => {
    // Each part is written with a trailing ", " and the last two characters are cut: "корп. 2, д.
    // 15, кв. 7, " loses its end, and an empty text stays empty. A flat given as the number 0 is
    // still written.
    expect(composedAddress(recordFrom({ ...EMPTY_ADDRESS, ...parts }))).toBe(expected);
  });
});

describe('the address line', () => {
  const parts = { ...EMPTY_ADDRESS, street: 'ул. Лесная', house: '15' };

  test.each([
    [
      'a non-empty fullAdress wins over the parts',
      { fullAdress: 'г. Велимор, ул. Новая, 1' },
      'г. Велимор, ул. Новая, 1',
      true,
    ],
    ['an empty fullAdress gives the composed one', { fullAdress: '' }, 'ул. Лесная, д. 15', false],
    ['without fullAdress the composed one', {}, 'ул. Лесная, д. 15', false],
    ['a fullAdress that is not a text gives the composed one', { fullAdress: null }, 'ул. Лесная, д. 15', false],
  ])('%s', (_name, extra, text, full) => {
    // `full` tells which source won, which the text alone would not show.
    expect(addressLine(recordFrom({ ...parts, ...extra }))).toEqual({ text, full });
  });
});

test.each([
  [361.5, '361.5 р.'],
  [12.5, '12.5 р.'],
  ['12.50', '12.50 р.'],
  [null, ' р.'],
])('amount %p is written %p', (value, text) => {
  // An amount that is null still gets its unit, leading blank included.
  expect(amountText(figureOf(value))).toBe(text);
});

test.each([
  [undefined, false],
  [null, false],
  ['', false],
  [0, false],
  ['0', true],
  [3, true],
  [12.5, true],
  [' ', true],
])('a detail value %p is present: %p', (value, present) => {
  // Absence is read as null. The number 0 counts as absent here, while the text '0' and a single
  // blank count as present.
  const [movement] = readMovements([{ Количество: value }]);
  expect(movement.residents !== null).toBe(present);
});
