import type { FastifyRequest } from 'fastify';

import type { AccountRow, Accounts } from './accounts';
import { RequestError } from './errors';
import { addressKey, type ServerLimiters } from './limits';

export const ACCOUNT_NOT_FOUND = 'Абонент с указанным номером лицевого счёта и фамилией не найден';

/**
 * The account number and surname together are the whole credential, and every request that
 * names an account checks them here: a pair that does not match counts against that account
 * number and against the client's address, and once either has used up its tries every
 * check is refused with 429 until the window ends, the right pair too.
 */
export class LoginGuard {
  constructor(
    private readonly accounts: Accounts,
    private readonly limits: Pick<ServerLimiters, 'failedLoginsPerAccount' | 'failedLoginsPerAddress'>,
  ) {}

  find(request: FastifyRequest, number: string, surname: string): AccountRow | undefined {
    const accountKey = number.trim();
    const address = addressKey(request);
    this.limits.failedLoginsPerAccount.check(accountKey);
    this.limits.failedLoginsPerAddress.check(address);
    const row = this.accounts.find(number, surname);
    if (!row) {
      this.limits.failedLoginsPerAccount.count(accountKey);
      this.limits.failedLoginsPerAddress.count(address);
    }
    return row;
  }

  /** Like find, for requests that must name an existing account: refuses the request otherwise. */
  require(request: FastifyRequest, number: string, surname: string): AccountRow {
    const row = this.find(request, number, surname);
    if (!row) throw new RequestError(ACCOUNT_NOT_FOUND);
    return row;
  }
}
