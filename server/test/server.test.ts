/*
 * Checks the server from three distances: injected requests, raw sockets on a listening port, and
 * server/main.ts run as a process of its own. The database tests open one directory several times
 * in a row, closing each holder before the next, to see what a restart or a migration keeps. The
 * HTTP tests cover headers, error replies, limits on time and connections, and what reaches the
 * log. Nearly all of them set up their own server or directory and take it down in a finally
 * block, so a failed assertion leaves nothing running or lying about.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';

import { DATABASE_FILE, openDatabase } from '../db';
import { PHOTO_BODY_LIMIT } from '../limits';
import { loggedUrl } from '../logging';
import { migrateSqlite } from '../migrate';
import { migrations, MIGRATIONS_TABLE } from '../migrations';
import {
  accountRecord,
  appealBody,
  EMPTY,
  MAIN,
  postJson,
  RICH,
  startMain,
  startServer,
  tempDir,
  url,
} from './helpers';
import { rawExchange, until } from './sockets';

describe('database', () => {
  test('what was written survives a restart, and the seed is not applied twice', async () => {
    // Made here and passed to both servers, since the second has to find the file the first one
    // wrote.
    const dataDir = tempDir();
    try {
      const first = await startServer({ dataDir });
      assert.equal((await postJson(first.app, '/api/setAppeal.php', appealBody())).statusCode, 200);
      // Taken while the first server runs, after its seeding; a second seeding would raise the
      // number or fail on rows already there.
      const accounts = first.count('accounts');
      await first.app.close();

      const second = await startServer({ dataDir });
      // The whole list is compared, so both a lost appeal and a doubled one fail. EMPTY suits this
      // because its record shows no other appeals.
      const { appeals } = await accountRecord(second.app, EMPTY);
      assert.deepEqual(
        appeals.map((a) => a.ПричинаОбращения),
        ['Получить справку'],
      );
      assert.equal(second.count('accounts'), accounts);
      // Each version has to be recorded once, however many starts there were. The rows come sorted
      // by version, so this also needs `migrations` to be listed in ascending order.
      assert.deepEqual(
        second
          .query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
          .map((r) => r.version),
        migrations.map((m) => m.version),
      );
      await second.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a database that its schema migration 2 seeded opens with its data and is not seeded again', async () => {
    const dataDir = tempDir();
    try {
      // As earlier versions left it: the demo data loaded by migration 2, no record of seed steps.
      const earlier = await startServer({ dataDir });
      // The file is rewritten below into an older state, so the server using it is closed first.
      await earlier.app.close();
      // Dropping the table and forgetting version 5 belong together: the next start runs migration
      // 5 again, and the table has to be gone for it to be created anew.
      earlier.run('DROP TABLE seed_steps');
      earlier.run('DELETE FROM schema_migrations WHERE version = 5');
      earlier.run(
        `INSERT INTO schema_migrations (version, name, applied_at) VALUES (2, 'demo data', '2026-12-01T00:00:00.000Z')`,
      );
      // A mark on a seeded row. Seeding again could keep the number of rows and still put the old
      // phone back, which the counts alone wouldn't show.
      earlier.run(`UPDATE accounts SET phone = '79990000001' WHERE number = ?`, EMPTY.number);
      // Counted after the edits and before the next start, so any difference later comes from that
      // start. The order of the tables matters: the first count is used again for the fresh
      // database.
      const counts = ['accounts', 'movements', 'appeals', 'trash_requests', 'pet_sites'].map((table) =>
        earlier.count(table),
      );

      const later = await startServer({ dataDir });
      assert.deepEqual(
        ['accounts', 'movements', 'appeals', 'trash_requests', 'pet_sites'].map((table) => later.count(table)),
        counts,
      );
      assert.deepEqual(later.query('SELECT phone FROM accounts WHERE number = ?', EMPTY.number), [
        { phone: '79990000001' },
      ]);
      // The query succeeding shows that migration 5 made the table again; the empty result shows
      // that the start took the data as already seeded and ran no seed step.
      assert.deepEqual(later.query('SELECT name FROM seed_steps'), []);
      assert.match((await accountRecord(later.app, RICH)).FIO, new RegExp(RICH.surname));
      await later.app.close();

      // A fresh database is seeded once, by the seed step.
      const fresh = await startServer();
      // Started without a dataDir, so it doesn't touch the directory above. Here the seed step is
      // recorded, and the accounts come to the same number as in the first database.
      assert.deepEqual(fresh.query('SELECT name FROM seed_steps'), [{ name: 'demo data' }]);
      assert.equal(fresh.count('accounts'), counts[0]);
      await fresh.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a database of an earlier version loses the payment orders nothing reads, and keeps the rest', () => {
    const dataDir = tempDir();
    try {
      // As version 6 left it: an order recorded in the table of version 3.
      const earlier = new Database(path.join(dataDir, DATABASE_FILE));
      // Stopping at version 6 gives the schema as it stood then, along with its records, so that
      // openDatabase below has just the later migrations left to run.
      migrateSqlite(
        earlier,
        MIGRATIONS_TABLE,
        migrations.filter((m) => m.version <= 6),
      );
      // Values go in by position, so they have to match the columns of accounts as of version 6.
      // Migrations added later don't disturb this, as the filter above keeps them out.
      earlier.exec(`INSERT INTO accounts VALUES ('100000000009', 'Ким', 'Анна', '', 'Ким Анна', '1', '', NULL,
        '', '', '', '', '', '', '', '', '', 1, 0, 0, 0, 0, 0, 1, '', 1, NULL)`);
      earlier.exec(`INSERT INTO gateway_orders VALUES ('A1', '100000000009', 100, 0)`);
      // Closed so that openDatabase is the sole holder of the file while it changes the tables.
      earlier.close();

      const db = openDatabase(dataDir);
      const tables = db
        .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
        .all()
        .map((t) => t.name);
      assert.equal(tables.includes('gateway_orders'), false);
      // One row, the one inserted above: the account outlived the migration that dropped the
      // orders, and opening the database added no demo accounts.
      assert.deepEqual(db.prepare('SELECT fio FROM accounts').all(), [{ fio: 'Ким Анна' }]);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('commits are written through to the disk before they count', () => {
    const dataDir = tempDir();
    try {
      // Needs a file, as an in-memory database can't use WAL. The synchronous setting belongs to a
      // connection and isn't stored in the file, so it has to be read through the very handle
      // openDatabase returned; another connection would report its own.
      const db = openDatabase(dataDir);
      // 2 is FULL: with WAL, NORMAL may lose the last commits, payments among them, on a power loss.
      assert.deepEqual(
        [db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })],
        ['wal', 2],
      );
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a migration that fails leaves nothing of itself behind', () => {
    const db = new Database(':memory:');
    // The broken migration begins with a statement that works. If its steps weren't undone
    // together, table b would remain after the INSERT into a table that doesn't exist.
    const list = [
      { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);' },
    ];
    // Reads `list` anew at each call, which is why changing an entry's sql below is enough for the
    // second run.
    const migrate = () => migrateSqlite(db, MIGRATIONS_TABLE, list);
    assert.throws(migrate);
    const tables = db
      .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .all();
    // Table a stays and b is gone: a failure undoes its own migration, not the ones finished
    // before it.
    assert.deepEqual(
      tables.map((t) => t.name),
      ['a', 'schema_migrations'],
    );
    assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').all(), [{ version: 1 }]);
    // Fixed, it runs on the next start; the first is not run again.
    list[1].sql = 'CREATE TABLE b (x INTEGER)';
    // The result lists the versions applied in this run. A 1 in it would mean the first migration
    // ran again, and CREATE TABLE a would then fail on the existing table.
    assert.deepEqual(migrate(), [2]);
    db.close();
  });
});

/**
 * Takes the body after the first blank line; the 4 skips the \r\n\r\n itself. It suits replies
 * sent whole with a length, since chunk sizes in the body would not parse as JSON.
 */
function jsonOf(response: string): { message: string } {
  return JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4)) as { message: string };
}

describe('HTTP conventions', () => {
  test('CORS for /api and /gateway, preflights answered', async () => {
    const server = await startServer();
    try {
      // What a browser sends by itself before a cross-origin POST of JSON. Without these headers
      // in the answer it wouldn't send the POST.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/setAppeal.php',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);

      // The last address has no route, and register.do lacks its parameters. The header has to be
      // on refusals too, or a page from another origin couldn't read the message in them.
      for (const target of ['/api/getMAP.php', '/gateway/payment/rest/register.do', '/api/nothing.php']) {
        const res = await server.app.inject({ url: target, headers: { origin: 'http://localhost:8081' } });
        assert.equal(res.headers['access-control-allow-origin'], '*', target);
      }
      // The bank's pages lie outside both prefixes and get no such permission.
      const bank = await server.app.inject({ url: '/bank/payment/merchants/pay.html?mdOrder=x' });
      assert.equal(bank.headers['access-control-allow-origin'], undefined);
    } finally {
      await server.close();
    }
  });

  test('security headers: scripts of this origin only, framed by this origin only, no sniffing, no referrer to other sites', async () => {
    // Compared as one string, so the order of the directives and the semicolons count as much as
    // their content.
    const CSP =
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
      "frame-src 'self';object-src 'none';base-uri 'self';frame-ancestors 'self'";
    const webDir = tempDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    const server = await startServer({ webDir });
    try {
      // Pages, an address of the web app, JSON, a tile and a refused payment page: the headers
      // have to be the same whatever kind of reply it is and whichever route sends it. The status
      // is not looked at.
      for (const target of [
        '/',
        '/cabinet',
        '/api/successfullyPay.php',
        '/api/unsuccessfullyPay.html',
        '/bank/payment/merchants/pay.html?mdOrder=nope',
        '/-politika-konfidentsialnosti/',
        '/api/getMAP.php',
        '/tiles/0/0/0.png',
      ]) {
        const res = await server.app.inject(target);
        assert.equal(res.headers['content-security-policy'], CSP, target);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', target);
        assert.equal(res.headers['referrer-policy'], 'same-origin', target);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', target);
        assert.equal(res.headers['strict-transport-security'], undefined, target);
        // A web build served from another origin in development loads tiles and files from here.
        assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin', target);
      }
    } finally {
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('every failure gets a JSON Russian message, the ones before routing too', async () => {
    const server = await startServer();
    try {
      // Each case is a name for the failure message, the request, and the status expected. They
      // fail at different stages: decoding the address, routing, reading the body, parsing it. The
      // oversized one is the limit in letters plus 13 characters of JSON around them, so it is
      // over by little.
      const cases: [string, InjectOptions, number][] = [
        ['undecodable address', { url: '/api/%E0%A4%A?x=1' }, 400],
        ['unknown address', { url: '/api/nothing.php' }, 404],
        ['unknown method', { method: 'DELETE', url: '/api/getMAP.php' }, 404],
        ['parameter too long', { url: `/tiles/1/1/${'9'.repeat(150)}.png` }, 414],
        [
          'body of another type',
          { method: 'POST', url: '/api/setClaim.php', payload: '<tel/>', headers: { 'content-type': 'text/xml' } },
          415,
        ],
        [
          'broken JSON',
          {
            method: 'POST',
            url: '/api/setClaim.php',
            payload: '{"tel": ',
            headers: { 'content-type': 'application/json' },
          },
          400,
        ],
        [
          'a prototype in JSON',
          {
            method: 'POST',
            url: '/api/setClaim.php',
            payload: '{"__proto__": {"x": 1}}',
            headers: { 'content-type': 'application/json' },
          },
          400,
        ],
        [
          'empty JSON',
          { method: 'POST', url: '/api/setClaim.php', payload: '', headers: { 'content-type': 'application/json' } },
          400,
        ],
        [
          'oversized body',
          {
            method: 'POST',
            url: '/api/setClaim.php',
            payload: JSON.stringify({ myFile: 'A'.repeat(PHOTO_BODY_LIMIT) }),
            headers: { 'content-type': 'application/json' },
          },
          413,
        ],
      ];
      for (const [name, request, status] of cases) {
        const res = await server.app.inject(request);
        assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
        const body = JSON.parse(res.body) as Record<string, unknown>;
        // The message is the sole member, so Fastify's own error form, with statusCode, code and
        // error, doesn't pass.
        assert.deepEqual(Object.keys(body), ['message'], name);
        // A capital Cyrillic letter at the start tells a translated message from a library's
        // English one that slipped through.
        assert.match(String(body.message), /^[А-ЯЁ]/, name);
      }

      // An address that can't be decoded is refused before any route is chosen, so this shows that
      // the CORS header doesn't depend on reaching a route.
      const undecodable = await server.app.inject({
        url: '/api/%E0%A4%A',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(undecodable.headers['access-control-allow-origin'], '*');

      // The remaining cases are refused by Node's HTTP parser or never become ordinary requests,
      // so inject can't produce them; they need bytes on a real connection.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const garbage = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n');
      assert.match(garbage.text, /^HTTP\/1\.1 400 /);
      assert.match(jsonOf(garbage.text).message, /^[А-ЯЁ]/);
      // This server is no proxy; headers over 16 KB are not read. Both are answered before the socket closes.
      const connect = await rawExchange(port, 'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n\r\n');
      assert.match(connect.text, /^HTTP\/1\.1 405 /);
      assert.equal(jsonOf(connect.text).message, 'Метод не поддерживается');
      // 100,000 characters against 16 KB, or 16,384 bytes, puts this well past the limit.
      const longHeader = await rawExchange(
        port,
        `GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(100_000)}\r\n\r\n`,
      );
      assert.match(longHeader.text, /^HTTP\/1\.1 431 /);
      assert.equal(jsonOf(longHeader.text).message, 'Слишком большие заголовки запроса');
    } finally {
      await server.close();
    }
  });

  test('the log keeps the path and harmless parameters only', () => {
    // Pairs of the address given and the address logged. Of all the parameters here just amount
    // and summ stay. Names are met in other forms as well: %70assword decodes to password, and
    // password%5B%5D to password[]. When no parameter is left, the question mark goes too: the
    // verifySuccess address ends at its path.
    const cases: [string, string][] = [
      ['/api/GetDataLS.php?LastName=%D0%98&NumberLS=100000000001', '/api/GetDataLS.php'],
      [
        '/gateway/payment/rest/register.do?amount=100&returnUrl=x&orderNumber=ABC&numberLS=1&LastName=y&password[]=s&userName=u',
        '/gateway/payment/rest/register.do?amount=100',
      ],
      ['/api/successfullyPay.php?guid=ABC&numberLS=1&summ=100', '/api/successfullyPay.php?summ=100'],
      ['/api/verifySuccess.php?numberLS=1&numberTel=7&code=1234&LastName=x', '/api/verifySuccess.php'],
      ['/bank/payment/rest/register.do?PASSWORD=s&%70assword=s&password%5B%5D=s', '/bank/payment/rest/register.do'],
      ['/api/successfullyPay.php?orderId=u-u-i-d', '/api/successfullyPay.php'],
      ['/tiles/3/4/5.png', '/tiles/3/4/5.png'],
    ];
    for (const [given, logged] of cases) assert.equal(loggedUrl(given), logged, given);
  });

  test('a request that does not arrive in time is ended', async () => {
    // Short, so that the test needn't wait for the usual limit.
    const server = await startServer({ requestTimeoutMs: 400 });
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      // Half a body, then silence.
      const slow = await rawExchange(
        port,
        'POST /api/setClaim.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tel":',
      );
      // 100 bytes were announced and 7 sent, so the server is left waiting for 93. It has to
      // answer 408 with a message rather than just drop the connection.
      assert.match(slow.text, /^HTTP\/1\.1 408 /);
      assert.match(jsonOf(slow.text).message, /время/);
    } finally {
      await server.close();
    }
  });

  test(
    'at the total, a connection that asks takes the place of one that asks nothing',
    { timeout: 20_000 },
    async () => {
      const server = await startServer({ maxConnections: 3 });
      const sockets: net.Socket[] = [];
      try {
        await server.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = server.app.server.address() as AddressInfo;
        // Node emits 'request' once the headers are in, without waiting for the body, so
        // unfinished POSTs are counted as well.
        let requests = 0;
        server.app.server.on('request', () => (requests += 1));
        const connect = async () => {
          const socket = net.connect(port, '127.0.0.1');
          // The server cuts some of these connections on purpose. A reset would raise an 'error'
          // event, which without a listener would end the whole test process.
          socket.on('error', () => undefined);
          await once(socket, 'connect');
          sockets.push(socket);
          return socket;
        };
        // Opened one after another, so the position in the array is also the order of age.
        const silent = [await connect(), await connect(), await connect()];
        // Listening starts before the fourth connection exists: the close may come while that one
        // is being made, and an event missed would be waited for without end.
        const firstClosed = once(silent[0], 'close');
        // The fourth with a limit of three. It is let in, and its request answered, at the cost of
        // a connection that has sent nothing.
        const asking = await connect();
        asking.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n\r\n');
        const [answer] = (await once(asking, 'data')) as [Buffer];
        assert.match(answer.toString(), /^HTTP\/1\.1 200 /);
        // The oldest silent one made room.
        await firstClosed;
        // One place was needed, so one connection went: the oldest. The two younger silent ones
        // are still open.
        assert.deepEqual(
          silent.map((s) => s.destroyed),
          [true, false, false],
        );
        // When every connection has a request under way, a new one is closed as it comes.
        for (const socket of [...silent.slice(1), asking]) {
          socket.write(
            'POST /api/setClaim.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
        }
        // The GET answered before makes one, and three POSTs with 1 byte of their 100 make four.
        // Waiting for the count makes sure that all three places are busy before another
        // connection tries.
        await until(() => requests === 4, 'the three requests under way');
        const refused = await rawExchange(port, 'GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n\r\n');
        // No silent connection is left to give way, so the newcomer is closed without a byte of
        // reply.
        assert.deepEqual(refused, { text: '', closed: true });
      } finally {
        // Destroyed before the server closes, since their unfinished requests would otherwise hold
        // the closing open.
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    },
  );

  test('the privacy policy page', async () => {
    const server = await startServer();
    try {
      const page = await server.app.inject('/-politika-konfidentsialnosti/');
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /Политика обработки персональных данных/);
      assert.match(page.body, /ООО «Тамирен»/);
      const bare = await server.app.inject('/-politika-konfidentsialnosti');
      // The form without the final slash redirects to the one address of the page.
      assert.equal(bare.statusCode, 301);
      assert.equal(bare.headers.location, '/-politika-konfidentsialnosti/');
    } finally {
      await server.close();
    }
  });

  test('the log holds no login, no order number and no code', async () => {
    // Turns on the log, whose lines the helper collects; they are read back after the last
    // request.
    const server = await startServer({ logger: true });
    try {
      await server.app.inject(url('/api/GetDataLS.php', { LastName: RICH.surname, NumberLS: RICH.number }));
      await server.app.inject(url('/api/GetDataLS.php', { LastName: 'Петрова', NumberLS: RICH.number }));
      // Written out by hand to keep the brackets in password[]. It puts an order number, an
      // account number and a password into one address.
      await server.app.inject(
        `/gateway/payment/rest/register.do?amount=100&orderNumber=ORDERSECRET1&numberLS=${RICH.number}&LastName=x&password[]=hunter2`,
      );
      await server.app.inject(
        url('/api/successfullyPay.php', { guid: 'ORDERSECRET2', numberLS: RICH.number, summ: '100' }),
      );
      await server.app.inject(
        url('/api/verifySuccess.php', {
          numberLS: RICH.number,
          numberTel: '79991234567',
          code: '4321',
          LastName: RICH.surname,
        }),
      );
      const log = server.logLines().join('\n');
      // Shows that the requests were logged at all. An empty log would hold no secrets either, and
      // the loop below would then prove nothing.
      assert.match(log, /\/api\/GetDataLS\.php/);
      for (const secret of [RICH.surname, 'Петрова', RICH.number, 'ORDERSECRET1', 'ORDERSECRET2', 'hunter2', '4321']) {
        assert.ok(!log.includes(secret), `"${secret}" in the log`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('server/main.ts', () => {
  // Runs main.ts to its end and hands back its status and output. spawnSync blocks until the
  // process exits, so this fits settings that main refuses; with settings it accepts, the server
  // would start and the call wouldn't return.
  const run = (env: Record<string, string>) => {
    const dataDir = tempDir();
    // The order of the spreads matters: the values here override what the developer's shell has
    // set, and the case's own values come last and win over both. PORT 0 keeps a case from
    // clashing with a port in use.
    const full: NodeJS.ProcessEnv = {
      ...process.env,
      MERCHANT_USER: '',
      MERCHANT_PASSWORD: '',
      BANK_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      ...env,
    };
    const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN], { env: full, encoding: 'utf8' });
    rmSync(dataDir, { recursive: true, force: true });
    return result;
  };

  test('refuses to start with half the merchant credentials, or without them for another bank', () => {
    // Each case names the variable that main has to complain about. Setting one credential asks
    // for the other; an address of another bank with neither asks first for the user.
    const cases: [Record<string, string>, RegExp][] = [
      [{ MERCHANT_USER: 'someone' }, /MERCHANT_PASSWORD is not set/],
      [{ MERCHANT_PASSWORD: 'secret' }, /MERCHANT_USER is not set/],
      [{ BANK_URL: 'https://bank.example/payment' }, /MERCHANT_USER is not set/],
    ];
    for (const [env, message] of cases) {
      const result = run(env);
      assert.equal(result.status, 1, JSON.stringify(env));
      assert.match(result.stderr, message);
    }
    // "80a" begins with a number, so a lenient parse would take it as 80; main has to refuse it
    // instead.
    assert.match(run({ PORT: '80a' }).stderr, /PORT must be a whole number/);
  });

  test(
    'without credentials and with its own bank, starts with a random merchant account for the run',
    { timeout: 30_000 },
    async () => {
      const dataDir = tempDir();
      mkdirSync(dataDir, { recursive: true });
      try {
        // Unlike `run`, this goes on while the process is still serving, so that it can be sent a
        // request.
        const server = await startMain({ DATA_DIR: dataDir });
        try {
          // The generated user name, "demo-" and eight hexadecimal digits, is announced; of the
          // password the line says just that it isn't shown.
          assert.match(
            server.output(),
            /random merchant account for this run \(demo-[0-9a-f]{8}; the password is not shown\)/,
          );
          const map = await fetch(`${server.origin}/api/getMAP.php`);
          assert.equal(map.status, 200);
        } finally {
          // In a finally of its own, so the process is stopped even when an assertion fails. Its
          // exit is awaited before the outer block removes the directory that holds its database.
          server.child.kill('SIGTERM');
          await server.exited;
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
