import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import { originOf } from '../addresses';
import { installCors } from '../cors';
import { loggerOptions } from '../logging';
import { systemClock } from '../time';
import { paymentGateway, type GatewayOptions } from './plugin';
import { gatewayFrameworkErrors, refusalFor } from './refusals';
import { openStores, type StoreSettings } from './stores';

export interface GatewayServerOptions extends Omit<GatewayOptions, 'orders' | 'counters' | 'redis' | 'publicOrigin'> {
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
  const app = Fastify({
    logger: opts.logger ? loggerOptions({ stream: opts.logStream }) : false,
    trustProxy: opts.trustProxy ?? false,
    // Every route is a GET: nothing of a body is needed.
    bodyLimit: 16 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 30_000,
    http: { requestTimeout: 30_000 },
    frameworkErrors: gatewayFrameworkErrors,
  });
  app.addHook('onClose', () => stores.close());
  await app.register(helmet, {
    // JSON only: no page to frame or to run scripts in.
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    // The app calls the gateway from the operator's site, another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  installCors(app);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalFor(404)));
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
