// The report of a completed payment ("/successfullyPay.php").

import type { ApiResult } from '../frame';
import { JSON_HEADERS, type OperatorRequests } from './request';

export function paymentEndpoints({ call, get, unread }: OperatorRequests) {
  return {
    /**
     * Reports a completed payment of `amountKop` kopecks. Success means the operator's server took
     * it (a 2xx, as the frame rules); the body is not read.
     */
    successfullyPay(guid: string, numberLS: string, amountKop: string): Promise<ApiResult> {
      return call(
        get(
          '/successfullyPay.php',
          () => [
            ['guid', guid],
            ['numberLS', numberLS],
            ['summ', amountKop],
          ],
          JSON_HEADERS,
        ),
        unread(),
      );
    },
  };
}
