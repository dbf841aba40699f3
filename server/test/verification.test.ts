/*
 * Runs the phone verification endpoints through injected requests: one sends a code by SMS, the
 * other checks that code against an account and marks its phone confirmed. A new server is started
 * before each test, and its SMS outbox, clock and tables are what the tests steer and inspect.
 * Most tests first obtain a real code with requestCode and then hand it, or a deliberately wrong
 * one, to confirm.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { CODE_ATTEMPTS, CODE_LIFETIME_MS } from '../api/verification';
import { accountRecord, expectRefusal, RICH, startServer, UNCONFIRMED, url, type TestServer } from './helpers';

const PHONE = '79991234567';

describe('phone verification', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // The status is asserted before parsing, with the body as the message, so a refused request
  // shows its reason. The code stays a string, which keeps leading zeros such as "0042".
  const requestCode = async (number = PHONE): Promise<string> => {
    const res = await server.app.inject(url('/api/verify.php', { number }));
    assert.equal(res.statusCode, 200, res.body);
    return JSON.parse(res.body) as string;
  };
  // Hands back the raw response without asserting, because callers expect success in some places
  // and a refusal in others.
  const confirm = (code: string, numberTel = PHONE, who = UNCONFIRMED) =>
    server.app.inject(url('/api/verifySuccess.php', { numberLS: who.number, numberTel, code, LastName: who.surname }));

  test('sends a four-digit code by SMS and returns the same code as a JSON text', async () => {
    const code = await requestCode();
    assert.match(code, /^\d{4}$/);
    assert.equal(server.sms.sent.length, 1);
    assert.equal(server.sms.sent[0].phone, PHONE);
    assert.ok(server.sms.sent[0].text.includes(code));
  });

  test('refuses numbers that are not 7 and ten digits, and sends nothing', async () => {
    // In order: empty, a leading 8, ten digits, twelve digits, a plus sign, and a letter in the
    // last place.
    for (const number of ['', '89991234567', '7999123456', '799912345678', '+79991234567', '7999123456a']) {
      expectRefusal(await server.app.inject(url('/api/verify.php', { number })));
    }
    expectRefusal(await server.app.inject('/api/verify.php'));
    assert.equal(server.sms.sent.length, 0);
    // An empty table shows that the refusal comes before a code is stored.
    assert.equal(server.count('verification_codes'), 0);
  });

  test('a failed SMS is a 502 and leaves no usable code', async () => {
    server.sms.failing = true;
    const res = await server.app.inject(url('/api/verify.php', { number: PHONE }));
    assert.equal(res.statusCode, 502);
    assert.match((JSON.parse(res.body) as { message: string }).message, /SMS/);
    assert.equal(server.count('verification_codes'), 0);
  });

  test('the right code confirms the phone for the account, once', async () => {
    const code = await requestCode();
    // The spaces around the code must not make it wrong.
    const res = await confirm(` ${code} `);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(JSON.parse(res.body), { result: true });

    assert.equal((await accountRecord(server.app, UNCONFIRMED)).verification, true);
    const [account] = server.query<{ phone: string }>(
      'SELECT phone FROM accounts WHERE number = ?',
      UNCONFIRMED.number,
    );
    assert.equal(account.phone, PHONE);

    // A used code is refused with the same wording as an expired one.
    expectRefusal(await confirm(code), /устарел/);
  });

  test('refuses a wrong code, a code of another phone, an account without its surname and missing parameters', async () => {
    const code = await requestCode();
    // Guaranteed to differ from the real code, whichever one was drawn.
    const other = code === '0000' ? '0001' : '0000';
    expectRefusal(await confirm(other), /Неверный код/);
    expectRefusal(await confirm(code, '79990000000'), /не запрашивался/);
    expectRefusal(
      await confirm(code, PHONE, { number: '999999999999', surname: UNCONFIRMED.surname }),
      /фамилией не найден/,
    );
    // The number exists but the surname belongs to another account; the message matches the one
    // for an unknown number.
    expectRefusal(
      await confirm(code, PHONE, { number: UNCONFIRMED.number, surname: RICH.surname }),
      /фамилией не найден/,
    );
    const { number } = UNCONFIRMED;
    // No code, no surname, and a surname of blanks only.
    const incomplete: Record<string, string>[] = [
      { numberLS: number, numberTel: PHONE, LastName: UNCONFIRMED.surname },
      { numberLS: number, numberTel: PHONE, code },
      { numberLS: number, numberTel: PHONE, code, LastName: ' ' },
    ];
    for (const params of incomplete) {
      expectRefusal(await server.app.inject(url('/api/verifySuccess.php', params)));
    }
    assert.equal((await accountRecord(server.app, UNCONFIRMED)).verification, false);
    // None of that used the code up; the number may come as typed, the surname in any case.
    const typed = await server.app.inject(
      url('/api/verifySuccess.php', { numberLS: ` ${number} `, numberTel: PHONE, code, LastName: 'ПЕТРОВ' }),
    );
    assert.equal(typed.statusCode, 200, typed.body);
  });

  test('a code works for ten minutes', async () => {
    const code = await requestCode();
    // The limit is inclusive: at exactly CODE_LIFETIME_MS the code still works, one second later
    // it does not.
    server.clock.advance(CODE_LIFETIME_MS);
    assert.equal((await confirm(code)).statusCode, 200);

    // The first code was spent by the confirmation above, so the expiry case needs its own.
    const late = await requestCode();
    server.clock.advance(CODE_LIFETIME_MS + 1000);
    expectRefusal(await confirm(late, PHONE, RICH), /устарел/);
  });

  test('only the latest code counts', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two codes in a row are the same once in ten thousand times; then only the second half holds.
    if (first !== second) expectRefusal(await confirm(first), /Неверный код/);
    assert.equal((await confirm(second)).statusCode, 200);
  });

  test(`after ${CODE_ATTEMPTS} wrong guesses the code stops working`, async () => {
    const code = await requestCode();
    const wrong = code === '0000' ? '0001' : '0000';
    // Every wrong guess, the last one included, still gets the "wrong code" answer; the attempts
    // message appears on the next try, even with the right code.
    for (let i = 0; i < CODE_ATTEMPTS; i += 1) expectRefusal(await confirm(wrong), /Неверный код/);
    expectRefusal(await confirm(code), /попыток/);
  });
});
