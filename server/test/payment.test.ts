import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { queryString } from '../gateway/bankClient';
import { accountRecord, deadBank, EMPTY, expectRefusal, MERCHANT, RICH, startServer, UNCONFIRMED, url, type TestServer } from './helpers';

function origin(app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** A new order number in the app's form: 32 upper-case hex digits. */
function orderNumber(): string {
  return randomUUID().replace(/-/g, '').toUpperCase();
}

describe('operator payment endpoint', () => {
  // A bank that only records what reaches it.
  let bank: FastifyInstance;
  let seen: { url: string; headers: Record<string, unknown> }[];
  let server: TestServer;
  const site = 'http://orvel.example';

  before(async () => {
    seen = [];
    bank = Fastify();
    bank.get('/rbs/payment/rest/register.do', async (request, reply) => {
      seen.push({ url: request.url, headers: request.headers });
      return reply.code(200).header('content-type', 'application/json;charset=UTF-8').send('{"errorCode":"0","from":"bank"}');
    });
    await bank.listen({ port: 0, host: '127.0.0.1' });
    server = await startServer({ bankUrl: `${origin(bank)}/rbs/`, publicOrigin: `${site}/` });
  });
  after(async () => {
    await server.close();
    await bank.close();
  });

  /** A register request as the app sends it. */
  const order = (overrides: Record<string, string> = {}) => ({
    amount: '43500',
    returnUrl: `${site}/api/successfullyPay.php`,
    failUrl: `${site}/api/unsuccessfullyPay.html`,
    orderNumber: orderNumber(),
    numberLS: RICH.number,
    LastName: RICH.surname,
    ...overrides,
  });
  const register = async (params: Record<string, string>, headers: Record<string, string> = {}) => {
    const res = await server.app.inject({ url: url('/gateway/payment/rest/register.do', params), headers });
    return { status: res.statusCode, body: res.body, json: JSON.parse(res.body) as Record<string, unknown> };
  };

  test('adds the merchant credentials, drops the caller’s, records the order and hands back the bank’s reply', async () => {
    const params = { ...order({ orderNumber: 'ORDER 1&2=3' }), userName: 'intruder', password: 'guess' };
    const res = await register(params, { host: 'orvel.example:8080' });
    assert.equal(res.status, 200);
    assert.equal(res.body, '{"errorCode":"0","from":"bank"}');

    assert.equal(seen.length, 1);
    const expected = queryString([
      ['userName', MERCHANT.userName],
      ['password', MERCHANT.password],
      ['amount', '43500'],
      ['returnUrl', params.returnUrl],
      ['failUrl', params.failUrl],
      ['orderNumber', 'ORDER 1&2=3'],
    ]);
    assert.equal(seen[0].url, `/rbs/payment/rest/register.do?${expected}`);
    assert.equal(seen[0].headers['x-forwarded-host'], 'orvel.example:8080');
    assert.equal(seen[0].headers['x-forwarded-proto'], 'http');
    assert.deepEqual(server.query('SELECT account, amount_kop FROM gateway_orders WHERE order_number = ?', 'ORDER 1&2=3'), [
      { account: RICH.number, amount_kop: 43500 },
    ]);
  });

  test('takes the account as the login does, and refuses, in the bank’s form, what it cannot pay into', async () => {
    const typed = await register(order({ numberLS: ` ${RICH.number} `, LastName: 'ИВАНОВА ' }));
    assert.equal(typed.json.from, 'bank');

    const before = seen.length;
    const cases: [string, Record<string, string | undefined>, string][] = [
      ['another surname', { LastName: UNCONFIRMED.surname }, '5'],
      ['unknown account', { numberLS: '999999999999' }, '5'],
      ['no surname', { LastName: undefined }, '5'],
      ['no account', { numberLS: undefined }, '5'],
      ['foreign return address', { returnUrl: 'https://evil.example/api/successfullyPay.php' }, '4'],
      ['the site only as a user name', { returnUrl: `${site}@evil.example/api/successfullyPay.php` }, '4'],
      ['the site as a subdomain', { returnUrl: 'http://orvel.example.evil.example/api/successfullyPay.php' }, '4'],
      ['another port', { returnUrl: 'http://orvel.example:8443/api/successfullyPay.php' }, '4'],
      ['script address', { returnUrl: 'javascript:alert(1)' }, '4'],
      ['relative address', { returnUrl: '/api/successfullyPay.php' }, '4'],
      ['foreign failure address', { failUrl: 'http://evil.example/api/unsuccessfullyPay.html' }, '4'],
      ['https failure address on an http site', { failUrl: 'https://orvel.example/api/unsuccessfullyPay.html' }, '4'],
      ['no failure address', { failUrl: '' }, '4'],
      ['negative amount', { amount: '-500' }, '4'],
      ['fractional amount', { amount: '4.35' }, '4'],
      ['no order number', { orderNumber: '' }, '4'],
    ];
    for (const [name, overrides, code] of cases) {
      const params = Object.fromEntries(Object.entries(order(overrides as Record<string, string>)).filter(([, v]) => v !== undefined));
      const res = await register(params);
      assert.equal(res.status, 200, name);
      assert.equal(res.json.errorCode, code, name);
      assert.match(String(res.json.errorMessage), /[А-Яа-я]/, name);
      assert.equal(res.json.formUrl, undefined, name);
    }
    assert.equal(seen.length, before, 'nothing refused reached the bank');
    assert.equal(server.count('gateway_orders'), 2);
  });

  test('an order number is registered once', async () => {
    const first = order();
    assert.equal((await register(first)).json.from, 'bank');
    const again = await register({ ...first, numberLS: EMPTY.number, LastName: EMPTY.surname, amount: '1' });
    assert.deepEqual(again.json, { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' });
    assert.deepEqual(server.query('SELECT account, amount_kop FROM gateway_orders WHERE order_number = ?', first.orderNumber), [
      { account: RICH.number, amount_kop: 43500 },
    ]);
  });

  test('on an https site the failure address may be the same host over http, and nothing else', async () => {
    const secure = await startServer({ bankUrl: `${origin(bank)}/rbs`, publicOrigin: 'https://lk.orvel.example' });
    try {
      const attempt = async (returnUrl: string, failUrl: string) => {
        const params = order({ returnUrl, failUrl });
        const res = await secure.app.inject(url('/gateway/payment/rest/register.do', params));
        return JSON.parse(res.body) as { errorCode: string; from?: string };
      };
      const back = 'https://lk.orvel.example/api/successfullyPay.php';
      assert.equal((await attempt(back, 'http://lk.orvel.example/api/unsuccessfullyPay.html')).from, 'bank');
      assert.equal((await attempt(back, 'https://lk.orvel.example/api/unsuccessfullyPay.html')).from, 'bank');
      assert.equal((await attempt('http://lk.orvel.example/api/successfullyPay.php', back)).errorCode, '4');
      assert.equal((await attempt(back, 'http://lk.orvel.example:8080/api/unsuccessfullyPay.html')).errorCode, '4');
      assert.equal((await attempt(back, 'http://orvel.example/api/unsuccessfullyPay.html')).errorCode, '4');
    } finally {
      await secure.close();
    }
  });

  test('answers 502 with a JSON error when the bank cannot be reached', async () => {
    const unreachable = await deadBank();
    const down = await startServer({ bankUrl: unreachable.url, publicOrigin: site });
    try {
      const res = await down.app.inject(url('/gateway/payment/rest/register.do', order()));
      assert.equal(res.statusCode, 502);
      assert.equal((JSON.parse(res.body) as { errorCode: string }).errorCode, '7');
    } finally {
      await down.close();
      await unreachable.close();
    }
  });
});

describe('bank simulator and payment report', () => {
  let server: TestServer;
  let base: string;

  before(async () => {
    server = await startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = origin(server.app);
  });
  after(() => server.close());

  const returnUrl = () => `${base}/api/successfullyPay.php`;
  const failUrl = () => `${base}/api/unsuccessfullyPay.html`;

  async function bankRegister(params: Record<string, string>) {
    const res = await fetch(`${base}${url('/bank/payment/rest/register.do', params)}`);
    return (await res.json()) as { orderId?: string; formUrl?: string; errorCode?: string; errorMessage?: string };
  }

  /** Registers through the operator's endpoint, as the app does; the server's own origin is the site. */
  async function register(amount: string, who = RICH, headers: Record<string, string> = {}) {
    const number = orderNumber();
    const params = { amount, returnUrl: returnUrl(), failUrl: failUrl(), orderNumber: number, numberLS: who.number, LastName: who.surname };
    const res = await fetch(`${base}${url('/gateway/payment/rest/register.do', params)}`, { headers });
    const body = (await res.json()) as { orderId: string; formUrl: string };
    assert.ok(body.formUrl, JSON.stringify(body));
    return { ...body, orderNumber: number };
  }

  async function complete(orderId: string, decision: 'pay' | 'decline') {
    return fetch(`${base}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      body: new URLSearchParams({ mdOrder: orderId, decision }),
      redirect: 'manual',
    });
  }

  async function report(guid: string, numberLS: string, summ: string) {
    const res = await server.app.inject(url('/api/successfullyPay.php', { guid, numberLS, summ }));
    return { status: res.statusCode, body: JSON.parse(res.body) as { result: boolean; message: string } };
  }

  async function landOnReturnPage(orderId: string) {
    const res = await server.app.inject(url('/api/successfullyPay.php', { orderId }));
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    return res.body;
  }

  const money = async (who: { number: string; surname: string }) => {
    const record = await accountRecord(server.app, who);
    return [record.saldo, record.oplata, record.Details.length];
  };

  test('registers through the operator endpoint; the page address is on the browser’s origin', async () => {
    const plain = await register('43500');
    assert.match(plain.orderId, /^[0-9a-f-]{36}$/);
    assert.equal(plain.formUrl, `${base}/bank/payment/merchants/pay.html?mdOrder=${plain.orderId}`);

    const proxied = await register('100', RICH, { 'x-forwarded-host': 'lk.orvel.example', 'x-forwarded-proto': 'https' });
    assert.ok(proxied.formUrl.startsWith('https://lk.orvel.example/bank/payment/merchants/pay.html?mdOrder='));
  });

  test('the bank refuses as a real gateway does', async () => {
    const good = { userName: MERCHANT.userName, password: MERCHANT.password, amount: '500', returnUrl: returnUrl(), failUrl: failUrl() };
    const taken = orderNumber();
    assert.ok((await bankRegister({ ...good, orderNumber: taken })).formUrl);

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
    assert.deepEqual(await bankRegister({ ...good, password: 'x', orderNumber: orderNumber() }), {
      errorCode: '5',
      errorMessage: 'Доступ запрещён',
    });
    assert.equal((await bankRegister({ ...good, orderNumber: taken })).errorMessage, 'Заказ с таким номером уже обработан');
  });

  test('the payment page shows the amount and the order, and sends the browser back', async () => {
    const order = await register('43550');
    const page = await (await fetch(order.formUrl)).text();
    assert.match(page, /435,50/);
    assert.ok(page.includes(order.orderNumber));
    assert.match(page, /Оплатить/);
    assert.match(page, /Отказаться/);

    const paid = await complete(order.orderId, 'pay');
    assert.equal(paid.status, 303);
    assert.equal(paid.headers.get('location'), `${returnUrl()}?orderId=${order.orderId}`);
    assert.equal((await complete(order.orderId, 'pay')).status, 409);
    assert.equal((await complete(order.orderId, 'decline')).status, 409);
    assert.match(await (await fetch(order.formUrl)).text(), /уже оплачен/);

    const declined = await register('100');
    const back = await complete(declined.orderId, 'decline');
    assert.equal(back.status, 303);
    assert.equal(back.headers.get('location'), `${failUrl()}?orderId=${declined.orderId}`);

    assert.equal((await fetch(`${base}/bank/payment/merchants/pay.html?mdOrder=nope`)).status, 404);
  });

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
    const host = new URL('http://оплата.рф').host;
    assert.match(host, /^xn--[a-z0-9]+\.xn--p1ai$/);
    assert.equal(res.headers.get('location'), `http://${host}/api/successfullyPay.php?x=1Set-Cookie:%20a=b&orderId=${reply.orderId}`);
    assert.equal(res.headers.get('set-cookie'), null);
  });

  test('an order whose way back cannot be built stays unpaid', async () => {
    // Stored by an earlier version, which kept the address as given.
    const id = randomUUID();
    server.run(
      `INSERT INTO bank_orders (id, order_number, amount_kop, return_url, fail_url, status, created_ms)
       VALUES (?, ?, 100, 'no address', '', 'registered', 0)`,
      id,
      orderNumber(),
    );
    const res = await complete(id, 'pay');
    assert.equal(res.status, 400);
    assert.deepEqual(server.query('SELECT status FROM bank_orders WHERE id = ?', id), [{ status: 'registered' }]);
  });

  test('the bank’s redirect to the return address credits the paid order once; the app’s report finds it credited', async () => {
    const start = await money(EMPTY);
    const order = await register('12345', EMPTY);
    assert.match(await landOnReturnPage(order.orderId), /Оплата не завершена/);

    const back = await complete(order.orderId, 'pay');
    const landed = new URL(back.headers.get('location')!);
    assert.equal(landed.pathname, '/api/successfullyPay.php');
    assert.match(await landOnReturnPage(order.orderId), /Оплата принята/);
    assert.match(await landOnReturnPage(order.orderId), /Оплата принята/);
    assert.deepEqual(await report(order.orderNumber, EMPTY.number, '12345'), {
      status: 200,
      body: { result: true, message: 'Оплата по этому заказу уже зачислена' },
    });
    assert.deepEqual(await money(EMPTY), [start[0] - 123.45, start[1] + 123.45, start[2] + 1]);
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
    await complete(order.orderId, 'pay');
    assert.deepEqual(await report(order.orderNumber, RICH.number, '435'), {
      status: 200,
      body: { result: true, message: 'Оплата зачислена' },
    });
    const again = await report(order.orderNumber, RICH.number, '435');
    assert.deepEqual(again.body, { result: true, message: 'Оплата по этому заказу уже зачислена' });

    const end = await accountRecord(server.app, RICH);
    assert.equal(end.saldo, Math.round((start.saldo - 4.35) * 100) / 100);
    assert.equal(end.oplata, Math.round((start.oplata + 4.35) * 100) / 100);
    assert.equal(end.Details.length, start.Details.length + 1);
    const movement = end.Details.at(-1)!;
    assert.deepEqual([movement.ВидДвижения, movement.Сумма, movement.Период], ['Оплата', 4.35, '2026-12-23']);
  });

  test('a report credits only the account and the amount that the order was registered for', async () => {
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
    const bypassNumber = server.query<{ order_number: string }>('SELECT order_number FROM bank_orders WHERE id = ?', bypass.orderId)[0]
      .order_number;

    const cases: [string, [string, string, string], string][] = [
      ['another account', [paid.orderNumber, UNCONFIRMED.number, '1000'], 'Заказ оформлен на другой лицевой счёт'],
      ['more than paid', [paid.orderNumber, RICH.number, '100000'], 'Сумма не совпадает с суммой заказа'],
      ['less than paid', [paid.orderNumber, RICH.number, '999'], 'Сумма не совпадает с суммой заказа'],
      ['declined', [declined.orderNumber, RICH.number, '1000'], 'Заказ не оплачен'],
      ['unknown order', ['0000000000004000800000000000000F', RICH.number, '1000'], 'Заказ не найден'],
      ['not registered by the operator', [bypassNumber, UNCONFIRMED.number, '1000'], 'Заказ не найден'],
      ['unknown account', [paid.orderNumber, '999999999999', '1000'], 'Лицевой счёт не найден'],
    ];
    for (const [name, args, message] of cases) {
      assert.deepEqual(await report(...args), { status: 200, body: { result: false, message } }, name);
    }
    assert.deepEqual(await money(UNCONFIRMED), before);
    assert.deepEqual(await money(RICH), richBefore, 'the owner is credited by the owner’s report or the redirect only');
    assert.equal((await report(paid.orderNumber, RICH.number, '1000')).body.result, true);
    assert.ok(server.count('payment_reports', `outcome = 'other_account'`) >= 1);
  });

  test('refuses a malformed report without storing it', async () => {
    const stored = server.count('payment_reports');
    for (const params of [
      { guid: '', numberLS: RICH.number, summ: '100' },
      { guid: 'X', summ: '100' },
      { guid: 'X', numberLS: RICH.number, summ: '4.35' },
      { guid: 'X', numberLS: RICH.number, summ: '0' },
      { guid: 'X', numberLS: RICH.number, summ: '-100' },
      { guid: 'X', numberLS: RICH.number },
    ]) {
      expectRefusal(await server.app.inject(url('/api/successfullyPay.php', params as Record<string, string>)));
    }
    assert.equal(server.count('payment_reports'), stored);
  });

  test('the order status needs the merchant credentials', async () => {
    const res = await fetch(`${base}${url('/bank/payment/rest/getOrderStatusExtended.do', { userName: MERCHANT.userName, password: 'x', orderNumber: 'A' })}`);
    assert.equal(((await res.json()) as { errorCode: string }).errorCode, '5');
  });
});

test('the return page says so when the bank cannot be asked', async () => {
  const unreachable = await deadBank();
  const down = await startServer({ bankUrl: unreachable.url });
  try {
    const res = await down.app.inject(url('/api/successfullyPay.php', { orderId: randomUUID() }));
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Оплата проверяется/);
  } finally {
    await down.close();
    await unreachable.close();
  }
});
