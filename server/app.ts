import { randomBytes } from 'node:crypto';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import { LoginGuard } from './access';
import { Accounts } from './accounts';
import { originOf } from './addresses';
import { accountRoutes } from './api/account';
import { appealRoutes } from './api/appeals';
import { claimRoutes } from './api/claims';
import { mapRoutes } from './api/map';
import { paymentRoutes } from './api/payments';
import { trashRoutes } from './api/trash';
import { verificationRoutes } from './api/verification';
import { bankSimulator } from './bank';
import type { AppContext } from './context';
import { installCors } from './cors';
import { openDatabase } from './db';
import { demoRoutes } from './demo';
import { clientErrorHandler, frameworkErrors, installErrorHandling, NOT_FOUND } from './errors';
import type { MerchantCredentials } from './gateway/bankClient';
import { mountGateway } from './gateway/mount';
import type { GatewayLimits } from './gateway/plugin';
import { InProcessCalls } from './gateway/transport';
import { buildLimiters, DEFAULT_LIMITS, installRequestLimit, type Limits } from './limits';
import { loggerOptions } from './logging';
import { policyRoutes } from './policy';
import { OutboxSmsSender, SmsOutbox, type SmsSender } from './sms';
import { staticRoutes } from './static';
import { tileRoutes } from './tiles';
import { systemClock, type Clock } from './time';

export interface ServerOptions {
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
  /** Time for a client to send a whole request (60 s: twice the app's own time limit). */
  requestTimeoutMs?: number;
  /** Time a connection may stay silent (30 s). */
  connectionTimeoutMs?: number;
  /** Connections open at once (256); more are closed as they come. */
  maxConnections?: number;
  /** Replace the PET sites by this many generated ones around the city centre (for measurements). */
  petSites?: number;
}

/** Base64 photos travel inside JSON bodies. */
export const BODY_LIMIT = 20 * 1024 * 1024;

export const REQUEST_TIMEOUT_MS = 60_000;
export const CONNECTION_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS = 256;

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
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  if (opts.gatewayUrl && !opts.operatorKey) throw new Error('The operator key of the payment endpoint must be given');
  const app = Fastify({
    logger: opts.logger ? loggerOptions({ stream: opts.logStream }) : false,
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Node takes the request time limit only when the server is made (set later, as Fastify does
    // with `requestTimeout`, it never ends a request), and looks for requests over it this often.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(requestTimeout / 4))) },
    frameworkErrors,
    clientErrorHandler,
  });
  app.server.maxConnections = opts.maxConnections ?? MAX_CONNECTIONS;
  const db = openDatabase(opts.dataDir);
  app.addHook('onClose', async () => db.close());

  const clock = opts.clock ?? systemClock;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const limiters = buildLimiters(limits, clock);
  const accounts = new Accounts(db);
  const outbox = new SmsOutbox(db);
  const ctx: AppContext = {
    db,
    accounts,
    logins: new LoginGuard(accounts, limiters),
    limits: limiters,
    clock,
    outbox,
    sms: opts.sms ?? new OutboxSmsSender(outbox, app.log, clock),
    publicOrigin: () => givenOrigin ?? listeningOrigin(app),
  };

  installErrorHandling(app);
  // The web app, the return and failure pages and the bank's pages may be framed by this origin
  // only; nothing else of helmet's CSP defaults, which would block the web build's own ways.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc, frameAncestors: ["'self'"] },
    },
    referrerPolicy: { policy: 'same-origin' },
    // Tiles and files may be loaded by a web build served from another origin in development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A plain-http demo; a deployment's TLS front sets HSTS for its own host.
    strictTransportSecurity: false,
  });
  installCors(app);
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  const inProcess = new InProcessCalls();
  await installRequestLimit(app, limits.requestsPerAddress, clock, inProcess.isInProcess);
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
    reply.code(404).send({ message: NOT_FOUND }),
  );

  accountRoutes(app, ctx);
  verificationRoutes(app, ctx);
  appealRoutes(app, ctx);
  trashRoutes(app, ctx);
  claimRoutes(app, ctx);
  mapRoutes(app, ctx, opts.petSites);
  const gatewayOrders = await mountGateway(app, {
    dataDir: opts.dataDir,
    merchant: opts.merchant,
    bankUrl: opts.bankUrl,
    publicOrigin: ctx.publicOrigin,
    operatorKey: opts.operatorKey ?? randomBytes(24).toString('base64url'),
    maxAmountKop: opts.maxAmountKop,
    externalUrl: opts.gatewayUrl,
    clock,
    inProcess,
    limits: opts.gatewayLimits,
  });
  paymentRoutes(app, ctx, gatewayOrders);
  policyRoutes(app);
  tileRoutes(app);
  await app.register(bankSimulator, { prefix: '/bank', db, merchant: opts.merchant, clock, pageOrigin: ctx.publicOrigin });
  if (opts.demoEndpoints) {
    await demoRoutes(app, ctx, { fromNetwork: opts.demoFromNetwork, progressMs: opts.demoProgressMs });
  }
  if (opts.webDir) await staticRoutes(app, opts.webDir);
  return app;
}
