/*
 * Drives the bank simulator, the operator's payment endpoint and the payment report on a test
 * server, checking both the replies and the rows left in SQLite. An order is registered, completed
 * at the bank as paid or declined, then credited by whichever comes first: the browser landing on
 * the return address or the app's report. Both arrive at one path and differ only in their query
 * parameters. The first suite shares one server and database, so its tests compare balances and
 * counts before and after; the later tests each start their own server.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { GATEWAY_DATABASE_FILE } from '../gateway/sqliteOrders';
import {
  accountRecord,
  deadBank,
  EMPTY,
  expectRefusal,
  MERCHANT,
  RICH,
  startServer,
  UNCONFIRMED,
  url,
  type TestServer,
} from './helpers';

/**
 * The app must already be listening on TCP: before that address() gives null, and the cast hides
 * it.
 */
function origin(app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** A new order number in the app's form: 32 upper-case hex digits. */
function orderNumber(): string {
  // Dropping the four hyphens of a 36-character UUID leaves the 32 digits. A fresh number matters
  // because the bank refuses a repeated one with code 1.
  return randomUUID().replace(/-/g, '').toUpperCase();
}

describe('bank simulator and payment report', () => {
  let server: TestServer;
  let base: string;

  before(async () => {
    server = await startServer();
    // Port 0 lets the system pick a free port, so base can be worked out only after listen has
    // finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = origin(server.app);
  });
  after(() => server.close());

  // These two are functions because base is still unset while the describe body runs; the before
  // hook fills it in later.
  const returnUrl = () => `${base}/api/successfullyPay.php`;
  const failUrl = () => `${base}/api/unsuccessfullyPay.html`;

  // Goes straight to the bank, so the caller supplies the merchant credentials and the operator's
  // endpoint never learns of the order. The fields are optional because a reply holds either the
  // order or an error.
  async function bankRegister(params: Record<string, string>) {
    const res = await fetch(`${base}${url('/bank/payment/rest/register.do', params)}`);
    return (await res.json()) as { orderId?: string; formUrl?: string; errorCode?: string; errorMessage?: string };
  }

  /** Registers through the operator's endpoint, as the app does; the server's own origin is the site. */
  async function register(amount: string, who = RICH, headers: Record<string, string> = {}) {
    // Kept for the result because an order has two keys: reports look it up by this number, while
    // the bank's pages and the return address use orderId.
    const number = orderNumber();
    const params = {
      amount,
      returnUrl: returnUrl(),
      failUrl: failUrl(),
      orderNumber: number,
      numberLS: who.number,
      LastName: who.surname,
    };
    const res = await fetch(`${base}${url('/gateway/payment/rest/register.do', params)}`, { headers });
    const body = (await res.json()) as { orderId: string; formUrl: string };
    // A refusal carries no formUrl, so the test stops here with the whole reply as the message.
    assert.ok(body.formUrl, JSON.stringify(body));
    return { ...body, orderNumber: number };
  }

  // Redirects stay manual so that tests can read the 303 and its Location. It also means that
  // paying does not visit the return address, so nothing is credited until a test lands there or
  // sends a report.
  async function complete(orderId: string, decision: 'pay' | 'decline') {
    return fetch(`${base}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      body: new URLSearchParams({ mdOrder: orderId, decision }),
      redirect: 'manual',
    });
  }

  // The app's form of the call: guid is the order number, summ is in kopecks, and the answer is
  // JSON with status 200 even when result is false.
  async function report(guid: string, numberLS: string, summ: string) {
    const res = await server.app.inject(url('/api/successfullyPay.php', { guid, numberLS, summ }));
    return { status: res.statusCode, body: JSON.parse(res.body) as { result: boolean; message: string } };
  }

  // The browser's form of the same path: the bank's orderId alone, answered in HTML. The status is
  // 200 for unpaid and unknown orders too, so callers tell the outcomes apart by the page text.
  async function landOnReturnPage(orderId: string) {
    const res = await server.app.inject(url('/api/successfullyPay.php', { orderId }));
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    return res.body;
  }

  // Balance, total paid and number of movements in one array, so a single deepEqual shows that an
  // account was credited once or left alone. A payment lowers the first and raises the second.
  const money = async (who: { number: string; surname: string }) => {
    const record = await accountRecord(server.app, who);
    return [record.saldo, record.oplata, record.Details.length];
  };

  test('registers through the operator endpoint; the page address is on the site, whatever the caller says the host is', async () => {
    const plain = await register('43500');
    assert.match(plain.orderId, /^[0-9a-f-]{36}$/);
    assert.equal(plain.formUrl, `${base}/bank/payment/merchants/pay.html?mdOrder=${plain.orderId}`);

    // The payer's browser is sent to formUrl, so it must keep the server's own origin even when
    // the request headers name another host and scheme.
    const forged = await register('100', RICH, {
      host: 'evil.invalid',
      'x-forwarded-host': 'evil.invalid',
      'x-forwarded-proto': 'https',
    });
    assert.equal(forged.formUrl, `${base}/bank/payment/merchants/pay.html?mdOrder=${forged.orderId}`);
    // The built-in endpoint keeps its orders in a file of its own beside the demo's.
    const gatewayDb = new Database(path.join(server.dataDir, GATEWAY_DATABASE_FILE), { readonly: true });
    // A second, read-only connection to a database the running server also uses; finally closes it
    // even if the comparison fails.
    try {
      assert.deepEqual(
        gatewayDb
          .prepare('SELECT account, amount_kop, status FROM gateway_orders WHERE order_number = ?')
          .get(plain.orderNumber),
        {
          account: RICH.number,
          amount_kop: 43500,
          status: 'registered',
        },
      );
    } finally {
      gatewayDb.close();
    }
  });

  test('the bank refuses as a real gateway does', async () => {
    // A valid request to start from. The cases spread it and then override fields, so the expected
    // code comes from the override.
    const good = {
      userName: MERCHANT.userName,
      password: MERCHANT.password,
      amount: '500',
      returnUrl: returnUrl(),
      failUrl: failUrl(),
    };
    // Registered first so that the repeated-number case has something to clash with. The other
    // cases that send a number use a new one, which rules out a clash as the cause of their
    // refusal.
    const taken = orderNumber();
    assert.ok((await bankRegister({ ...good, orderNumber: taken })).formUrl);

    // Each row holds a name, the parameters and the expected code: 5 for credentials, 4 for a
    // missing or malformed parameter, 1 for a repeated number. Amounts are whole kopecks, which is
    // why 4.35 is refused.
    const cases: [string, Record<string, string>, string][] = [
      ['wrong password', { ...good, password: 'nope', orderNumber: orderNumber() }, '5'],
      ['no credentials', { amount: '500', returnUrl: returnUrl(), orderNumber: orderNumber() }, '5'],
      ['zero amount', { ...good, amount: '0', orderNumber: orderNumber() }, '4'],
      ['negative amount', { ...good, amount: '-500', orderNumber: orderNumber() }, '4'],
      ['fractional amount', { ...good, amount: '4.35', orderNumber: orderNumber() }, '4'],
      ['no amount', { ...good, amount: '', orderNumber: orderNumber() }, '4'],
      ['no order number', { ...good, orderNumber: '' }, '4'],
      ['no return address', { ...good, returnUrl: 'successfullyPay', orderNumber: orderNumber() }, '4'],
      ['repeated order number', { ...good, orderNumber: taken }, '1'],
    ];
    for (const [name, params, code] of cases) {
      const reply = await bankRegister(params);
      assert.equal(reply.errorCode, code, name);
      assert.equal(typeof reply.errorMessage, 'string', name);
      assert.equal(reply.formUrl, undefined, name);
    }
    // Comparing the whole reply also shows that a refusal carries nothing else, such as an
    // orderId.
    assert.deepEqual(await bankRegister({ ...good, password: 'x', orderNumber: orderNumber() }), {
      errorCode: '5',
      errorMessage: 'Доступ запрещён',
    });
    assert.equal(
      (await bankRegister({ ...good, orderNumber: taken })).errorMessage,
      'Заказ с таким номером уже обработан',
    );
  });

  test('the payment page shows the amount and the order, and sends the browser back', async () => {
    // 43550 kopecks must appear on the page as 435,50, with a decimal comma.
    const order = await register('43550');
    const page = await (await fetch(order.formUrl)).text();
    assert.match(page, /435,50/);
    assert.ok(page.includes(order.orderNumber));
    assert.match(page, /Оплатить/);
    assert.match(page, /Отказаться/);

    const paid = await complete(order.orderId, 'pay');
    assert.equal(paid.status, 303);
    assert.equal(paid.headers.get('location'), `${returnUrl()}?orderId=${order.orderId}`);
    // The first decision is final: paying again and switching to a decline both get 409, so a paid
    // order cannot be sent to the failure address.
    assert.equal((await complete(order.orderId, 'pay')).status, 409);
    assert.equal((await complete(order.orderId, 'decline')).status, 409);
    assert.match(await (await fetch(order.formUrl)).text(), /уже оплачен/);

    const declined = await register('100');
    const back = await complete(declined.orderId, 'decline');
    assert.equal(back.status, 303);
    assert.equal(back.headers.get('location'), `${failUrl()}?orderId=${declined.orderId}`);

    assert.equal((await fetch(`${base}/bank/payment/merchants/pay.html?mdOrder=nope`)).status, 404);
  });

  // The parameter has to go before the fragment, because browsers do not send the part after # to
  // the server. So ?shop=1#top becomes ?shop=1&orderId=…#top.
  test('a return address with a query gets &orderId', async () => {
    const number = orderNumber();
    const reply = await bankRegister({
      userName: MERCHANT.userName,
      password: MERCHANT.password,
      amount: '100',
      returnUrl: `${base}/api/successfullyPay.php?shop=1#top`,
      orderNumber: number,
    });
    const res = await complete(reply.orderId!, 'pay');
    assert.equal(res.headers.get('location'), `${base}/api/successfullyPay.php?shop=1&orderId=${reply.orderId}#top`);
  });

  // A Location header can hold neither line breaks nor Cyrillic letters. URL parsing drops the CR
  // and LF, turns the host into punycode and writes the space as %20, so x=1\r\nSet-Cookie: a=b
  // ends up as x=1Set-Cookie:%20a=b.
  test('a return address with line breaks or a non-ASCII host still sends the payer back', async () => {
    const reply = await bankRegister({
      userName: MERCHANT.userName,
      password: MERCHANT.password,
      amount: '100',
      returnUrl: 'http://оплата.рф/api/successfullyPay.php?x=1\r\nSet-Cookie: a=b',
      failUrl: 'http://пример.рф/назад',
      orderNumber: orderNumber(),
    });
    assert.ok(reply.orderId, JSON.stringify(reply));
    const res = await complete(reply.orderId, 'pay');
    assert.equal(res.status, 303);
    // The expected host comes from the same URL class, so the pattern below checks separately that
    // it really is in its ASCII form.
    const host = new URL('http://оплата.рф').host;
    assert.match(host, /^xn--[a-z0-9]+\.xn--p1ai$/);
    assert.equal(
      res.headers.get('location'),
      `http://${host}/api/successfullyPay.php?x=1Set-Cookie:%20a=b&orderId=${reply.orderId}`,
    );
    // The text after the line break must stay part of the address and not turn into a header of
    // its own.
    assert.equal(res.headers.get('set-cookie'), null);
  });

  test('an order whose way back cannot be built stays unpaid', async () => {
    // Stored by an earlier version, which kept the address as given.
    const id = randomUUID();
    // Written straight into the table because registration refuses an address that is not a URL,
    // as the case with successfullyPay above shows.
    server.run(
      `INSERT INTO bank_orders (id, order_number, amount_kop, return_url, fail_url, status, created_ms)
       VALUES (?, ?, 100, 'no address', '', 'registered', ?)`,
      id,
      orderNumber(),
      server.clock.now().getTime(),
    );
    const res = await complete(id, 'pay');
    assert.equal(res.status, 400);
    // The refusal must leave the row as it was; otherwise the order would count as paid with the
    // payer stuck at the bank.
    assert.deepEqual(server.query('SELECT status FROM bank_orders WHERE id = ?', id), [{ status: 'registered' }]);
  });

  test('the bank’s redirect to the return address credits the paid order once; the app’s report finds it credited', async () => {
    const start = await money(EMPTY);
    const order = await register('12345', EMPTY);
    // Landing before payment credits nothing, but it is recorded as order_not_paid and does not
    // block the later credit.
    assert.match(await landOnReturnPage(order.orderId), /Оплата не завершена/);

    const back = await complete(order.orderId, 'pay');
    const landed = new URL(back.headers.get('location')!);
    assert.equal(landed.pathname, '/api/successfullyPay.php');
    // The first landing after payment credits the order. The second shows the same page, so a
    // reload looks normal to the payer while the account stays as it is.
    assert.match(await landOnReturnPage(order.orderId), /Оплата принята/);
    assert.match(await landOnReturnPage(order.orderId), /Оплата принята/);
    assert.deepEqual(await report(order.orderNumber, EMPTY.number, '12345'), {
      status: 200,
      body: { result: true, message: 'Оплата по этому заказу уже зачислена' },
    });
    // 12345 kopecks move 123.45 once, although three calls after the payment reported success.
    assert.deepEqual(await money(EMPTY), [start[0] - 123.45, start[1] + 123.45, start[2] + 1]);
    // One row for each of the four calls, in order; source separates the browser's landings from
    // the app's report.
    assert.deepEqual(
      server.query('SELECT source, outcome FROM payment_reports WHERE guid = ? ORDER BY id', order.orderNumber),
      [
        { source: 'return', outcome: 'order_not_paid' },
        { source: 'return', outcome: 'credited' },
        { source: 'return', outcome: 'already_credited' },
        { source: 'app', outcome: 'already_credited' },
      ],
    );
    assert.match(await landOnReturnPage(randomUUID()), /Заказ не найден/);
  });

  test('the return and failure addresses answer the browser with a page', async () => {
    const order = await register('100');
    // Follows the bank's Location over HTTP, as a browser would, instead of injecting the request.
    const landed = await fetch((await complete(order.orderId, 'pay')).headers.get('location')!);
    assert.equal(landed.status, 200);
    assert.match(landed.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await landed.text(), /Оплата принята/);

    const failed = await fetch(failUrl());
    assert.match(failed.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await failed.text(), /Оплата не прошла/);
  });

  test('a report credits the account once, and only for a paid order of that amount', async () => {
    const start = await accountRecord(server.app, RICH);
    const order = await register('435');

    assert.deepEqual((await report(order.orderNumber, RICH.number, '435')).body.result, false, 'not paid yet');
    // The return address is not visited after this, so the next report is the one that credits the
    // order and gets the first-time message.
    await complete(order.orderId, 'pay');
    assert.deepEqual(await report(order.orderNumber, RICH.number, '435'), {
      status: 200,
      body: { result: true, message: 'Оплата зачислена' },
    });
    // A repeat still answers true, so an app that sends its report again sees success; only the
    // message differs.
    const again = await report(order.orderNumber, RICH.number, '435');
    assert.deepEqual(again.body, { result: true, message: 'Оплата по этому заказу уже зачислена' });

    const end = await accountRecord(server.app, RICH);
    // Rounded to kopecks because binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998,
    // which times 100 rounds to 20 and divides back to 0.2.
    assert.equal(end.saldo, Math.round((start.saldo - 4.35) * 100) / 100);
    assert.equal(end.oplata, Math.round((start.oplata + 4.35) * 100) / 100);
    assert.equal(end.Details.length, start.Details.length + 1);
    // New movements go to the end of Details. The literal date holds only while the test server's
    // clock stands on that day.
    const movement = end.Details.at(-1)!;
    assert.deepEqual([movement.ВидДвижения, movement.Сумма, movement.Период], ['Оплата', 4.35, '2026-12-23']);
  });

  test('a report credits only the account and the amount that the order was registered for', async () => {
    // Inside this test the name hides the before hook imported from node:test.
    const before = await money(UNCONFIRMED);
    const richBefore = await money(RICH);
    const paid = await register('1000');
    await complete(paid.orderId, 'pay');
    const declined = await register('1000');
    await complete(declined.orderId, 'decline');
    // Paid at the bank, but never registered through the operator's endpoint.
    const bypass = await bankRegister({
      userName: MERCHANT.userName,
      password: MERCHANT.password,
      amount: '1000',
      returnUrl: returnUrl(),
      orderNumber: orderNumber(),
    });
    await complete(bypass.orderId!, 'pay');
    // The bank's reply does not include the order number, so it is read back from the bank's own
    // table.
    const bypassNumber = server.query<{ order_number: string }>(
      'SELECT order_number FROM bank_orders WHERE id = ?',
      bypass.orderId,
    )[0].order_number;

    // Each row holds a name, the report's arguments (order number, account, sum) and the expected
    // message. The sum must match exactly: against 1000, both 999 and 100000 fail. An existing
    // wrong account and a nonexistent one get the same message, and so do an unknown order and one
    // the operator did not register.
    const cases: [string, [string, string, string], string][] = [
      ['another account', [paid.orderNumber, UNCONFIRMED.number, '1000'], 'Заказ оформлен на другой лицевой счёт'],
      ['more than paid', [paid.orderNumber, RICH.number, '100000'], 'Сумма не совпадает с суммой заказа'],
      ['less than paid', [paid.orderNumber, RICH.number, '999'], 'Сумма не совпадает с суммой заказа'],
      ['declined', [declined.orderNumber, RICH.number, '1000'], 'Заказ не оплачен'],
      ['unknown order', ['0000000000004000800000000000000F', RICH.number, '1000'], 'Заказ не найден'],
      ['not registered by the operator', [bypassNumber, UNCONFIRMED.number, '1000'], 'Заказ не найден'],
      [
        'an account that does not exist',
        [paid.orderNumber, '999999999999', '1000'],
        'Заказ оформлен на другой лицевой счёт',
      ],
    ];
    for (const [name, args, message] of cases) {
      assert.deepEqual(await report(...args), { status: 200, body: { result: false, message } }, name);
    }
    assert.deepEqual(await money(UNCONFIRMED), before);
    assert.deepEqual(await money(RICH), richBefore, 'the owner is credited by the owner’s report or the redirect only');
    // The refused reports did not use up the order: the correct one still credits it.
    assert.equal((await report(paid.orderNumber, RICH.number, '1000')).body.result, true);
    // A refusal for a known order is stored with its outcome. The check is a minimum because the
    // suite's tests share the table.
    assert.ok(server.count('payment_reports', `outcome = 'other_account'`) >= 1);
  });

  test('refuses a malformed report without storing it', async () => {
    // Counted first because earlier tests have already left rows in this table.
    const stored = server.count('payment_reports');
    for (const params of [
      { guid: '', numberLS: RICH.number, summ: '100' },
      { guid: 'X', summ: '100' },
      { guid: 'X', numberLS: RICH.number, summ: '4.35' },
      { guid: 'X', numberLS: RICH.number, summ: '0' },
      { guid: 'X', numberLS: RICH.number, summ: '-100' },
      { guid: 'X', numberLS: RICH.number },
    ]) {
      // The cast is needed because some of these objects leave out numberLS or summ on purpose.
      expectRefusal(await server.app.inject(url('/api/successfullyPay.php', params as Record<string, string>)));
    }
    assert.equal(server.count('payment_reports'), stored);
  });

  test('the order status needs the merchant credentials', async () => {
    // No order A is registered here, yet the answer is code 5: the credentials are judged before
    // the order is looked up.
    const res = await fetch(
      `${base}${url('/bank/payment/rest/getOrderStatusExtended.do', { userName: MERCHANT.userName, password: 'x', orderNumber: 'A' })}`,
    );
    assert.equal(((await res.json()) as { errorCode: string }).errorCode, '5');
  });
});

test('the return page says so when the bank cannot be asked', async () => {
  // Started before the server, which needs its address as bankUrl.
  const unreachable = await deadBank();
  const down = await startServer({ bankUrl: unreachable.url });
  try {
    const res = await down.app.inject(url('/api/successfullyPay.php', { orderId: randomUUID() }));
    assert.equal(res.statusCode, 200);
    // With no answer from the bank, the page must claim neither success nor failure, only that the
    // payment is being checked.
    assert.match(res.body, /Оплата проверяется/);
  } finally {
    await down.close();
    await unreachable.close();
  }
});

// Each test starts its own server, so request counters and tables begin empty and exact counts can
// be expected. Requests are injected, which lets a test choose the client address.
describe('the return address and the payment endpoint against their callers', () => {
  const site = 'http://orvel.example';
  // Builds only the address of a registration. Each call takes a new order number, so a second one
  // is not refused as a repeat.
  const registration = (who: { number: string; surname: string }) =>
    url('/gateway/payment/rest/register.do', {
      amount: '100',
      returnUrl: `${site}/api/successfullyPay.php`,
      failUrl: `${site}/api/unsuccessfullyPay.html`,
      orderNumber: orderNumber(),
      numberLS: who.number,
      LastName: who.surname,
    });

  test('an order the endpoint does not know gets one answer, whatever the account, and leaves no trace', async (t) => {
    const server = await startServer({ publicOrigin: site });
    t.after(() => server.close());
    const unknown = orderNumber();
    const answers = [];
    // The first account exists and the second does not; equal answers keep the reply from
    // revealing which.
    for (const numberLS of [RICH.number, '999999999999']) {
      const res = await server.app.inject(url('/api/successfullyPay.php', { guid: unknown, numberLS, summ: '100' }));
      answers.push(JSON.parse(res.body));
    }
    assert.deepEqual(answers, [
      { result: false, message: 'Заказ не найден' },
      { result: false, message: 'Заказ не найден' },
    ]);
    assert.match(
      (await server.app.inject(url('/api/successfullyPay.php', { orderId: randomUUID() }))).body,
      /Заказ не найден/,
    );
    // None of the three calls above is stored, unlike refusals for an order the endpoint knows.
    assert.equal(server.count('payment_reports'), 0);
  });

  test('calls of the return address from one client address are limited', async (t) => {
    const server = await startServer({ publicOrigin: site });
    t.after(() => server.close());
    const visit = (remoteAddress: string) =>
      server.app.inject({ url: url('/api/successfullyPay.php', { orderId: randomUUID() }), remoteAddress });
    // Thirty visits pass and the thirty-first gets 429. The orders are unknown, so such visits
    // count towards the limit as well.
    for (let i = 0; i < 30; i += 1) assert.equal((await visit('198.51.100.9')).statusCode, 200);
    const limited = await visit('198.51.100.9');
    assert.equal(limited.statusCode, 429);
    assert.match(JSON.parse(limited.body).message, /^Слишком много запросов/);
    assert.equal((await visit('198.51.100.10')).statusCode, 200, 'another address');
  });

  test('the server’s own request limit refuses the payment endpoint’s callers in the gateway’s form', async (t) => {
    const server = await startServer({
      publicOrigin: site,
      limits: { requestsPerAddress: { max: 2, windowMs: 60_000 } },
    });
    t.after(() => server.close());
    const statuses = [];
    // Both calls use up the allowance of max: 2, so the third from this address, inside the same
    // minute, is over it.
    for (let i = 0; i < 2; i += 1)
      statuses.push((await server.app.inject({ url: registration(RICH), remoteAddress: '198.51.100.3' })).statusCode);
    assert.deepEqual(statuses, [200, 200], 'the endpoint’s own calls of the bank and the API are not counted');
    const limited = await server.app.inject({ url: registration(RICH), remoteAddress: '198.51.100.3' });
    assert.equal(limited.statusCode, 429);
    // The refusal uses the gateway's errorCode and errorMessage, where the return address answers
    // with message, so a caller can read it like any other gateway error.
    const body = JSON.parse(limited.body) as { errorCode: string; errorMessage: string };
    assert.equal(body.errorCode, '7');
    assert.match(body.errorMessage, /^Слишком много запросов\. Повторите попытку через/);
    assert.ok(limited.headers['retry-after']);
  });

  test('1250 return-address hits leave the next registration served', async (t) => {
    const server = await startServer({ publicOrigin: site });
    t.after(() => server.close());
    // The payment endpoint asks the bank about every hit; none of its calls count against a client address.
    const statuses: number[] = [];
    for (let i = 0; i < 1250; i += 1) {
      const remoteAddress = `10.${Math.floor(i / 250)}.${i % 250}.1`;
      statuses.push(
        (await server.app.inject({ url: url('/api/successfullyPay.php', { orderId: randomUUID() }), remoteAddress }))
          .statusCode,
      );
    }
    // Comes from an address outside the 10.x range, so it has no earlier hits of its own.
    const next = await server.app.inject({ url: registration(RICH), remoteAddress: '203.0.113.77' });
    const body = JSON.parse(next.body) as { formUrl?: string };
    // Printed before the assertions, so a failed run still shows how many hits were answered and
    // what the registration got.
    t.diagnostic(
      `${statuses.filter((s) => s === 200).length} of 1250 hits answered; the next registration: ${next.statusCode}, ${body.formUrl ? 'a payment page' : next.body}`,
    );
    assert.ok(statuses.every((s) => s === 200));
    assert.equal(next.statusCode, 200);
    assert.ok(body.formUrl, next.body);
    assert.equal(server.count('payment_reports'), 0);
  });
});
