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

/** The address in its normalised form when it lies on one of the origins; undefined otherwise. */
export function onOrigin(address: string, origins: readonly string[]): string | undefined {
  const normalised = webAddress(address);
  return normalised !== undefined && origins.includes(new URL(normalised).origin) ? normalised : undefined;
}

/**
 * The origins a failure address may use: the operator's own, and on an https site the same host
 * over http, since the app writes the failure address with "https" replaced by "http".
 */
export function failOrigins(origin: string): string[] {
  return origin.startsWith('https:') ? [origin, new URL(`http:${origin.slice('https:'.length)}`).origin] : [origin];
}

/** The origin of an http(s) base address such as "https://lk.orvel.example"; throws for any other text. */
export function originOf(base: string): string {
  const address = webAddress(base);
  if (address === undefined) throw new Error(`"${base}" is not an http(s) address`);
  const url = new URL(address);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`"${base}" must be a scheme and a host (and port) only`);
  }
  return url.origin;
}
