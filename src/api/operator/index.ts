// The operator's endpoints, one module for each group of them as the operator's server has them:
// how each request is built and how each reply is read. Every function resolves to an ApiResult
// and never rejects.

import { accountEndpoints } from './account';
import { appealEndpoints } from './appeals';
import { complaintEndpoints } from './complaints';
import { mapEndpoints } from './map';
import { paymentEndpoints } from './payments';
import { type OperatorApiOptions, operatorRequests } from './request';
import { removalEndpoints } from './removals';
import { verificationEndpoints } from './verification';

export type { OperatorApiOptions } from './request';

export function createOperatorApi(opts: OperatorApiOptions) {
  const requests = operatorRequests(opts);
  return {
    ...accountEndpoints(requests),
    ...verificationEndpoints(requests),
    ...appealEndpoints(requests),
    ...removalEndpoints(requests),
    ...complaintEndpoints(requests),
    ...mapEndpoints(requests),
    ...paymentEndpoints(requests),
  };
}

export type OperatorApi = ReturnType<typeof createOperatorApi>;
