import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, type TestContext } from 'node:test';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import pg from 'pg';

import type { EdgeLimits } from '../../edge';
import { TestClock } from '../../test/helpers';
import type { GatewayLimits } from '../plugin';
import type { Reconciliation, ReconcileSettings } from '../reconciliation';
import { buildGatewayServer } from '../server';
import type { StoreSettings } from '../stores';

export { TestClock };

export const MERCHANT = { userName: 'orvel-gateway-test', password: 'gateway-test-password-1' };
export const OPERATOR_KEY = 'operator-key-of-the-tests-4f1c2a';
export const SITE = 'http://orvel.example';

/** The operator's accounts as the fake API knows them: number → surname. */
export const HOLDER = { number: '100000000001', surname: 'Иванова' };
export const NEIGHBOUR = { number: '100000000002', surname: 'Петров' };

export type ApiMode = 'ok' | 'error' | 'html' | 'limited' | 'silent';
/** 'lost': the bank registers the order, but its answer never arrives. */
export type BankMode = 'ok' | 'refusing' | 'html' | 'limited' | 'silent' | 'lost';

interface BankOrder {
  orderId: string;
  orderNumber: string;
  amount: number;
  state: 0 | 2 | 6;
}

function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>;
}

/**
 * The gateway's two neighbours on one test server, steered by the test: a bank (register and
 * order status, with the merchant account) and the operator's API (the account check).
 */
export class Neighbours {
  apiMode: ApiMode = 'ok';
  bankMode: BankMode = 'ok';
  /** How the operator's server answers a notice of a paid order ('silent': it never does). */
  noticeStatus: number | 'silent' = 200;
  /** Every register call that reached the bank: its address and headers. */
  readonly registrations: { url: string; headers: Record<string, unknown> }[] = [];
  /** Every question about an order's status that reached the bank (its order number or id). */
  readonly statusChecks: string[] = [];
  /** Every notice of a paid order that reached the operator's server: its body and key. */
  readonly notices: { body: unknown; authorization: unknown }[] = [];
  readonly accountChecks: { url: string; forwardedFor: unknown }[] = [];
  /** The device token each account check carried, if any. */
  readonly deviceTokens: unknown[] = [];
  /** The API gives a device token of its own with each record, as the demo's does. */
  givesTokens = false;
  readonly orders = new Map<string, BankOrder>();
  readonly accounts = new Map([HOLDER, NEIGHBOUR].map((a) => [a.number, a.surname]));

  private constructor(
    readonly app: FastifyInstance,
    public url: string,
  ) {}

  /**
   * Neighbours for the tests of the calling suite: started before them, closed after, and back
   * to answering normally, with nothing seen yet, before each test.
   */
  static forSuite(): Neighbours {
    // A silent neighbour's requests never end: closing ends them.
    const neighbours = new Neighbours(Fastify({ forceCloseConnections: true }), '');
    neighbours.routes();
    before(async () => {
      await neighbours.app.listen({ port: 0, host: '127.0.0.1' });
      neighbours.url = `http://127.0.0.1:${(neighbours.app.server.address() as AddressInfo).port}`;
    });
    after(() => neighbours.close());
    beforeEach(() => {
      neighbours.apiMode = 'ok';
      neighbours.bankMode = 'ok';
      neighbours.noticeStatus = 200;
      neighbours.registrations.length = 0;
      neighbours.accountChecks.length = 0;
      neighbours.statusChecks.length = 0;
      neighbours.notices.length = 0;
      neighbours.deviceTokens.length = 0;
      neighbours.givesTokens = false;
    });
    return neighbours;
  }

  get bankUrl(): string {
    return `${this.url}/bank`;
  }

  get apiUrl(): string {
    return `${this.url}/api`;
  }

  /** The bank's state of the order: 2 paid, 6 declined; and the amount it holds, when another. */
  complete(orderNumber: string, state: 2 | 6, amount?: number): void {
    const order = this.orders.get(orderNumber);
    if (!order) throw new Error(`the bank has no order ${orderNumber}`);
    order.state = state;
    if (amount !== undefined) order.amount = amount;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  private routes(): void {
    const { app } = this;
    // A neighbour that takes the request and never answers: the gateway's time limit ends it.
    const silent = () => new Promise<never>(() => {});
    app.get('/api/GetDataLS.php', async (request, reply) => {
      const { LastName, NumberLS } = query(request);
      this.accountChecks.push({ url: request.url, forwardedFor: request.headers['x-forwarded-for'] });
      this.deviceTokens.push(request.headers['x-device-token']);
      if (this.apiMode === 'silent') return silent();
      if (this.apiMode === 'error') return reply.code(500).send({ message: 'Внутренняя ошибка сервера' });
      if (this.apiMode === 'html') return reply.code(200).type('text/html').send('<html>Bad gateway</html>');
      if (this.apiMode === 'limited') {
        return reply
          .code(429)
          .header('retry-after', '120')
          .send({ message: 'Слишком много неудачных попыток входа. Повторите попытку через 2 мин' });
      }
      const found = this.accounts.get(NumberLS)?.toLowerCase() === LastName.toLowerCase();
      if (found && this.givesTokens) reply.header('x-device-token', `api-token-${this.accountChecks.length}`);
      return { return: JSON.stringify(found ? { fio: LastName, saldo: 100 } : 'Пользователь не найден') };
    });
    const authorised = (request: FastifyRequest) =>
      query(request).userName === MERCHANT.userName && query(request).password === MERCHANT.password;
    app.get('/bank/payment/rest/register.do', async (request, reply) => {
      this.registrations.push({ url: request.url, headers: request.headers });
      if (this.bankMode === 'silent') return silent();
      if (this.bankMode === 'html') return reply.code(502).type('text/html').send('<html>502</html>');
      if (this.bankMode === 'limited') return reply.code(429).send({ message: 'Too many requests' });
      if (!authorised(request)) return { errorCode: '5', errorMessage: 'Доступ запрещён' };
      if (this.bankMode === 'refusing') return { errorCode: '4', errorMessage: 'Неверная сумма заказа' };
      const { orderNumber, amount } = query(request);
      if (this.orders.has(orderNumber)) return { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' };
      const orderId = randomUUID();
      this.orders.set(orderNumber, { orderId, orderNumber, amount: Number(amount), state: 0 });
      if (this.bankMode === 'lost') return silent();
      return reply
        .type('application/json;charset=UTF-8')
        .send(JSON.stringify({ orderId, formUrl: `https://bank.example/pay?mdOrder=${orderId}` }));
    });
    app.post('/api/paymentNotice.php', async (request, reply) => {
      this.notices.push({ body: request.body, authorization: request.headers.authorization });
      if (this.noticeStatus === 'silent') return silent();
      return reply.code(this.noticeStatus).send({ result: this.noticeStatus === 200 });
    });
    app.get('/bank/payment/rest/getOrderStatusExtended.do', async (request, reply) => {
      const { orderNumber, orderId } = query(request);
      if (orderNumber !== 'health-check-of-the-payment-endpoint') this.statusChecks.push(orderNumber ?? orderId);
      if (this.bankMode === 'silent') return silent();
      if (this.bankMode === 'limited') return reply.code(429).send({ message: 'Too many requests' });
      if (!authorised(request)) return { errorCode: '5', errorMessage: 'Доступ запрещён' };
      const order = [...this.orders.values()].find((o) => o.orderNumber === orderNumber || o.orderId === orderId);
      if (!order) return { errorCode: '6', errorMessage: 'Заказ не найден' };
      return { errorCode: '0', orderNumber: order.orderNumber, orderStatus: order.state, amount: order.amount };
    });
  }
}

/** A PostgreSQL database of its own for one test, dropped after it. */
export async function freshDatabase(t: TestContext, adminUrl: string): Promise<string> {
  const name = `gateway_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  t.after(async () => {
    const cleaner = new pg.Client({ connectionString: adminUrl });
    await cleaner.connect();
    await cleaner.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await cleaner.end();
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-gateway-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Where a test gateway keeps its orders and its limits. */
export interface StoreKind {
  name: string;
  /** Why the kind cannot run here, if it cannot. */
  skip?: string;
  /** Settings of stores of their own for one test (a fresh database, fresh Redis keys). */
  settings(t: TestContext): Promise<StoreSettings>;
}

const services = 'PostgreSQL and Redis are not started: `npm run test:gateway` starts them';

/** SQLite with the limits in memory, as one instance runs; PostgreSQL with Redis, as several do. */
export const STORE_KINDS: StoreKind[] = [
  { name: 'SQLite and memory', settings: async (t) => ({ dataDir: tempDir(t) }) },
  {
    name: 'PostgreSQL and Redis',
    skip: process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL ? undefined : services,
    settings: async (t) => ({
      dataDir: tempDir(t),
      databaseUrl: await freshDatabase(t, process.env.TEST_DATABASE_URL!),
      redisUrl: process.env.TEST_REDIS_URL,
      redisPrefix: `test-${randomUUID()}:`,
    }),
  },
];

export interface TestGateway {
  app: FastifyInstance;
  clock: TestClock;
  /** The work without the customer: the questions to the bank and the notices to the operator. */
  work: Reconciliation;
  /** The log lines written so far. */
  logLines(): string[];
  /** A register request as the app sends it (a fresh order number unless given), from `remoteAddress`. */
  register(
    params?: Record<string, string | undefined>,
    remoteAddress?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: Record<string, unknown>; headers: Record<string, unknown> }>;
  /** The operator's look at an order (`/orders/<ref>`), with its key unless another is given. */
  order(ref: string, key?: string): Promise<{ status: number; json: Record<string, unknown> }>;
}

export function newOrderNumber(): string {
  return randomUUID().replace(/-/g, '').toUpperCase();
}

export function registerParams(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const params: Record<string, string | undefined> = {
    amount: '43500',
    returnUrl: `${SITE}/api/successfullyPay.php`,
    failUrl: `${SITE}/api/unsuccessfullyPay.html`,
    orderNumber: newOrderNumber(),
    numberLS: HOLDER.number,
    LastName: HOLDER.surname,
    ...overrides,
  };
  return Object.fromEntries(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * The neighbours' time limit in the tests that wait for a silent one: short enough to wait out,
 * and long enough that a neighbour that answers does so in time on a busy machine.
 */
export const SHORT_NEIGHBOUR_TIMEOUT_MS = 1000;

export interface GatewayTestOptions {
  limits?: Partial<GatewayLimits>;
  maxAmountKop?: number;
  publicOrigin?: string;
  neighbourTimeoutMs?: number;
  merchant?: { userName: string; password: string };
  trustProxy?: boolean | string;
  /** The edge's limits: connections, times, the drain on closing. */
  edge?: Partial<EdgeLimits>;
  /** The work without the customer; it runs only when the test asks (runDue) unless `everyMs` is given. */
  reconcile?: Partial<ReconcileSettings>;
  /** Where the stores are, when not the kind's own for this test. */
  stores?: StoreSettings;
}

/** The gateway as its own server (not listening: requests go through inject), closed after the test. */
export async function startGateway(
  t: TestContext,
  kind: StoreKind,
  neighbours: Neighbours,
  options: GatewayTestOptions = {},
): Promise<TestGateway> {
  const clock = new TestClock();
  const log: string[] = [];
  let work: Reconciliation | undefined;
  const app = await buildGatewayServer({
    ...options.edge,
    publicOrigin: options.publicOrigin ?? SITE,
    bankUrl: neighbours.bankUrl,
    operatorApiUrl: neighbours.apiUrl,
    merchant: options.merchant ?? MERCHANT,
    operatorKey: OPERATOR_KEY,
    maxAmountKop: options.maxAmountKop,
    limits: options.limits,
    neighbourTimeoutMs: options.neighbourTimeoutMs ?? 2000,
    trustProxy: options.trustProxy,
    stores: options.stores ?? (await kind.settings(t)),
    reconcile: { everyMs: 0, ...options.reconcile },
    onReconciliation: (built) => (work = built),
    clock: clock.now,
    logger: true,
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    }),
  });
  t.after(() => app.close());
  return {
    app,
    clock,
    work: work!,
    logLines: () => [...log],
    async register(overrides = {}, remoteAddress = '203.0.113.5', headers = {}) {
      const res = await app.inject({
        url: `/gateway/payment/rest/register.do?${new URLSearchParams(registerParams(overrides))}`,
        remoteAddress,
        headers,
      });
      return { status: res.statusCode, json: JSON.parse(res.body) as Record<string, unknown>, headers: res.headers };
    },
    async order(ref, key = OPERATOR_KEY) {
      const res = await app.inject({
        url: `/gateway/orders/${ref}`,
        headers: key ? { authorization: `Bearer ${key}` } : {},
      });
      return { status: res.statusCode, json: JSON.parse(res.body) as Record<string, unknown> };
    },
  };
}

/** Resolves once `check` holds, looked at every 100 ms; rejects naming `what` after `timeoutMs`. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
