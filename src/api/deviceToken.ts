// Device tokens: the operator's server (and the payment endpoint) answer a successful check of an
// account number with its surname with a token bound to that account, in the header
// X-Device-Token; the app sends it back with its later checks of that account. A client that
// shows one has logged in to the account before, and a hold that strangers guessing the surname
// put on the account does not apply to it. A server that gives no tokens ignores the header.

import type { Reply } from './frame';

export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** Where the app keeps the token of each account; neither operation ever rejects. */
export interface DeviceTokenKeeper {
  /**
   * The token kept for the account (its number, trimmed), if any: at once once the tokens have
   * been read from the device, so that a request sent then goes out at once too.
   */
  get(account: string): string | undefined | Promise<string | undefined>;
  /** Keeps `token` for the account in place of the one before; anything that is no token is ignored. */
  keep(account: string, token: string | null): Promise<void>;
}

/** What a token may look like, as the header carries it: the servers' tokens are far shorter. */
export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9._~-]{1,256}$/;

/** Sends a request with the header that carries the account's kept token (none without one). */
export function withToken<T>(
  keeper: DeviceTokenKeeper | undefined,
  account: string,
  send: (headers?: Record<string, string>) => Promise<T>,
): Promise<T> {
  const headersOf = (token: string | undefined) => (token ? { [DEVICE_TOKEN_HEADER]: token } : undefined);
  const token = keeper?.get(account);
  return token instanceof Promise ? token.then((given) => send(headersOf(given))) : send(headersOf(token));
}

/** Keeps the token a reply gives for the account, if it gives one. */
export async function keepToken(keeper: DeviceTokenKeeper | undefined, account: string, reply: Reply): Promise<void> {
  await keeper?.keep(account, reply.header(DEVICE_TOKEN_HEADER));
}
