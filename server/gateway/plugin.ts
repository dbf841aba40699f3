import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { DeviceTokens, deviceTokenKey } from '../deviceTokens';
import { DEFAULT_FAILED_CHECKS, FailedChecks, type FailedCheckLimits } from '../failedChecks';
import type { Limit } from '../limits';
import { systemClock, type Clock } from '../time';
import { BankClient, type MerchantCredentials } from './bankClient';
import type { GatewayContext } from './context';
import type { CounterStore } from './counters';
import { healthRoute } from './health';
import { OperatorNotices } from './notices';
import { OperatorApi } from './operatorApi';
import { isOperator, orderRoutes } from './orderRoutes';
import type { OrderStore } from './orders';
import { guardedCounters, guardedOrders, Outages } from './outage';
import { DEFAULT_RECONCILE, Reconciliation, type ReconcileSettings } from './reconciliation';
import { GatewayError, installRefusals } from './refusals';
import { registerRoute } from './register';
import { httpTransport, peerTransport, type Transport } from './transport';

export interface GatewayLimits {
  /** Requests from one client address (the operator's, with its key, are not counted). */
  requestsPerAddress: Limit;
  failedChecks: FailedCheckLimits;
}

export const DEFAULT_GATEWAY_LIMITS: GatewayLimits = {
  requestsPerAddress: { max: 600, windowMs: 60_000 },
  failedChecks: DEFAULT_FAILED_CHECKS,
};

/** 1 000 000 ₽. */
export const DEFAULT_MAX_AMOUNT_KOP = 100_000_000;

export interface GatewayOptions {
  /** The operator's merchant account at the bank. */
  merchant: MerchantCredentials;
  /** The bank's REST gateway ("…" before "/payment/rest/…"), without a final "/". */
  bankUrl: string;
  /** The operator's API ("…/api"), asked for the account check, without a final "/". */
  operatorApiUrl: string;
  /** The origin at which customers reach the operator's site; payers are sent back there only. */
  publicOrigin: () => string | undefined;
  /** The key by which the operator's server reads orders, and by which it knows the endpoint's notices. */
  operatorKey: string;
  /** Where the operator's server takes the notices of paid orders; "{operatorApiUrl}/paymentNotice.php" by default. */
  operatorNoticeUrl?: string;
  /** The times of the questions to the bank and of the notices; each left out keeps its default. */
  reconcile?: Partial<ReconcileSettings>;
  /** Handed the work without the customer once it is built, for a caller that also runs it by hand. */
  onReconciliation?: (work: Reconciliation) => void;
  /** The largest amount of one order, in kopecks (DEFAULT_MAX_AMOUNT_KOP). */
  maxAmountKop?: number;
  orders: OrderStore;
  counters: CounterStore;
  /** Where the request limit counts: this Redis, or this process's memory. */
  redis?: Redis;
  /** How the bank and the operator's API are reached; over the network by default. */
  transport?: Transport;
  clock?: Clock;
  limits?: Partial<GatewayLimits>;
  /** The time limit of one call of the bank or the operator's API (10 s). */
  neighbourTimeoutMs?: number;
  /** The key that signs the device tokens (DEVICE_TOKEN_KEY); random for the run when not given. */
  deviceTokenKey?: Buffer;
  /** The demo server's peer key (DEMO_PEER_KEY), with which the calls of the neighbours are marked. */
  peerKey?: string;
}

/**
 * The operator's payment endpoint, a plug-in to register with a prefix ("/gateway"): the
 * register request of the app, the operator's view of an order, and a health check; and, without
 * the customer, the questions to the bank about every registered order and the notices of paid
 * ones to the operator's server. Its only neighbours are the bank and the operator's server.
 * Every refusal, a limit's included, comes in the bank's form; while its database or the store of
 * its limits does not answer, a 503 with Retry-After.
 */
export async function paymentGateway(app: FastifyInstance, opts: GatewayOptions): Promise<void> {
  const clock = opts.clock ?? systemClock;
  const limits = { ...DEFAULT_GATEWAY_LIMITS, ...opts.limits };
  const transport = opts.transport ?? (opts.peerKey ? peerTransport(opts.peerKey) : httpTransport);
  const outages = new Outages(app.log);
  const orders = guardedOrders(opts.orders, outages);
  const counters = guardedCounters(opts.counters, outages);
  const operatorApiUrl = opts.operatorApiUrl.replace(/\/+$/, '');
  const ctx: GatewayContext = {
    orders,
    counters,
    failedChecks: new FailedChecks(counters, limits.failedChecks, clock, {
      tooMany: 'Слишком много неудачных попыток',
      refuse: (text, waitMs) => GatewayError.limited(text, waitMs),
    }),
    deviceTokens: new DeviceTokens(opts.deviceTokenKey ?? deviceTokenKey(undefined), clock),
    bank: new BankClient(opts.merchant, opts.bankUrl.replace(/\/+$/, ''), transport, opts.neighbourTimeoutMs),
    operatorApi: new OperatorApi(operatorApiUrl, transport, opts.neighbourTimeoutMs),
    publicOrigin: opts.publicOrigin,
    maxAmountKop: opts.maxAmountKop ?? DEFAULT_MAX_AMOUNT_KOP,
    operatorKey: opts.operatorKey,
    reconcile: { ...DEFAULT_RECONCILE, ...opts.reconcile },
    clock,
  };
  const notices = new OperatorNotices(
    opts.operatorNoticeUrl ?? `${operatorApiUrl}/paymentNotice.php`,
    opts.operatorKey,
    transport,
    opts.neighbourTimeoutMs,
  );
  const work = new Reconciliation({ orders, bank: ctx.bank, notices, outages, clock, log: app.log }, ctx.reconcile);
  app.addHook('onReady', async () => work.start());
  app.addHook('onClose', () => work.stop());
  opts.onReconciliation?.(work);

  installRefusals(app);
  await app.register(rateLimit, {
    global: true,
    max: limits.requestsPerAddress.max,
    timeWindow: limits.requestsPerAddress.windowMs,
    redis: opts.redis,
    nameSpace: 'orvel-gateway-requests:',
    // A Redis that does not answer leaves the requests unlimited rather than refused; the
    // failed-check counts, which guard the accounts, refuse instead.
    skipOnError: true,
    allowList: (request) => isOperator(request, ctx.operatorKey),
    errorResponseBuilder: (_request, context) => GatewayError.limited('Слишком много запросов', context.ttl),
  });

  registerRoute(app, ctx);
  orderRoutes(app, ctx);
  healthRoute(app, ctx);
}
