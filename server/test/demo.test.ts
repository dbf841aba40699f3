/*
 * Drives the /demo/ routes with injected requests and compares the replies with the database and
 * with what the app's own API shows the customer. The tests of access and listing start a server
 * each, because they need different options. The later group shares one server, so complaints,
 * statuses and clock time left by one test are still there for the next. Requests move on in two
 * ways here: by a POST to /demo/advance, or by Progress as the test clock advances.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../db';
import { Progress } from '../progress';
import { demoAccounts } from '../seed';
import {
  accountRecord,
  appealBody,
  EMPTY,
  postJson,
  removalBody,
  RICH,
  startServer,
  url,
  type TestServer,
} from './helpers';
import { jpegPhoto } from './photos';

const JPEG = jpegPhoto();

describe('demo endpoints', () => {
  test('exist only when enabled, and only for this machine unless asked', async () => {
    const plain = await startServer();
    try {
      assert.equal((await plain.app.inject('/demo/accounts')).statusCode, 404);
    } finally {
      await plain.close();
    }
    const demo = await startServer({ demoEndpoints: true });
    // Differs from the server above only in demoFromNetwork, so a different answer to the same
    // remote address comes from that option alone.
    const open = await startServer({ demoEndpoints: true, demoFromNetwork: true });
    // With trustProxy 'loopback', Fastify takes the client's address from X-Forwarded-For when the
    // connection itself comes from a loopback address.
    const behindProxy = await startServer({ demoEndpoints: true, trustProxy: 'loopback' });
    try {
      for (const target of ['/demo/', '/demo/accounts', '/demo/sms-outbox', '/demo/claims']) {
        assert.equal((await demo.app.inject(target)).statusCode, 200, target);
        // Private, IPv4-mapped and link-local addresses all count as elsewhere: sharing the local
        // network is not enough. The refusal is a 404, the same answer as when the endpoints are
        // disabled.
        for (const remoteAddress of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', 'fe80::1']) {
          const res = await demo.app.inject({ url: target, remoteAddress });
          assert.equal(res.statusCode, 404, `${target} from ${remoteAddress}`);
        }
        for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
          assert.equal(
            (await demo.app.inject({ url: target, remoteAddress })).statusCode,
            200,
            `${target} from ${remoteAddress}`,
          );
        }
        assert.equal((await open.app.inject({ url: target, remoteAddress: '192.168.1.20' })).statusCode, 200, target);
      }
      // The rest of the server stays open to the network.
      assert.equal((await demo.app.inject({ url: '/api/getMAP.php', remoteAddress: '192.168.1.20' })).statusCode, 200);
      // Behind a proxy on this machine, the client is the one the proxy names.
      const proxied = (forwardedFor?: string) =>
        behindProxy.app.inject({
          url: '/demo/sms-outbox',
          remoteAddress: '127.0.0.1',
          headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        });
      // Without the header the address falls back to that of the connection, 127.0.0.1.
      assert.equal((await proxied()).statusCode, 200, 'the proxy’s own request');
      assert.equal((await proxied('127.0.0.1')).statusCode, 200, 'a client on this machine');
      assert.equal((await proxied('203.0.113.5')).statusCode, 404, 'a client elsewhere');
    } finally {
      await demo.close();
      await open.close();
      await behindProxy.close();
    }
  });

  test('answer only under this server’s own address, and take changes from its own page only', async () => {
    const demo = await startServer({ demoEndpoints: true });
    try {
      // The Host and Origin checks below include the port, so the server must really listen; port
      // 0 lets the system pick a free one.
      await demo.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = demo.app.server.address() as AddressInfo;
      const page = (host: string) => demo.app.inject({ url: '/demo/sms-outbox', headers: { host } });
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
        assert.equal((await page(host)).statusCode, 200, host);
      }
      // A name of another site that leads to this machine (DNS rebinding), another port, nonsense.
      for (const host of [
        `evil.example:${port}`,
        'evil.example',
        `127.0.0.1.evil.example:${port}`,
        `localhost:${port + 1}`,
        'a/b',
        '',
      ]) {
        // A name such as 127.0.0.1.evil.example begins with the server's own address, so matching
        // by prefix would let it in. The right name with port + 1 is refused too.
        const res = await page(host);
        assert.equal(res.statusCode, 403, host);
        assert.match(JSON.parse(res.body).message, /^Демо-страницы/);
      }

      const own = `http://127.0.0.1:${port}`;
      // The Host is a valid one in each call, so a 403 here can come only from the headers a case
      // adds.
      const advance = (headers: Record<string, string>) =>
        demo.app.inject({
          method: 'POST',
          url: '/demo/advance',
          payload: 'kind=removal&id=3005',
          headers: { host: `127.0.0.1:${port}`, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        });
      // Reads the stored row through a separate connection, so it shows what was committed and not
      // what a reply claims.
      const status = () =>
        demo.query<{ status: string }>('SELECT status FROM trash_requests WHERE code = 3005')[0].status;
      const before = status();
      // Browsers send the origin "null" for opaque origins, such as a sandboxed frame. The
      // localhost origin is refused although pages are served under that name, because this
      // request is addressed to 127.0.0.1.
      const foreign: Record<string, string>[] = [
        { origin: 'http://evil.example' },
        { origin: 'null' },
        { 'sec-fetch-site': 'cross-site' },
        { origin: `http://localhost:${port}` },
      ];
      for (const headers of foreign) {
        const res = await advance(headers);
        assert.equal(res.statusCode, 403, JSON.stringify(headers));
        assert.match(JSON.parse(res.body).message, /другого сайта/);
      }
      // Checked after all the refusals: a 403 sent after the row had already been changed would
      // fail here.
      assert.equal(status(), before);
      assert.equal((await advance({ origin: own, 'sec-fetch-site': 'same-origin' })).statusCode, 303);
      assert.notEqual(status(), before);
    } finally {
      await demo.close();
    }
  });

  test('list the accounts, the SMS outbox and the payment reports', async () => {
    // The demo sender: codes go to the outbox.
    const site = 'http://orvel.example';
    // The explicit undefined matters: startServer spreads the options over its defaults, so it
    // replaces the recording sender. Leaving sms out would keep that sender, and the codes would
    // not reach the outbox.
    const server = await startServer({ demoEndpoints: true, sms: undefined, publicOrigin: site });
    try {
      assert.deepEqual(JSON.parse((await server.app.inject('/demo/accounts')).body), demoAccounts);
      const codes: string[] = [];
      // The first number asks twice, 120 seconds apart on the test clock, to show that a later
      // code does not replace the earlier one in the outbox.
      for (const number of ['79990000001', '79990000002', '79990000001']) {
        codes.push(JSON.parse((await server.app.inject(url('/api/verify.php', { number }))).body) as string);
        server.clock.advance(60_000);
      }
      const outbox = JSON.parse((await server.app.inject('/demo/sms-outbox')).body) as {
        phone: string;
        code: string;
        sentAt: string;
      }[];
      // Messages are listed oldest first, across all phones.
      assert.deepEqual(
        outbox.map((m) => [m.phone, m.code]),
        [
          ['79990000001', codes[0]],
          ['79990000002', codes[1]],
          ['79990000001', codes[2]],
        ],
      );
      const mine = JSON.parse((await server.app.inject('/demo/sms-outbox?phone=79990000002')).body) as {
        code: string;
      }[];
      assert.deepEqual(
        mine.map((m) => m.code),
        [codes[1]],
      );

      const page = await server.app.inject('/demo/');
      assert.match(String(page.headers['content-type']), /text\/html/);
      for (const account of demoAccounts) assert.ok(page.body.includes(account.number));
      assert.ok(page.body.includes(codes[2]));

      const order = {
        amount: '100',
        returnUrl: `${site}/api/successfullyPay.php`,
        failUrl: `${site}/api/unsuccessfullyPay.html`,
      };
      // Registers order G1 but never pays it, which sets up the outcome expected below.
      await server.app.inject(
        url('/gateway/payment/rest/register.do', {
          ...order,
          orderNumber: 'G1',
          numberLS: EMPTY.number,
          LastName: EMPTY.surname,
        }),
      );
      // The app reports success for the unpaid order. The report is kept with its source and the
      // outcome order_not_paid, and the sum sent as the text '100' comes back as the number 100.
      await server.app.inject(url('/api/successfullyPay.php', { guid: 'G1', numberLS: EMPTY.number, summ: '100' }));
      const reports = JSON.parse((await server.app.inject('/demo/payments')).body) as {
        guid: string;
        summ: number;
        source: string;
        outcome: string;
      }[];
      assert.deepEqual(
        reports.map((r) => [r.guid, r.summ, r.source, r.outcome]),
        [['G1', 100, 'app', 'order_not_paid']],
      );
    } finally {
      await server.close();
    }
  });
});

describe('what the app stored, and the operator’s side', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ demoEndpoints: true });
  });
  after(() => server.close());

  // Does not look at the status: an error reply would be parsed and returned as T, so a wrong path
  // shows up only in the assertions that follow.
  const demo = async <T>(target: string) => JSON.parse((await server.app.inject(target)).body) as T;
  // Sends JSON and gets JSON back, while the page's form post is answered with a redirect. The id
  // is unknown so that malformed ones can be sent as well.
  const advance = async (kind: string, id: unknown) => {
    const res = await postJson(server.app, '/demo/advance', { kind, id });
    return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
  };

  test('complaints and PET requests as stored, with the size of their photo', async () => {
    const claim = {
      tel: '+7 (917) 555 12-34',
      comment: 'Контейнер переполнен',
      adress: 'ул. Садовая, 12',
      myFileName: 'photo.jpg',
      myFile: JPEG.toString('base64'),
      geo1: 54.738211,
      geo2: 55.972103,
      longitude: '',
      latitude: '',
      pet: false,
    };
    assert.equal((await postJson(server.app, '/api/setClaim.php', claim)).statusCode, 200);
    // The mirror image of the complaint above: coordinates in longitude and latitude instead of
    // geo1 and geo2, and no photo.
    const pet = {
      ...claim,
      adress: '',
      myFileName: '',
      myFile: '',
      geo1: '',
      geo2: '',
      longitude: 55.9551,
      latitude: 54.7362,
      pet: true,
    };
    assert.equal((await postJson(server.app, '/api/setClaim.php', pet)).statusCode, 200);

    const claims = await demo<Record<string, unknown>[]>('/demo/claims');
    // The id and time vary, so they are dropped. Blank coordinates come back as null, while a
    // blank adress or myFileName stays a blank string. photoBytes is the decoded size, not the
    // length of the base64 text. Strict deepEqual tells an undefined member from an absent one, so
    // myFile is removed from the expected rows altogether. The list must hold exactly these two,
    // so no earlier test on this server may file a complaint.
    assert.deepEqual(
      claims.map(({ id: _id, createdAt: _at, ...rest }) => rest),
      [
        { ...claim, myFile: undefined, longitude: null, latitude: null, photo: true, photoBytes: JPEG.length },
        { ...pet, myFile: undefined, geo1: null, geo2: null, photo: false, photoBytes: 0 },
      ].map(({ myFile: _file, ...rest }) => rest),
    );
    const photo = await server.app.inject(`/demo/photos/claims/${claims[0].id}`);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the comparison.
    assert.deepEqual(photo.rawPayload, JPEG);
    for (const target of [
      `/demo/photos/claims/${claims[1].id}`,
      '/demo/photos/claims/999',
      '/demo/photos/__proto__/1',
      '/demo/photos/constructor/1',
      '/demo/photos/claims/x',
    ]) {
      // The cases are a complaint without a photo, an id with no row, two names that every plain
      // object inherits, and an id that is not a number. The inherited names would be found by a
      // bare property lookup of the kind.
      const res = await server.app.inject(target);
      assert.equal(res.statusCode, 404, target);
      assert.match(JSON.parse(res.body).message, /Фотография/, target);
    }
    assert.match(
      (await server.app.inject('/demo/')).body,
      new RegExp(`<img src="/demo/photos/claims/${claims[0].id}"`),
    );
  });

  test('an appeal goes Зарегистрировано → В работе → Обработан with an answer', async () => {
    const body = appealBody({ myFileName: 'scan.jpg', myFile: JPEG.toString('base64') });
    const { id } = JSON.parse((await postJson(server.app, '/api/setAppeal.php', body)).body) as { id: number };
    const stored = (await demo<Record<string, unknown>[]>('/demo/appeals')).find((a) => a.id === id);
    assert.equal(stored?.numberLS, EMPTY.number);
    assert.equal(stored?.Appeal, 'inquiry');
    assert.equal(stored?.comment, 'Прошу выдать справку');
    assert.equal(stored?.photoBytes, JPEG.length);
    // The list gives only the photo's size; the stored bytes must not travel with each row.
    assert.equal('file_data' in (stored ?? {}), false);

    assert.deepEqual((await advance('appeal', id)).body, { result: true, id, Статус: 'В работе', Ответ: '' });
    // The id is accepted as text too, which is how a form sends it. The answer appears only with
    // this second, final step.
    const done = await advance('appeal', String(id));
    assert.equal(done.body.Статус, 'Обработан');
    assert.match(String(done.body.Ответ), /[А-Яа-я]/);
    // A finished appeal has no next state, so moving it again is a conflict and leaves it as it
    // was, as the next check shows.
    assert.equal((await advance('appeal', id)).status, 409);
    const [shown] = (await accountRecord(server.app, EMPTY)).appeals.filter((a) => a.id === id);
    assert.deepEqual([shown.Статус, shown.Ответ], ['Обработан', done.body.Ответ]);
  });

  test('a removal request goes Новая → В работе with a planned date → Исполнена; a cancelled one stays', async () => {
    const body = removalBody();
    const { Код: code } = JSON.parse((await postJson(server.app, '/api/setTrash.php', body)).body) as { Код: number };
    const stored = (await demo<Record<string, unknown>[]>('/demo/removals')).find((r) => r.Код === code);
    // The form's date 20261228100000 is stored as 2026-12-28T10:00:00, and that same time becomes
    // the planned date once the request is in work.
    assert.deepEqual([stored?.pickupAt, stored?.tel, stored?.photo], ['2026-12-28T10:00:00', body.tel, false]);

    const planned = await advance('removal', code);
    assert.equal(planned.body.Статус, 'В работе');
    assert.equal(planned.body.ПлановаяДатаВывоза, '2026-12-28T10:00:00');
    assert.match(String(planned.body.Ответ), /[А-Яа-я]/);
    assert.equal((await advance('removal', code)).body.Статус, 'Исполнена');
    assert.equal((await advance('removal', code)).status, 409);
    const shown = (await accountRecord(server.app, EMPTY)).listApplicationTrash.find((r) => r.Код === code);
    assert.deepEqual([shown?.Статус, shown?.ПлановаяДатаВывоза], ['Исполнена', '2026-12-28T10:00:00']);

    assert.equal((await advance('removal', 3002)).status, 409, 'cancelled by the customer');
    // A well-formed id with no row gives 404; an unknown kind or an id that is not a whole number
    // gives 400, as below.
    assert.equal((await advance('removal', 99999)).status, 404);
    for (const [kind, id] of [
      ['appeals', 501],
      ['constructor', 501],
      ['appeal', 'x'],
      ['appeal', 1.5],
    ]) {
      assert.equal((await advance(String(kind), id)).status, 400, `${kind} ${id}`);
    }
  });

  test('the page’s button moves a request on and comes back to the page', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/demo/advance',
      payload: 'kind=removal&id=3005',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // This post carries neither Origin nor Sec-Fetch-Site and is let through; only foreign values
    // are refused. A 303 makes the browser fetch the page with GET, so reloading it does not send
    // the form again.
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/demo/');
    const request = (await accountRecord(server.app, RICH)).listApplicationTrash.find((r) => r.Код === 3005);
    assert.equal(request?.Статус, 'В работе');
    const page = (await server.app.inject('/demo/')).body;
    assert.match(page, /Заявки на вывоз/);
    assert.match(page, /name="kind" value="appeal"/);
    // A request in work moves on; one the customer cancelled is final and offers no button.
    const button = (id: number) => `name="kind" value="removal"><input type="hidden" name="id" value="${id}">`;
    assert.ok(page.includes(button(3005)));
    assert.ok(page.includes('Отменена пользователем'));
    assert.ok(!page.includes(button(3002)));
  });

  test('over time, what came through the API moves one step each period; the seed keeps its states', async () => {
    // A second, writable connection to the running server's database: Progress is driven directly
    // here, and the server's API reads and writes the same rows.
    const db = new Database(path.join(server.dataDir, DATABASE_FILE));
    try {
      const progress = new Progress(db, server.clock.now);
      const body = {
        email: 'a@example.ru',
        comment: 'Вопрос',
        Appeal: 'other_appeal',
        LastName: RICH.surname,
        numberLS: RICH.number,
      };
      const { id } = JSON.parse((await postJson(server.app, '/api/setAppeal.php', body)).body) as { id: number };
      const status = () =>
        db.prepare<[number], { status: string }>('SELECT status FROM appeals WHERE id = ?').get(id)?.status;
      const seeded = () =>
        db.prepare<[], { status: string }>('SELECT status FROM appeals WHERE id = 503').get()?.status;

      const step = 60_000;
      // No time has passed since the appeal was filed, so nothing is due. At 60 s it takes its
      // first step, a second call at the same moment changes nothing, and at 120 s it is finished.
      progress.advanceDue(step);
      assert.equal(status(), 'Зарегистрировано');
      server.clock.advance(step);
      progress.advanceDue(step);
      assert.equal(status(), 'В работе');
      progress.advanceDue(step);
      assert.equal(status(), 'В работе', 'one step per period');
      server.clock.advance(step);
      progress.advanceDue(step);
      assert.equal(status(), 'Обработан');
      // Appeal 503 comes from the seed and has lived through the same two periods without moving.
      assert.equal(seeded(), 'Зарегистрировано');
    } finally {
      db.close();
    }
  });
});
