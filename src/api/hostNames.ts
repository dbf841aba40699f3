// A host name as the network writes it. A client sends and reports a host of letters beyond ASCII
// (a domain in .рф) in its ASCII form, each such label as "xn--" and its Punycode (RFC 3492), so
// two addresses of one host compare equal only in that form.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;

function adapt(delta: number, points: number, first: boolean): number {
  let scaled = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) / 2) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + SKEW));
}

/** The digit of value `d` (0 to 35): "a" to "z", then "0" to "9". */
function digit(d: number): string {
  return String.fromCharCode(d < 26 ? d + 0x61 : d - 26 + 0x30);
}

/** The Punycode of one label. */
function punycode(label: string): string {
  const codes = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  let output = codes
    .filter((code) => code < 0x80)
    .map((code) => String.fromCharCode(code))
    .join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  for (let handled = basic; handled < codes.length; n += 1, delta += 1) {
    const next = Math.min(...codes.filter((code) => code >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const code of codes) {
      if (code < n) delta += 1;
      if (code !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
  }
  return output;
}

const isAscii = (text: string) => Array.from(text).every((char) => char.charCodeAt(0) < 0x80);

/** `host` (a name with or without ":port") in lower case, each label beyond ASCII in its "xn--" form. */
export function asciiHost(host: string): string {
  const [, name, port = ''] = /^(.*?)(:\d*)?$/.exec(host.toLowerCase()) ?? ['', host.toLowerCase()];
  const labels = name.split('.').map((label) => (isAscii(label) ? label : `xn--${punycode(label)}`));
  return labels.join('.') + port;
}
