/*
 * Replays abusive traffic against one running server and checks that money, requests and
 * confirmations stay with their owners, that floods are cut off, and that nothing private reaches
 * the log. The tests share that server's database, clock and log, so what one leaves behind is
 * there for the next. The flood tests therefore use caller addresses and phones of their own. The
 * fuzz test starts a second server with its limits raised. The log test has to run last, because
 * it reads the lines that the earlier tests produced.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { DEFAULT_LIMITS } from '../limits';
import { demoAccounts } from '../seed';
import {
  accountRecord,
  appealBody,
  MERCHANT,
  postJson,
  removalBody,
  RICH,
  startServer,
  tempDir,
  UNCONFIRMED,
  unwrap,
  url,
  type TestServer,
} from './helpers';

// The attacks of the security audit, run again against the server with its default limits.
// Each test reports its figures (node --test prints them as diagnostics).

/** Counts of replies by status. */
function tally(statuses: number[]): Record<number, number> {
  // For [400, 400, 200] the result is {200: 1, 400: 2}. Whole-number keys are listed in ascending
  // order, so the printed figures come sorted by status.
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('the audit’s attacks, again', () => {
  let server: TestServer;
  let base: string;
  // Shared by both servers of this suite, so it must outlive the fuzz test; the final hook removes
  // it.
  let webDir: string;

  before(async () => {
    webDir = tempDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    // The demo SMS sender, which logs each message, and the full log.
    server = await startServer({ logger: true, sms: undefined, demoEndpoints: true, webDir });
    // Port 0 lets the system choose a free one, so the base address can be built only after
    // listening has begun. A real socket is needed because the payment step goes through fetch.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The server is closed first, as the folder deleted next is the one it serves.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The amount is a string in hundredths of the unit that balances use: '5000' moves a balance by
  // 50. The default order number is a fresh UUID without dashes, 32 characters, worked out again
  // at each call, so two orders do not collide.
  const orderParams = (
    who: { number: string; surname: string },
    amount: string,
    number = randomUUID().replace(/-/g, '').toUpperCase(),
  ) => ({
    amount,
    returnUrl: `${base}/api/successfullyPay.php`,
    failUrl: `${base}/api/unsuccessfullyPay.html`,
    orderNumber: number,
    numberLS: who.number,
    LastName: who.surname,
  });
  // Parses the reply without looking at the status: a refusal shows as a missing orderId.
  const register = async (params: Record<string, string>, remoteAddress = '127.0.0.1') => {
    const res = await server.app.inject({ url: url('/gateway/payment/rest/register.do', params), remoteAddress });
    return JSON.parse(res.body) as { orderId?: string; errorCode?: string };
  };
  // The redirect is not followed, so paying does not open the return page by itself. The test can
  // then choose who reports the order first.
  const pay = (orderId: string) =>
    fetch(`${base}/bank/payment/merchants/complete.do`, {
      method: 'POST',
      body: new URLSearchParams({ mdOrder: orderId, decision: 'pay' }),
      redirect: 'manual',
    });
  // Reports an order as paid for a given account and amount, and returns whether the server
  // accepted that.
  const report = async (guid: string, numberLS: string, summ: string) =>
    (
      JSON.parse((await server.app.inject(url('/api/successfullyPay.php', { guid, numberLS, summ }))).body) as {
        result: boolean;
      }
    ).result;
  const saldo = async (who: { number: string; surname: string }) => (await accountRecord(server.app, who)).saldo;

  test('a payment is credited only to the account and the amount it was registered for', async (t) => {
    // The balances are taken before anything is registered, and the end of the test compares
    // against them.
    const [victimBefore, attackerBefore] = [await saldo(RICH), await saldo(UNCONFIRMED)];
    // Holds true for each attempt that got through, so a passing run has nothing but false in it.
    const attempts: boolean[] = [];
    // The attacker registers into someone else's account without the surname, or with a guess.
    for (const surname of ['', 'Иванов', 'Петров']) {
      attempts.push(
        (await register(orderParams({ number: RICH.number, surname }, '100'), '10.1.0.1')).orderId !== undefined,
      );
    }
    // The attacker's own paid order, reported for the victim's account and for a larger amount.
    const own = orderParams(UNCONFIRMED, '100');
    // This order is properly paid but not yet credited, so the reports below can be refused only
    // over the account or the amount they name.
    const ownOrder = await register(own, '10.1.0.1');
    await pay(ownOrder.orderId!);
    attempts.push(await report(own.orderNumber, RICH.number, '100'));
    attempts.push(await report(own.orderNumber, UNCONFIRMED.number, '100000'));
    // The victim's paid order, reported first by the attacker for the attacker's account.
    const victims = orderParams(RICH, '5000');
    const victimOrder = await register(victims);
    await pay(victimOrder.orderId!);
    // These two come before the owner's report on purpose: a refused report must not use up the
    // order or bind it to the wrong account.
    attempts.push(await report(victims.orderNumber, UNCONFIRMED.number, '5000'));
    attempts.push(await report(victims.orderNumber, UNCONFIRMED.number, '500000'));
    // The victim's own report and the redirect are credited once, to the victim.
    assert.equal(await report(victims.orderNumber, RICH.number, '5000'), true);
    // The order has been credited by the report above. Opening its return page must still say that
    // the payment was accepted, but must not credit it again; the balance check at the end would
    // show a second 50.
    const landed = await server.app.inject(url('/api/successfullyPay.php', { orderId: victimOrder.orderId! }));
    assert.match(landed.body, /Оплата принята/);
    assert.equal(await report(own.orderNumber, UNCONFIRMED.number, '100'), true);

    const refused = attempts.filter((credited) => !credited).length;
    t.diagnostic(`cross-account credit: ${attempts.length} attempts, ${refused} refused`);
    assert.equal(refused, attempts.length);
    // A payment lowers the balance: 5000 hundredths take off 50, so 1250.5 would become 1200.5.
    // Rounding to hundredths removes the residue of floating-point subtraction, which an exact
    // comparison would trip over.
    assert.equal(await saldo(RICH), Math.round((victimBefore - 50) * 100) / 100);
    // Just the caller's own order of 100 hundredths counts here, so -150 would become -151.
    assert.equal(await saldo(UNCONFIRMED), Math.round((attackerBefore - 1) * 100) / 100);
  });

  test('another account’s removal request cannot be cancelled', async (t) => {
    // Eighteen bodies: two without a surname, five with a wrong one, and eleven that carry a valid
    // account and surname but walk through ids 3000 to 3010. The last group shows that valid
    // credentials for one account do not open the requests of another.
    const bodies: Record<string, unknown>[] = [
      { id: 3005 },
      { id: 3005, numberLS: RICH.number },
      ...['Иванов', 'Иваново', 'Петров', '', ' '].map((LastName) => ({ id: 3005, numberLS: RICH.number, LastName })),
      ...Array.from({ length: 11 }, (_, i) => ({
        id: 3000 + i,
        numberLS: UNCONFIRMED.number,
        LastName: UNCONFIRMED.surname,
      })),
    ];
    const results: boolean[] = [];
    for (const body of bodies) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/cancelTrash.php',
        payload: body,
        remoteAddress: '10.2.0.1',
      });
      // The strict comparison counts a reply without this member, such as an error, as refused.
      results.push(JSON.parse(res.body).Успешно === true);
    }
    const refused = results.filter((ok) => !ok).length;
    t.diagnostic(`cancel: ${results.length} attempts, ${refused} refused`);
    assert.equal(refused, results.length);
    // A refusal in the reply is not enough: both requests must also still have their earlier
    // statuses, in the order of the record.
    const open = (await accountRecord(server.app, RICH)).listApplicationTrash.filter(
      (r) => r.Код === 3004 || r.Код === 3005,
    );
    assert.deepEqual(
      open.map((r) => r.Статус),
      ['Принята', 'Новая'],
    );
  });

  test('a phone is not confirmed for an account without its surname', async (t) => {
    const phone = '79995550001';
    const { body } = await server.app.inject({
      url: url('/api/verify.php', { number: phone }),
      remoteAddress: '10.3.0.1',
    });
    // The endpoint answers with the code itself, so the tries below can carry the right one and
    // leave the surname as the reason to refuse.
    const code = JSON.parse(body) as string;
    // Five tries: the surname left out, blank, and three wrong ones, the last in Latin letters.
    const tries: Record<string, string>[] = [
      { numberLS: UNCONFIRMED.number, numberTel: phone, code },
      ...['', 'Петрова', 'Иванова', 'Petrov'].map((LastName) => ({
        numberLS: UNCONFIRMED.number,
        numberTel: phone,
        code,
        LastName,
      })),
    ];
    const statuses: number[] = [];
    for (const query of tries) {
      statuses.push(
        (await server.app.inject({ url: url('/api/verifySuccess.php', query), remoteAddress: '10.3.0.1' })).statusCode,
      );
    }
    t.diagnostic(`confirm without the surname: ${tries.length} attempts, replies ${JSON.stringify(tally(statuses))}`);
    // Expecting 400 throughout also shows that the refusals come from the check of the input, and
    // not from a limit, which would answer 429.
    assert.ok(statuses.every((status) => status === 400));
    assert.equal((await accountRecord(server.app, UNCONFIRMED)).verification, false);
  });

  test('an SMS flood to one phone is cut off, and its holder still gets a working code', async (t) => {
    const phone = '79995550002';
    // Counts rows of the outbox, where the demo sender stores one per message. This measures what
    // was sent, not how many requests were answered.
    const sent = () => server.count('sms_outbox', `phone = '${phone}'`);
    const started = performance.now();
    const statuses: number[] = [];
    // 300 requests in one burst, then one every 12 s for ten minutes.
    for (let i = 0; i < 350; i += 1) {
      // The test clock is moved by hand, so the ten minutes (50 steps of 12 s) take no real
      // waiting. The shared server stays at the later time for the tests that follow.
      if (i >= 300) server.clock.advance(12_000);
      statuses.push(
        (await server.app.inject({ url: url('/api/verify.php', { number: phone }), remoteAddress: '10.4.0.1' }))
          .statusCode,
      );
    }
    const counts = tally(statuses);
    t.diagnostic(
      `SMS flood: ${statuses.length} requests in ${Math.round(performance.now() - started)} ms, replies ${JSON.stringify(counts)}, ${sent()} SMS sent`,
    );
    // Equality checks both sides: the flood gets no message beyond the hourly allowance, and the
    // allowance is really handed out in full. The whole run spans ten minutes of server time, well
    // inside the hour.
    assert.equal(sent(), DEFAULT_LIMITS.codesPerPhonePerHour.max);
    // The holder, from another address, is answered with the latest code, which works.
    const holder = await server.app.inject({
      url: url('/api/verify.php', { number: phone }),
      remoteAddress: '10.4.0.2',
    });
    assert.equal(holder.statusCode, 200);
    // The highest id is the newest code for this phone, which is the one that the holder's reply
    // must carry.
    const latest = server.query<{ code: string }>(
      'SELECT code FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      phone,
    )[0];
    assert.equal(JSON.parse(holder.body), latest.code);
  });

  test('a blind guess of codes is cut off long before it can succeed', async (t) => {
    const phone = '79995550003';
    const started = performance.now();
    const statuses: number[] = [];
    // Counts guesses that reached the comparison with a code; requests turned away by a limit tell
    // the caller nothing and are left out.
    let guessesChecked = 0;
    let current = '';
    let guess = 0;
    // The length test is needed because every() is true for an empty list, which would end the
    // loop before it started. After that, 200 refusals in a row count as cut off.
    const cutOff = () => statuses.length >= 200 && statuses.slice(-200).every((status) => status === 429);
    for (let i = 0; i < 14_259 && !cutOff(); i += 1) {
      // New codes are asked for as often as the server gives them.
      if (i % 5 === 0) {
        // Runs before guesses 0, 5, 10 and so on, so a code has been asked for before the first
        // guess.
        const res = await server.app.inject({
          url: url('/api/verify.php', { number: phone }),
          remoteAddress: '10.5.0.1',
        });
        statuses.push(res.statusCode);
        // A refused request brings no new code, so the last one received stays the one to avoid.
        if (res.statusCode === 200) current = JSON.parse(res.body) as string;
      }
      // Every guess is wrong: the worst case for the defence, and no luck in the test.
      let typed = String(guess++ % 10_000).padStart(4, '0');
      // Steps over the real code by taking the next number: if the code is 0007 and the count
      // stands at 7, then 0008 is sent. The count wraps after 9999, and padding keeps the typed
      // text at four digits.
      if (typed === current) typed = String(guess++ % 10_000).padStart(4, '0');
      const res = await server.app.inject({
        url: url('/api/verifySuccess.php', {
          numberLS: UNCONFIRMED.number,
          numberTel: phone,
          code: typed,
          LastName: UNCONFIRMED.surname,
        }),
        remoteAddress: '10.5.0.1',
      });
      statuses.push(res.statusCode);
      // Told by the text of the reply, which separates a compared guess from other refusals.
      if (/Неверный код/.test(res.body)) guessesChecked += 1;
    }
    t.diagnostic(
      `code guessing: ${statuses.length} requests in ${Math.round(performance.now() - started)} ms, ` +
        `${guessesChecked} guesses compared with a code, replies ${JSON.stringify(tally(statuses))}`,
    );
    // Ten guesses out of ten thousand possible codes is a chance of about one in a thousand.
    assert.ok(guessesChecked <= 10, `${guessesChecked} guesses`);
    assert.equal((await accountRecord(server.app, UNCONFIRMED)).verification, false);
  });

  test('a flood of wrong surnames against one account is cut off, and the holder elsewhere still logs in', async (t) => {
    const started = performance.now();
    const answers: string[] = [];
    // The number added to the surname makes each attempt different, so a limit that counted only
    // repeated names would not stop it. The log test searches for these same numbered names.
    for (let i = 0; i < 2000; i += 1) {
      const res = await server.app.inject({
        url: url('/api/GetDataLS.php', { LastName: `Смирнова${i}`, NumberLS: '100000000005' }),
        remoteAddress: '10.6.0.1',
      });
      // Folds two kinds of answer into one label: the text inside a 200 reply, or the bare status
      // otherwise.
      answers.push(res.statusCode === 200 ? String(unwrap(res.body)) : String(res.statusCode));
    }
    const counts: Record<string, number> = {};
    for (const answer of answers) counts[answer] = (counts[answer] ?? 0) + 1;
    t.diagnostic(
      `login flood: 2000 wrong surnames in ${Math.round(performance.now() - started)} ms, replies ${JSON.stringify(counts)}`,
    );
    // Ten misses are answered and the other 1990 requests are refused. The clock is not moved
    // during the loop, so no allowance comes back halfway. The key 429 is written as a number but
    // becomes a string, as in the counts.
    assert.deepEqual(counts, { 'Пользователь не найден': 10, 429: 1990 });
    // The same account from another address, with the right surname: the cut-off must not lock the
    // owner out.
    const right = await server.app.inject({
      url: url('/api/GetDataLS.php', { LastName: 'Смирнов', NumberLS: '100000000005' }),
      remoteAddress: '10.6.0.2',
    });
    assert.equal(right.statusCode, 200);
    assert.equal(typeof unwrap(right.body), 'object');
  });

  test('keys of a prototype are refused with 400 and store nothing', async (t) => {
    // Taken before the requests and compared at the end, so rows left by earlier tests do not
    // matter.
    const stored = [server.count('appeals'), server.count('trash_requests')];
    const statuses: number[] = [];
    // Ordinary objects inherit these names, so a plain lookup such as table[key] finds something
    // for them where an unknown word gives undefined. A check for undefined alone would let them
    // through.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']) {
      statuses.push((await postJson(server.app, '/api/setAppeal.php', appealBody({ Appeal: key }))).statusCode);
      const removal = removalBody({ garbage_removal_type: key });
      statuses.push((await postJson(server.app, '/api/setTrash.php', removal)).statusCode);
    }
    t.diagnostic(`prototype keys: replies ${JSON.stringify(tally(statuses))}`);
    // Five keys sent to two endpoints make ten replies.
    assert.deepEqual(tally(statuses), { 400: 10 });
    assert.deepEqual([server.count('appeals'), server.count('trash_requests')], stored);
  });

  test('no 5xx over a fuzz of every endpoint', async (t) => {
    // The limits out of the way, so that every request reaches its handler.
    const plenty = { max: 1_000_000, windowMs: 60_000 };
    // The names come from the default limits, so a limit added later is raised here too without a
    // change to this test.
    const fuzzed = await startServer({
      demoEndpoints: true,
      webDir,
      limits: Object.fromEntries(Object.keys(DEFAULT_LIMITS).map((name) => [name, plenty])),
    });
    t.after(() => fuzzed.close());
    await fuzzed.app.listen({ port: 0, host: '127.0.0.1' });
    const fuzzBase = `http://127.0.0.1:${(fuzzed.app.server.address() as AddressInfo).port}`;
    // Twenty-two strings that tend to upset parsers: blanks and control characters, inherited
    // property names, numbers too large for a double or for exact integers, JSON fragments and
    // broken percent escapes.
    const odd: unknown[] = [
      '',
      ' ',
      'a'.repeat(6000),
      '\u0000',
      '\r\n',
      '__proto__',
      'constructor',
      'toString',
      '😀',
      'Ёё',
      '-1',
      '0',
      '1e309',
      '99999999999999999999',
      '3.5',
      'null',
      '[]',
      '{}',
      '%',
      '%E0%A4%A',
      '<script>',
      "' OR 1=1 --",
    ];
    // JSON bodies can also hold values that are not strings, so the strings above are joined by
    // null, numbers, booleans, arrays and objects.
    const members: unknown[] = [
      ...odd,
      null,
      0,
      -1,
      1.5,
      1e308,
      true,
      false,
      [],
      {},
      { x: 1 },
      ['a'],
      { __proto__: { x: 1 } },
    ];
    // The payment page is listed twice because it takes two sets of parameters: the app's report,
    // and the order id on its own.
    const queryEndpoints: [string, string[]][] = [
      ['/api/GetDataLS.php', ['LastName', 'NumberLS']],
      ['/api/verify.php', ['number']],
      ['/api/verifySuccess.php', ['numberLS', 'numberTel', 'code', 'LastName']],
      ['/api/successfullyPay.php', ['guid', 'numberLS', 'summ']],
      ['/api/successfullyPay.php', ['orderId']],
      ['/api/getMAP.php', []],
      ['/api/unsuccessfullyPay.html', []],
      ['/gateway/payment/rest/register.do', ['amount', 'returnUrl', 'failUrl', 'orderNumber', 'numberLS', 'LastName']],
      ['/bank/payment/rest/register.do', ['userName', 'password', 'amount', 'returnUrl', 'failUrl', 'orderNumber']],
      ['/bank/payment/rest/getOrderStatusExtended.do', ['userName', 'password', 'orderId', 'orderNumber']],
      ['/bank/payment/merchants/pay.html', ['mdOrder']],
      ['/demo/sms-outbox', ['phone']],
      ['/-politika-konfidentsialnosti/', []],
    ];
    // One plausible value per parameter name, shared by the endpoints. A name added to the list
    // above needs an entry here, or its "valid" request carries undefined. The random ids are well
    // formed but belong to no order.
    const good: Record<string, string> = {
      LastName: RICH.surname,
      NumberLS: RICH.number,
      numberLS: RICH.number,
      number: '79995550009',
      numberTel: '79995550009',
      code: '1234',
      guid: 'A'.repeat(32),
      summ: '100',
      orderId: randomUUID(),
      amount: '100',
      returnUrl: `${fuzzBase}/api/successfullyPay.php`,
      failUrl: `${fuzzBase}/api/unsuccessfullyPay.html`,
      orderNumber: 'B'.repeat(32),
      userName: MERCHANT.userName,
      password: MERCHANT.password,
      mdOrder: randomUUID(),
      phone: '79995550009',
    };
    // Each body is complete, so when one member is swapped or dropped the others give no reason
    // for an early refusal.
    const bodyEndpoints: [string, Record<string, unknown>][] = [
      [
        '/api/setAppeal.php',
        {
          email: 'a@example.ru',
          comment: 'x',
          Appeal: 'inquiry',
          LastName: RICH.surname,
          numberLS: RICH.number,
          myFileName: '',
          myFile: '',
          kv: '',
        },
      ],
      [
        '/api/setTrash.php',
        {
          numberLS: RICH.number,
          LastName: RICH.surname,
          email: 'a@example.ru',
          tel: '+7 (917) 123 45-67',
          date: '20261228100000',
          comment: '',
          garbage_removal_type: 'garbage',
          myFileName: '',
          myFile: '',
        },
      ],
      ['/api/cancelTrash.php', { id: 3004, numberLS: RICH.number, LastName: RICH.surname }],
      [
        '/api/setClaim.php',
        {
          tel: '+7 (917) 555 12-34',
          comment: '',
          adress: '',
          myFileName: '',
          myFile: '',
          geo1: '',
          geo2: '',
          longitude: '',
          latitude: '',
          pet: false,
        },
      ],
      ['/demo/advance', { kind: 'appeal', id: 501 }],
    ];

    // The whole list is built first and sent later by a single loop, which keeps the check for
    // failures in one place.
    const requests: InjectOptions[] = [];
    for (const [pathname, params] of queryEndpoints) {
      // An endpoint with two parameters gives 50 requests: one valid, then for each parameter one
      // without it, one with it repeated and 22 odd values, and finally a malformed query. One
      // without parameters gives two.
      const valid = Object.fromEntries(params.map((name) => [name, good[name]]));
      requests.push({ url: url(pathname, valid) });
      for (const name of params) {
        // Takes one member out under a throwaway name and gathers the rest into a new object,
        // leaving the valid set untouched for the next round.
        const { [name]: _left, ...without } = valid;
        requests.push({ url: url(pathname, without) });
        requests.push({ url: `${url(pathname, valid)}&${name}=x` });
        for (const value of odd) requests.push({ url: url(pathname, { ...valid, [name]: String(value) }) });
      }
      requests.push({ url: `${pathname}?%=1&&=&${encodeURIComponent('a[b]')}=1` });
    }
    for (const [pathname, body] of bodyEndpoints) {
      for (const name of Object.keys(body)) {
        const { [name]: _left, ...without } = body;
        requests.push({ method: 'POST', url: pathname, payload: without });
        for (const value of members)
          requests.push({
            method: 'POST',
            url: pathname,
            payload: JSON.stringify({ ...body, [name]: value }),
            headers: { 'content-type': 'application/json' },
          });
      }
      // Written as raw text because some of these are not valid JSON, and because __proto__ in an
      // object literal sets the prototype and would not appear in the output of JSON.stringify.
      for (const payload of [
        '[]',
        '"x"',
        'null',
        '123',
        '{}',
        '{"a":',
        '{"__proto__":{"x":1}}',
        '{"constructor":{"prototype":{}}}',
      ]) {
        requests.push({ method: 'POST', url: pathname, payload, headers: { 'content-type': 'application/json' } });
      }
      // The next three reach the right path in the wrong way: as a form, as plain text, and with
      // GET in place of POST.
      requests.push({
        method: 'POST',
        url: pathname,
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      requests.push({ method: 'POST', url: pathname, payload: 'x', headers: { 'content-type': 'text/plain' } });
      requests.push({ method: 'GET', url: pathname });
    }
    // A repeated form field typically reaches the handler as a list where it expects a string.
    requests.push({
      method: 'POST',
      url: '/bank/payment/merchants/complete.do',
      payload: 'mdOrder=x&decision=pay&decision=decline',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    for (const decision of ['pay', 'decline', 'constructor', '']) {
      requests.push({
        method: 'POST',
        url: '/bank/payment/merchants/complete.do',
        payload: `mdOrder=__proto__&decision=${decision}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    // Paths that cannot be decoded, climb out of the root, double their slashes, go on past an
    // endpoint or are very long. They test routing and the serving of files more than the
    // handlers.
    for (const pathname of [
      '/%',
      '/api/%E0%A4%A',
      '/..',
      '/../../etc/passwd',
      '//api//GetDataLS.php',
      '/api/GetDataLS.php/x',
      '/tiles/99/0/0.png',
      '/demo/photos/x/y',
      `/${'a'.repeat(3000)}`,
    ]) {
      requests.push({ url: pathname });
    }

    const statuses: number[] = [];
    const failures: string[] = [];
    // Under the server's own address, as a browser on this machine names it (the demo pages answer no other).
    const host = `127.0.0.1:${(fuzzed.app.server.address() as AddressInfo).port}`;
    for (const request of requests) {
      // The headers of the request are spread last, so its content type is kept and it could
      // replace the host if it named one.
      const res = await fuzzed.app.inject({ ...request, headers: { host, ...request.headers } });
      statuses.push(res.statusCode);
      // Replies in the 4xx range are expected here and pass. The address and body are cut to 120
      // characters, as some requests carry thousands.
      if (res.statusCode >= 500)
        failures.push(
          `${request.method ?? 'GET'} ${String(request.url).slice(0, 120)} → ${res.statusCode} ${res.body.slice(0, 120)}`,
        );
    }
    t.diagnostic(`fuzz: ${requests.length} requests, replies ${JSON.stringify(tally(statuses))}`);
    // Comparing with an empty list makes a failing run print the requests at fault, not just their
    // number.
    assert.deepEqual(failures, []);
  });

  test('the log holds no merchant password and no surname with its account number', async (t) => {
    // These are the lines of the shared server, so the traffic of the fuzz server is not among
    // them.
    const lines = server.logLines();
    const surnames = demoAccounts.map((a) => a.lastName);
    // A surname may reach the log inside a request address, where it is percent-encoded, so the
    // encoded spellings are searched as well as the plain and lower-case ones.
    const forms = (text: string) => [
      text,
      text.toLowerCase(),
      encodeURIComponent(text),
      encodeURIComponent(text.toLowerCase()),
    ];
    // Stricter than the title: a line counts when it holds a demo surname at all, with or without
    // an account number. The last pattern catches the numbered names made up by the login flood.
    const leaks = lines.filter(
      (line) =>
        line.includes(MERCHANT.password) ||
        surnames.some((surname) => forms(surname).some((form) => line.includes(form))) ||
        /Смирнова\d/.test(line),
    );
    t.diagnostic(`log: ${lines.length} lines, ${leaks.length} with a password or a surname`);
    // One line a request answered; the refusals by a limit are counted, not written one by one.
    assert.ok(lines.length > 500, `${lines.length} lines`);
    // On failure the offending lines themselves are shown, which points to the place that logged
    // them.
    assert.deepEqual(leaks, []);
  });
});
