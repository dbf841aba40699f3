// Query strings for the operator's server and the payment gateway.

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Percent-encodes the UTF-8 bytes of a value: only A-Z a-z 0-9 - . _ ~ stay as they are
 * (encodeURIComponent would also leave ! ' ( ) * alone). A lone surrogate, which has no UTF-8
 * form, goes as U+FFFD, as a browser's URL encoder does; this function never throws.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const char of value) {
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    if (isUnreserved(codePoint)) {
      out += char;
      continue;
    }
    for (const byte of utf8Bytes(codePoint)) {
      out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
    }
  }
  return out;
}

/**
 * `base` + `path`, then "?" and the pairs name=value joined by "&" in the given order. Names are
 * plain ASCII and go unchanged; values are percent-encoded. No "?" without parameters.
 */
export function buildUrl(base: string, path: string, params: readonly (readonly [string, string])[]): string {
  const url = base + path;
  if (params.length === 0) return url;
  return `${url}?${params.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&')}`;
}
