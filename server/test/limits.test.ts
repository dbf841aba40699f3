import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { MemoryCounters } from '../gateway/counters';
import { DEFAULT_LIMITS, Limiter, STORE_CAPACITY, waitText, WindowStore } from '../limits';
import { EMPTY, NO_TRASH, RICH, startServer, TestClock, UNCONFIRMED, unwrap, url, type TestServer } from './helpers';

/**
 * In milliseconds, the unit of both `windowMs` and `clock.advance`.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A refusal by a limit: 429, Retry-After, and a Russian message in the JSON form of every error. */
function expectLimited(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  message: RegExp,
): void {
  assert.equal(res.statusCode, 429, res.body);
  // The header must be a whole number of seconds. A missing header becomes the text "undefined"
  // and fails the pattern.
  assert.match(String(res.headers['retry-after']), /^\d+$/);
  assert.match((JSON.parse(res.body) as { message: string }).message, message);
}

describe('limits', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // `remoteAddress` is how `inject`, which opens no socket, plays a client at another address; the
  // limits per address count by it.
  const login = (who: { number: string; surname: string }, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      url: url('/api/GetDataLS.php', { LastName: who.surname, NumberLS: who.number }),
      remoteAddress,
    });
  // The status is not looked at: a login succeeded if its body unwraps to an object. A refusal by
  // a limit is checked with `expectLimited` instead, since here it could pass for a mere wrong
  // surname.
  const found = (res: { body: string }) => typeof unwrap(res.body) === 'object';
  const phone = '79991234567';
  /** The code that the server sends to `phone`. */
  const askCode = async () =>
    JSON.parse((await server.app.inject(url('/api/verify.php', { number: phone }))).body) as string;
  /** Confirms `phone` for the account UNCONFIRMED with this code. */
  const confirm = (code: string) =>
    server.app.inject(
      url('/api/verifySuccess.php', {
        numberLS: UNCONFIRMED.number,
        numberTel: phone,
        code,
        LastName: UNCONFIRMED.surname,
      }),
    );

  test('codes per phone, per client address and for the server; a code asked for again is the same code', async () => {
    server = await startServer({
      limits: {
        codesPerPhonePerHour: { max: 3, windowMs: HOUR },
        codesPerAddress: { max: 5, windowMs: HOUR },
        smsPerServer: { max: 6, windowMs: HOUR },
      },
    });
    // A refused reply carries no code, so `code` is left undefined rather than holding a parsed
    // error object.
    const ask = async (number: string, remoteAddress = '127.0.0.1') => {
      const res = await server.app.inject({ url: url('/api/verify.php', { number }), remoteAddress });
      return { res, code: res.statusCode === 200 ? (JSON.parse(res.body) as string) : undefined };
    };
    const first = await ask('79990000001');
    assert.equal(first.res.statusCode, 200);
    // Within a minute, anyone who asks again gets the same code, and no SMS goes out.
    assert.equal((await ask('79990000001', '10.9.9.9')).code, first.code);
    assert.equal(server.sms.sent.length, 1);

    // A full minute has to pass before a request brings a new code; this makes the second SMS, and
    // the next step the third and last of the phone's hour.
    server.clock.advance(MINUTE);
    const second = await ask('79990000001');
    server.clock.advance(MINUTE);
    const third = await ask('79990000001');
    assert.equal(server.sms.sent.length, 3);
    // The text of each SMS ends with its four-digit code, so this ties what was sent, in order, to
    // what was answered.
    assert.deepEqual(
      server.sms.sent.map((m) => m.text.slice(-4)),
      [first.code, second.code, third.code],
    );
    // The phone's hour is used up: the latest code is answered again while it works, with no SMS.
    server.clock.advance(MINUTE);
    assert.equal((await ask('79990000001')).code, third.code);
    assert.equal(server.sms.sent.length, 3);
    // The clock now stands at minute 13. The third code, sent at minute 2, has expired, so it
    // cannot be repeated, and the phone's hour, which began with the first SMS at minute 0, has 60
    // − 13 = 47 minutes left.
    server.clock.advance(10 * MINUTE);
    expectLimited(
      (await ask('79990000001')).res,
      /^Слишком много запросов кода на этот номер\. Повторите попытку через 47 мин/,
    );

    // Another phone has its own count, but the address runs out of codes; another address does not.
    assert.equal((await ask('79990000002')).res.statusCode, 200);
    // This is the fifth SMS for the default address: three to the first phone, one to the second,
    // one here. The next request is refused and does not use up the server's sixth SMS, which the
    // other address then gets.
    assert.equal((await ask('79990000003')).res.statusCode, 200);
    expectLimited((await ask('79990000004')).res, /^Слишком много запросов кода\./);
    assert.equal((await ask('79990000004', '10.0.0.7')).res.statusCode, 200);
    // And the server as a whole runs out of SMS.
    expectLimited(
      (await ask('79990000005', '10.0.0.8')).res,
      /^Отправка SMS временно ограничена\. Повторите попытку через/,
    );
    assert.equal(server.sms.sent.length, 6);
    server.clock.advance(HOUR);
    assert.equal((await ask('79990000005', '10.0.0.8')).res.statusCode, 200);
  });

  test('failed logins per account and address, per address, and a growing wait per account', async () => {
    server = await startServer({
      limits: {
        failedLoginsPerAccountAndAddress: { max: 3, windowMs: 15 * MINUTE },
        failedLoginsPerAccount: { max: 5, windowMs: HOUR },
        failedLoginsPerAddress: { max: 6, windowMs: 15 * MINUTE },
      },
    });
    // The index changes the surname, so repeated failures are different guesses and not one
    // repeated request.
    const wrong = (who: { number: string }, remoteAddress: string, i = 0) =>
      login({ number: who.number, surname: `Иванов${i}` }, remoteAddress);
    for (let i = 0; i < 10; i += 1) assert.ok(found(await login(RICH)), 'a successful login counts nothing');
    for (let i = 0; i < 3; i += 1) assert.ok(!found(await wrong(RICH, '10.0.0.1', i)));
    // That address may not try this account any more, the right surname included…
    expectLimited(await login(RICH, '10.0.0.1'), /^Слишком много неудачных попыток входа для этого лицевого счёта/);
    // Cancelling a request checks the same login, so it is refused by the same count, but answers
    // in its own form with `Успешно` and `Статус`.
    const cancel = await server.app.inject({
      method: 'POST',
      url: '/api/cancelTrash.php',
      payload: { id: 3005, numberLS: RICH.number, LastName: RICH.surname },
      remoteAddress: '10.0.0.1',
    });
    assert.equal(cancel.statusCode, 429);
    assert.equal(JSON.parse(cancel.body).Успешно, false);
    assert.match(JSON.parse(cancel.body).Статус, /Слишком много/);
    // …while the holder elsewhere logs in.
    assert.ok(found(await login(RICH, '10.0.0.2')));

    // Failures from many addresses: past the account's cap, each one makes the next check wait, 1 s, then 2 s.
    assert.ok(!found(await wrong(RICH, '10.0.0.3')));
    assert.ok(!found(await wrong(RICH, '10.0.0.4')));
    // The account now has five failures, three from the first address and one from each of two
    // others. Five is still allowed; the sixth, on the next line, starts the waiting.
    assert.ok(found(await login(RICH, '10.0.0.2')), 'at the cap, no wait yet');
    assert.ok(!found(await wrong(RICH, '10.0.0.5')));
    const waiting = await login(RICH, '10.0.0.2');
    expectLimited(waiting, /для этого лицевого счёта\. Повторите попытку через 1 с/);
    assert.equal(waiting.headers['retry-after'], '1');
    server.clock.advance(1000);
    // The 1 s wait is over, so this guess is checked and, as the seventh failure, sets a wait of 2
    // s. A second later 1 s of it remains, and a second after that the holder gets in: logins
    // refused during a wait do not lengthen it.
    assert.ok(!found(await wrong(RICH, '10.0.0.6')));
    server.clock.advance(1000);
    expectLimited(await login(RICH, '10.0.0.2'), /через 1 с/);
    server.clock.advance(1000);
    assert.ok(found(await login(RICH, '10.0.0.2')));
    assert.ok(found(await login(EMPTY, '10.0.0.3')), 'other accounts wait for nothing');

    // One address trying many accounts: its failures are capped whatever the account.
    for (const who of [EMPTY, UNCONFIRMED, EMPTY, UNCONFIRMED, EMPTY, UNCONFIRMED]) {
      assert.ok(!found(await wrong(who, '10.0.0.9')));
    }
    // Three failures on each of two accounts stay within the caps per account and reach the six
    // per address. This account has no failure of its own, and the full stop right after «входа»
    // tells the message from the one about an account.
    expectLimited(await login(NO_TRASH, '10.0.0.9'), /^Слишком много неудачных попыток входа\./);
    assert.ok(found(await login(NO_TRASH, '10.0.0.10')), 'another address');

    server.clock.advance(HOUR);
    for (const address of ['10.0.0.1', '10.0.0.9']) assert.ok(found(await login(RICH, address)), address);
  });

  test('wrong codes per account, over fresh codes too', async () => {
    server = await startServer({ limits: { failedCodesPerAccount: { max: 3, windowMs: HOUR } } });
    for (let i = 0; i < 3; i += 1) {
      const code = await askCode();
      // Some code other than the right one: "0000", unless that happens to be the code sent.
      const wrong = code === '0000' ? '0001' : '0000';
      assert.equal((await confirm(wrong)).statusCode, 400);
      // Within a minute the same code would be answered again; the step makes each round use a
      // fresh one, so the failures are seen to add up across codes.
      server.clock.advance(MINUTE);
    }
    const code = await askCode();
    expectLimited(await confirm(code), /^Слишком много неверных кодов подтверждения/);
    server.clock.advance(HOUR);
    assert.equal((await confirm(code)).statusCode, 400, 'the code outlived its ten minutes meanwhile');
    const fresh = await askCode();
    assert.equal((await confirm(fresh)).statusCode, 200);
  });

  test('requests per client address, on every address of the server', async () => {
    server = await startServer({ limits: { requestsPerAddress: { max: 3, windowMs: MINUTE } } });
    // An unknown path and a tile count like a route of the API: only all three together use up the
    // limit that refuses the next loop's first request.
    for (const target of ['/api/getMAP.php', '/api/nothing.php', '/tiles/0/0/0.png']) {
      assert.notEqual((await server.app.inject(target)).statusCode, 429, target);
    }
    for (const target of ['/api/getMAP.php', '/api/nothing.php', '/bank/payment/merchants/pay.html']) {
      expectLimited(await server.app.inject(target), /^Слишком много запросов\. Повторите попытку через 1 мин/);
    }
    const cors = await server.app.inject({ url: '/api/getMAP.php', headers: { origin: 'http://localhost:8081' } });
    assert.equal(cors.statusCode, 429);
    // Without this header a browser would hide the reply from a page of another origin, which
    // could then not show the message.
    assert.equal(cors.headers['access-control-allow-origin'], '*', 'a web build on another origin reads the refusal');
    assert.equal((await server.app.inject({ url: '/api/getMAP.php', remoteAddress: '10.0.0.7' })).statusCode, 200);
    server.clock.advance(MINUTE);
    assert.equal((await server.app.inject('/api/getMAP.php')).statusCode, 200);
  });

  test('the defaults leave a customer’s session alone', async () => {
    // The clock is not moved in this test, so its 211 requests from one address (6 logins, 3 for
    // codes, 2 confirmations, 200 for the map) all fall into the same windows.
    server = await startServer({ limits: DEFAULT_LIMITS });
    assert.ok(!found(await login({ number: UNCONFIRMED.number, surname: 'Петрова' })), 'a mistyped surname');
    for (let i = 0; i < 5; i += 1) assert.ok(found(await login(UNCONFIRMED)));
    const codes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await server.app.inject(url('/api/verify.php', { number: phone }));
      assert.equal(res.statusCode, 200, res.body);
      codes.push(JSON.parse(res.body) as string);
    }
    assert.equal((await confirm(codes[2] === '1111' ? '2222' : '1111')).statusCode, 400, 'a mistyped code');
    assert.equal((await confirm(codes[2])).statusCode, 200);
    for (let i = 0; i < 200; i += 1) assert.equal((await server.app.inject('/api/getMAP.php')).statusCode, 200);
  });

  test('waits are written in seconds or whole minutes', () => {
    // Waits are rounded up, so that a client told to come back does not come too early: 1 ms gives
    // 1 s and 61 s gives 2 minutes. Minutes begin at exactly 60 s, and an hour stays "60 мин".
    assert.deepEqual([1, 999, 59_000, 60_000, 61_000, HOUR].map(waitText), [
      '1 с',
      '1 с',
      '59 с',
      '1 мин',
      '2 мин',
      '60 мин',
    ]);
  });
});

describe('the limits’ stores', () => {
  test('a full limiter takes each new key in about the time an empty one does', (t) => {
    const clock = new TestClock();
    const limiter = () => new Limiter(clock.now, { max: 10, windowMs: HOUR }, 'Слишком много');
    const full = limiter();
    for (let i = 0; i < STORE_CAPACITY; i += 1) full.count(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    // The quickest of a few runs of 20 000 new keys each, so that a pause of the machine counts against neither.
    let round = 0;
    const quickest = (into: () => Limiter) => {
      let best = Infinity;
      for (let run = 0; run < 3; run += 1) {
        const target = into();
        round += 1;
        const started = performance.now();
        for (let i = 0; i < 20_000; i += 1) target.count(`fresh-${round}-${i}`);
        best = Math.min(best, performance.now() - started);
        assert.equal(target.used(`fresh-${round}-19999`), 1);
      }
      return best;
    };
    const empty = quickest(limiter);
    const atCapacity = quickest(() => full);
    t.diagnostic(
      `20 000 new keys: ${empty.toFixed(1)} ms into an empty limiter, ${atCapacity.toFixed(1)} ms into a full one`,
    );
    // Dropping the oldest window is constant work; a scan of the whole store for each new key took seconds.
    assert.ok(atCapacity < 10 * empty, `${atCapacity.toFixed(1)} ms against ${empty.toFixed(1)} ms`);
  });

  test('a full store drops the window that started first, an expired one before any live one', async () => {
    const clock = new TestClock();
    const store = new WindowStore(clock.now, 3);
    const counters = new MemoryCounters(clock.now, 3);
    const count = async (key: string, times = 1) => {
      for (let i = 0; i < times; i += 1) {
        store.add(key, HOUR);
        await counters.add(key, HOUR);
      }
    };
    const counts = async (keys: string[]) => {
      const seen: number[][] = [];
      for (const key of keys) seen.push([store.peek(key, HOUR).current, (await counters.read(key, HOUR)).count]);
      return seen;
    };
    await count('expired');
    clock.advance(30 * MINUTE);
    await count('live', 3);
    await count('also live', 2);
    // The first window ends; counting the older ones again moves nothing.
    clock.advance(31 * MINUTE);
    await count('live');
    await count('new');
    assert.deepEqual(await counts(['expired', 'live', 'also live', 'new']), [
      [0, 0],
      [4, 4],
      [2, 2],
      [1, 1],
    ]);
    // Full of live windows, the one that started first goes.
    await count('newer');
    assert.deepEqual(await counts(['live', 'also live', 'new', 'newer']), [
      [0, 0],
      [2, 2],
      [1, 1],
      [1, 1],
    ]);
    // Windows of another length are kept apart, and so are keys of another kind: a flood of one
    // kind ("pair:…") drops none of another ("address:…").
    await counters.add('pair', 15 * MINUTE);
    assert.equal((await counters.read('also live', HOUR)).count, 2);
    await counters.add('address:10.0.0.1', HOUR);
    for (let i = 0; i < 10; i += 1) await counters.add(`pair:${i}`, HOUR);
    assert.deepEqual(
      [(await counters.read('address:10.0.0.1', HOUR)).count, (await counters.read('also live', HOUR)).count],
      [1, 2],
    );
  });
});
