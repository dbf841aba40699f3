/*
 * Sends registrations to the gateway as a customer's app would and follows them on both sides:
 * what the operator's API was asked, what reached the bank, and what came back. A registration
 * passes the request limit, the checks of its parameters, the holds for failed checks and the
 * operator's check of the account before the bank hears of it, so most tests also count the bank's
 * registrations or read the order back. Each test has its own gateway, whose clock is moved by
 * hand, which makes the waiting times exact.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { queryString } from '../bankClient';
import { DEFAULT_FAILED_CHECKS } from '../../failedChecks';
import {
  HOLDER,
  MERCHANT,
  NEIGHBOUR,
  Neighbours,
  newOrderNumber,
  registerParams,
  SHORT_NEIGHBOUR_TIMEOUT_MS,
  SITE,
  startGateway,
  STORE_KINDS,
} from './helpers';

const MINUTE = 60_000;

for (const kind of STORE_KINDS) {
  describe(`register request, ${kind.name}`, { skip: kind.skip }, () => {
    const neighbours = Neighbours.forSuite();

    test('checks the account with the operator, adds the merchant credentials, records the order, hands back the bank’s reply', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      // Blanks around the number and the surname are to be trimmed. The caller's own `userName`
      // and `password` must give way to the merchant's.
      const params: Record<string, string> = {
        ...registerParams({ numberLS: ` ${HOLDER.number} `, LastName: 'ИВАНОВА ' }),
        userName: 'intruder',
        password: 'guess',
      };
      const res = await gateway.app.inject({
        url: `/gateway/payment/rest/register.do?${new URLSearchParams(params)}`,
        remoteAddress: '198.51.100.7',
        headers: { host: 'evil.invalid', 'x-forwarded-host': 'evil.invalid', 'x-forwarded-proto': 'https' },
      });
      assert.equal(res.statusCode, 200);
      const reply = JSON.parse(res.body) as { orderId: string; formUrl: string };
      // The page address is the bank's own, handed through to the customer.
      assert.ok(reply.formUrl.startsWith('https://bank.example/pay?mdOrder='), res.body);

      // As the app asks at login: the trimmed surname and number, and the client named for the API's own counts.
      assert.deepEqual(neighbours.accountChecks, [
        {
          url: `/api/GetDataLS.php?${queryString([
            ['LastName', 'ИВАНОВА'],
            ['NumberLS', HOLDER.number],
          ])}`,
          forwardedFor: '198.51.100.7',
        },
      ]);
      assert.equal(neighbours.registrations.length, 1);
      // The whole query in its exact order. Neither the surname nor the account number is sent to
      // the bank, and an extra parameter from the caller would make the comparison fail.
      const expected = queryString([
        ['userName', MERCHANT.userName],
        ['password', MERCHANT.password],
        ['amount', '43500'],
        ['returnUrl', params.returnUrl],
        ['failUrl', params.failUrl],
        ['orderNumber', params.orderNumber],
      ]);
      assert.equal(neighbours.registrations[0].url, `/bank/payment/rest/register.do?${expected}`);
      // The caller's idea of the host never reaches the bank.
      for (const header of ['x-forwarded-host', 'x-forwarded-proto'])
        assert.equal(neighbours.registrations[0].headers[header], undefined);

      // What was recorded is read back through the operator's route: the trimmed account, the
      // amount as a number, and the id from the bank's reply.
      const order = await gateway.order(params.orderNumber);
      assert.equal(order.status, 200);
      assert.deepEqual(
        {
          account: order.json.account,
          amount: order.json.amount,
          bankOrderId: order.json.bankOrderId,
          status: order.json.status,
        },
        { account: HOLDER.number, amount: 43500, bankOrderId: reply.orderId, status: 'registered' },
      );
    });

    test('refuses, in the bank’s form and before the bank, what it cannot register', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      // Each case changes a valid request and names the code expected: '5' when the account and
      // surname do not pass, '4' when another parameter is wrong. Two addresses begin with the
      // site's own text but lead elsewhere: before an "@" it is only a user name, and before
      // ".evil.example" only a subdomain, so the origin has to be compared as parsed.
      const cases: [string, Record<string, string | undefined>, string][] = [
        ['another surname', { LastName: NEIGHBOUR.surname }, '5'],
        ['unknown account', { numberLS: '999999999999' }, '5'],
        ['no surname', { LastName: undefined }, '5'],
        ['blank account', { numberLS: '  ' }, '5'],
        ['foreign return address', { returnUrl: 'https://evil.example/api/successfullyPay.php' }, '4'],
        ['the site only as a user name', { returnUrl: `${SITE}@evil.example/api/successfullyPay.php` }, '4'],
        ['the site as a subdomain', { returnUrl: 'http://orvel.example.evil.example/api/successfullyPay.php' }, '4'],
        ['another port', { returnUrl: 'http://orvel.example:8443/api/successfullyPay.php' }, '4'],
        ['script address', { returnUrl: 'javascript:alert(1)' }, '4'],
        ['relative address', { returnUrl: '/api/successfullyPay.php' }, '4'],
        ['foreign failure address', { failUrl: 'http://evil.example/api/unsuccessfullyPay.html' }, '4'],
        ['https failure address on an http site', { failUrl: 'https://orvel.example/api/unsuccessfullyPay.html' }, '4'],
        ['no failure address', { failUrl: '' }, '4'],
        ['negative amount', { amount: '-500' }, '4'],
        ['fractional amount', { amount: '4.35' }, '4'],
        ['zero', { amount: '0' }, '4'],
        ['a kopeck over 1 000 000 ₽', { amount: '100000001' }, '4'],
        ['twelve digits of kopecks', { amount: '999999999999' }, '4'],
        ['no order number', { orderNumber: '' }, '4'],
        ['33 characters', { orderNumber: 'A'.repeat(33) }, '4'],
        ['a control character', { orderNumber: 'ORDER\u00001' }, '4'],
        ['a line break', { orderNumber: 'ORDER\r\n1' }, '4'],
        ['a blank', { orderNumber: 'ORDER 1' }, '4'],
        ['query characters', { orderNumber: 'A&B=C' }, '4'],
        ['Cyrillic', { orderNumber: 'ЗАКАЗ1' }, '4'],
      ];
      for (const [name, overrides, code] of cases) {
        const res = await gateway.register(overrides);
        // Refusals come with HTTP 200 and an `errorCode`, the form in which the bank gives its
        // own, so the app reads both in the same way.
        assert.equal(res.status, 200, name);
        assert.equal(res.json.errorCode, code, name);
        assert.match(String(res.json.errorMessage), /[А-Яа-я]/, name);
        assert.equal(res.json.formUrl, undefined, name);
      }
      // 100000000 kopecks are 1 000 000 ₽, and the text is written with no-break spaces, so
      // ordinary spaces in the expectation would not match.
      assert.equal(
        (await gateway.register({ amount: '100000001' })).json.errorMessage,
        'Сумма заказа больше допустимой: 1\u00a0000\u00a0000\u00a0₽',
      );
      // Must stand before the accepted requests below, which do reach the bank.
      assert.equal(neighbours.registrations.length, 0, 'nothing refused reached the bank');

      // At the bounds: exactly the largest amount, a 32-character number of letters, digits and "-".
      assert.ok((await gateway.register({ amount: '100000000' })).json.formUrl);
      assert.ok((await gateway.register({ orderNumber: 'Order-2026-12-23-A1b2C3d4E5f6-xy' })).json.formUrl);
      // The amount is given twice, 43500 and then 1. The request is refused as a whole, so the
      // gateway and the bank cannot each take a different one.
      const repeated = await gateway.app.inject(
        `/gateway/payment/rest/register.do?${new URLSearchParams(registerParams())}&amount=1`,
      );
      assert.equal(JSON.parse(repeated.body).errorCode, '4');
    });

    test('the largest amount is a setting', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { maxAmountKop: 500_000 });
      // 500000 kopecks are 5 000 ₽: one kopeck more is refused, the exact sum below passes, and
      // the text follows the setting.
      assert.equal(
        (await gateway.register({ amount: '500001' })).json.errorMessage,
        'Сумма заказа больше допустимой: 5\u00a0000\u00a0₽',
      );
      assert.ok((await gateway.register({ amount: '500000' })).json.formUrl);
    });

    test('an order number is registered once; the first account and amount stay', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      assert.ok((await gateway.register({ orderNumber })).json.formUrl);
      // The second request has a matching account and surname, so it passes the operator's check
      // and fails on the order number alone.
      const again = await gateway.register({
        orderNumber,
        numberLS: NEIGHBOUR.number,
        LastName: NEIGHBOUR.surname,
        amount: '1',
      });
      assert.deepEqual(again.json, { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' });
      // The repeat was stopped at the gateway: the bank heard of the first registration only.
      assert.equal(neighbours.registrations.length, 1);
      const order = await gateway.order(orderNumber);
      // A repeat must not rewrite the record, or a payment for one account could end up credited
      // to another.
      assert.deepEqual([order.json.account, order.json.amount], [HOLDER.number, 43500]);
    });

    test('without an answer to go by from the operator’s API, the order is refused and never registered', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { neighbourTimeoutMs: SHORT_NEIGHBOUR_TIMEOUT_MS });
      // Three ways of giving no usable answer become the gateway's 502. The API's own limit stays
      // a 429, so that the customer is told to wait and not that the service is down.
      const cases: [string, 'error' | 'html' | 'silent' | 'limited', number, RegExp][] = [
        ['a server error', 'error', 502, /Не удалось проверить лицевой счёт/],
        ['a page, not JSON', 'html', 502, /Не удалось проверить лицевой счёт/],
        ['no answer in time', 'silent', 502, /Не удалось проверить лицевой счёт/],
        ['its own limit', 'limited', 429, /^Слишком много неудачных попыток входа/],
      ];
      for (const [name, mode, status, message] of cases) {
        neighbours.apiMode = mode;
        // A fresh number per case, so the 404 below speaks of this attempt alone.
        const orderNumber = newOrderNumber();
        const res = await gateway.register({ orderNumber });
        assert.equal(res.status, status, name);
        assert.equal(res.json.errorCode, '7', name);
        assert.match(String(res.json.errorMessage), message, name);
        assert.equal((await gateway.order(orderNumber)).status, 404, `${name}: not recorded`);
      }
      // The API is still in its 'limited' mode from the last case, and the wait it asks for
      // reaches the client in the header.
      assert.equal((await gateway.register({}, '192.0.2.1')).headers['retry-after'], '120');
      assert.equal(neighbours.registrations.length, 0);
    });

    test('the bank’s refusals come back as the bank gave them; a bank that does not answer is the gateway’s 502', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { neighbourTimeoutMs: SHORT_NEIGHBOUR_TIMEOUT_MS });
      neighbours.bankMode = 'refusing';
      const refused = newOrderNumber();
      // The bank's code and text go through unchanged.
      assert.deepEqual((await gateway.register({ orderNumber: refused })).json, {
        errorCode: '4',
        errorMessage: 'Неверная сумма заказа',
      });
      // Unlike an order stopped at the operator's check, one that the bank refused stays on record
      // and is read as 'not_registered'.
      assert.equal((await gateway.order(refused)).json.status, 'not_registered');

      // Here the bank's own limit gives a 502 as well, unlike the operator's API above, whose
      // limit is passed on as 429.
      for (const mode of ['silent', 'html', 'limited'] as const) {
        neighbours.bankMode = mode;
        const res = await gateway.register();
        assert.equal(res.status, 502, mode);
        assert.deepEqual(res.json, { errorCode: '7', errorMessage: 'Платёжный шлюз банка недоступен' }, mode);
      }
    });

    test('on an https site the failure address may be the same host over http, and nothing else', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { publicOrigin: 'https://lk.orvel.example' });
      const back = 'https://lk.orvel.example/api/successfullyPay.php';
      // The return address comes first and the failure address second. The lines below change one
      // at a time, with `back` as the valid other.
      const attempt = async (returnUrl: string, failUrl: string) =>
        (await gateway.register({ returnUrl, failUrl })).json;
      assert.ok((await attempt(back, 'http://lk.orvel.example/api/unsuccessfullyPay.html')).formUrl);
      assert.ok((await attempt(back, 'https://lk.orvel.example/api/unsuccessfullyPay.html')).formUrl);
      // The allowance for http holds for the failure address only: a return address over http is
      // refused.
      assert.equal((await attempt('http://lk.orvel.example/api/successfullyPay.php', back)).errorCode, '4');
      assert.equal((await attempt(back, 'http://lk.orvel.example:8080/api/unsuccessfullyPay.html')).errorCode, '4');
      // A parent domain is another host: without "lk." the address is refused, though it belongs
      // to the same name.
      assert.equal((await attempt(back, 'http://orvel.example/api/unsuccessfullyPay.html')).errorCode, '4');
    });

    test('failed checks: an account from one address is held for its window; the holder elsewhere is not', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const attacker = '203.0.113.66';
      const wrong = { LastName: 'Иванов' };
      // All ten failures still get the ordinary refusal; the hold begins with the eleventh check.
      for (let i = 0; i < 10; i += 1) assert.equal((await gateway.register(wrong, attacker)).json.errorCode, '5');
      const checks = neighbours.accountChecks.length;
      // This time the surname is right, and the request is refused all the same. Answering it
      // would let someone who guesses learn when a guess was correct.
      const held = await gateway.register({}, attacker);
      assert.equal(held.status, 429);
      assert.equal(held.json.errorCode, '7');
      assert.match(
        String(held.json.errorMessage),
        /^Слишком много неудачных попыток для этого лицевого счёта\. Повторите попытку через 15 мин$/,
      );
      // The header counts in seconds, 900, while the text rounds to minutes, 15.
      assert.equal(held.headers['retry-after'], String(15 * 60));
      assert.equal(neighbours.accountChecks.length, checks, 'a held check asks the operator nothing');

      // The hold is for this account from this address, so either one on its own stays free: the
      // holder elsewhere, and another account from the same place.
      assert.ok((await gateway.register({}, '198.51.100.20')).json.formUrl, 'the holder at another address');
      assert.ok(
        (await gateway.register({ numberLS: NEIGHBOUR.number, LastName: NEIGHBOUR.surname }, attacker)).json.formUrl,
        'another account',
      );
      // Exactly the length of the window is enough, and the hold is gone at its end.
      gateway.clock.advance(15 * MINUTE);
      assert.ok((await gateway.register({}, attacker)).json.formUrl, 'after the window');
    });

    test('failed checks from one address over many accounts meet a higher bound; successes count nothing', async (t) => {
      // The bound per address is lowered to 5 to be reached quickly; the other bounds keep their
      // defaults.
      const gateway = await startGateway(t, kind, neighbours, {
        limits: { failedChecks: { ...DEFAULT_FAILED_CHECKS, perAddress: { max: 5, windowMs: 15 * MINUTE } } },
      });
      const nat = '100.64.0.1';
      // Twenty successes, four times the bound, so they would trip it if they counted.
      for (let i = 0; i < 20; i += 1)
        assert.ok((await gateway.register({}, nat)).json.formUrl, 'honest customers behind one address');
      // A different unknown account each time, so that the bound for one account from one address
      // stays far off and only the sum over the address grows.
      for (let i = 0; i < 5; i += 1)
        assert.equal((await gateway.register({ numberLS: `20000000000${i}` }, nat)).json.errorCode, '5');
      const held = await gateway.register({}, nat);
      assert.equal(held.status, 429);
      // The text speaks of attempts in general and not of this account, which shows that the
      // address's bound answered and not the account's.
      assert.match(String(held.json.errorMessage), /^Слишком много неудачных попыток\. /);
      assert.ok((await gateway.register({}, '100.64.0.2')).json.formUrl);
    });

    test('failed checks of one account from many addresses: past the cap a short wait that grows, not a lock', async (t) => {
      // The cap per account is lowered to 3, with an hour's window that stays open for the whole
      // test.
      const gateway = await startGateway(t, kind, neighbours, {
        limits: { failedChecks: { ...DEFAULT_FAILED_CHECKS, perAccount: { max: 3, windowMs: 60 * MINUTE } } },
      });
      let address = 0;
      const from = () => `10.9.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;
      for (let i = 0; i < 3; i += 1)
        assert.equal((await gateway.register({ LastName: 'Сидоров' }, from())).json.errorCode, '5');
      // Three failures equal the cap, and the correct check still goes straight through; waiting
      // starts with the fourth.
      assert.ok((await gateway.register({}, from())).json.formUrl, 'at the cap nothing waits');

      // Each failure past the cap makes the next check wait: 1 s, 2 s, 4 s, … at most 30 s.
      const waits: string[] = [];
      for (let i = 0; i < 7; i += 1) {
        // Getting '5' and not 429 here also shows that the wait from the round before is over.
        assert.equal((await gateway.register({ LastName: 'Сидоров' }, from())).json.errorCode, '5');
        // The correct surname has to wait too. This check is held before it is made, so it does
        // not count as a failure and does not lengthen the wait.
        const held = await gateway.register({}, from());
        assert.equal(held.status, 429);
        waits.push(String(held.headers['retry-after']));
        gateway.clock.advance(Number(held.headers['retry-after']) * 1000);
      }
      // The wait doubles from 1 to 16 s; the next would be 32 and is cut to 30. Together that is
      // 91 s, well inside the window, so no failure drops out of the count meanwhile.
      assert.deepEqual(waits, ['1', '2', '4', '8', '16', '30', '30']);
      assert.ok((await gateway.register({}, from())).json.formUrl, 'the holder gets through once the wait is over');
    });

    test('a client with a device token of the account is spared the account’s holds; strangers, and a token that guesses, are not', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, {
        limits: { failedChecks: { ...DEFAULT_FAILED_CHECKS, perAccount: { max: 3, windowMs: 60 * MINUTE } } },
      });
      const holder = '198.51.100.20';
      // A successful registration hands the client a device token in a response header.
      const first = await gateway.register({}, holder);
      assert.ok(first.json.formUrl);
      const token = String(first.headers['x-device-token']);
      assert.match(token, /^[\w-]+\.[\w-]+\.[\w-]+\.[\w-]+$/);
      // A genuine token, but for another account, to show below that a token counts for its own
      // account alone.
      const neighbourToken = String(
        (await gateway.register({ numberLS: NEIGHBOUR.number, LastName: NEIGHBOUR.surname }, holder)).headers[
          'x-device-token'
        ],
      );
      // Strangers from many addresses, past the account's cap: its checks wait.
      for (let i = 1; i <= 5; i += 1) await gateway.register({ LastName: `Сидоров${i}` }, `10.8.0.${i}`);
      // And the strangers' address is held for the account too.
      for (let i = 0; i < 10; i += 1) await gateway.register({ LastName: `Петров${i}` }, '10.8.1.1');
      // The holder's correct data with a token, from any address; `given` replaces the holder's
      // token where another is tried.
      const withToken = (address: string, given = token) => gateway.register({}, address, { 'x-device-token': given });
      const spared = await withToken(holder);
      assert.ok(spared.json.formUrl, JSON.stringify(spared.json));
      // This address has failed ten times for the account, which would hold any client without the
      // token.
      assert.ok((await withToken('10.8.1.1')).json.formUrl, 'the token at the strangers’ address');
      assert.equal(neighbours.deviceTokens.at(-1), token, 'the token goes on with the check');
      // The address is new and has no failures, so what stops it is the account's own wait; the
      // clock has not moved since the strangers' attempts.
      assert.equal((await gateway.register({}, '198.51.100.21')).status, 429, 'a new phone waits');
      assert.equal((await withToken('198.51.100.21', neighbourToken)).status, 429, 'another account’s token');
      assert.equal((await withToken('198.51.100.21', `${token}x`)).status, 429, 'a changed token');

      // A token that guesses is held like any other client once it has used its tries.
      for (let i = 0; i < 10; i += 1) {
        // The token's failures have a count of their own, and all ten tries are still answered,
        // though the account is past its cap.
        assert.equal(
          (await gateway.register({ LastName: `Иванов${i}` }, holder, { 'x-device-token': token })).json.errorCode,
          '5',
        );
      }
      // The same correct request that passed earlier is held now: the token spares its bearer the
      // others' failures, not its own.
      assert.equal((await withToken(holder)).status, 429);

      // An operator's API that gives tokens of its own: the endpoint hands back the API's.
      neighbours.givesTokens = true;
      // Uses the neighbour's account, since checks of the holder's are held by now.
      const fromApi = await gateway.register({ numberLS: NEIGHBOUR.number, LastName: NEIGHBOUR.surname }, holder);
      assert.match(String(fromApi.headers['x-device-token']), /^api-token-\d+$/);
    });

    test('a client over the request limit gets the gateway’s form; the operator with its key is not counted', async (t) => {
      // Three requests a minute for each address, counted whether they succeed or not.
      const gateway = await startGateway(t, kind, neighbours, {
        limits: { requestsPerAddress: { max: 3, windowMs: MINUTE } },
      });
      const orderNumber = newOrderNumber();
      // The first request registers the number that the operator reads below; the others only use
      // up the limit.
      for (let i = 0; i < 3; i += 1)
        assert.equal((await gateway.register(i === 0 ? { orderNumber } : {}, '127.0.0.1')).status, 200);
      const limited = await gateway.register({}, '127.0.0.1');
      assert.equal(limited.status, 429);
      assert.equal(limited.json.errorCode, '7');
      assert.match(String(limited.json.errorMessage), /^Слишком много запросов\. Повторите попытку через/);
      // More reads than the limit allows, from an address that has used it up: with the right key,
      // the limit is not applied.
      for (let i = 0; i < 5; i += 1) assert.equal((await gateway.order(orderNumber)).status, 200, 'the operator');
      // Answered 429 and not 401, so the limit comes before the refusal of the key, and guessing
      // keys is slowed like any other request.
      assert.equal((await gateway.order(orderNumber, 'a wrong key')).status, 429, 'a wrong key counts');
    });
  });
}
