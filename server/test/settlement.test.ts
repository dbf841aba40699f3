/*
 * Checks when a paid order is credited to an account and when it must not be. startDemo builds a
 * server along with its reconciliation work and returns helpers that register, pay, report and
 * read the result; five tests drive them on a simulated clock, each with a server of its own. They
 * judge by the rows of payment_reports and the account's figures. One test swaps in a bank that
 * confirms altered amounts, another a bank that cannot be reached. The last starts the server
 * through startMain and waits in real time.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';

import Fastify from 'fastify';

import type { ServerOptions } from '../app';
import { DEFAULT_RECONCILE, type Reconciliation } from '../gateway/reconciliation';
import {
  accountRecord,
  deadBank,
  EMPTY,
  MERCHANT,
  startMain,
  startServer,
  tempDir,
  url,
  type TestServer,
} from './helpers';

// A paid order reaches the account without the customer: the payment endpoint asks the bank about
// every registered order and tells the operator's server of the paid ones, and the operator
// credits what the endpoint confirms, once.

const SITE = 'http://orvel.example';
const OPERATOR_KEY = 'operator-key-of-the-settlement-tests';
const SECOND = 1000;

/**
 * A UUID has 36 characters; without its four dashes 32 hexadecimal ones remain. Being random, the
 * number lets one test register several orders that do not collide.
 */
function orderNumber(): string {
  return randomUUID().replace(/-/g, '').toUpperCase();
}

/**
 * An order goes by two names: `orderId` comes back from the registration and is what pay and
 * returnPage take, while `orderNumber` is chosen by the caller and goes into report (as `guid`)
 * and notice. Amounts go in as strings of kopecks; money answers in roubles.
 */
interface Demo {
  server: TestServer;
  work: Reconciliation;
  /** Time goes on by `ms` as the running endpoint sees it: a pass every 5 s; `each` after every pass. */
  runFor(ms: number, each?: () => boolean | void): Promise<void>;
  register(amount: string, number?: string): Promise<{ orderId: string; orderNumber: string }>;
  pay(orderId: string, decision?: 'pay' | 'decline'): Promise<number>;
  report(guid: string, summ: string): Promise<{ status: number; body: unknown; headers: Record<string, unknown> }>;
  returnPage(orderId: string): Promise<string>;
  notice(body: unknown, key?: string): Promise<{ status: number; body: unknown }>;
  /** The account's balance, payments and count of movements. */
  money(): Promise<[number, number, number]>;
  reports(): { source: string; outcome: string }[];
}

/**
 * The given options are spread after the defaults, so a test can replace any of them, as two do
 * with `bankUrl`.
 */
async function startDemo(t: TestContext, options: Partial<ServerOptions> = {}): Promise<Demo> {
  let work: Reconciliation | undefined;
  const server = await startServer({
    publicOrigin: SITE,
    operatorKey: OPERATOR_KEY,
    // The server hands its reconciliation work over through this callback while it is being built;
    // runFor depends on `work` being set by the time startServer resolves.
    onPaymentWork: (built) => (work = built),
    ...options,
  });
  t.after(() => server.close());
  const { app, clock } = server;
  // A body that is not JSON comes back as its text, so a failed comparison shows what was received
  // instead of a parse error.
  const json = (body: string): unknown => {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  };
  return {
    server,
    work: work!,
    // A time that is not a multiple of the step is rounded up: 12 s with a step of 5 s makes three
    // passes, 15 s in all. A true value from `each` ends the run early.
    async runFor(ms, each) {
      for (let gone = 0; gone < ms; gone += DEFAULT_RECONCILE.everyMs) {
        // The clock moves before the pass, so that runDue finds what has fallen due in this step;
        // awaiting it keeps passes from overlapping.
        clock.advance(DEFAULT_RECONCILE.everyMs);
        await work!.runDue();
        if (each?.()) return;
      }
    },
    // The order is for the EMPTY account, the same one that money reads, so a test can compare its
    // figures before and after.
    async register(amount, number = orderNumber()) {
      const res = await app.inject({
        url: url('/gateway/payment/rest/register.do', {
          amount,
          returnUrl: `${SITE}/api/successfullyPay.php`,
          failUrl: `${SITE}/api/unsuccessfullyPay.html`,
          orderNumber: number,
          numberLS: EMPTY.number,
          LastName: EMPTY.surname,
        }),
        remoteAddress: '203.0.113.20',
      });
      const body = JSON.parse(res.body) as { orderId: string };
      return { orderId: body.orderId, orderNumber: number };
    },
    // inject returns a redirect without following it, so paying here leaves the return page
    // unopened.
    async pay(orderId, decision = 'pay') {
      const res = await app.inject({
        method: 'POST',
        url: '/bank/payment/merchants/complete.do',
        payload: new URLSearchParams({ mdOrder: orderId, decision }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return res.statusCode;
    },
    // Shares its path with returnPage; the query tells the two apart, and their rows are recorded
    // with the sources 'app' and 'return'.
    async report(guid, summ) {
      const res = await app.inject(url('/api/successfullyPay.php', { guid, numberLS: EMPTY.number, summ }));
      return { status: res.statusCode, body: json(res.body), headers: res.headers };
    },
    async returnPage(orderId) {
      return (await app.inject(url('/api/successfullyPay.php', { orderId }))).body;
    },
    // Leaving `key` out sends the right one, while an empty string sends no authorization header
    // at all.
    async notice(body, key = OPERATOR_KEY) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/paymentNotice.php',
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
      });
      return { status: res.statusCode, body: json(res.body) };
    },
    // All three figures come from one reading of the account. A credit lowers `saldo`, raises
    // `oplata` by the same sum and adds one entry to `Details`.
    async money() {
      const record = await accountRecord(app, EMPTY);
      return [record.saldo, record.oplata, record.Details.length];
    },
    reports: () =>
      server.query<{ source: string; outcome: string }>('SELECT source, outcome FROM payment_reports ORDER BY id'),
  };
}

test('paid at the bank with neither the redirect followed nor a report sent: credited once within a minute, and nothing more after', async (t) => {
  const demo = await startDemo(t);
  const [saldo, oplata, movements] = await demo.money();
  // 12345 kopecks are 123.45 roubles, the sum by which both figures must move below.
  const order = await demo.register('12345');
  // The customer takes three minutes on the bank's page, pays, and the phone loses the network.
  await demo.runFor(3 * 60 * SECOND);
  assert.equal(await demo.pay(order.orderId), 303);
  let waited = 0;
  // The step is added before the reports are looked at, so a credit on the first pass counts as 5
  // s. The run may last twice the allowed minute, so a late credit fails with its measured delay
  // in the message.
  await demo.runFor(2 * 60 * SECOND, () => {
    waited += DEFAULT_RECONCILE.everyMs;
    return demo.reports().length > 0;
  });
  assert.ok(waited <= 60 * SECOND, `credited ${waited / SECOND} s after the payment`);
  assert.deepEqual(demo.reports(), [{ source: 'notice', outcome: 'credited' }]);
  assert.deepEqual(await demo.money(), [saldo - 123.45, oplata + 123.45, movements + 1]);

  // The report that comes late and the return page that the customer opens later credit nothing more.
  assert.deepEqual((await demo.report(order.orderNumber, '12345')).body, {
    result: true,
    message: 'Оплата по этому заказу уже зачислена',
  });
  assert.match(await demo.returnPage(order.orderId), /Оплата принята/);
  // Half an hour of further passes must add no fourth row: once the order is settled, no more
  // notices of it arrive.
  await demo.runFor(30 * 60 * SECOND);
  assert.deepEqual(await demo.money(), [saldo - 123.45, oplata + 123.45, movements + 1]);
  assert.deepEqual(demo.reports(), [
    { source: 'notice', outcome: 'credited' },
    { source: 'app', outcome: 'already_credited' },
    { source: 'return', outcome: 'already_credited' },
  ]);
});

test('an order left unpaid is declined when its payment session ends; the endpoint stops asking and nothing is credited', async (t) => {
  const demo = await startDemo(t);
  const before = await demo.money();
  const order = await demo.register('5000');
  // A minute past the end of the session leaves room for passes that learn of the decline.
  await demo.runFor(DEFAULT_RECONCILE.sessionMs + 60 * SECOND);
  const page = await demo.server.app.inject(`/bank/payment/merchants/pay.html?mdOrder=${order.orderId}`);
  assert.match(page.body, /Время на оплату заказа истекло/);
  // The bank page refuses a late payment too; otherwise money could be taken for an order already
  // recorded as declined.
  assert.equal(await demo.pay(order.orderId), 409);
  const seen = await demo.server.app.inject({
    url: `/gateway/orders/${order.orderNumber}`,
    headers: { authorization: `Bearer ${OPERATOR_KEY}` },
  });
  assert.equal(JSON.parse(seen.body).status, 'declined');
  assert.deepEqual(await demo.money(), before);
  assert.deepEqual(demo.reports(), []);
});

test('the notice of a paid order is taken with the operator’s key only, and credits once however often it comes', async (t) => {
  const demo = await startDemo(t);
  const order = await demo.register('700');
  await demo.pay(order.orderId);
  // The last key is the right one plus a character, which a comparison of the beginnings alone
  // would let through.
  for (const key of ['', 'wrong', `${OPERATOR_KEY}x`]) {
    const refused = await demo.notice({ orderNumber: order.orderNumber }, key);
    assert.equal(refused.status, 401, `key "${key}"`);
    assert.deepEqual(refused.body, { message: 'Доступ запрещён' });
  }
  assert.equal((await demo.notice({ orderNumber: 12 })).status, 400);
  assert.deepEqual((await demo.notice({ orderNumber: orderNumber() })).body, {
    result: false,
    message: 'Заказ не найден',
  });
  // The three are sent together, not in turn, so that they may overlap in the server: a check for
  // an earlier credit that is separate from the credit itself could then pass twice.
  const answers = await Promise.all([1, 2, 3].map(() => demo.notice({ orderNumber: order.orderNumber })));
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 200, 200],
  );
  // Which notice wins is not fixed, hence the sorting. Exactly three rows also shows that the
  // refused, malformed and unknown-order notices above recorded nothing.
  assert.deepEqual(
    demo
      .reports()
      .map((report) => report.outcome)
      .sort(),
    ['already_credited', 'already_credited', 'credited'],
  );
});

/**
 * A bank of the test's own that takes every order and confirms it paid, with the amount it
 * registered plus `extra[orderNumber]` kopecks.
 */
async function bankConfirming(t: TestContext, extra: Map<string, number>) {
  const bank = Fastify();
  const orders = new Map<string, { orderNumber: string; amount: number }>();
  bank.get('/bank/payment/rest/register.do', async (request) => {
    const { orderNumber: number, amount } = request.query as Record<string, string>;
    const orderId = randomUUID();
    // Query values are text; without the conversion a difference of 1 would be joined on, turning
    // 10000 into "100001" instead of 10001.
    orders.set(orderId, { orderNumber: number, amount: Number(amount) });
    return { orderId, formUrl: `https://bank.example/pay?mdOrder=${orderId}` };
  });
  bank.get('/bank/payment/rest/getOrderStatusExtended.do', async (request) => {
    const { orderNumber: number, orderId, userName, password } = request.query as Record<string, string>;
    if (userName !== MERCHANT.userName || password !== MERCHANT.password) return { errorCode: '5' };
    // Either name finds the order, whichever of the two the question carries.
    const found = [...orders.entries()].find(([id, o]) => id === orderId || o.orderNumber === number);
    if (!found) return { errorCode: '6', errorMessage: 'Заказ не найден' };
    const [, order] = found;
    // `extra` is read at each question, so a difference set after the registration still counts;
    // an order without an entry is confirmed with its own amount.
    return {
      errorCode: '0',
      orderNumber: order.orderNumber,
      orderStatus: 2,
      amount: order.amount + (extra.get(order.orderNumber) ?? 0),
    };
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the bank is
  // listening.
  await bank.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => bank.close());
  return `http://127.0.0.1:${(bank.server.address() as AddressInfo).port}/bank`;
}

test('an order the bank confirms with another amount is credited on no road; with its own amount it is', async (t) => {
  const extra = new Map<string, number>();
  const demo = await startDemo(t, { bankUrl: await bankConfirming(t, extra) });
  const before = await demo.money();
  // Registered with 10000 kopecks, the orders are confirmed with 9999, 10001 and 110000: too much
  // is refused just as too little is.
  for (const difference of [-1, 1, 100_000]) {
    const order = await demo.register('10000');
    // This has to follow the registration, which makes the number, and precede the first question
    // to the bank about the order.
    extra.set(order.orderNumber, difference);
    assert.deepEqual(
      (await demo.report(order.orderNumber, '10000')).body,
      { result: false, message: 'Сумма не совпадает с суммой заказа' },
      `${difference} kopecks`,
    );
    assert.doesNotMatch(await demo.returnPage(order.orderId), /Оплата принята/);
    // The notice is answered 200 though it credits nothing: the mismatch is a final outcome,
    // unlike the 503 given when the bank cannot be asked.
    assert.equal((await demo.notice({ orderNumber: order.orderNumber })).status, 200);
  }
  await demo.runFor(2 * 60 * SECOND);
  assert.deepEqual(await demo.money(), before);
  assert.ok(demo.reports().every((report) => report.outcome === 'amount_mismatch'));

  // The counter-check: the same amount with no entry in `extra` is credited as 100 roubles.
  // `before` still serves as the base because the three refused orders changed nothing.
  await demo.register('10000');
  await demo.runFor(60 * SECOND);
  assert.deepEqual(demo.reports().at(-1), { source: 'notice', outcome: 'credited' });
  assert.deepEqual(await demo.money(), [before[0] - 100, before[1] + 100, before[2] + 1]);
});

test('a report the server cannot check now is answered 503, so that the app sends it again', async (t) => {
  const unreachable = await deadBank();
  t.after(() => unreachable.close());
  const demo = await startDemo(t, { bankUrl: unreachable.url });
  // The bank is not reached: the order stays recorded, as one whose end is not known yet.
  const order = await demo.register('100');
  // With no `orderId` in the reply, the order number is the one name left to ask by.
  assert.equal(order.orderId, undefined);
  const res = await demo.report(order.orderNumber, '100');
  assert.equal(res.status, 503);
  assert.equal(res.headers['retry-after'], '30');
  assert.deepEqual(res.body, { result: false, message: 'Банк не подтвердил оплату, попробуйте позже' });
  assert.equal((await demo.notice({ orderNumber: order.orderNumber })).status, 503);
});

test(
  'the demo server started with its settings credits a paid order on its own, on the real clock',
  { timeout: 30_000 },
  async (t) => {
    const dataDir = tempDir();
    // Questions a second after the registration and every second after: with the defaults the
    // first one would come after 10 s, past the wait below.
    const server = await startMain({
      DATA_DIR: dataDir,
      DEMO_ENDPOINTS: '1',
      RECONCILE_FIRST_SECONDS: '1',
      RECONCILE_EVERY_SECONDS: '1',
    });
    // The server is stopped before its data directory is removed, as it works in that directory
    // while it runs.
    t.after(async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const { origin } = server;
    const number = orderNumber();
    const registered = await fetch(
      `${origin}${url('/gateway/payment/rest/register.do', {
        amount: '4200',
        returnUrl: `${origin}/api/successfullyPay.php`,
        failUrl: `${origin}/api/unsuccessfullyPay.html`,
        orderNumber: number,
        numberLS: EMPTY.number,
        LastName: EMPTY.surname,
      })}`,
    );
    const { orderId } = (await registered.json()) as { orderId: string };
    // Paid at the bank; the redirect is not followed and no report is sent.
    const paid = await fetch(`${origin}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mdOrder: orderId, decision: 'pay' }).toString(),
      redirect: 'manual',
    });
    // By default fetch would follow the 303 to the return page, and the order could then be
    // credited from there instead of by a notice.
    assert.equal(paid.status, 303);
    // Keeps this order's rows and drops `guid`, so the comparison below does not depend on other
    // payments in the list.
    const reports = async () =>
      ((await (await fetch(`${origin}/demo/payments`)).json()) as { guid: string; source: string; outcome: string }[])
        .filter((report) => report.guid === number)
        .map(({ source, outcome }) => ({ source, outcome }));
    // Eight seconds lie well within the test's own 30 s limit, so a missing credit fails at the
    // comparison with an empty list, not as a timeout.
    const deadline = Date.now() + 8000;
    let seen = await reports();
    while (seen.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await reports();
    }
    assert.deepEqual(seen, [{ source: 'notice', outcome: 'credited' }]);
  },
);
