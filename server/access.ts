import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountRow, Accounts } from './accounts';
import { DEVICE_TOKEN_HEADER, type DeviceTokens, givenDeviceToken } from './deviceTokens';
import { RequestError } from './errors';
import { addressKey, boundedCache, Limiter, LimitError, type Limits } from './limits';
import type { Clock } from './time';

export const ACCOUNT_NOT_FOUND = 'Абонент с указанным номером лицевого счёта и фамилией не найден';

const TOO_MANY = 'Слишком много неудачных попыток входа';
const TOO_MANY_FOR_ACCOUNT = `${TOO_MANY} для этого лицевого счёта`;

/** The wait an account sets once its failures pass their cap: the first, doubled with each failure, at most the longest. */
export interface LoginWait {
  firstMs: number;
  maxMs: number;
}

export const LOGIN_WAIT: LoginWait = { firstMs: 1000, maxMs: 30_000 };

/**
 * The rule on failed logins (an account number with a surname that does not match). Every
 * failure counts three times:
 * - for the account number from this client address: once that pair has used up its tries
 *   (10 in 15 minutes), the address gets 429 for that account until the window ends; the
 *   holder at another address is not affected;
 * - for the client address, whatever the account: a higher bound (100 in 15 minutes), so that
 *   one address cannot try many accounts, while a carrier's NAT full of honest customers, who
 *   rarely mistype, stays below it; successes count nothing;
 * - for the account number from all addresses (100 in an hour): past that, which only an attack
 *   from many addresses reaches, the account is not locked but answers one check at a time:
 *   each further failure makes the next check wait, 1 s after the first, doubling up to 30 s.
 * A check that a limit refuses is answered with 429 and Retry-After and compares nothing, the
 * right surname included. A client that carries a valid device token of the account (one that
 * logged in to it before) is held by neither of the account's own bounds, the count for that
 * account from its address and the account's wait: strangers guessing cannot keep the holder
 * out. The token's own failures are counted instead, as a pair's are, and once it has used up
 * its tries it is held like any other client until the window ends. The rule holds no account
 * data, only counts, so that any endpoint that checks a login can keep its own.
 */
export class FailedLogins {
  private readonly perPair: Limiter;
  private readonly perAccount: Limiter;
  private readonly perAddress: Limiter;
  private readonly perToken: Limiter;
  private readonly accountMax: number;
  private readonly tokenMax: number;
  // In the order of their last failure: when full, the one longest without a failure goes.
  private readonly waits = boundedCache<{ untilMs: number; waitMs: number }>();

  constructor(
    private readonly clock: Clock,
    limits: Pick<Limits, 'failedLoginsPerAccountAndAddress' | 'failedLoginsPerAccount' | 'failedLoginsPerAddress'>,
    private readonly wait: LoginWait = LOGIN_WAIT,
  ) {
    this.perPair = new Limiter(clock, limits.failedLoginsPerAccountAndAddress, TOO_MANY_FOR_ACCOUNT);
    this.perAccount = new Limiter(clock, limits.failedLoginsPerAccount, TOO_MANY_FOR_ACCOUNT);
    this.perAddress = new Limiter(clock, limits.failedLoginsPerAddress, TOO_MANY);
    this.perToken = new Limiter(clock, limits.failedLoginsPerAccountAndAddress, TOO_MANY_FOR_ACCOUNT);
    this.accountMax = limits.failedLoginsPerAccount.max;
    this.tokenMax = limits.failedLoginsPerAccountAndAddress.max;
  }

  /** Whether the client's valid device token (its name, `token`) still spares it the account's holds. */
  private trusted(token: string | undefined): token is string {
    return token !== undefined && this.perToken.used(token) < this.tokenMax;
  }

  /**
   * Throws a LimitError when a check of this account from this address must not be made now;
   * `token` names the client's valid device token of this account, if it has one.
   */
  check(account: string, address: string, token?: string): void {
    this.perAddress.check(address);
    if (this.trusted(token)) return;
    this.perPair.check(pairKey(account, address));
    const wait = this.waits.peek(account);
    const now = this.clock().getTime();
    if (wait && now < wait.untilMs) throw new LimitError(TOO_MANY_FOR_ACCOUNT, wait.untilMs - now);
  }

  /** Counts a failed check of this account from this address (with this valid device token). */
  failed(account: string, address: string, token?: string): void {
    this.perPair.count(pairKey(account, address));
    this.perAddress.count(address);
    this.perAccount.count(account);
    if (token !== undefined) this.perToken.count(token);
    const now = this.clock().getTime();
    const previous = this.waits.peek(account);
    if (this.perAccount.used(account) <= this.accountMax) {
      this.waits.delete(account);
      return;
    }
    const waitMs = previous ? Math.min(previous.waitMs * 2, this.wait.maxMs) : this.wait.firstMs;
    this.waits.delete(account);
    this.waits.set(account, { untilMs: now + waitMs, waitMs });
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\u0000${address}`;
}

/**
 * The account number and surname together are the whole credential, and every request that
 * names an account checks them here, under the rule on failed logins. The reply to a check that
 * matches carries a fresh device token of the account (X-Device-Token), which the client sends
 * back with its later checks of it.
 */
export class LoginGuard {
  constructor(
    private readonly accounts: Accounts,
    private readonly failures: FailedLogins,
    private readonly tokens: DeviceTokens,
  ) {}

  find(request: FastifyRequest, reply: FastifyReply, number: string, surname: string): AccountRow | undefined {
    const accountKey = number.trim();
    const address = addressKey(request);
    const token = this.tokens.verify(givenDeviceToken(request.headers), accountKey);
    this.failures.check(accountKey, address, token);
    const row = this.accounts.find(number, surname);
    if (!row) this.failures.failed(accountKey, address, token);
    else reply.header(DEVICE_TOKEN_HEADER, this.tokens.issue(accountKey));
    return row;
  }

  /** Like find, for requests that must name an existing account: refuses the request otherwise. */
  require(request: FastifyRequest, reply: FastifyReply, number: string, surname: string): AccountRow {
    const row = this.find(request, reply, number, surname);
    if (!row) throw new RequestError(ACCOUNT_NOT_FOUND);
    return row;
  }
}
