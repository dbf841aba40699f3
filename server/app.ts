import { randomBytes } from 'node:crypto';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { LoginGuard } from './access';
import { Accounts } from './accounts';
import { originOf } from './addresses';
import { operatorApi } from './api/plugin';
import { bankSimulator } from './bank';
import type { AppContext } from './context';
import { allowOtherOrigins } from './cors';
import { openDatabase } from './db';
import { DeviceTokens, deviceTokenKey } from './deviceTokens';
import { DEFAULT_FAILED_CHECKS, FailedChecks } from './failedChecks';
import { demoRoutes } from './demo';
import { publicServer, type EdgeLimits } from './edge';
import { errorBody, frameworkErrors, installErrorHandling, NOT_FOUND } from './errors';
import type { MerchantCredentials } from './gateway/bankClient';
import { MemoryCounters } from './gateway/counters';
import { mountGateway } from './gateway/mount';
import type { GatewayLimits } from './gateway/plugin';
import type { Reconciliation, ReconcileSettings } from './gateway/reconciliation';
import { InProcessCalls } from './gateway/transport';
import { jsonBodies } from './input';
import {
  BODY_BUDGET,
  BODY_LIMIT,
  BODY_PACE,
  type BodyBudget,
  type BodyPace,
  buildLimiters,
  DEFAULT_LIMITS,
  installBodyBudget,
  installRequestLimit,
  actsFor,
  type Limits,
  LimitError,
} from './limits';
import { POLICY_PATH, policyRoutes } from './policy';
import { seedDemo } from './seed';
import { OutboxSmsSender, SmsOutbox, type SmsSender } from './sms';
import { staticRoutes } from './static';
import { tileRoutes } from './tiles';
import { systemClock, type Clock } from './time';

/** The server's settings; the edge's limits (EdgeLimits) left out keep their defaults. */
export interface ServerOptions extends Partial<EdgeLimits> {
  /** Folder of the SQLite database; created when missing. */
  dataDir: string;
  /** A static web build to serve at "/". */
  webDir?: string;
  /** The operator's merchant account at the bank; the bank simulator accepts the same. */
  merchant: MerchantCredentials;
  /** Base URL of the bank gateway; by default this server's own /bank, called in process. */
  bankUrl?: string;
  /** A payment endpoint that runs apart ("http://…/gateway"), to which /gateway/… is forwarded. */
  gatewayUrl?: string;
  /** The key by which this server reads the payment endpoint's orders; random when the endpoint is built in. */
  operatorKey?: string;
  /** The largest amount of one order, in kopecks (1 000 000 ₽). */
  maxAmountKop?: number;
  /** The built-in payment endpoint's limits; each one left out keeps its default. */
  gatewayLimits?: Partial<GatewayLimits>;
  /**
   * The built-in payment endpoint's questions to the bank and notices of paid orders; each time
   * left out keeps its default. Its `sessionMs` is also the bank simulator's payment session.
   */
  paymentWork?: Partial<ReconcileSettings>;
  /** Handed the built-in endpoint's work without the customer, for a caller that runs it by hand. */
  onPaymentWork?: (work: Reconciliation) => void;
  /**
   * With `gatewayUrl`: the key (DEMO_PEER_KEY) with which that endpoint marks its calls of this
   * server's bank simulator and API, which then count against no client address, their
   * X-Forwarded-For naming the client, as the built-in endpoint's in-process calls do.
   */
  peerKey?: string;
  /** Proxies whose X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy?: boolean | string;
  /**
   * The origin at which customers reach the operator's site, e.g. "https://lk.orvel.example":
   * the payment endpoint sends payers back only there. By default this server's listening address.
   */
  publicOrigin?: string;
  /** Serve /demo/: the demo accounts, the SMS outbox, the payment reports, what the app stored. */
  demoEndpoints?: boolean;
  /** Answer /demo/ for clients on other machines too; by default only this machine's. */
  demoFromNetwork?: boolean;
  /** Move appeals and removal requests filed through the API one status on after this long. */
  demoProgressMs?: number;
  /** Delivers verification codes; by default they go to the log and the SMS outbox table. */
  sms?: SmsSender;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  clock?: Clock;
  /** Request limits; each one left out keeps its default (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
  /** Bytes of the bodies of the photo routes received at once (BODY_BUDGET). */
  bodyBudget?: BodyBudget;
  /** The slowest pace at which a body may arrive (BODY_PACE). */
  bodyPace?: BodyPace;
  /** Replace the PET sites by this many generated ones around the city centre (for measurements). */
  petSites?: number;
  /**
   * The key that signs the device tokens of the account checks (DEVICE_TOKEN_KEY), at least 32
   * characters; random for the run when not given. The built-in payment endpoint signs with it too.
   */
  deviceTokenKey?: string;
}

/** This server's own origin, over the address it listens on. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.addresses()[0];
  if (!address || typeof address === 'string') return undefined;
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!opts.merchant.userName || !opts.merchant.password) {
    throw new Error('The merchant user name and password must be given');
  }
  const givenOrigin = opts.publicOrigin === undefined ? undefined : originOf(opts.publicOrigin);
  if (opts.petSites !== undefined && !(Number.isSafeInteger(opts.petSites) && opts.petSites >= 0)) {
    throw new Error('petSites must be a whole number');
  }
  if (opts.gatewayUrl && !opts.operatorKey) throw new Error('The operator key of the payment endpoint must be given');
  const app = publicServer({
    limits: opts,
    trustProxy: opts.trustProxy,
    logger: opts.logger,
    logStream: opts.logStream,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    refusal: errorBody,
    closing: (retryMs) => new LimitError('Сервер останавливается', retryMs, 503),
  });
  const db = openDatabase(opts.dataDir);
  app.addHook('onClose', async () => db.close());
  try {
    seedDemo(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const clock = opts.clock ?? systemClock;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const limiters = buildLimiters(limits, clock);
  const accounts = new Accounts(db);
  const outbox = new SmsOutbox(db);
  const tokenKey = deviceTokenKey(opts.deviceTokenKey);
  const failedLogins = new FailedChecks(
    new MemoryCounters(clock),
    {
      perAccountAndAddress: limits.failedLoginsPerAccountAndAddress,
      perAccount: limits.failedLoginsPerAccount,
      perAddress: limits.failedLoginsPerAddress,
      wait: DEFAULT_FAILED_CHECKS.wait,
    },
    clock,
    { tooMany: 'Слишком много неудачных попыток входа', refuse: (text, waitMs) => new LimitError(text, waitMs) },
  );
  const ctx: AppContext = {
    db,
    accounts,
    logins: new LoginGuard(accounts, failedLogins, new DeviceTokens(tokenKey, clock)),
    limits: limiters,
    clock,
    outbox,
    sms: opts.sms ?? new OutboxSmsSender(outbox, app.log, clock),
    publicOrigin: () => givenOrigin ?? listeningOrigin(app),
  };

  installErrorHandling(app);
  jsonBodies(app);
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.bankUrl) },
    referrerPolicy: { policy: 'same-origin' },
    // Tiles and files may be loaded by a web build served from another origin in development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A plain-http demo; a deployment's TLS front sets HSTS for its own host.
    strictTransportSecurity: false,
  });
  await allowOtherOrigins(app);
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  const inProcess = new InProcessCalls(opts.gatewayUrl ? opts.peerKey : undefined);
  app.addHook('onRequest', async (request) => {
    const client = inProcess.peerClient(request);
    if (client !== undefined) actsFor(request, client);
  });
  await installRequestLimit(app, limits.requestsPerAddress, clock, inProcess.isOwnCall);
  installBodyBudget(app, opts.bodyBudget ?? BODY_BUDGET, opts.bodyPace ?? BODY_PACE);
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
    reply.code(404).send({ message: NOT_FOUND }),
  );

  const operatorKey = opts.operatorKey ?? randomBytes(24).toString('base64url');
  const gatewayOrders = await mountGateway(app, {
    dataDir: opts.dataDir,
    merchant: opts.merchant,
    bankUrl: opts.bankUrl,
    publicOrigin: ctx.publicOrigin,
    operatorKey,
    maxAmountKop: opts.maxAmountKop,
    externalUrl: opts.gatewayUrl,
    clock,
    inProcess,
    limits: opts.gatewayLimits,
    reconcile: opts.paymentWork,
    onReconciliation: opts.onPaymentWork,
    deviceTokenKey: tokenKey,
  });
  await app.register(operatorApi, {
    prefix: '/api',
    ctx,
    gateway: gatewayOrders,
    operatorKey,
    petSites: opts.petSites,
  });
  await app.register(policyRoutes, { prefix: POLICY_PATH.slice(0, -1) });
  await app.register(tileRoutes, { prefix: '/tiles' });
  await app.register(bankSimulator, {
    prefix: '/bank',
    db,
    merchant: opts.merchant,
    clock,
    pageOrigin: ctx.publicOrigin,
    sessionMs: opts.paymentWork?.sessionMs,
  });
  if (opts.demoEndpoints) {
    await demoRoutes(app, ctx, { fromNetwork: opts.demoFromNetwork, progressMs: opts.demoProgressMs });
  }
  if (opts.webDir) await staticRoutes(app, opts.webDir);
  return app;
}

/**
 * What the pages of this server (the web build, the bank's pages, the return pages, the demo
 * pages) may load: everything from this origin only, scripts as files; styles also inline (the
 * web build's reset and the styles it writes, the small pages' own); pictures also as data
 * (the map's empty tile, photos read back) and blob addresses (a photo chosen in the browser);
 * frames also from the bank (the payment page). They may be framed by this origin only.
 */
function contentSecurityPolicy(bankUrl: string | undefined): Record<string, string[]> {
  const self = "'self'";
  const bank = bankUrl === undefined ? [] : [new URL(bankUrl).origin];
  return {
    defaultSrc: [self],
    scriptSrc: [self],
    styleSrc: [self, "'unsafe-inline'"],
    imgSrc: [self, 'data:', 'blob:'],
    frameSrc: [self, ...bank],
    objectSrc: ["'none'"],
    baseUri: [self],
    frameAncestors: [self],
  };
}
