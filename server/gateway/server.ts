import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { originOf } from '../addresses';
import { allowOtherOrigins } from '../cors';
import { publicServer, type EdgeLimits } from '../edge';
import { systemClock } from '../time';
import { paymentGateway, type GatewayOptions } from './plugin';
import { GatewayError, gatewayFrameworkErrors, installRefusals, refusalFor, SECURITY_HEADERS } from './refusals';
import { openStores, type StoreSettings } from './stores';

/**
 * The endpoint's settings; the edge's limits (EdgeLimits) left out keep their defaults, but for
 * the time to send a whole request: 30 s, as every request is a GET without a body.
 */
export interface GatewayServerOptions
  extends Omit<GatewayOptions, 'orders' | 'counters' | 'redis' | 'publicOrigin'>, Partial<EdgeLimits> {
  /** The origin at which customers reach the operator's site, e.g. "https://lk.orvel.example". */
  publicOrigin: string;
  stores: StoreSettings;
  /**
   * The proxies in front of the gateway whose X-Forwarded-For names the client (Fastify's
   * trustProxy: true, or addresses and ranges); none by default.
   */
  trustProxy?: boolean | string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

const GATEWAY_REQUEST_TIMEOUT_MS = 30_000;

/** The path prefix of every route, alone as behind the demo server. */
export const GATEWAY_PREFIX = '/gateway';

/**
 * The payment endpoint as a server of its own, as an operator deploys it (one or more instances
 * behind a load balancer, sharing PostgreSQL and Redis): its routes below /gateway.
 */
export async function buildGatewayServer(opts: GatewayServerOptions): Promise<FastifyInstance> {
  const publicOrigin = originOf(opts.publicOrigin);
  const clock = opts.clock ?? systemClock;
  const stores = await openStores(opts.stores, clock);
  const app = publicServer({
    limits: { ...opts, requestTimeoutMs: opts.requestTimeoutMs ?? GATEWAY_REQUEST_TIMEOUT_MS },
    trustProxy: opts.trustProxy,
    logger: opts.logger,
    logStream: opts.logStream,
    // Every route is a GET: nothing of a body is needed.
    bodyLimit: 16 * 1024,
    frameworkErrors: gatewayFrameworkErrors,
    refusal: refusalFor,
    closing: (retryMs) => GatewayError.closing(retryMs),
  });
  app.addHook('onClose', () => stores.close());
  await app.register(helmet, SECURITY_HEADERS);
  await allowOtherOrigins(app);
  installRefusals(app);
  await app.register(paymentGateway, {
    ...opts,
    prefix: GATEWAY_PREFIX,
    publicOrigin: () => publicOrigin,
    orders: stores.orders,
    counters: stores.counters,
    redis: stores.redis,
    clock,
  });
  return app;
}
