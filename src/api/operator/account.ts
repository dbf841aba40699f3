// The account record of an account number and its surname ("/GetDataLS.php").

import { type AccountPatch, readAccountPatch } from '../account';
import { ReplyProblems } from '../failures';
import { type ApiResult, failure, isPlainObject, readDoubleEncoded, success } from '../frame';
import type { AccountIdentity } from '../identity';
import { type OperatorRequests, trimmed } from './request';

/** The payload by which "/GetDataLS.php" says that no account has this number and surname. */
const USER_NOT_FOUND = 'Пользователь не найден';

/**
 * Reads the body of a "/GetDataLS.php" reply into the fields of the record it carries; the
 * not-found payload and anything that is no object fail.
 */
function readAccountReply(body: string): ApiResult<AccountPatch> {
  const payload = readDoubleEncoded(body);
  if (payload === USER_NOT_FOUND) return failure('notFound');
  // The record is merged field by field, so only an object can be one.
  if (!isPlainObject(payload)) return failure('badReply', ReplyProblems.recordNotObject);
  return success(readAccountPatch(payload));
}

export function accountEndpoints({ callFor, get }: OperatorRequests) {
  return {
    /** The account's record: the surname, then the account number, both trimmed. */
    getAccount(identity: AccountIdentity): Promise<ApiResult<AccountPatch>> {
      return callFor(
        identity,
        (headers) =>
          get(
            '/GetDataLS.php',
            () => [
              ['LastName', trimmed(identity.surname)],
              ['NumberLS', trimmed(identity.accountNumber)],
            ],
            headers,
          ),
        async (reply) => readAccountReply(await reply.text()),
      );
    },
  };
}
