// A host name as the network writes it. A client sends and reports a host of letters beyond ASCII
// (a domain in .рф) in its ASCII form, each such label as "xn--" and its Punycode (RFC 3492), so
// two addresses of one host compare equal only in that form.
import { toASCII } from 'punycode/punycode.js';

/** `host` (a name with or without ":port") in lower case, each label beyond ASCII in its "xn--" form. */
export function asciiHost(host: string): string {
  const [, name, port = ''] = /^(.*?)(:\d*)?$/.exec(host.toLowerCase()) ?? ['', host.toLowerCase()];
  return toASCII(name) + port;
}
