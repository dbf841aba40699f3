/*
 * Checks how an order is registered and how a payment's return address is recognised, with no real
 * network. Each registration test scripts one answer through fakeFetch, hands its fetch to
 * registerOrder, then compares the result and, where it matters, the request recorded in
 * net.requests. The address tests call returnUrls and paymentEnd directly. The constants below are
 * shared and only read, so the tests do not depend on their order.
 */
import { type FakeAnswer, fakeFetch } from '../test/fakeFetch';
import { paymentEnd, registerOrder, returnUrls } from './gateway';

const GATEWAY = 'https://pay.orvel.test/gateway';
const order = {
  amount: '43500',
  returnUrl: 'https://orvel.test/api/successfullyPay.php',
  failUrl: 'http://orvel.test/api/unsuccessfullyPay.html',
  orderNumber: '0A1B2C3D4E5F4A6B8C7D9E0F1A2B3C4D',
};
/**
 * The spaces around both values are deliberate: registerOrder trims them, so neither the address
 * nor the device token lookup may show them.
 */
const payer = { accountNumber: ' 123456789012 ', surname: ' Иванова ' };
const failed = { result: false, kind: 'paymentForm', message: 'Ошибка формирования платежной формы' };

test('registers the order with its four parameters, then the account and surname trimmed, in order, encoded, and no credentials', async () => {
  const net = fakeFetch({ status: 200, body: '{"orderId":"1","formUrl":"https://pay.test/form?id=1"}' });
  await expect(registerOrder({ fetch: net.fetch, gatewayDomain: GATEWAY }, payer, order)).resolves.toEqual({
    result: true,
    data: 'https://pay.test/form?id=1',
  });
  expect(net.requests).toHaveLength(1);
  // The signal is an object made for the request, so it is taken out and checked by type; the rest
  // can then be compared with a literal.
  const { signal, redirect, ...sent } = net.requests[0];
  expect(signal).toBeInstanceOf(AbortSignal);
  expect(redirect).toBe('manual');
  // toStrictEqual also counts members that are undefined, so without a token keeper the request
  // must have no headers member at all. The address is compared as one string, which fixes the
  // parameter order; each Cyrillic letter becomes two UTF-8 bytes, so "И" is %D0%98.
  expect(sent).toStrictEqual({
    method: 'GET',
    url:
      `${GATEWAY}/payment/rest/register.do?amount=43500` +
      '&returnUrl=https%3A%2F%2Forvel.test%2Fapi%2FsuccessfullyPay.php' +
      '&failUrl=http%3A%2F%2Forvel.test%2Fapi%2FunsuccessfullyPay.html' +
      '&orderNumber=0A1B2C3D4E5F4A6B8C7D9E0F1A2B3C4D' +
      '&numberLS=123456789012&LastName=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0',
  });
});

// The rows fail at different steps: the call or the parsing throws, the body has no formUrl text,
// or isPaymentPage turns the address down. The row redirected to another origin names an otherwise
// acceptable page, so only the reply's own url can make it fail.
test.each<[string, FakeAnswer]>([
  ['no connection', { reject: true }],
  ['connection broken while the body is read', { status: 200, bodyRejects: true }],
  ['a body that is not JSON', { status: 200, body: '<html></html>' }],
  [
    'a gateway error reply',
    { status: 200, body: '{"errorCode":"1","errorMessage":"Заказ с таким номером уже обработан"}' },
  ],
  ['an empty formUrl', { status: 200, body: '{"formUrl":""}' }],
  ['a formUrl that is not a text', { status: 200, body: '{"formUrl":{"href":"x"}}' }],
  ['a list', { status: 200, body: '[{"formUrl":"x"}]' }],
  // A page the web view must not open: a script, plain http elsewhere, an address that is none.
  ['a javascript: formUrl', { status: 200, body: '{"formUrl":"javascript:alert(document.cookie)"}' }],
  ['a data: formUrl', { status: 200, body: '{"formUrl":"data:text/html,<script>alert(1)</script>"}' }],
  ['a plain-http formUrl of another host', { status: 200, body: '{"formUrl":"http://pay.test/form?id=1"}' }],
  ['a relative formUrl', { status: 200, body: '{"formUrl":"/bank/form?id=1"}' }],
  [
    'a reply redirected to another origin',
    { status: 200, body: '{"formUrl":"https://pay.test/form?id=1"}', url: 'https://evil.test/register.do' },
  ],
  ['a redirect a browser did not follow', { status: 0, body: '', type: 'opaqueredirect' }],
])('%s gives the one payment-form text', async (_, answer) => {
  const net = fakeFetch(answer);
  await expect(registerOrder({ fetch: net.fetch, gatewayDomain: GATEWAY }, payer, order)).resolves.toEqual(failed);
});

test('a demo build’s plain-http gateway may name a page of its own origin', async () => {
  const demo = 'http://192.168.1.20:8080/gateway';
  // Accepted because scheme, host and port 8080 match the gateway's; the differing paths, /gateway
  // and /bank, play no part in an origin.
  const page = 'http://192.168.1.20:8080/bank/payment/merchants/pay.html?mdOrder=1';
  const net = fakeFetch({ status: 200, body: JSON.stringify({ formUrl: page }) });
  await expect(registerOrder({ fetch: net.fetch, gatewayDomain: demo }, payer, order)).resolves.toEqual({
    result: true,
    data: page,
  });
  // Only the port differs, 9999 against 8080, and that alone makes it another origin.
  const elsewhere = fakeFetch({ status: 200, body: JSON.stringify({ formUrl: 'http://192.168.1.20:9999/pay.html' }) });
  await expect(registerOrder({ fetch: elsewhere.fetch, gatewayDomain: demo }, payer, order)).resolves.toEqual(failed);
});

test('has no status rule: a page address in a non-2xx reply still counts', async () => {
  const net = fakeFetch({ status: 500, body: '{"formUrl":"https://pay.test/form?id=2"}' });
  await expect(registerOrder({ fetch: net.fetch, gatewayDomain: GATEWAY }, payer, order)).resolves.toEqual({
    result: true,
    data: 'https://pay.test/form?id=2',
  });
});

test('a gateway that does not answer gives up after the time limit', async () => {
  const net = fakeFetch({ hang: true });
  // Not awaited here, since the promise settles only once the clock is moved below. The limit is
  // shorter than DEFAULT_TIMEOUT_MS, so it must be the passed value that ends the call.
  const pending = registerOrder({ fetch: net.fetch, gatewayDomain: GATEWAY, timeoutMs: 10_000 }, payer, order);
  // The async form lets promise callbacks run as well, so a timer set after an awaited step is
  // still reached.
  await jest.advanceTimersByTimeAsync(10_000);
  await expect(pending).resolves.toEqual(failed);
  expect(net.requests[0].signal?.aborted).toBe(true);
  // A timer left behind would outlive the finished call.
  expect(jest.getTimerCount()).toBe(0);
});

// The failure address is put on http whatever the API's scheme. In the last row the host itself
// starts with "https", and only the leading scheme may change.
test.each([
  [
    'https://orvel.test/api',
    'https://orvel.test/api/successfullyPay.php',
    'http://orvel.test/api/unsuccessfullyPay.html',
  ],
  [
    'http://orvel.test/api',
    'http://orvel.test/api/successfullyPay.php',
    'http://orvel.test/api/unsuccessfullyPay.html',
  ],
  [
    'https://https.orvel.test/api',
    'https://https.orvel.test/api/successfullyPay.php',
    'http://https.orvel.test/api/unsuccessfullyPay.html',
  ],
])('return addresses for %s', (domainWithApi, returnUrl, failUrl) => {
  expect(returnUrls(domainWithApi)).toEqual({ returnUrl, failUrl });
});

// Origin and whole path must both match. Upper case and the default port 443 do not change an
// origin, and query and fragment are dropped. The http success address shares its origin with the
// failure page but not its path, so it ends nothing.
test.each([
  ['https://orvel.test/api', 'https://orvel.test/api/successfullyPay.php?orderId=1', 'paid'],
  ['https://orvel.test/api', 'https://ORVEL.test:443/api/successfullyPay.php#done', 'paid'],
  ['https://orvel.test/api', 'http://orvel.test/api/unsuccessfullyPay.html?orderId=1', 'declined'],
  // A front server that moves the plain failure address to https.
  ['https://orvel.test/api', 'https://orvel.test/api/unsuccessfullyPay.html?orderId=1', 'declined'],
  ['https://orvel.test/api', 'http://orvel.test/api/successfullyPay.php', undefined],
  ['https://orvel.test/api', 'https://orvel.test.evil/api/successfullyPay.php', undefined],
  ['https://orvel.test/api', 'https://orvel.test/api/successfullyPay.php/x', undefined],
  ['https://orvel.test/api', 'https://bank.test/pay?return=https://orvel.test/api/successfullyPay.php', undefined],
  ['https://orvel.test/api', 'successfullyPay.php', undefined],
  // A demo on plain http: both addresses on the one origin.
  ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api/successfullyPay.php?orderId=1', 'paid'],
  ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api/unsuccessfullyPay.html?orderId=1', 'declined'],
  ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8081/api/successfullyPay.php', undefined],
])('with the API at %s, %s ends the payment as %p', (domainWithApi, address, end) => {
  expect(paymentEnd(address, domainWithApi)).toBe(end);
});

test('sends the paying account’s device token and keeps the one the reply gives', async () => {
  const asked: string[] = [];
  const kept: [string, string | null][] = [];
  const deviceTokens = {
    // The comma expression notes the account asked for, then yields the token.
    get: async (account: string) => (asked.push(account), 'a.b.c.d'),
    keep: async (account: string, token: string | null) => void kept.push([account, token]),
  };
  const net = fakeFetch({
    status: 200,
    body: '{"orderId":"1","formUrl":"https://pay.test/form?id=1"}',
    headers: { 'x-device-token': 'e.f.g.h' },
  });
  // registerOrder awaits keepToken before it parses the body, so both lists can be checked once
  // this result is in.
  expect((await registerOrder({ fetch: net.fetch, gatewayDomain: GATEWAY, deviceTokens }, payer, order)).result).toBe(
    true,
  );
  expect(asked).toEqual(['123456789012']);
  expect(net.requests[0].headers).toEqual({ 'X-Device-Token': 'a.b.c.d' });
  expect(kept).toEqual([['123456789012', 'e.f.g.h']]);
});
