// Query strings for the operator's server and the payment gateway.

/** A surrogate pair, or a lone surrogate: the one kind of text that has no UTF-8 form. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Percent-encodes the UTF-8 bytes of a value as RFC 3986 has it: only A-Z a-z 0-9 - . _ ~ stay
 * as they are, so `encodeURIComponent` plus the escapes of ! ' ( ) *, which it leaves alone. A lone
 * surrogate, on which `encodeURIComponent` throws, goes as U+FFFD, as a browser's URL encoder
 * does; this function never throws.
 */
export function percentEncode(value: string): string {
  const wellFormed = value.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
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
