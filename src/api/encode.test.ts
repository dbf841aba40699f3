// fast-check's documented entry is its default export, which also carries the named ones.
/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { buildUrl, percentEncode } from './encode';

describe('percentEncode', () => {
  // The row of ! ' ( ) * covers the second replace in percentEncode, as encodeURIComponent leaves
  // those five alone. That pass matches none of the escapes already written, so "%" becomes %25
  // once and is not encoded again.
  test.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['Иван Петров', '%D0%98%D0%B2%D0%B0%D0%BD%20%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['/?:@', '%2F%3F%3A%40'],
    ['%', '%25'],
    ['ё', '%D1%91'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  // The pattern tries a pair before a single surrogate. In the last row the first two units match
  // as a pair and stay, while the third is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  test.each([
    ['a\uD800b', 'a%EF%BF%BDb'],
    // A low surrogate before a high one is two lone ones, not a pair.
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['\uD83D\uDE00\uD83D', '%F0%9F%98%80%EF%BF%BD'],
  ])('a lone surrogate goes as U+FFFD instead of throwing: %j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  test('leaves only unreserved characters and %XX, and decodes back to the value', () => {
    // The grapheme unit yields well-formed text, which the round trip depends on: a lone surrogate
    // would come back as U+FFFD and differ from the value.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = percentEncode(value);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(value);
      }),
    );
  });
});

describe('buildUrl', () => {
  test('keeps the parameter order and the names, and encodes each value whole', () => {
    expect(
      buildUrl('https://x.test/api', '/GetDataLS.php', [
        ['LastName', 'Иванова & Ко'],
        ['NumberLS', 'a=b#c'],
      ]),
    ).toBe(
      'https://x.test/api/GetDataLS.php?LastName=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0%20%26%20%D0%9A%D0%BE&NumberLS=a%3Db%23c',
    );
    // The names z, a, m are out of alphabetical order, so any sorting would show, and an empty
    // value must still give "m=".
    expect(
      buildUrl('', '/p.php', [
        ['z', '1'],
        ['a', '2'],
        ['m', ''],
      ]),
    ).toBe('/p.php?z=1&a=2&m=');
  });

  test('has no "?" without parameters', () => {
    expect(buildUrl('https://x.test/api', '/getMAP.php', [])).toBe('https://x.test/api/getMAP.php');
  });
});
