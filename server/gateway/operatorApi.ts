import { DEVICE_TOKEN_HEADER } from '../deviceTokens';
import { USER_NOT_FOUND } from '../wire/accountRecord';
import { queryString } from './bankClient';
import type { Transport } from './transport';

/**
 * What the operator's API said of an account number with a surname: they match (it answered the
 * account record), they do not, it refused to check now (its own limit on failed logins), or
 * there is no answer to go by.
 */
export type AccountCheck =
  /** `deviceToken`: the fresh device token the API gave with its answer, if it gives such tokens. */
  | { kind: 'match'; deviceToken?: string }
  | { kind: 'mismatch' }
  | { kind: 'limited'; message: string; retryAfterSeconds?: number }
  | { kind: 'failed'; reason: string };

const TIMEOUT_MS = 10_000;
/** A device token as a header may carry it on to the client. */
const TOKEN_PATTERN = /^[A-Za-z0-9._~-]{1,256}$/;

function retryAfter(response: Response): number | undefined {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * The operator's API, asked as the app asks it at login: "/GetDataLS.php" with the surname and
 * the account number. Only an account record counts as a match.
 */
export class OperatorApi {
  constructor(
    /** The operator's "…/api", without a final "/". */
    private readonly baseUrl: string,
    private readonly transport: Transport,
    private readonly timeoutMs = TIMEOUT_MS,
  ) {}

  /**
   * Never rejects. `clientAddress` is passed on in X-Forwarded-For for the API's own counts, and
   * the client's device token, if it sent one, in X-Device-Token (an API that does not know such
   * tokens ignores it).
   */
  async checkAccount(
    number: string,
    surname: string,
    clientAddress: string,
    deviceToken?: string,
  ): Promise<AccountCheck> {
    const url = `${this.baseUrl}/GetDataLS.php?${queryString([
      ['LastName', surname],
      ['NumberLS', number],
    ])}`;
    let response: Response;
    let body: string;
    try {
      response = await this.transport(url, {
        headers: {
          'x-forwarded-for': clientAddress,
          ...(deviceToken === undefined ? {} : { [DEVICE_TOKEN_HEADER]: deviceToken }),
        },
        timeoutMs: this.timeoutMs,
      });
      body = await response.text();
    } catch (error) {
      return { kind: 'failed', reason: (error as Error).message };
    }
    if (response.status === 429) {
      const message = (parse(body) as { message?: unknown } | undefined)?.message;
      return {
        kind: 'limited',
        message: typeof message === 'string' && message !== '' ? message : 'Слишком много неудачных попыток входа',
        retryAfterSeconds: retryAfter(response),
      };
    }
    if (response.status !== 200) return { kind: 'failed', reason: `status ${response.status}` };
    const outer = parse(body) as { return?: unknown } | undefined;
    const payload = typeof outer?.return === 'string' ? parse(outer.return) : undefined;
    if (payload === USER_NOT_FOUND) return { kind: 'mismatch' };
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      const token = response.headers.get(DEVICE_TOKEN_HEADER);
      return token !== null && TOKEN_PATTERN.test(token) ? { kind: 'match', deviceToken: token } : { kind: 'match' };
    }
    return { kind: 'failed', reason: 'not an account record' };
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
