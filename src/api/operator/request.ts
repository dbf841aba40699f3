// How every endpoint of the operator's server is asked: a GET with its query, or a POST with a
// JSON body, below the API base URL, inside the request frame.

import { type DeviceTokenKeeper, keepToken, withToken } from '../deviceToken';
import { buildUrl } from '../encode';
import { type ApiResult, callServer, type FetchLike, type Reply, type ServerRequest, success } from '../frame';
import type { AccountIdentity } from '../identity';

export interface OperatorApiOptions {
  fetch: FetchLike;
  /** The API base URL, no "/" at the end. */
  domainWithApi: string;
  timeoutMs?: number;
  /** The device tokens of the accounts, sent with each check of an account and kept from its reply. */
  deviceTokens?: DeviceTokenKeeper;
}

/** The notice of a created appeal or removal request. */
export const REQUEST_CREATED = 'Успешное создание обращения';

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

export const trimmed = (value: string): string => value.trim();

/** What each group of endpoints builds its calls with. */
export interface OperatorRequests {
  /** Makes the call in the request frame: the request built, sent, its status ruled on and its reply read by `read`. */
  call<T>(
    request: () => ServerRequest,
    read: (reply: Reply) => ApiResult<T> | Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>>;
  /**
   * Like `call`, for a request that checks an account's number with its surname: the account's
   * device token goes with it (the headers `request` gets), and a token a passing reply gives is
   * kept in its place.
   */
  callFor<T>(
    identity: AccountIdentity,
    request: (headers?: Record<string, string>) => () => ServerRequest,
    read: (reply: Reply) => ApiResult<T> | Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>>;
  /** A GET of `path` with the query `params` gives (and `headers`, where the endpoint wants them). */
  get(path: string, params: () => [string, string][], headers?: Record<string, string>): () => ServerRequest;
  /** A POST of `path` with the JSON body `body` gives (and `headers` besides its type). */
  post(path: string, body: () => Record<string, unknown>, headers?: Record<string, string>): () => ServerRequest;
  /** The reader of an endpoint whose reply body is not read: passing the status rule is success. */
  unread(message?: string): () => ApiResult;
}

export function operatorRequests(opts: OperatorApiOptions): OperatorRequests {
  const base = opts.domainWithApi;
  const frame = { fetch: opts.fetch, timeoutMs: opts.timeoutMs };
  // Requests are built inside the frame, so that a value that cannot be written fails as an ApiResult.
  const call: OperatorRequests['call'] = (request, read) => callServer(frame, request, read);
  return {
    call,
    callFor: ({ accountNumber }, request, read) => {
      // A value that is no text fails inside the frame, where the request is built.
      const key = typeof accountNumber === 'string' ? accountNumber.trim() : '';
      const send = (headers?: Record<string, string>) =>
        call(request(headers), async (reply) => {
          if (key !== '') await keepToken(opts.deviceTokens, key, reply);
          return read(reply);
        });
      return key === '' ? send() : withToken(opts.deviceTokens, key, send);
    },
    get: (path, params, headers) => () => ({
      method: 'GET',
      url: buildUrl(base, path, params()),
      ...(headers ? { headers: { ...headers } } : {}),
    }),
    post: (path, body, headers) => () => ({
      method: 'POST',
      url: buildUrl(base, path, []),
      headers: { ...JSON_HEADERS, ...headers },
      body: JSON.stringify(body()),
    }),
    unread: (message) => () => success(undefined, message),
  };
}
