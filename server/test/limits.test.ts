import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { DEFAULT_LIMITS, waitText } from '../limits';
import { EMPTY, postJson, RICH, startServer, UNCONFIRMED, unwrap, url, type TestServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A refusal by a limit: 429, Retry-After, and a Russian message in the JSON form of every error. */
function expectLimited(res: { statusCode: number; body: string; headers: Record<string, unknown> }, message: RegExp): void {
  assert.equal(res.statusCode, 429, res.body);
  assert.match(String(res.headers['retry-after']), /^\d+$/);
  assert.match((JSON.parse(res.body) as { message: string }).message, message);
}

describe('limits', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const login = (who: { number: string; surname: string }, remoteAddress = '127.0.0.1') =>
    server.app.inject({ url: url('/api/GetDataLS.php', { LastName: who.surname, NumberLS: who.number }), remoteAddress });
  const found = (res: { body: string }) => typeof unwrap(res.body) === 'object';

  test('codes per phone, per minute and per hour, and per client address', async () => {
    server = await startServer({
      limits: {
        codesPerPhonePerMinute: { max: 2, windowMs: MINUTE },
        codesPerPhonePerHour: { max: 3, windowMs: HOUR },
        codesPerAddress: { max: 4, windowMs: HOUR },
      },
    });
    const ask = (number: string, remoteAddress = '127.0.0.1') => server.app.inject({ url: url('/api/verify.php', { number }), remoteAddress });
    assert.equal((await ask('79990000001')).statusCode, 200);
    assert.equal((await ask('79990000001')).statusCode, 200);
    const third = await ask('79990000001');
    expectLimited(third, /Слишком много запросов кода на этот номер\. Повторите попытку через 1 мин/);
    assert.equal(server.sms.sent.length, 2, 'a refused request sends nothing');

    server.clock.advance(MINUTE);
    assert.equal((await ask('79990000001')).statusCode, 200);
    expectLimited(await ask('79990000001'), /на этот номер/);
    server.clock.advance(MINUTE);
    expectLimited(await ask('79990000001'), /через 58 мин/);

    // Another phone has its own count, but the address runs out of codes.
    assert.equal((await ask('79990000002')).statusCode, 200);
    expectLimited(await ask('79990000003'), /^Слишком много запросов кода\./);
    assert.equal((await ask('79990000003', '10.0.0.7')).statusCode, 200);
    server.clock.advance(HOUR);
    assert.equal((await ask('79990000001')).statusCode, 200);
  });

  test('failed logins per account and per address; the right surname is refused too while they last', async () => {
    server = await startServer({
      limits: {
        failedLoginsPerAccount: { max: 3, windowMs: 15 * MINUTE },
        failedLoginsPerAddress: { max: 5, windowMs: 15 * MINUTE },
      },
    });
    for (let i = 0; i < 10; i += 1) assert.ok(found(await login(RICH)), 'a successful login counts nothing');
    for (let i = 0; i < 3; i += 1) assert.ok(!found(await login({ number: RICH.number, surname: `Иванов${i}` })));
    expectLimited(await login(RICH), /^Слишком много неудачных попыток входа для этого лицевого счёта/);
    // Every request that checks the pair answers so, each in its own form.
    const cancel = await postJson(server.app, '/api/cancelTrash.php', { id: 3005, numberLS: RICH.number, LastName: RICH.surname });
    assert.equal(cancel.statusCode, 429);
    assert.equal(JSON.parse(cancel.body).Успешно, false);
    assert.match(JSON.parse(cancel.body).Статус, /Слишком много/);
    const register = await server.app.inject(
      url('/gateway/payment/rest/register.do', { amount: '100', orderNumber: 'A', numberLS: RICH.number, LastName: RICH.surname }),
    );
    assert.equal(register.statusCode, 429);
    assert.equal(JSON.parse(register.body).errorCode, '7');
    assert.match(JSON.parse(register.body).errorMessage, /Слишком много/);

    // Other accounts from this address: two more failures, on any request that names an account.
    assert.ok(found(await login(EMPTY)));
    assert.ok(!found(await login({ number: EMPTY.number, surname: 'Королев' })));
    const appeal = await postJson(server.app, '/api/setAppeal.php', { Appeal: 'inquiry', email: 'a@example.ru', comment: 'x', numberLS: UNCONFIRMED.number, LastName: 'Иванов' });
    assert.equal(appeal.statusCode, 400);
    expectLimited(await login(UNCONFIRMED), /^Слишком много неудачных попыток входа\./);
    assert.ok(found(await login(UNCONFIRMED, '10.0.0.7')), 'another address');

    server.clock.advance(15 * MINUTE);
    assert.ok(found(await login(RICH)));
  });

  test('wrong codes per account, over fresh codes too', async () => {
    server = await startServer({ limits: { failedCodesPerAccount: { max: 3, windowMs: HOUR } } });
    const phone = '79991234567';
    const confirm = (code: string) =>
      server.app.inject(url('/api/verifySuccess.php', { numberLS: UNCONFIRMED.number, numberTel: phone, code, LastName: UNCONFIRMED.surname }));
    for (let i = 0; i < 3; i += 1) {
      const code = JSON.parse((await server.app.inject(url('/api/verify.php', { number: phone }))).body) as string;
      const wrong = code === '0000' ? '0001' : '0000';
      assert.equal((await confirm(wrong)).statusCode, 400);
      server.clock.advance(MINUTE);
    }
    const code = JSON.parse((await server.app.inject(url('/api/verify.php', { number: phone }))).body) as string;
    expectLimited(await confirm(code), /^Слишком много неверных кодов подтверждения/);
    server.clock.advance(HOUR);
    assert.equal((await confirm(code)).statusCode, 400, 'the code outlived its ten minutes meanwhile');
    const fresh = JSON.parse((await server.app.inject(url('/api/verify.php', { number: phone }))).body) as string;
    assert.equal((await confirm(fresh)).statusCode, 200);
  });

  test('requests per client address, on every address of the server', async () => {
    server = await startServer({ limits: { requestsPerAddress: { max: 3, windowMs: MINUTE } } });
    for (const target of ['/api/getMAP.php', '/api/nothing.php', '/tiles/0/0/0.png']) {
      assert.notEqual((await server.app.inject(target)).statusCode, 429, target);
    }
    for (const target of ['/api/getMAP.php', '/api/nothing.php', '/bank/payment/merchants/pay.html']) {
      expectLimited(await server.app.inject(target), /^Слишком много запросов\. Повторите попытку через 1 мин/);
    }
    const cors = await server.app.inject({ url: '/api/getMAP.php', headers: { origin: 'http://localhost:8081' } });
    assert.equal(cors.statusCode, 429);
    assert.equal(cors.headers['access-control-allow-origin'], '*', 'a web build on another origin reads the refusal');
    assert.equal((await server.app.inject({ url: '/api/getMAP.php', remoteAddress: '10.0.0.7' })).statusCode, 200);
    server.clock.advance(MINUTE);
    assert.equal((await server.app.inject('/api/getMAP.php')).statusCode, 200);
  });

  test('the defaults leave a customer’s session alone', async () => {
    server = await startServer({ limits: DEFAULT_LIMITS });
    const phone = '79991234567';
    assert.ok(!found(await login({ number: UNCONFIRMED.number, surname: 'Петрова' })), 'a mistyped surname');
    for (let i = 0; i < 5; i += 1) assert.ok(found(await login(UNCONFIRMED)));
    const codes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await server.app.inject(url('/api/verify.php', { number: phone }));
      assert.equal(res.statusCode, 200, res.body);
      codes.push(JSON.parse(res.body) as string);
    }
    const confirm = (code: string) =>
      server.app.inject(url('/api/verifySuccess.php', { numberLS: UNCONFIRMED.number, numberTel: phone, code, LastName: UNCONFIRMED.surname }));
    assert.equal((await confirm(codes[2] === '1111' ? '2222' : '1111')).statusCode, 400, 'a mistyped code');
    assert.equal((await confirm(codes[2])).statusCode, 200);
    for (let i = 0; i < 200; i += 1) assert.equal((await server.app.inject('/api/getMAP.php')).statusCode, 200);
  });

  test('waits are written in seconds or whole minutes', () => {
    assert.deepEqual([1, 999, 59_000, 60_000, 61_000, HOUR].map(waitText), ['1 с', '1 с', '59 с', '1 мин', '2 мин', '60 мин']);
  });
});
