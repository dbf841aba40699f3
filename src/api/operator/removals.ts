// Removal requests for bulky waste and New Year trees, and their cancellation ("/setTrash.php",
// "/cancelTrash.php").

import type { ItemNumber } from '../account';
import { ReplyProblems } from '../failures';
import { type ApiResult, failure, isPlainObject, parseJson, success } from '../frame';
import type { AccountIdentity } from '../identity';
import { type OperatorRequests, REQUEST_CREATED, trimmed } from './request';

/** The notice of a cancelled removal request whose reply gave no text of its own. */
export const REQUEST_CANCELLED = 'Заявка отменена';

/** What a removal request carries, as the form holds it. */
export interface RemovalFields {
  reasonValue: string;
  email: string;
  phone: string;
  comment: string;
  /** "YYYYMMDD". */
  date: string;
  /** "HHmm00". */
  time: string;
  myFileName: string;
  myFile: string;
}

export function removalEndpoints({ callFor, post, unread }: OperatorRequests) {
  return {
    /** A removal request ("/setTrash.php"); every value goes exactly as stored. */
    sendRemoval(identity: AccountIdentity, form: Readonly<RemovalFields>): Promise<ApiResult> {
      return callFor(
        identity,
        (headers) =>
          post(
            '/setTrash.php',
            () => ({
              numberLS: identity.accountNumber,
              LastName: identity.surname,
              email: form.email,
              tel: form.phone,
              date: form.date + form.time,
              comment: form.comment,
              garbage_removal_type: form.reasonValue,
              myFileName: form.myFileName,
              myFile: form.myFile,
            }),
            headers,
          ),
        unread(REQUEST_CREATED),
      );
    },

    /**
     * Cancels a removal request ("/cancelTrash.php") by its number, sent in the JSON type it came
     * in (none as null, which JSON keeps). The account number and the surname, trimmed as the
     * login sends them, let the server check that the request is the account's. The reply's
     * "Успешно" decides the outcome and its "Статус" is the text either way. A cancellation whose
     * "Статус" is blank or missing is still a cancellation, announced in the app's own words; a
     * refusal without a text is a malformed reply.
     */
    cancelRemoval(identity: AccountIdentity, number: ItemNumber): Promise<ApiResult> {
      return callFor(
        identity,
        (headers) =>
          post(
            '/cancelTrash.php',
            () => ({
              id: number === undefined ? null : number,
              numberLS: trimmed(identity.accountNumber),
              LastName: trimmed(identity.surname),
            }),
            headers,
          ),
        async (reply) => {
          const answer = parseJson(await reply.text());
          if (!isPlainObject(answer)) return failure('badReply', ReplyProblems.replyNotObject);
          const given = answer['Статус'];
          const status = typeof given === 'string' && given.trim() !== '' ? given : null;
          if (answer['Успешно'] === true) return success(undefined, status ?? REQUEST_CANCELLED);
          return status ? failure('refused', status) : failure('badReply', ReplyProblems.noStatus);
        },
      );
    },
  };
}
