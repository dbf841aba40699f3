import type { CounterStore } from './counters';
import { GatewayError } from './refusals';

/** At most `max` events in a window of `windowMs` milliseconds that starts with the first of them. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface FailedCheckLimits {
  /** Failures for one account number from one client address. */
  perAccountAndAddress: Limit;
  /** Failures for one account number from all addresses; past it, a growing wait. */
  perAccount: Limit;
  /** Failures from one client address, whatever the account. */
  perAddress: Limit;
  /** The wait past `perAccount`: the first, doubled with each failure, at most the longest. */
  wait: { firstMs: number; maxMs: number };
}

const MINUTE = 60_000;

export const DEFAULT_FAILED_CHECKS: FailedCheckLimits = {
  perAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  perAccount: { max: 100, windowMs: 60 * MINUTE },
  perAddress: { max: 100, windowMs: 15 * MINUTE },
  wait: { firstMs: 1000, maxMs: 30_000 },
};

const TOO_MANY = 'Слишком много неудачных попыток';
const TOO_MANY_FOR_ACCOUNT = `${TOO_MANY} для этого лицевого счёта`;

/**
 * Account numbers with a surname that the operator does not know, as the payment endpoint
 * counts them (in the store every instance shares). Every failure counts three times:
 * - for the account number from this client address: once that pair has used up its tries the
 *   address is refused for that account until the window ends; the holder at another address
 *   is not affected;
 * - for the client address, whatever the account: a higher bound, so that one address cannot
 *   try many accounts while a carrier's NAT full of honest customers stays below it; successes
 *   count nothing;
 * - for the account number from all addresses: past that, which only an attack from many
 *   addresses reaches, the account is not locked but each further failure makes the next check
 *   wait a little longer (1 s, doubling up to 30 s).
 * A refused check is answered 429 with Retry-After and asks the operator nothing. A client with
 * a valid device token of the account (it checked the account here before) is held by neither
 * of the account's own bounds, that pair's count and the account's wait; the token's failures
 * are counted as a pair's are, and once it has used up its tries it is held like any other.
 */
export class FailedChecks {
  constructor(
    private readonly store: CounterStore,
    private readonly limits: FailedCheckLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Throws a 429 GatewayError when this account must not be checked from this address now;
   * `token` names the client's valid device token of this account, if it has one.
   */
  async check(account: string, address: string, token?: string): Promise<void> {
    const { perAccountAndAddress, perAddress } = this.limits;
    const [pair, fromAddress, waitEnds, tokenFailures] = await Promise.all([
      this.store.read(pairKey(account, address), perAccountAndAddress.windowMs),
      this.store.read(`address:${address}`, perAddress.windowMs),
      this.store.waitEnds(`account:${account}`),
      token === undefined ? undefined : this.store.read(tokenKey(token), perAccountAndAddress.windowMs),
    ]);
    if (fromAddress.count >= perAddress.max) throw GatewayError.limited(TOO_MANY, fromAddress.ttlMs);
    if (tokenFailures !== undefined && tokenFailures.count < perAccountAndAddress.max) return;
    if (pair.count >= perAccountAndAddress.max) throw GatewayError.limited(TOO_MANY_FOR_ACCOUNT, pair.ttlMs);
    const now = this.now();
    if (now < waitEnds) throw GatewayError.limited(TOO_MANY_FOR_ACCOUNT, waitEnds - now);
  }

  /** Counts a failed check of this account from this address (with this valid device token). */
  async failed(account: string, address: string, token?: string): Promise<void> {
    const { perAccountAndAddress, perAccount, perAddress, wait } = this.limits;
    const [, , total] = await Promise.all([
      this.store.add(pairKey(account, address), perAccountAndAddress.windowMs),
      this.store.add(`address:${address}`, perAddress.windowMs),
      this.store.add(`account:${account}`, perAccount.windowMs),
      token === undefined ? undefined : this.store.add(tokenKey(token), perAccountAndAddress.windowMs),
    ]);
    if (total.count <= perAccount.max) await this.store.endWait(`account:${account}`);
    else await this.store.lengthenWait(`account:${account}`, wait.firstMs, wait.maxMs, perAccount.windowMs);
  }
}

function pairKey(account: string, address: string): string {
  return `pair:${account}\u0000${address}`;
}

function tokenKey(token: string): string {
  return `token:${token}`;
}
