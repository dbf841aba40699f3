/**
 * An http(s) address in its normalised URL form (host in punycode, the rest percent-encoded,
 * tabs and line breaks dropped), which is always a valid Location header; undefined for any
 * other text.
 */
export function webAddress(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
