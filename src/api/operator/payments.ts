// The report of a completed payment ("/successfullyPay.php").

import type { ApiResult } from '../frame';
import { JSON_HEADERS, type OperatorRequests } from './request';

/** A completed payment, as the operator's server is told of it. */
export interface PaymentReport {
  /** The order number at the bank. */
  orderNumber: string;
  /** The account the order paid into. */
  accountNumber: string;
  /** The order's amount in kopecks, as the text of a whole number. */
  kopecks: string;
}

export function paymentEndpoints({ call, get, unread }: OperatorRequests) {
  return {
    /**
     * Reports a completed payment: the order number, the account, the kopecks. Success means the
     * operator's server took it (a 2xx, as the frame rules); the body is not read.
     */
    reportPayment({ orderNumber, accountNumber, kopecks }: PaymentReport): Promise<ApiResult> {
      return call(
        get(
          '/successfullyPay.php',
          () => [
            ['guid', orderNumber],
            ['numberLS', accountNumber],
            ['summ', kopecks],
          ],
          JSON_HEADERS,
        ),
        unread(),
      );
    },
  };
}
