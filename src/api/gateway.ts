// Registration of an order with the bank's payment gateway. The gateway domain is the
// operator-side endpoint that adds the merchant credentials, so the app never holds them.
// There is no status rule here: only a reply that names a payment page counts.

import { type DeviceTokenKeeper, keepToken, withToken } from './deviceToken';
import { buildUrl } from './encode';
import { exchange, failure, type FetchLike, type ApiResult, isPlainObject, originOf, success } from './frame';
import type { AccountIdentity } from './identity';

export interface GatewayOptions {
  fetch: FetchLike;
  /** Scheme and host of the gateway endpoint, no "/" at the end. */
  gatewayDomain: string;
  timeoutMs?: number;
  /** The device tokens of the accounts: the paying account's goes with the request, and the reply's is kept. */
  deviceTokens?: DeviceTokenKeeper;
}

export interface OrderParams {
  /** Kopecks, a whole number in decimal digits. */
  amount: string;
  returnUrl: string;
  failUrl: string;
  orderNumber: string;
}

/**
 * Whether the bank page may open this address: a page over https, or one of the gateway's own
 * origin (a demo build, whose gateway and bank are one plain-http server). Anything else, a
 * `javascript:` address among them, would run in the phone's web view.
 */
export function isPaymentPage(formUrl: string, gatewayDomain: string): boolean {
  const origin = originOf(formUrl);
  return origin !== undefined && (origin.startsWith('https://') || origin === originOf(gatewayDomain));
}

/**
 * Registers the order for the paying account (its number and surname, both trimmed, so that the
 * payment is credited to it alone) and succeeds with the address of its payment page. Every
 * failure (no network, time limit, a redirect to another origin, a body that is not JSON, a
 * gateway error reply without a `formUrl` text, a `formUrl` that is not a payment page) is of the
 * kind "paymentForm", with the one text "Ошибка формирования платежной формы". Never rejects.
 */
export async function registerOrder(
  opts: GatewayOptions,
  identity: AccountIdentity,
  params: OrderParams,
): Promise<ApiResult<string>> {
  try {
    const account = identity.accountNumber.trim();
    const url = buildUrl(opts.gatewayDomain, '/payment/rest/register.do', [
      ['amount', params.amount],
      ['returnUrl', params.returnUrl],
      ['failUrl', params.failUrl],
      ['orderNumber', params.orderNumber],
      ['numberLS', account],
      ['LastName', identity.surname.trim()],
    ]);
    return await withToken(opts.deviceTokens, account, (headers) =>
      exchange(
        opts,
        { method: 'GET', url, ...(headers ? { headers } : {}) },
        async (reply): Promise<ApiResult<string>> => {
          await keepToken(opts.deviceTokens, account, reply);
          const answer: unknown = JSON.parse(await reply.text());
          const formUrl = isPlainObject(answer) ? answer.formUrl : undefined;
          return typeof formUrl === 'string' && isPaymentPage(formUrl, opts.gatewayDomain)
            ? success(formUrl)
            : failure('paymentForm');
        },
      ),
    );
  } catch {
    return failure('paymentForm');
  }
}

/** The names of the two pages a payment ends on: paid, and declined (the second name contains the first). */
export const PaymentPages = { paid: 'successfullyPay', declined: 'unsuccessfullyPay' } as const;

/** How a payment ended, by the address the gateway sent the customer to. */
export type PaymentEnd = 'paid' | 'declined';

/** The path of an absolute address (without query or fragment); undefined for one that has none. */
function pathOf(address: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(address);
  return match ? match[1] || '/' : undefined;
}

/**
 * Whether `address` is where a payment ends: the return address, or the failure address (on its
 * http form, or on the site's own origin where a front server moved it to https), each on its
 * own origin and path, whatever query the gateway adds. A page elsewhere that merely names
 * them, in its query or on another host, ends nothing.
 */
export function paymentEnd(address: string, domainWithApi: string): PaymentEnd | undefined {
  const origin = originOf(address);
  const path = pathOf(address);
  if (origin === undefined || path === undefined) return undefined;
  const { returnUrl, failUrl } = returnUrls(domainWithApi);
  if (origin === originOf(returnUrl) && path === pathOf(returnUrl)) return 'paid';
  if ((origin === originOf(failUrl) || origin === originOf(returnUrl)) && path === pathOf(failUrl)) return 'declined';
  return undefined;
}

/** The scheme of an address, in lower case ("https", "intent", "bank100000000111"); "" when it has none. */
export function schemeOf(address: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? '';
}

/** Where the gateway sends the customer after paying, and after a failed payment. */
export function returnUrls(domainWithApi: string): { returnUrl: string; failUrl: string } {
  return {
    returnUrl: `${domainWithApi}/${PaymentPages.paid}.php`,
    failUrl: `${domainWithApi.replace(/^https:/i, 'http:')}/${PaymentPages.declined}.html`,
  };
}
