import type { CounterStore } from './gateway/counters';
import type { Limit } from './limits';
import type { Clock } from './time';

export interface FailedCheckLimits {
  /** Failures for one account number from one client address; also those of one device token. */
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

/** How a server words a check refused by a limit: what it says ("Слишком много неудачных попыток входа"), and its error. */
export interface FailedCheckRefusal {
  tooMany: string;
  refuse(text: string, waitMs: number): Error;
}

/**
 * The rule on failed checks of an account number with a surname (a login, or the payment
 * endpoint's check of the account), one for both servers; each keeps its own counts, in the
 * store it is given. Every failure counts three times:
 * - for the account number from this client address: once that pair has used up its tries (10 in
 *   15 minutes), the address is refused for that account until the window ends; the holder at
 *   another address is not affected;
 * - for the client address, whatever the account: a higher bound (100 in 15 minutes), so that one
 *   address cannot try many accounts, while a carrier's NAT full of honest customers, who rarely
 *   mistype, stays below it; successes count nothing;
 * - for the account number from all addresses (100 in an hour): past that, which only an attack
 *   from many addresses reaches, the account is not locked but answers one check at a time: each
 *   further failure makes the next check wait, 1 s after the first, doubling up to 30 s.
 * A refused check is answered 429 with Retry-After, and nothing is compared, the right surname
 * included. A client that carries a valid device token of the account (one that checked it
 * before) is held by neither of the account's own bounds, the count for that account from its
 * address and the account's wait: strangers guessing cannot keep the holder out. The token's own
 * failures are counted instead, as a pair's are, and once it has used up its tries it is held like
 * any other client until the window ends. The rule holds no account data, only counts.
 */
export class FailedChecks {
  private readonly tooManyForAccount: string;

  constructor(
    private readonly store: CounterStore,
    private readonly limits: FailedCheckLimits,
    private readonly clock: Clock,
    private readonly refusal: FailedCheckRefusal,
  ) {
    this.tooManyForAccount = `${refusal.tooMany} для этого лицевого счёта`;
  }

  /**
   * Throws the refusal when this account must not be checked from this address now; `token`
   * names the client's valid device token of this account, if it has one.
   */
  async check(account: string, address: string, token?: string): Promise<void> {
    const { perAccountAndAddress, perAddress } = this.limits;
    const [pair, fromAddress, waitEnds, tokenFailures] = await Promise.all([
      this.store.read(pairKey(account, address), perAccountAndAddress.windowMs),
      this.store.read(`address:${address}`, perAddress.windowMs),
      this.store.waitEnds(`account:${account}`),
      token === undefined ? undefined : this.store.read(tokenKey(token), perAccountAndAddress.windowMs),
    ]);
    if (fromAddress.count >= perAddress.max) throw this.refusal.refuse(this.refusal.tooMany, fromAddress.ttlMs);
    if (tokenFailures !== undefined && tokenFailures.count < perAccountAndAddress.max) return;
    if (pair.count >= perAccountAndAddress.max) throw this.refusal.refuse(this.tooManyForAccount, pair.ttlMs);
    const now = this.clock().getTime();
    if (now < waitEnds) throw this.refusal.refuse(this.tooManyForAccount, waitEnds - now);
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
