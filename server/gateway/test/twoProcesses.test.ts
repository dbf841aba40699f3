/*
 * Starts two real gateway processes on one PostgreSQL database and one Redis database and checks
 * that either can carry on what the other began. A demo server in the test process plays the bank
 * and the operator's API, so it must be listening before the gateways start, because its port goes
 * into their settings. The steps build on each other: an order registered first is repeated
 * through the other instance, and later paid at the bank and read back from both.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { Redis } from 'ioredis';

import { EMPTY, MERCHANT, RICH, startServer, url } from '../../test/helpers';
import { freshDatabase, newOrderNumber, OPERATOR_KEY, tempDir } from './helpers';
import { startGatewayProcess } from './process';

const services =
  process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL
    ? undefined
    : 'PostgreSQL and Redis are not started: `npm run test:gateway` starts them';
/** The Redis database of this test alone, emptied before it. */
const REDIS_DB = 7;

// Skipped as a whole unless both services are configured. The long timeout leaves room for
// starting two processes and creating a database.
test(
  'two instances on one PostgreSQL and one Redis share orders, failed checks and the bank’s status',
  { skip: services, timeout: 120_000 },
  async (t) => {
    // The demo operator server stands in for the operator's API and the bank.
    const demo = await startServer();
    t.after(() => demo.close());
    // Port 0 lets the system choose a free port, so the real one can be read only after listen has
    // finished.
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    const site = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;

    // Replaces a database number at the end of the address, or a bare final slash, with this
    // test's own: an ending of /0 becomes /7, and an address without either simply gains /7.
    const redisUrl = `${process.env.TEST_REDIS_URL!.replace(/\/\d*$/, '')}/${REDIS_DB}`;
    const redis = new Redis(redisUrl);
    // Must finish before the gateways start, otherwise failed checks counted by an earlier run
    // could trip the limit too soon.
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

    // Registers an order through the given instance. The order number defaults to a fresh one on
    // each call, so only a caller that passes its own can cause a duplicate.
    const register = async (base: string, who: { number: string; surname: string }, orderNumber = newOrderNumber()) => {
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
    };
    // Asks an instance for an order as the operator would, with the shared key as a bearer token.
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
      // Proves that the instances really use PostgreSQL and Redis; with local stores the later
      // steps would not test sharing.
      assert.deepEqual([health.status, health.database.kind, health.limits.kind], ['ok', 'postgresql', 'redis']);
    }

    // An order registered through one is a duplicate through the other.
    const orderNumber = newOrderNumber();
    const registered = await register(one.url, RICH, orderNumber);
    // The whole answer is the failure message, so a refusal shows its error code.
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
    // The payment is completed at the bank directly, without the test telling either gateway.
    // Redirects are left unfollowed so that the bank's own 303 can be checked.
    const paid = await fetch(`${site}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      body: new URLSearchParams({ mdOrder: registered.json.orderId, decision: 'pay' }),
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    const after = await Promise.all([order(one.url, orderNumber), order(other.url, orderNumber)]);
    assert.deepEqual(after[0], after[1]);
    // The amount was sent as the text '12300' and comes back as a number, equal to the amount the
    // bank reports.
    assert.deepEqual(
      [after[0].status, after[0].json.status, after[0].json.account, after[0].json.amount, after[0].json.bankAmount],
      [200, 'paid', RICH.number, 12300, 12300],
    );
  },
);
