/*
 * Checks the gateway by itself in three ways: settings are parsed by plain function calls, a start
 * without settings is tried in a separate process, and requests are injected into gateways started
 * inside the test. Those gateways share one Neighbours object for the suite, whose list of account
 * checks outlives a request and is emptied before the checks that are counted. The headers of one
 * registration reply serve as the model for the refusals, so that registration has to come first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { gatewayEnvironment, maxAmountOf, reconcileOf, trustProxyOf } from '../settings';
import { Neighbours, registerParams, startGateway, STORE_KINDS } from './helpers';
import { startGatewayProcess } from './process';

const [SQLITE] = STORE_KINDS;

/**
 * The required variables and no optional one, so the cases below can override them one at a time.
 * The slash that ends BANK_URL is there to be cut off.
 */
const SETTINGS = {
  PUBLIC_ORIGIN: 'https://lk.orvel.example',
  BANK_URL: 'https://bank.example/payment-gateway/',
  MERCHANT_USER: 'orvel',
  MERCHANT_PASSWORD: 'secret',
  OPERATOR_API_URL: 'https://lk.orvel.example/api',
  OPERATOR_KEY: 'key',
};

describe('the gateway alone', () => {
  const neighbours = Neighbours.forSuite();

  test('its settings: the required ones named when missing, the others checked', () => {
    const { options, port, host } = gatewayEnvironment(SETTINGS);
    // With nothing optional set the defaults show: the limit is 100,000,000 kopecks, that is
    // 1,000,000 rubles, and no proxy is trusted.
    assert.deepEqual(
      [port, host, options.bankUrl, options.maxAmountKop, options.trustProxy],
      [8090, '127.0.0.1', 'https://bank.example/payment-gateway', 100_000_000, undefined],
    );
    assert.deepEqual(options.stores, { databaseUrl: undefined, redisUrl: undefined, dataDir: './data-gateway' });
    assert.throws(
      () => gatewayEnvironment({}),
      /needs PUBLIC_ORIGIN, BANK_URL, MERCHANT_USER, MERCHANT_PASSWORD, OPERATOR_API_URL, OPERATOR_KEY/,
    );
    assert.throws(() => gatewayEnvironment({ ...SETTINGS, OPERATOR_KEY: ' ' }), /needs OPERATOR_KEY/);
    assert.throws(() => gatewayEnvironment({ ...SETTINGS, PORT: '70000' }), /PORT/);
    assert.throws(
      () => gatewayEnvironment({ ...SETTINGS, BANK_URL: 'bank.example' }),
      /BANK_URL must be an http\(s\) address/,
    );
    assert.throws(
      () => gatewayEnvironment({ ...SETTINGS, PUBLIC_ORIGIN: 'https://lk.orvel.example/site' }),
      /scheme and a host/,
    );
    // A number is the expected limit in kopecks, a pattern the expected refusal. 5000 rubles
    // become 5000 × 100 = 500,000. Unset and empty text both give undefined, so the default seen
    // above is filled in outside maxAmountOf.
    const cases: [string | undefined, number | undefined | RegExp][] = [
      [undefined, undefined],
      ['', undefined],
      ['5000', 500_000],
      ['1,5', /MAX_AMOUNT/],
      ['0', /MAX_AMOUNT/],
      ['-1', /MAX_AMOUNT/],
    ];
    for (const [text, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => maxAmountOf(text), expected, text);
      else assert.equal(maxAmountOf(text), expected, text);
    }
    // The operator's server takes the notices of paid orders beside its API unless told otherwise.
    assert.equal(options.operatorNoticeUrl, 'https://lk.orvel.example/api/paymentNotice.php');
    assert.equal(
      gatewayEnvironment({ ...SETTINGS, OPERATOR_NOTICE_URL: 'https://crm.orvel.example/paid/' }).options
        .operatorNoticeUrl,
      'https://crm.orvel.example/paid',
    );
    assert.throws(() => gatewayEnvironment({ ...SETTINGS, OPERATOR_NOTICE_URL: 'crm' }), /OPERATOR_NOTICE_URL/);
    // Strict equality tells a missing key from one set to undefined, so unset variables must leave
    // no key at all.
    assert.deepEqual(options.reconcile, {});
    assert.deepEqual(
      reconcileOf({ PAYMENT_SESSION_MINUTES: '15', RECONCILE_FIRST_SECONDS: '5', RECONCILE_LEASE_SECONDS: ' 30 ' }),
      { sessionMs: 15 * 60_000, checkFirstMs: 5000, leaseMs: 30_000 },
    );
    // The third case sets only the first delay: 60 seconds is refused against the default longest
    // delay, which must therefore be shorter.
    for (const [env, refusal] of [
      [{ RECONCILE_MAX_SECONDS: '0' }, /RECONCILE_MAX_SECONDS must be a whole number above 0/],
      [{ NOTICE_FIRST_SECONDS: '1.5' }, /NOTICE_FIRST_SECONDS/],
      [{ RECONCILE_FIRST_SECONDS: '60' }, /RECONCILE_MAX_SECONDS must not be below RECONCILE_FIRST_SECONDS/],
      [{ RECONCILE_LEASE_SECONDS: '1' }, /RECONCILE_LEASE_SECONDS must be at least 2/],
    ] as const) {
      assert.throws(() => reconcileOf(env), refusal);
    }
    assert.deepEqual(['', 'false', 'true', '10.0.0.1, 10.0.0.2', 'loopback'].map(trustProxyOf), [
      undefined,
      undefined,
      true,
      '10.0.0.1, 10.0.0.2',
      'loopback',
    ]);
  });

  test('npm run gateway exits naming what it lacks', async () => {
    // Blank values count as missing. BANK_URL is then filled in, so it has to drop out of the list
    // the process prints.
    const env = Object.fromEntries(Object.keys(SETTINGS).map((name) => [name, '']));
    await assert.rejects(
      startGatewayProcess({ ...env, BANK_URL: 'https://bank.example' }),
      /exited \(1\):\nThe payment endpoint needs PUBLIC_ORIGIN, MERCHANT_USER, MERCHANT_PASSWORD, OPERATOR_API_URL, OPERATOR_KEY/,
    );
  });

  test('the client’s address comes from X-Forwarded-For only behind a proxy it is told to trust', async (t) => {
    const direct = await startGateway(t, SQLITE, neighbours);
    const proxied = await startGateway(t, SQLITE, neighbours, { trustProxy: '127.0.0.1' });
    const headers = { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-host': 'evil.invalid' };
    for (const gateway of [direct, proxied]) {
      // Emptied on each pass, so after the loop just the check caused by the last gateway, the
      // proxied one, is left. Swapping the two in the array would break the assertions below.
      neighbours.accountChecks.length = 0;
      await gateway.app.inject({
        url: `/gateway/payment/rest/register.do?${new URLSearchParams(registerParams())}`,
        remoteAddress: '127.0.0.1',
        headers,
      });
    }
    assert.equal(neighbours.accountChecks.length, 1);
    const [proxiedCheck] = neighbours.accountChecks;
    assert.equal(proxiedCheck.forwardedFor, '203.0.113.9');
    // The direct gateway's check was wiped by the second pass, so its request is repeated and
    // looked at alone.
    neighbours.accountChecks.length = 0;
    await direct.app.inject({
      url: `/gateway/payment/rest/register.do?${new URLSearchParams(registerParams())}`,
      remoteAddress: '127.0.0.1',
      headers,
    });
    assert.equal(neighbours.accountChecks[0].forwardedFor, '127.0.0.1');
  });

  test('the app may call it from another origin; every other answer is in the gateway’s form', async (t) => {
    const gateway = await startGateway(t, SQLITE, neighbours);
    const preflight = await gateway.app.inject({
      method: 'OPTIONS',
      url: '/gateway/payment/rest/register.do',
      headers: {
        origin: 'https://lk.orvel.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-device-token',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.equal(preflight.headers['access-control-allow-headers'], 'x-device-token');
    const registered = await gateway.register();
    assert.equal(registered.headers['access-control-allow-origin'], '*');
    // Browsers hide a custom reply header from a page of another origin unless it is exposed, so
    // allowing the origin is not enough.
    assert.equal(registered.headers['access-control-expose-headers'], 'x-device-token', 'the app reads its token');
    assert.equal(registered.headers['x-content-type-options'], 'nosniff');
    // frame-ancestors does not fall back to default-src, so the policy has to state it separately.
    assert.match(String(registered.headers['content-security-policy']), /^default-src 'none';.*frame-ancestors 'none'/);

    // Target, status and errorCode. The text %E0%A4%A is malformed, as its last escape has one hex
    // digit: in the query it is answered 200 with the error in the body, in the path it is refused
    // with 400.
    const cases: [string, number, string][] = [
      ['/', 404, '4'],
      ['/gateway/nothing', 404, '4'],
      ['/api/GetDataLS.php', 404, '4'],
      ['/gateway/payment/rest/register.do?amount=%E0%A4%A', 200, '4'],
      ['/gateway/orders/%E0%A4%A', 400, '4'],
      ['/gateway/%E0%A4%A', 400, '4'],
    ];
    for (const [target, status, code] of cases) {
      const res = await gateway.app.inject(target);
      assert.equal(res.statusCode, status, target);
      // Every security header of a route's reply, on the refusals that come before any route too.
      for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy']) {
        assert.equal(res.headers[name], registered.headers[name], `${target}: ${name}`);
      }
      const body = JSON.parse(res.body) as { errorCode: string; errorMessage: string };
      assert.equal(body.errorCode, code, target);
      // Ё lies outside the А–Я range in Unicode, so the pattern lists it by itself.
      assert.match(body.errorMessage, /^[А-ЯЁ]/, target);
    }
    const posted = await gateway.app.inject({ method: 'POST', url: '/gateway/payment/rest/register.do', payload: 'x' });
    assert.equal(posted.statusCode, 404);
    assert.equal(JSON.parse(posted.body).errorCode, '4');
  });
});
