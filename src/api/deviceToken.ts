// Device tokens: the operator's server (and the payment endpoint) answer a successful check of an
// account number with its surname with a token bound to that account, in the header
// X-Device-Token; the app sends it back with its later checks of that account. A client that
// shows one has logged in to the account before, and a hold that strangers guessing the surname
// put on the account does not apply to it. A server that gives no tokens ignores the header.

import type { Reply } from './frame';

export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** Where the app keeps the token of each account; neither operation ever rejects. */
export interface DeviceTokenKeeper {
  /** The token kept for the account (its number, trimmed), if any. */
  get(account: string): Promise<string | undefined>;
  /** Keeps `token` for the account in place of the one before; anything that is no token is ignored. */
  keep(account: string, token: string | null): Promise<void>;
}

/** What a token may look like, as the header carries it: the servers' tokens are far shorter. */
export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9._~-]{1,256}$/;

/** The header that carries the account's kept token, or none without one. */
export async function tokenHeaders(
  keeper: DeviceTokenKeeper | undefined,
  account: string,
): Promise<Record<string, string> | undefined> {
  const token = await keeper?.get(account);
  return token ? { [DEVICE_TOKEN_HEADER]: token } : undefined;
}

/** Keeps the token a reply gives for the account, if it gives one. */
export async function keepToken(keeper: DeviceTokenKeeper | undefined, account: string, reply: Reply): Promise<void> {
  await keeper?.keep(account, reply.header(DEVICE_TOKEN_HEADER));
}
