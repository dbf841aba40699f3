import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';

import { Redis } from 'ioredis';
import pg from 'pg';

import { accountRecord, EMPTY, MERCHANT, RICH, startServer, url } from '../../test/helpers';
import { eventually, freshDatabase, newOrderNumber, OPERATOR_KEY, tempDir } from './helpers';
import { type GatewayProcess, startGatewayProcess } from './process';

const services =
  process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL
    ? undefined
    : 'PostgreSQL and Redis are not started: `npm run test:gateway` starts them';
/** The Redis database of this test alone, emptied before it. */
const REDIS_DB = 7;

/** A register request as the app on the operator's site `site` sends it, to the endpoint at `base`. */
async function registerAt(site: string, base: string, who: { number: string; surname: string }, orderNumber: string) {
  const params = {
    amount: '12300',
    returnUrl: `${site}/api/successfullyPay.php`,
    failUrl: `${site}/api/unsuccessfullyPay.html`,
    orderNumber,
    numberLS: who.number,
    LastName: who.surname,
  };
  const res = await fetch(`${base}${url('/payment/rest/register.do', params)}`);
  return { status: res.status, json: (await res.json()) as Record<string, string> };
}

test(
  'two instances on one PostgreSQL and one Redis share orders, failed checks and the bank’s status',
  { skip: services, timeout: 120_000 },
  async (t) => {
    // The demo operator server stands in for the operator's API and the bank.
    const demo = await startServer();
    t.after(() => demo.close());
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    const site = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;

    const redisUrl = `${process.env.TEST_REDIS_URL!.replace(/\/\d*$/, '')}/${REDIS_DB}`;
    const redis = new Redis(redisUrl);
    await redis.flushdb();
    redis.disconnect();
    const env = {
      PUBLIC_ORIGIN: site,
      BANK_URL: `${site}/bank`,
      OPERATOR_API_URL: `${site}/api`,
      MERCHANT_USER: MERCHANT.userName,
      MERCHANT_PASSWORD: MERCHANT.password,
      OPERATOR_KEY,
      DATABASE_URL: await freshDatabase(t, process.env.TEST_DATABASE_URL!),
      REDIS_URL: redisUrl,
      DATA_DIR: tempDir(t),
    };
    // Started together: they migrate the one database one after the other.
    const [one, other] = await Promise.all([startGatewayProcess(env), startGatewayProcess(env)]);
    t.after(() => Promise.all([one.stop(), other.stop()]));

    const register = (base: string, who: { number: string; surname: string }, orderNumber = newOrderNumber()) =>
      registerAt(site, base, who, orderNumber);
    const order = async (base: string, orderNumber: string) => {
      const res = await fetch(`${base}/orders/${orderNumber}`, {
        headers: { authorization: `Bearer ${OPERATOR_KEY}` },
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };

    for (const instance of [one, other]) {
      const health = (await (await fetch(`${instance.url}/health`)).json()) as {
        status: string;
        database: { kind: string };
        limits: { kind: string };
      };
      assert.deepEqual([health.status, health.database.kind, health.limits.kind], ['ok', 'postgresql', 'redis']);
    }

    // An order registered through one is a duplicate through the other.
    const orderNumber = newOrderNumber();
    const registered = await register(one.url, RICH, orderNumber);
    assert.ok(registered.json.formUrl, JSON.stringify(registered.json));
    assert.deepEqual((await register(other.url, RICH, orderNumber)).json, {
      errorCode: '1',
      errorMessage: 'Заказ с таким номером уже обработан',
    });

    // The failed-check limit reached through one holds on the other, for the right surname too.
    for (let i = 0; i < 10; i += 1)
      assert.equal((await register(one.url, { number: EMPTY.number, surname: `Король${i}` })).json.errorCode, '5');
    const held = await register(other.url, EMPTY);
    assert.equal(held.status, 429);
    assert.match(held.json.errorMessage, /^Слишком много неудачных попыток для этого лицевого счёта/);

    // The status is the bank's, whichever instance the operator asks.
    const before = await Promise.all([order(one.url, orderNumber), order(other.url, orderNumber)]);
    assert.deepEqual(before[0], before[1]);
    assert.equal(before[0].json.status, 'registered');
    const paid = await fetch(`${site}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      body: new URLSearchParams({ mdOrder: registered.json.orderId, decision: 'pay' }),
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    const after = await Promise.all([order(one.url, orderNumber), order(other.url, orderNumber)]);
    assert.deepEqual(after[0], after[1]);
    assert.deepEqual(
      [after[0].status, after[0].json.status, after[0].json.account, after[0].json.amount, after[0].json.bankAmount],
      [200, 'paid', RICH.number, 12300, 12300],
    );
  },
);

/** One question of an instance to the bank about an order, as the bank saw it come and go (ms). */
interface BankQuestion {
  who: string;
  orderNumber: string;
  start: number;
  end: number;
}

/**
 * The bank as the instances reach it: each instance at its own path ("/a/bank", "/b/bank"), so that
 * the questions it asks are known by who asked. Every question about an order's status takes
 * `delayMs` more (so that two at once would be seen to overlap); those of an instance on `hold`
 * are never answered.
 */
async function watchedBank(t: TestContext, target: string, delayMs: number) {
  const questions: BankQuestion[] = [];
  const held: BankQuestion[] = [];
  const holding = new Set<string>();
  const server = http.createServer((request, response) => {
    const [, who, ...rest] = (request.url ?? '').split('/');
    const path = `/${rest.join('/')}`;
    const asked = new URL(path, 'http://bank.invalid');
    const orderNumber = asked.searchParams.get('orderNumber') ?? '';
    const question = asked.pathname.endsWith('/getOrderStatusExtended.do') && orderNumber.length === 32;
    const start = performance.now();
    if (question && holding.has(who)) {
      held.push({ who, orderNumber, start, end: Infinity });
      return;
    }
    void (async () => {
      if (question) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const answer = await fetch(`${target}${path}`, { redirect: 'manual' });
      const body = Buffer.from(await answer.arrayBuffer());
      if (question) questions.push({ who, orderNumber, start, end: performance.now() });
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
      response.end(body);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { questions, held, holding, bankUrl: (who: string) => `${base}/${who}/bank` };
}

/** A load balancer in front of the instances, taking each request to the next one in turn. */
async function balancer(t: TestContext) {
  let targets: string[] = [];
  let next = 0;
  const server = http.createServer((request, response) => {
    if (targets.length === 0) return response.writeHead(503).end();
    const target = new URL(request.url ?? '/', targets[next++ % targets.length]);
    const onward = http.request(target, { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    onward.on('error', () => response.writeHead(502).end());
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway`,
    route: (instances: GatewayProcess[]) => {
      targets = instances.map((instance) => instance.origin);
    },
  };
}

test(
  'two instances ask the bank about each order one at a time, the operator credits each paid one once, and one killed midway leaves nothing unasked',
  { skip: services, timeout: 180_000 },
  async (t) => {
    const front = await balancer(t);
    // The operator's server: its API, the bank, and the crediting of what the instances confirm.
    const demo = await startServer({ gatewayUrl: front.url, operatorKey: OPERATOR_KEY });
    t.after(() => demo.close());
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    const site = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
    const bank = await watchedBank(t, site, 150);
    const leaseMs = 4000;
    const env = {
      PUBLIC_ORIGIN: site,
      OPERATOR_API_URL: `${site}/api`,
      MERCHANT_USER: MERCHANT.userName,
      MERCHANT_PASSWORD: MERCHANT.password,
      OPERATOR_KEY,
      DATABASE_URL: await freshDatabase(t, process.env.TEST_DATABASE_URL!),
      REDIS_URL: `${process.env.TEST_REDIS_URL!.replace(/\/\d*$/, '')}/8`,
      DATA_DIR: tempDir(t),
      RECONCILE_FIRST_SECONDS: '1',
      RECONCILE_MAX_SECONDS: '1',
      RECONCILE_EVERY_SECONDS: '1',
      RECONCILE_LEASE_SECONDS: String(leaseMs / 1000),
      NOTICE_FIRST_SECONDS: '1',
      NOTICE_MAX_SECONDS: '2',
    };
    const instance = async (who: string) => {
      const started = await startGatewayProcess({ ...env, BANK_URL: bank.bankUrl(who) });
      t.after(() => started.stop());
      return started;
    };
    const [a, b] = await Promise.all([instance('a'), instance('b')]);
    front.route([a, b]);

    const register = async (base: string) => {
      const orderNumber = newOrderNumber();
      const reply = (await registerAt(site, base, RICH, orderNumber)).json;
      assert.ok(reply.orderId, JSON.stringify(reply));
      return { orderNumber, orderId: reply.orderId };
    };
    const decide = async (orderId: string, decision: 'pay' | 'decline') => {
      const res = await fetch(`${site}/bank/payment/merchants/complete.do`, {
        method: 'POST',
        body: new URLSearchParams({ mdOrder: orderId, decision }),
        redirect: 'manual',
      });
      assert.equal(res.status, 303);
      return performance.now();
    };
    const credited = () =>
      demo.query<{ order_number: string }>('SELECT order_number FROM credited_orders').map((row) => row.order_number);
    const movements = async () => (await accountRecord(demo.app, RICH)).Details.length;
    const before = await movements();

    // Ten orders through both instances: six paid, two declined, two left open.
    const orders: { orderNumber: string; orderId: string }[] = [];
    for (let i = 0; i < 10; i += 1) orders.push(await register(i % 2 === 0 ? a.url : b.url));
    // Asked about a few times by both, before the customers decide.
    await eventually('every order asked about three times', () =>
      orders.every((order) => bank.questions.filter((q) => q.orderNumber === order.orderNumber).length >= 3),
    );
    const decidedAt = new Map<string, number>();
    for (const [i, order] of orders.entries()) {
      if (i < 6) decidedAt.set(order.orderNumber, await decide(order.orderId, 'pay'));
      else if (i < 8) decidedAt.set(order.orderNumber, await decide(order.orderId, 'decline'));
    }
    const paid = orders.slice(0, 6).map((order) => order.orderNumber);
    await eventually('the six paid orders credited', () => paid.every((number) => credited().includes(number)));
    // Settled: the operator has acknowledged the notice of each paid order, and the declined ones
    // are asked about no more; of the ten, only the two left open are still to be asked about.
    const settled = async () => {
      const client = new pg.Client({ connectionString: env.DATABASE_URL });
      await client.connect();
      try {
        const { rows } = await client.query<{ n: string }>(
          `SELECT count(*) AS n FROM gateway_orders
           WHERE (status = 'paid' AND noticed_ms IS NOT NULL AND notice_ms IS NULL)
              OR (status = 'declined' AND check_ms IS NULL)`,
        );
        return Number(rows[0].n) === 8;
      } finally {
        await client.end();
      }
    };
    await eventually(
      'the endpoint to have told of every paid order and stopped asking about the declined ones',
      settled,
    );

    // Until the customer decided (later, the operator's own looks ask the bank too), one question at a time.
    for (const { orderNumber } of orders) {
      const asked = bank.questions
        .filter((q) => q.orderNumber === orderNumber && q.start < (decidedAt.get(orderNumber) ?? Infinity))
        .sort((x, y) => x.start - y.start);
      assert.ok(asked.length >= 2, `${orderNumber} asked ${asked.length} times`);
      for (let i = 1; i < asked.length; i += 1) {
        assert.ok(asked[i].start >= asked[i - 1].end, `two questions about ${orderNumber} at once`);
      }
    }
    assert.ok(new Set(bank.questions.map((q) => q.who)).size === 2, 'both instances asked');
    assert.equal(await movements(), before + 6);
    assert.deepEqual(credited().sort(), [...paid].sort());

    // One instance goes (gracefully); the other is killed while it waits for the bank's answers.
    await b.stop();
    front.route([a]);
    bank.holding.add('a');
    const late: { orderNumber: string; orderId: string }[] = [];
    for (let i = 0; i < 3; i += 1) late.push(await register(a.url));
    for (const order of late) await decide(order.orderId, 'pay');
    await eventually('the instance to have taken the new orders', () =>
      late.every((order) => bank.held.some((q) => q.orderNumber === order.orderNumber)),
    );
    a.child.kill('SIGKILL');
    await a.exited;
    front.route([]);

    const c = await instance('c');
    front.route([c]);
    await eventually('the orders of the killed instance credited', () =>
      late.every((order) => credited().includes(order.orderNumber)),
    );
    for (const order of late) {
      const first = bank.questions.find((q) => q.who === 'c' && q.orderNumber === order.orderNumber);
      const held = bank.held.find((q) => q.orderNumber === order.orderNumber)!;
      assert.ok(first, `the new instance asked about ${order.orderNumber}`);
      // Not before the lease the killed instance took ran out.
      assert.ok(first.start >= held.start + leaseMs - 1000, `asked ${Math.round(first.start - held.start)} ms after`);
    }
    assert.equal(await movements(), before + 9);
    assert.equal(
      demo.query<{ n: number }>("SELECT count(*) AS n FROM payment_reports WHERE outcome = 'credited'")[0].n,
      9,
    );
  },
);
