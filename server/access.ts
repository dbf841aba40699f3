import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountRow, Accounts } from './accounts';
import { DEVICE_TOKEN_HEADER, type DeviceTokens, givenDeviceToken } from './deviceTokens';
import { RequestError } from './errors';
import type { FailedChecks } from './failedChecks';
import { addressKey } from './limits';

export const ACCOUNT_NOT_FOUND = 'Абонент с указанным номером лицевого счёта и фамилией не найден';

/**
 * The account number and surname together are the whole credential, and every request that
 * names an account checks them here, under the rule on failed checks (failedChecks.ts). The reply
 * to a check that matches carries a fresh device token of the account (X-Device-Token), which the
 * client sends back with its later checks of it.
 */
export class LoginGuard {
  constructor(
    private readonly accounts: Accounts,
    private readonly failures: FailedChecks,
    private readonly tokens: DeviceTokens,
  ) {}

  async find(
    request: FastifyRequest,
    reply: FastifyReply,
    number: string,
    surname: string,
  ): Promise<AccountRow | undefined> {
    const accountKey = number.trim();
    const address = addressKey(request);
    const token = this.tokens.verify(givenDeviceToken(request.headers), accountKey);
    await this.failures.check(accountKey, address, token);
    const row = this.accounts.find(number, surname);
    if (!row) await this.failures.failed(accountKey, address, token);
    else reply.header(DEVICE_TOKEN_HEADER, this.tokens.issue(accountKey));
    return row;
  }

  /** Like find, for requests that must name an existing account: refuses the request otherwise. */
  async require(request: FastifyRequest, reply: FastifyReply, number: string, surname: string): Promise<AccountRow> {
    const row = await this.find(request, reply, number, surname);
    if (!row) throw new RequestError(ACCOUNT_NOT_FOUND);
    return row;
  }
}
