// The confirmation of the phone by a code the server texts to it ("/verify.php", "/verifySuccess.php").

import { type ApiResult, failure, parseJson, success } from '../frame';
import type { AccountIdentity } from '../identity';
import { numberToText } from '../numbers';
import { type OperatorRequests, trimmed } from './request';

/**
 * The text form of a verification code: a text unchanged, a number in decimal. Any other JSON
 * value (true, null, an object) is not a code and gives "", so that `true` cannot pass for a
 * four-character code.
 */
export function codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberToText(value);
  return '';
}

/** The phone being confirmed, its ten digits after +7, and the code the customer typed. */
export interface PhoneConfirmation {
  phoneDigits10: string;
  code: string;
}

function characterCount(text: string): number {
  return Array.from(text).length;
}

export function verificationEndpoints({ call, callFor, get }: OperatorRequests) {
  return {
    /** Asks the server ("/verify.php") to text a code to the phone; succeeds with the code as the server sent it. */
    requestCode(phoneDigits10: string): Promise<ApiResult<string | number>> {
      return call(
        get('/verify.php', () => [['number', `7${phoneDigits10}`]]),
        async (reply) => {
          const code = parseJson(await reply.text());
          if ((typeof code !== 'string' && typeof code !== 'number') || characterCount(codeText(code)) !== 4) {
            return failure('codeNotSent');
          }
          return success(code);
        },
      );
    },

    /**
     * Tells the server ("/verifySuccess.php") that the phone belongs to the account. The typed code
     * and the surname go along so that the server checks the code it sent and the account it
     * belongs to, rather than trust the app's own comparison. The account number goes as stored,
     * then the phone and the code, then the surname trimmed.
     */
    confirmPhone(identity: AccountIdentity, { phoneDigits10, code }: PhoneConfirmation): Promise<ApiResult> {
      return callFor(
        identity,
        (headers) =>
          get(
            '/verifySuccess.php',
            () => [
              ['numberLS', identity.accountNumber],
              ['numberTel', `7${phoneDigits10}`],
              ['code', code],
              ['LastName', trimmed(identity.surname)],
            ],
            headers,
          ),
        async (reply) => {
          parseJson(await reply.text());
          return success(undefined);
        },
      );
    },
  };
}
