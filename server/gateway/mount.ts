import replyFrom from '@fastify/reply-from';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../time';
import type { MerchantCredentials } from './bankClient';
import { GatewayOrders } from './client';
import { paymentGateway, type GatewayLimits } from './plugin';
import type { Reconciliation, ReconcileSettings } from './reconciliation';
import { replies } from '../schemas';
import { GatewayError, RefusalSchema } from './refusals';
import { openStores } from './stores';
import { httpTransport, IN_PROCESS_ORIGIN, type InProcessCalls } from './transport';

export interface DemoGatewayOptions {
  /** The folder of the gateway's SQLite file, beside the demo's own. */
  dataDir: string;
  merchant: MerchantCredentials;
  /** An outside bank; by default the demo's own simulator, called in process. */
  bankUrl?: string;
  publicOrigin: () => string | undefined;
  operatorKey: string;
  maxAmountKop?: number;
  /**
   * A payment endpoint that runs apart ("http://…/gateway"): the demo then forwards /gateway/…
   * there, as an operator's front server does, and asks it for orders over the network.
   */
  externalUrl?: string;
  clock: Clock;
  inProcess: InProcessCalls;
  limits?: Partial<GatewayLimits>;
  reconcile?: Partial<ReconcileSettings>;
  onReconciliation?: (work: Reconciliation) => void;
  /** The key that signs the device tokens, the demo's own: a token of either is good for both. */
  deviceTokenKey: Buffer;
}

/**
 * The payment endpoint of the demo at /gateway: built in (its orders in a SQLite file of its own,
 * its limits in memory, the bank simulator and the demo's API called in process), or forwarded
 * to one that runs apart. Answers the operator's side of it, which the payment reports ask.
 */
export async function mountGateway(app: FastifyInstance, opts: DemoGatewayOptions): Promise<GatewayOrders> {
  if (opts.externalUrl) {
    await forwardGateway(app, opts.externalUrl.replace(/\/+$/, ''));
    return new GatewayOrders(opts.externalUrl.replace(/\/+$/, ''), opts.operatorKey, httpTransport);
  }
  const stores = await openStores({ dataDir: opts.dataDir }, opts.clock);
  app.addHook('onClose', () => stores.close());
  const transport = opts.inProcess.transport(app);
  await app.register(paymentGateway, {
    prefix: '/gateway',
    merchant: opts.merchant,
    bankUrl: opts.bankUrl ?? `${IN_PROCESS_ORIGIN}/bank`,
    operatorApiUrl: `${IN_PROCESS_ORIGIN}/api`,
    publicOrigin: opts.publicOrigin,
    operatorKey: opts.operatorKey,
    maxAmountKop: opts.maxAmountKop,
    orders: stores.orders,
    counters: stores.counters,
    transport,
    clock: opts.clock,
    limits: opts.limits,
    reconcile: opts.reconcile,
    onReconciliation: opts.onReconciliation,
    deviceTokenKey: opts.deviceTokenKey,
  });
  return new GatewayOrders(`${IN_PROCESS_ORIGIN}/gateway`, opts.operatorKey, transport);
}

/**
 * Forwards /gateway/… to the endpoint at `target`, with the client's address (as this server
 * sees it) in X-Forwarded-For in place of any the client sent.
 */
async function forwardGateway(app: FastifyInstance, target: string): Promise<void> {
  const base = new URL(target);
  await app.register(async (scope) => {
    await scope.register(replyFrom, { base: base.origin });
    // What the endpoint answers passes as it came; that it did not answer is told in its form (502).
    scope.get('/gateway/*', { schema: { response: replies({ 502: RefusalSchema }) } }, (request, reply) =>
      reply.from(`${base.pathname}${request.url.slice('/gateway'.length)}`, {
        rewriteRequestHeaders: (_original, headers) => ({ ...headers, 'x-forwarded-for': request.ip }),
        onError: (failed, { error }) => {
          request.log.warn({ err: error }, 'the payment endpoint did not answer');
          const refusal = GatewayError.neighbour('Платёжный шлюз недоступен');
          failed.code(refusal.statusCode).send(refusal.refusal);
        },
      }),
    );
  });
}
