import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { DEVICE_TOKEN_HEADER } from '../deviceTokens';
import { buildGatewayServer } from '../gateway/server';
import { OPERATOR_KEY } from '../gateway/test/helpers';
import {
  complaintBody,
  EMPTY,
  listeningServer,
  LONG_HISTORY,
  MERCHANT,
  portOf,
  removalBody,
  RICH,
  startServer,
  tempDir,
  unwrap,
  url,
} from './helpers';
import { jpegPhoto, pngPhoto } from './photos';
import { openSocket, until } from './sockets';

// Many client addresses against one customer, as separate customers would be: each client binds
// an address of its own in 127.0.0.0/8. None of them may keep an honest customer out, and no
// budget the server shares may be one attacker's to spend.

const MB = 1024 * 1024;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request from `localAddress`, on a connection of its own. */
function request(
  port: number,
  localAddress: string,
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        path: pathname,
        method: options.method ?? 'GET',
        agent: false,
        headers: {
          ...(options.body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(options.body) }),
          ...options.headers,
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('strangers guessing one account from many addresses', () => {
  const HOLDER = '127.0.50.1';

  /**
   * A server on which the holder logged in once from HOLDER (its token), and then eleven addresses
   * made ten wrong surnames each for the account, past its 100 an hour. The server's clock stands
   * still: the account's wait does not run out by itself.
   */
  async function heldAccount(t: TestContext) {
    const server = await listeningServer(t);
    const { port } = server;
    const login = (surname: string, localAddress: string, token?: string, account = RICH.number) =>
      request(port, localAddress, url('/api/GetDataLS.php', { LastName: surname, NumberLS: account }), {
        headers: token ? { [DEVICE_TOKEN_HEADER]: token } : {},
      });
    const first = await login(RICH.surname, HOLDER);
    assert.ok(loggedIn(first));
    const token = first.headers[DEVICE_TOKEN_HEADER] as string;
    assert.match(token, /^[\w-]+\.[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.equal(first.headers['access-control-expose-headers'], DEVICE_TOKEN_HEADER);
    for (let i = 1; i <= 11; i += 1) {
      for (let j = 0; j < 10; j += 1) await login(`Иванов${i}-${j}`, `127.0.51.${i}`);
    }
    return { server, port, login, token };
  }
  const loggedIn = (answer: Answer) => answer.status === 200 && typeof unwrap(answer.body) === 'object';

  test(
    'the holder who logged in from this client before logs in and pays while they guess; a new phone waits',
    { timeout: 30_000 },
    async (t) => {
      const { port, login, token: first } = await heldAccount(t);
      let token = first;
      const pay = () =>
        request(
          port,
          HOLDER,
          url('/gateway/payment/rest/register.do', {
            amount: '10000',
            returnUrl: `http://127.0.0.1:${port}/api/successfullyPay.php`,
            failUrl: `http://127.0.0.1:${port}/api/unsuccessfullyPay.html`,
            orderNumber: randomUUID().replace(/-/g, '').toUpperCase(),
            numberLS: RICH.number,
            LastName: RICH.surname,
          }),
          { headers: { [DEVICE_TOKEN_HEADER]: token } },
        );
      const results = { login: 0, pay: 0, newPhone: 0 };
      const tries = 15;
      for (let i = 0; i < tries; i += 1) {
        // A twelfth address keeps guessing between the holder's tries.
        await login(`Петров${i}`, '127.0.52.1');
        const holder = await login(RICH.surname, HOLDER, token);
        if (loggedIn(holder)) results.login += 1;
        // Each reply that matches gives a fresh token, which the app keeps in place of the last.
        token = (holder.headers[DEVICE_TOKEN_HEADER] as string | undefined) ?? token;
        const paid = await pay();
        if (typeof JSON.parse(paid.body).formUrl === 'string') results.pay += 1;
        token = (paid.headers[DEVICE_TOKEN_HEADER] as string | undefined) ?? token;
        if ((await login(RICH.surname, '127.0.53.1')).status === 429) results.newPhone += 1;
      }
      t.diagnostic(
        `11 addresses past the account's failures, a 12th guessing: the holder with its token logged in ${results.login}/${tries}, ` +
          `paid ${results.pay}/${tries}; a new phone was held ${results.newPhone}/${tries}`,
      );
      assert.deepEqual(results, { login: tries, pay: tries, newPhone: tries });
    },
  );

  test(
    'no token of another account, another key, or a forgery spares a client the account’s wait',
    { timeout: 30_000 },
    async (t) => {
      const { login, token } = await heldAccount(t);
      const ofEmpty = (await login(EMPTY.surname, HOLDER, undefined, EMPTY.number)).headers[
        DEVICE_TOKEN_HEADER
      ] as string;
      const foreign = await startServer();
      t.after(() => foreign.close());
      const ofAnotherKey = (
        await foreign.app.inject(url('/api/GetDataLS.php', { LastName: RICH.surname, NumberLS: RICH.number }))
      ).headers[DEVICE_TOKEN_HEADER] as string;
      const [owner, issued, nonce, signature] = token.split('.');
      const cases: [string, string][] = [
        ['another account’s', ofEmpty],
        ['another server’s', ofAnotherKey],
        ['a changed nonce', `${owner}.${issued}.${randomBytes(12).toString('base64url')}.${signature}`],
        ['no signature', `${owner}.${issued}.${nonce}.`],
        ['a word', 'trusted'],
        ['an over-long one', `${token}${'a'.repeat(5000)}`],
      ];
      for (const [what, given] of cases) {
        assert.equal((await login(RICH.surname, '127.0.54.1', given)).status, 429, what);
      }
      assert.ok(loggedIn(await login(RICH.surname, '127.0.54.1', token)), 'a token of this account and server');
    },
  );

  test('a token that guesses is held like any client once it has used its tries', { timeout: 30_000 }, async (t) => {
    const { login, token } = await heldAccount(t);
    for (let i = 0; i < 10; i += 1) assert.ok(!loggedIn(await login(`Сидоров${i}`, '127.0.55.1', token)));
    assert.equal((await login(RICH.surname, '127.0.55.2', token)).status, 429);
  });
});

describe('connections held by many addresses', () => {
  /**
   * Silent connections from each address, `perAddress` of them, each opened again as soon as the
   * server closes it, until `stop`; `closedAfter` holds how long each one it closed had lived.
   */
  function holdSilent(port: number, addresses: string[], perAddress: number) {
    let holding = true;
    const open = new Set<ReturnType<typeof openSocket>>();
    const closedAfter: number[] = [];
    const hold = (address: string) => {
      if (!holding) return;
      const socket = openSocket(port, address);
      const opened = performance.now();
      open.add(socket);
      void socket.ended.then(() => {
        open.delete(socket);
        if (!holding) return;
        closedAfter.push(performance.now() - opened);
        setImmediate(() => hold(address));
      });
    };
    for (const address of addresses) for (let i = 0; i < perAddress; i += 1) hold(address);
    return {
      closedAfter,
      stop: () => {
        holding = false;
        for (const socket of open) socket.socket.destroy();
      },
    };
  }

  test(
    'an honest client is served while 8 addresses hold 32 silent connections each, reopened as they close',
    { timeout: 30_000 },
    async (t) => {
      // A tenth of the total, as 32 addresses hold 32 each of the 1 000.
      const server = await listeningServer(t, { maxConnections: 100 });
      const { port } = server;
      const attack = holdSilent(
        port,
        Array.from({ length: 8 }, (_, i) => `127.0.60.${i + 1}`),
        32,
      );
      t.after(() => attack.stop());
      await until(() => attack.closedAfter.length > 0, 'the server to make room');
      let served = 0;
      const tries = 30;
      for (let i = 0; i < tries; i += 1) {
        const answer = await request(port, '127.0.61.1', '/api/getMAP.php').catch(() => undefined);
        if (answer?.status === 200) served += 1;
      }
      attack.stop();
      t.diagnostic(
        `8 addresses × 32 silent connections on a total of 100: the honest client served ${served}/${tries}; ` +
          `${attack.closedAfter.length} silent connections closed meanwhile`,
      );
      assert.equal(served, tries);
    },
  );

  test(
    'near the total, connections that have sent nothing are closed within their short time',
    { timeout: 30_000 },
    async (t) => {
      const server = await listeningServer(t, { maxConnections: 100, waitingUnderLoadMs: 300 });
      const { port } = server;
      // 80 of the 100, from ten addresses: three quarters of the total and more.
      const attack = holdSilent(
        port,
        Array.from({ length: 10 }, (_, i) => `127.0.62.${i + 1}`),
        8,
      );
      t.after(() => attack.stop());
      await until(() => attack.closedAfter.length >= 80, 'the silent connections to be closed', 5000);
      attack.stop();
      const longest = Math.max(...attack.closedAfter.slice(0, 80));
      t.diagnostic(`80 silent connections of 100: the first 80 closed after at most ${longest.toFixed(0)} ms`);
      // Far sooner than the 15 s a connection otherwise has for its headers.
      assert.ok(longest < 5000, `${longest} ms`);
    },
  );
});

describe('slow uploads from many addresses', () => {
  test(
    'honest photo complaints pass during 8 slow uploads from 4 addresses, which are ended',
    { timeout: 30_000 },
    async (t) => {
      // The grace shortened from 10 s to 1 s, so that the test waits less.
      const server = await listeningServer(t, { bodyPace: { bytesPerSecond: 4096, graceMs: 1000 } });
      const { port } = server;
      // Each declares 2 MB and sends a byte every 200 ms.
      const slow = Array.from({ length: 8 }, (_, i) => {
        const client = openSocket(port, `127.0.70.${(i % 4) + 1}`);
        client.socket.write(
          `POST /api/setClaim.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${2 * MB - 1}\r\n\r\n{`,
        );
        const timer = setInterval(() => client.socket.write(' '), 200);
        void client.ended.then(() => clearInterval(timer));
        return { client, timer };
      });
      t.after(() => {
        for (const { client, timer } of slow) {
          clearInterval(timer);
          client.socket.destroy();
        }
      });
      const started = performance.now();
      const photo = JSON.stringify(complaintBody(pngPhoto(580, 580, { noise: true }).toString('base64')));
      assert.ok(photo.length > 1.2 * MB);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await request(port, '127.0.71.1', '/api/setClaim.php', { method: 'POST', body: photo })).status);
      }
      const replies = await Promise.all(slow.map(({ client }) => client.reply()));
      await Promise.all(slow.map(({ client }) => client.ended));
      const ms = performance.now() - started;
      t.diagnostic(
        `8 uploads of 2 MB at a byte every 200 ms from 4 addresses: honest complaints with a photo ${JSON.stringify(statuses)}; ` +
          `the slow ones answered ${[...new Set(replies.map((r) => r.status))].join(', ')} and closed after ${ms.toFixed(0)} ms`,
      );
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
      for (const reply of replies) {
        assert.equal(reply.status, 408);
        assert.equal(reply.headers.connection, 'close');
        assert.match(JSON.parse(reply.body).message, /^Запрос передаётся слишком медленно/);
      }
    },
  );
});

describe('SMS codes asked for from many addresses', () => {
  test(
    'after 540 requests for new phones from 18 addresses, a new phone at another address gets its code',
    { timeout: 30_000 },
    async (t) => {
      const server = await listeningServer(t);
      const { port } = server;
      const ask = (phone: string, localAddress: string) =>
        request(port, localAddress, url('/api/verify.php', { number: phone }));
      // 18 addresses in three blocks of addresses, 30 new phones each, as fast as the server answers.
      const addresses = Array.from({ length: 18 }, (_, i) => `127.0.${80 + Math.floor(i / 6)}.${(i % 6) + 1}`);
      const started = performance.now();
      const statuses = await Promise.all(
        addresses.map(async (address, a) => {
          const own: number[] = [];
          for (let i = 0; i < 30; i += 1)
            own.push((await ask(`7999${String(a * 30 + i).padStart(7, '0')}`, address)).status);
          return own;
        }),
      );
      const burst = statuses.flat();
      const sent = server.sms.sent.length;
      const answer = await ask('79170000001', '127.0.90.1');
      t.diagnostic(
        `540 code requests from 18 addresses in ${(performance.now() - started).toFixed(0)} ms: ` +
          `${burst.filter((s) => s === 200).length} answered, ${sent} SMS sent; a new phone elsewhere: ${answer.status}`,
      );
      assert.equal(answer.status, 200, answer.body);
      assert.equal(server.sms.sent.at(-1)?.phone, '79170000001');
      // Each block of addresses stops at its own budget, far below the server's 500.
      assert.equal(sent, 3 * 50);
    },
  );
});

/** The bytes of the files in a folder. */
function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

describe('what requests may put on disk, and in the log', () => {
  test(
    '40 removal requests with a 1.4 MB photo, each cancelled, grow the data by at most 30 MB',
    { timeout: 30_000 },
    async (t) => {
      const server = await listeningServer(t);
      const { port } = server;
      // The app's largest photo: 1 MB, 1.4 million characters in base64.
      const photo = jpegPhoto(1600, 1200, randomBytes(MB - 64)).toString('base64');
      assert.ok(photo.length > 1_390_000 && photo.length < 1_410_000, String(photo.length));
      const order = () =>
        request(port, '127.0.100.1', '/api/setTrash.php', {
          method: 'POST',
          body: JSON.stringify(
            removalBody({
              numberLS: LONG_HISTORY.number,
              LastName: LONG_HISTORY.surname,
              myFileName: 'a.jpg',
              myFile: photo,
            }),
          ),
        });
      const before = folderBytes(server.dataDir);
      const statuses: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        const ordered = await order();
        statuses.push(ordered.status);
        if (ordered.status !== 200) continue;
        const cancelled = await request(port, '127.0.100.1', '/api/cancelTrash.php', {
          method: 'POST',
          body: JSON.stringify({
            id: JSON.parse(ordered.body).Код,
            numberLS: LONG_HISTORY.number,
            LastName: LONG_HISTORY.surname,
          }),
        });
        assert.equal(JSON.parse(cancelled.body).Успешно, true);
      }
      const grown = (folderBytes(server.dataDir) - before) / MB;
      const refused = await order();
      t.diagnostic(
        `40 removal requests with a ${(photo.length / 1e6).toFixed(2)} MB photo, each cancelled: ` +
          `${statuses.filter((s) => s === 200).length} stored, the data grew by ${grown.toFixed(1)} MB`,
      );
      assert.ok(grown <= 30, `${grown} MB`);
      assert.equal(refused.status, 429);
      assert.match(
        JSON.parse(refused.body).message,
        /^Слишком большой объём фотографий по этому лицевому счёту за сутки/,
      );
    },
  );

  test(
    'the photos of complaints from all addresses meet a day’s budget; a complaint without one goes through',
    { timeout: 30_000 },
    async (t) => {
      const server = await startServer({
        limits: { claimBytesPerServer: { max: 2.5 * MB, windowMs: 24 * 60 * 60_000 } },
      });
      t.after(() => server.close());
      const photo = pngPhoto(580, 580, { noise: true }).toString('base64');
      const send = (myFile: string, remoteAddress: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/setClaim.php',
          payload: complaintBody(myFile),
          remoteAddress,
        });
      const statuses: number[] = [];
      for (let i = 1; i <= 4; i += 1) statuses.push((await send(photo, `127.0.102.${i}`)).statusCode);
      assert.deepEqual(statuses, [200, 200, 429, 429]);
      const refused = await send(photo, '127.0.103.1');
      assert.match(
        JSON.parse(refused.body).message,
        /^Приём фотографий к жалобам на сегодня исчерпан\. Повторите попытку через/,
      );
      assert.equal((await send('', '127.0.103.1')).statusCode, 200);
      server.clock.advance(24 * 60 * 60_000);
      assert.equal((await send(photo, '127.0.103.1')).statusCode, 200, 'the next day');
    },
  );

  test('refusals by a limit are logged as one line per address with a count', { timeout: 30_000 }, async (t) => {
    const server = await startServer({ logger: true, limits: { requestsPerAddress: { max: 10, windowMs: 60_000 } } });
    for (let i = 0; i < 2000; i += 1) await server.app.inject({ url: '/api/getMAP.php', remoteAddress: '127.0.104.1' });
    await server.app.inject({ url: '/api/getMAP.php', remoteAddress: '127.0.104.2' });
    const whileRunning = server.logLines().length;
    await server.app.close();
    const lines = server.logLines();
    t.after(() => server.close());
    const counts = lines.filter((line) => line.includes('refused'));
    t.diagnostic(
      `2000 requests of one address over its limit: ${whileRunning} log lines, then ${JSON.stringify(counts.map((l) => JSON.parse(l).msg))}`,
    );
    assert.equal(whileRunning, 11, 'the requests answered');
    assert.equal(counts.length, 1);
    assert.match(JSON.parse(counts[0]).msg, /^refused 1990 requests from 127\.0\.104\.1 in \d+ s \(429: 1990\)$/);
  });
});

/** A plain hop on this machine that passes every request on to `target()`, as a network between two servers would. */
async function hop(target: () => string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const onward = http.request(
      `${target()}${req.url}`,
      { method: req.method, headers: req.headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a payment endpoint that runs apart', () => {
  test(
    'with the peer key, its calls of the demo count against no address, and failed checks against the client',
    { timeout: 30_000 },
    async (t) => {
      const peerKey = randomBytes(24).toString('base64url');
      let demoOrigin = '';
      const between = await hop(() => demoOrigin);
      t.after(() => between.close());
      const gateway = await buildGatewayServer({
        publicOrigin: 'http://127.0.0.1',
        bankUrl: `${between.url}/bank`,
        operatorApiUrl: `${between.url}/api`,
        merchant: MERCHANT,
        operatorKey: OPERATOR_KEY,
        trustProxy: '127.0.0.1',
        peerKey,
        stores: { dataDir: tempDir() },
      });
      t.after(() => gateway.close());
      await gateway.listen({ port: 0, host: '127.0.0.1' });
      // Five requests a minute from one address: the endpoint makes two calls of the demo for each order.
      const demo = await startServer({
        gatewayUrl: `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/gateway`,
        operatorKey: OPERATOR_KEY,
        peerKey,
        publicOrigin: 'http://127.0.0.1',
        limits: { requestsPerAddress: { max: 5, windowMs: 60_000 } },
      });
      t.after(() => demo.close());
      await demo.app.listen({ port: 0, host: '127.0.0.1' });
      demoOrigin = `http://127.0.0.1:${portOf(demo)}`;
      const register = (client: string, surname = RICH.surname) =>
        demo.app.inject({
          url: url('/gateway/payment/rest/register.do', {
            amount: '10000',
            returnUrl: 'http://127.0.0.1/api/successfullyPay.php',
            failUrl: 'http://127.0.0.1/api/unsuccessfullyPay.html',
            orderNumber: randomUUID().replace(/-/g, '').toUpperCase(),
            numberLS: RICH.number,
            LastName: surname,
          }),
          remoteAddress: client,
        });
      const paid: boolean[] = [];
      for (let i = 1; i <= 8; i += 1)
        paid.push(typeof JSON.parse((await register(`127.0.110.${i}`)).body).formUrl === 'string');
      assert.deepEqual(paid, Array(8).fill(true));
      // Ten wrong surnames from one client hold that client for the account, not the endpoint's address.
      for (let i = 0; i < 10; i += 1) await register('127.0.111.1', `Иванов${i}`);
      assert.equal((await register('127.0.111.1')).statusCode, 429);
      assert.equal(typeof JSON.parse((await register('127.0.111.2')).body).formUrl, 'string');
    },
  );
});
