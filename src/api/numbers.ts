// Numbers as the operator's server writes them and as the customer types them.

/**
 * An amount as text, as the server sent it: a text is taken unchanged; a number is written as
 * the shortest decimal that reads back as the same number, without exponent or trailing zeros
 * (12.5, 0, -150, 1e21 as "1000000000000000000000", -0 as "0"); a bigint in its digits.
 * Anything else (null, absent, a boolean, an object, a number that is not finite) has no
 * amount to show and gives "", so a screen shows an empty amount rather than "null".
 */
export function numberToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // String() already gives the shortest round-trip digits; only the exponent form needs undoing.
  const shortest = String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const sign = value < 0 ? '-' : '';
  const mantissa = shortest.slice(sign ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Position of the decimal point after the first digit, moved by the exponent.
  const pointAt = 1 + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** A value as display text: a text unchanged, a number by `numberToText`, anything else "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : numberToText(value);
}

/**
 * A number as the server or the user may write it (a site's coordinate, an amount to pay): a JSON
 * number unchanged; a text with white space at both ends ignored, where empty reads as 0 and
 * otherwise only a decimal number (optional sign, digits with at most one point, optional
 * exponent) is a number. A decimal comma, letters, a missing member or any other type give
 * undefined, and so does a text too large to be finite.
 */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}
