// The account record of a surname and an account number ("/GetDataLS.php").

import { type AccountPatch, readAccountPatch } from '../account';
import { ReplyProblems } from '../failures';
import { type ApiResult, failure, isPlainObject, readDoubleEncoded, success } from '../frame';
import { type OperatorRequests, trimmed } from './request';

/** The payload by which "/GetDataLS.php" says that no account has this number and surname. */
const USER_NOT_FOUND = 'Пользователь не найден';

export function accountEndpoints({ callFor, get }: OperatorRequests) {
  return {
    /** The account record for a surname and an account number, read into its typed form. */
    getDataLS(lastName: string, numberLS: string): Promise<ApiResult<AccountPatch>> {
      return callFor(
        numberLS,
        (headers) =>
          get(
            '/GetDataLS.php',
            () => [
              ['LastName', trimmed(lastName)],
              ['NumberLS', trimmed(numberLS)],
            ],
            headers,
          ),
        async (reply) => {
          const payload = readDoubleEncoded(await reply.text());
          if (payload === USER_NOT_FOUND) return failure('notFound');
          // The record is merged member by member, so only an object can be one.
          if (!isPlainObject(payload)) return failure('badReply', ReplyProblems.recordNotObject);
          return success(readAccountPatch(payload));
        },
      );
    },
  };
}
