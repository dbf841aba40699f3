import type { FastifyBaseLogger } from 'fastify';

import type { CounterStore } from './counters';
import type { OrderStore } from './orders';
import { GatewayError } from './refusals';

/** What the endpoint leans on: its database, the store of its limits, the bank, the operator's server. */
export type Neighbour = 'database' | 'limits' | 'bank' | 'operator';

const NAMES: Record<Neighbour, string> = {
  database: 'the database of the orders',
  limits: 'the store of the limits',
  bank: 'the bank',
  operator: 'the operator’s server',
};

/** How soon a caller refused while the database or the store of the limits is down is told to come back. */
export const OUTAGE_RETRY_MS = 10_000;

/**
 * Which neighbours do not answer now. The first failure of an outage is logged with its cause,
 * and the first answer after it; the failures in between are not: one outage, two lines, however
 * many requests and background passes meet it.
 */
export class Outages {
  private readonly since = new Map<Neighbour, number>();

  constructor(private readonly log: FastifyBaseLogger) {}

  failed(part: Neighbour, error: unknown): void {
    if (this.since.has(part)) return;
    this.since.set(part, Date.now());
    this.log.error({ err: error }, `${NAMES[part]} does not answer; further failures are not logged until it does`);
  }

  answered(part: Neighbour): void {
    const since = this.since.get(part);
    if (since === undefined) return;
    this.since.delete(part);
    this.log.info(`${NAMES[part]} answers again, after ${Math.round((Date.now() - since) / 1000)} s`);
  }
}

/** The call, with its failure told to `outages` and turned into a 503 with Retry-After. */
function guard<A extends unknown[], R>(
  outages: Outages,
  part: Neighbour,
  call: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    let result: R;
    try {
      result = await call(...args);
    } catch (error) {
      outages.failed(part, error);
      throw GatewayError.unavailable(OUTAGE_RETRY_MS);
    }
    outages.answered(part);
    return result;
  };
}

/**
 * The orders, each call of which fails as a 503 while the database does not answer (or a query
 * runs out of its time). `ping` and `close` are the store's own: the health check reports the cause.
 */
export function guardedOrders(store: OrderStore, outages: Outages): OrderStore {
  const g = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => guard(outages, 'database', call);
  return {
    kind: store.kind,
    add: g((order) => store.add(order)),
    registered: g((orderNumber, bankOrderId, ms) => store.registered(orderNumber, bankOrderId, ms)),
    setStatus: g((orderNumber, status, ms) => store.setStatus(orderNumber, status, ms)),
    takeChecks: g((now, lease, limit) => store.takeChecks(now, lease, limit)),
    checkLater: g((order, checkMs) => store.checkLater(order, checkMs)),
    takeNotices: g((now, lease, limit) => store.takeNotices(now, lease, limit)),
    noticeDone: g((order, ms) => store.noticeDone(order, ms)),
    noticeLater: g((order, noticeMs) => store.noticeLater(order, noticeMs)),
    byNumber: g((orderNumber) => store.byNumber(orderNumber)),
    byBankId: g((bankOrderId) => store.byBankId(bankOrderId)),
    ping: () => store.ping(),
    close: () => store.close(),
  };
}

/** The counts, as guardedOrders guards the orders. */
export function guardedCounters(store: CounterStore, outages: Outages): CounterStore {
  const g = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => guard(outages, 'limits', call);
  return {
    kind: store.kind,
    add: g((key, windowMs) => store.add(key, windowMs)),
    read: g((key, windowMs) => store.read(key, windowMs)),
    lengthenWait: g((key, firstMs, maxMs, keepMs) => store.lengthenWait(key, firstMs, maxMs, keepMs)),
    waitEnds: g((key) => store.waitEnds(key)),
    endWait: g((key) => store.endWait(key)),
    ping: () => store.ping(),
  };
}
