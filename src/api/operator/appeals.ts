// Appeals to the operator ("/setAppeal.php").

import type { ApiResult } from '../frame';
import type { AccountIdentity } from '../identity';
import { type OperatorRequests, REQUEST_CREATED, trimmed } from './request';

/** What an appeal carries, as the form holds it. */
export interface AppealFields {
  /**
   * This is the one field whose name differs from its member in the body: it goes out trimmed as
   * "Appeal", after the comment and before the account's own surname and number.
   */
  reasonValue: string;
  email: string;
  newcount: string;
  newdouble: string;
  rayon: string;
  selsovet: string;
  naspynkt: string;
  street: string;
  house: string;
  korpus: string;
  kv: string;
  komnata: string;
  newLastName: string;
  newFirstName: string;
  newMiddleName: string;
  comment: string;
  /**
   * The file's name and content skip the trimming that the other fields get, so outer blanks in
   * either one reach the server.
   */
  myFileName: string;
  myFile: string;
}

export function appealEndpoints({ callFor, post, unread }: OperatorRequests) {
  return {
    /** An appeal ("/setAppeal.php"): every member a trimmed text in the server's order, the photo as stored. */
    sendAppeal(identity: AccountIdentity, form: Readonly<AppealFields>): Promise<ApiResult> {
      // The identity is used twice: callFor takes it for the call itself, and the body repeats its
      // surname and number, trimmed. The body is built inside a function given to post, so a field
      // that is no text, which trimmed cannot take, ends as a failed ApiResult and not as an
      // exception at the caller. The reply's body is not read, so REQUEST_CREATED is the message
      // of a success.
      return callFor(
        identity,
        (headers) =>
          post(
            '/setAppeal.php',
            () => ({
              email: trimmed(form.email),
              newcount: trimmed(form.newcount),
              newdouble: trimmed(form.newdouble),
              rayon: trimmed(form.rayon),
              selsovet: trimmed(form.selsovet),
              naspynkt: trimmed(form.naspynkt),
              street: trimmed(form.street),
              house: trimmed(form.house),
              korpus: trimmed(form.korpus),
              kv: trimmed(form.kv),
              komnata: trimmed(form.komnata),
              newLastName: trimmed(form.newLastName),
              newFirstName: trimmed(form.newFirstName),
              newMiddleName: trimmed(form.newMiddleName),
              comment: trimmed(form.comment),
              Appeal: trimmed(form.reasonValue),
              LastName: trimmed(identity.surname),
              numberLS: trimmed(identity.accountNumber),
              myFileName: form.myFileName,
              myFile: form.myFile,
            }),
            headers,
          ),
        unread(REQUEST_CREATED),
      );
    },
  };
}
