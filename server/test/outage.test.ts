import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { BODY_BUDGET } from '../limits';
import { PROCESSED } from '../progress';
import {
  appealBody,
  complaintBody,
  EMPTY,
  portOf,
  postJson,
  removalBody,
  startMain,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import { pngPhoto } from './photos';
import { openSocket, type RawReply, unfinishedRequest, until } from './sockets';

// One client, with no account, tries to stop the service for everyone else: bodies that take
// long to read, sockets held open, a shutdown held up, storage filled. Each test reports its
// figures (node --test prints them as diagnostics). What an attack costs others is compared with
// what honest requests cost in the same run, so that a loaded machine slows both; the bounds on
// the clock that remain are the server's own times (for a request's headers, for its closing),
// with room to spare, and far below what each attack cost before it was bounded.

const MB = 1024 * 1024;

/**
 * Takes the nearest rank from a sorted copy, leaving `values` in order of arrival. For 200 values
 * and p = 99 the rank is ceil(198) = 198, so index 197, and two slower values lie above it. The
 * list must not be empty and `p` must be above 0, or the result is undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** POSTs a body of that many bytes over HTTP: the status and the time to the reply. */
function post(
  port: number,
  pathname: string,
  body: string | Buffer,
  localAddress = '127.0.0.1',
): Promise<{ status: number; ms: number; body: string }> {
  // `localAddress` binds the client's end of the connection, which is what the server sees as the
  // client's address. The time runs until the reply has been read to its end, and a connection
  // that fails before any reply rejects the promise.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        path: pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: text }));
      },
    );
    // The server may answer before it has read the whole body and close the connection.
    request.on('error', reject);
    request.end(body);
  });
}

describe('one client cannot stop the service for others', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    server = await startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(server);
  });
  after(() => server.close());

  test('hostile bodies cost no more than honest ones of their size, and the map is served meanwhile', async (t) => {
    // Made before the clock starts: the test's own client shares the server's event loop. Beside
    // each hostile body, an honest one of the same size to the same route (a long flat text),
    // which the server reads, scans and parses once: what a body of that size costs.
    const flat = (bytes: number) => Buffer.from(`{"comment":"${'x'.repeat(bytes - 15)}"}`);
    const hostile: [string, string, Buffer, number][] = [
      ['18 MB of nested brackets', '/api/setClaim.php', Buffer.alloc(18 * MB, '['), 413],
      ['2 MB of nested brackets to a photo route', '/api/setClaim.php', Buffer.alloc(2 * MB - 1, '['), 400],
      ['64 KB of nested brackets', '/api/cancelTrash.php', Buffer.alloc(64 * 1024, '['), 400],
      [
        'an object of 300 000 keys',
        '/api/setClaim.php',
        Buffer.from(`{${Array.from({ length: 300_000 }, (_, i) => `"${i}":0`).join(',')}}`.slice(0, 2 * MB - 1)),
        400,
      ],
    ];
    const latencies = { quiet: [] as number[], attacked: [] as number[] };
    let phase: keyof typeof latencies | undefined = 'quiet';
    let attacked = false;
    const mapLoop = (async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (phase !== undefined) {
        const into = latencies[phase];
        const started = performance.now();
        // Customers at many addresses, none of them near its own request limit.
        const localAddress = `127.0.4.${1 + (into.length % 100)}`;
        await new Promise<void>((resolve, reject) => {
          http
            .get({ port, host: '127.0.0.1', path: '/api/getMAP.php', agent, localAddress }, (res) => {
              assert.equal(res.statusCode, 200);
              res.resume();
              res.on('end', resolve);
            })
            .on('error', reject);
        });
        into.push(performance.now() - started);
        if (phase === 'quiet' && into.length >= 200) phase = 'attacked';
        else if (phase === 'attacked' && attacked && into.length >= 200) phase = undefined;
      }
      agent.destroy();
    })();
    await until(() => phase === 'attacked', 'the map served alone');
    // Each body four times at once, from four addresses; honest first, then hostile.
    const worstOf = async (pathname: string, body: Buffer, status: number, name: string) => {
      const replies = await Promise.all(
        Array.from({ length: 4 }, (_, i) => post(port, pathname, body, `127.0.5.${i + 1}`)),
      );
      for (const reply of replies) assert.equal(reply.status, status, `${name}: ${reply.body.slice(0, 120)}`);
      return Math.max(...replies.map((r) => r.ms));
    };
    const refusals: string[] = [];
    for (const [name, pathname, body, status] of hostile) {
      const honest = await worstOf(pathname, flat(body.length), status, `${name}, honest`);
      const worst = await worstOf(pathname, body, status, name);
      refusals.push(`${name} → ${status} in ≤ ${worst.toFixed(1)} ms (honest: ${honest.toFixed(1)} ms)`);
      // Before the bounds, one such body held every request for seconds.
      assert.ok(worst < 10 * honest, `${name}: ${worst.toFixed(1)} ms, an honest body ${honest.toFixed(1)} ms`);
    }
    attacked = true;
    await mapLoop;
    const p99 = { quiet: percentile(latencies.quiet, 99), attacked: percentile(latencies.attacked, 99) };
    t.diagnostic(
      `${refusals.join('; ')}; getMAP.php alone: p99 ${p99.quiet.toFixed(1)} ms; meanwhile: ${latencies.attacked.length} requests, p50 ${percentile(latencies.attacked, 50).toFixed(1)} ms, p99 ${p99.attacked.toFixed(1)} ms, max ${Math.max(...latencies.attacked).toFixed(1)} ms`,
    );
    // Before the bounds, such bodies held every other request for seconds: a thousand times more.
    assert.ok(p99.attacked < 200 * p99.quiet, `p99 ${p99.attacked.toFixed(1)} ms, alone ${p99.quiet.toFixed(1)} ms`);
  });

  test('bodies of photo size are received only so many at once; the rest are told to come back', async (t) => {
    const rssBefore = process.memoryUsage().rss;
    const photo = pngPhoto(580, 580, { noise: true }).toString('base64');
    const claim = JSON.stringify(complaintBody(photo));
    assert.ok(claim.length > 1.2 * MB && claim.length < 2 * MB);
    // 32 uploads from 16 addresses at once, each held one byte before its end.
    const uploads = Array.from({ length: 32 }, (_, i) => {
      const client = openSocket(port, `127.0.1.${1 + (i % 16)}`);
      client.socket.write(
        `POST /api/setClaim.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(claim)}\r\n\r\n${claim.slice(0, -1)}`,
      );
      return client;
    });
    // As many as the budget holds are received; the others are answered as soon as their bytes do not fit.
    const fitting = Math.floor(BODY_BUDGET.totalBytes / Buffer.byteLength(claim));
    await until(() => uploads.filter((u) => u.received() !== '').length >= uploads.length - fitting, 'the refusals');
    const refused = uploads.filter((u) => u.received() !== '');
    const held = uploads.filter((u) => u.received() === '');
    const rssHolding = process.memoryUsage().rss;
    assert.equal(held.length, fitting);
    for (const upload of refused) {
      const reply = await upload.reply();
      assert.equal(reply.status, 503);
      assert.equal(reply.headers['retry-after'], '5');
      assert.match(JSON.parse(reply.body).message, /^Сервер занят приёмом других файлов\. Повторите попытку через 5 с/);
    }
    // The ones received go through once their last byte comes.
    for (const upload of held) upload.socket.write(claim.slice(-1));
    for (const upload of held) assert.equal((await upload.reply()).status, 200);
    for (const upload of uploads) upload.socket.destroy();
    t.diagnostic(
      `32 uploads of ${(claim.length / MB).toFixed(2)} MB held at their last byte: ${held.length} received, ${refused.length} answered 503; ` +
        `resident memory ${(rssBefore / MB).toFixed(0)} MB before, ${(rssHolding / MB).toFixed(0)} MB while held`,
    );
    // Their room is given back: another upload is received.
    const again = await post(port, '/api/setClaim.php', claim);
    assert.equal(again.status, 200, again.body);
  });

  test('256 idle sockets from one address leave another address served', async (t) => {
    const sockets = Array.from({ length: 256 }, () => openSocket(port, '127.0.2.1'));
    // The server may close a surplus socket at once, so each is waited for until it is either
    // connected or ended; waiting for `connected` alone might never finish.
    await Promise.all(sockets.map((s) => Promise.race([s.connected, s.ended])));
    await until(() => sockets.filter((s) => s.closed()).length >= 256 - 32, 'the extra sockets to close');
    const open = sockets.filter((s) => !s.closed());
    t.diagnostic(`256 sockets from one address: ${open.length} kept open, ${256 - open.length} closed`);
    // Exactly 32 remain, so 224 were closed. The wait above ends at 224 or more, and this line
    // would show it if the server closed too many.
    assert.equal(open.length, 32);
    const other = openSocket(port, '127.0.2.2');
    other.socket.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal((await other.reply()).status, 200);
    // The sockets kept are served too.
    open[0].socket.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n\r\n');
    // A kept socket must be usable and not just open, although its address is at the limit.
    assert.equal((await open[0].reply()).status, 200);
    for (const s of [...sockets, other]) s.socket.destroy();
  });

  test('a client that sends its headers a byte at a time is cut off in time', async (t) => {
    const quick = await startServer({ headersTimeoutMs: 500 });
    t.after(() => quick.close());
    await quick.app.listen({ port: 0, host: '127.0.0.1' });
    // One client trickles bytes and the other sends nothing at all. The limit must end both, so a
    // byte arriving now and then must not start the time anew.
    const slow = openSocket(portOf(quick));
    const silent = openSocket(portOf(quick));
    await slow.connected;
    const started = performance.now();
    // The headers are never completed in time: there is no blank line at the end, and 1047
    // characters at one per 20 ms take about 21 s, against a limit of 500 ms and a bound of 5 s.
    const text = `GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(1000)}`;
    let at = 0;
    const timer = setInterval(() => slow.socket.write(text[at++ % text.length]), 20);
    try {
      const reply = await slow.reply();
      await Promise.all([slow.ended, silent.ended]);
      const ms = performance.now() - started;
      t.diagnostic(
        `headers a byte every 20 ms, and a silent socket: answered ${reply.status} and closed after ${ms.toFixed(0)} ms (limit 500 ms)`,
      );
      assert.equal(reply.status, 408);
      assert.match(JSON.parse(reply.body).message, /^Истекло время/);
      assert.ok(ms < 5000, `${ms} ms`);
    } finally {
      // A timer left running would go on writing to a closed socket and keep the test process
      // alive.
      clearInterval(timer);
    }
  });

  test('while closing, a new request is answered 503 in the JSON form with every header, and the running ones finish', async () => {
    const closing = await startServer({ drainMs: 5000 });
    const seen: string[] = [];
    closing.app.addHook('onRequest', async (request) => {
      seen.push(request.url);
    });
    await closing.app.listen({ port: 0, host: '127.0.0.1' });
    const closingPort = portOf(closing);
    // A request whose body is still coming, and a client that never finishes its headers.
    const running = unfinishedRequest(closingPort);
    const stuck = openSocket(closingPort);
    stuck.socket.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n');
    await until(() => seen.includes('/api/cancelTrash.php'), 'the running request to reach the server');
    const started = performance.now();
    const closed = closing.close();
    let refusal: RawReply | undefined;
    for (let i = 0; i < 100 && !refusal; i += 1) {
      const next = openSocket(closingPort);
      next.socket.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\n\r\n');
      const reply = await next.reply();
      if (reply.status === 503) refusal = reply;
      next.socket.destroy();
    }
    assert.ok(refusal, 'a 503 while closing');
    assert.match(JSON.parse(refusal.body).message, /^Сервер останавливается\. Повторите попытку через/);
    assert.match(refusal.headers['content-type'], /^application\/json/);
    assert.match(refusal.headers['content-security-policy'], /script-src 'self'/);
    assert.equal(refusal.headers['x-content-type-options'], 'nosniff');
    assert.equal(refusal.headers.connection, 'close');
    assert.match(refusal.headers['retry-after'], /^\d+$/);
    // The built-in payment endpoint refuses in its own form meanwhile.
    const payment = openSocket(closingPort);
    payment.socket.write('GET /gateway/payment/rest/register.do?amount=0 HTTP/1.1\r\nHost: x\r\n\r\n');
    const paymentRefusal = await payment.reply();
    assert.equal(paymentRefusal.status, 503);
    assert.equal(JSON.parse(paymentRefusal.body).errorCode, '7');
    payment.socket.destroy();
    // The running request finishes and is answered; then everything closes.
    assert.equal((await running.finish()).status, 400);
    await closed;
    await stuck.ended;
    assert.ok(performance.now() - started < 5000);
  });
});

describe('SIGTERM', () => {
  test(
    'with idle, slow and half-sent requests held open, the server exits within 10 s',
    { timeout: 60_000 },
    async (t) => {
      const dataDir = tempDir();
      const sockets: ReturnType<typeof openSocket>[] = [];
      const server = await startMain({ DATA_DIR: dataDir, HOST: '127.0.0.1' });
      const { child, exited } = server;
      try {
        const childPort = Number(new URL(server.origin).port);
        // Twelve sockets from each of ten addresses, well under the 32 per address that the test
        // of idle sockets sees kept, so that all 120 stay open.
        for (let i = 0; i < 120; i += 1) sockets.push(openSocket(childPort, `127.0.3.${1 + (i % 10)}`));
        await Promise.all(sockets.map((s) => s.connected));
        // 100 idle, 10 sending their headers slowly, 10 with half a body.
        const timers = sockets.slice(100, 110).map((s) => {
          let at = 0;
          return setInterval(
            () => s.socket.write('GET /api/getMAP.php HTTP/1.1\r\nHost: x\r\nX: '[at++ % 40] ?? 'a'),
            100,
          );
        });
        t.after(() => timers.forEach(clearInterval));
        // The server's "100 Continue" shows that it has the request; then half of the body follows.
        for (const s of sockets.slice(110)) {
          s.socket.write(
            'POST /api/setClaim.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
          );
        }
        await until(
          () => sockets.slice(110).every((s) => s.received().startsWith('HTTP/1.1 100 Continue')),
          'the server’s 100 Continue',
        );
        // Seven of the 1000 bytes promised; the rest never comes, so these requests cannot finish
        // by themselves.
        for (const s of sockets.slice(110)) s.socket.write('{"tel":');
        const started = performance.now();
        child.kill('SIGTERM');
        const [code] = await exited;
        const seconds = (performance.now() - started) / 1000;
        t.diagnostic(
          `SIGTERM with 100 idle, 10 slow and 10 half-sent requests: exited with ${code} after ${seconds.toFixed(1)} s`,
        );
        // A process killed by a signal has the code null, so 0 shows that the server handled
        // SIGTERM and ended by its own choice.
        assert.equal(code, 0);
        assert.ok(seconds < 10, `${seconds} s`);
      } finally {
        for (const s of sockets) s.socket.destroy();
        // Both values are null only while the child is still running, as after a failed assertion.
        // It is then killed and awaited before its data directory is removed, so that nothing
        // writes there any more.
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGKILL');
          await exited;
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('what one account or one address can store', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const appeal = appealBody();
  const removal = removalBody();
  const claim = (myFile = '', remoteAddress = '10.20.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/setClaim.php',
      payload: complaintBody(myFile),
      remoteAddress,
    });

  test('open appeals and open removal requests per account', async (t) => {
    for (let i = 0; i < 50; i += 1)
      assert.equal((await postJson(server.app, '/api/setAppeal.php', appeal)).statusCode, 200);
    const tooMany = await postJson(server.app, '/api/setAppeal.php', appeal);
    assert.equal(tooMany.statusCode, 429);
    assert.match(JSON.parse(tooMany.body).message, /^У лицевого счёта уже 50 обращений без ответа/);
    // Once the operator answers one, another may be filed.
    server.run(
      'UPDATE appeals SET status = ? WHERE id = (SELECT max(id) FROM appeals WHERE account = ?)',
      PROCESSED,
      EMPTY.number,
    );
    assert.equal((await postJson(server.app, '/api/setAppeal.php', appeal)).statusCode, 200);
    // 51 rows with a limit of 50: the limit counts appeals without an answer, not all that were
    // ever filed, and the refused one left no row.
    assert.equal(server.count('appeals', `account = '${EMPTY.number}'`), 51);

    for (let i = 0; i < 50; i += 1)
      assert.equal((await postJson(server.app, '/api/setTrash.php', removal)).statusCode, 200);
    const tooManyRemovals = await postJson(server.app, '/api/setTrash.php', removal);
    assert.equal(tooManyRemovals.statusCode, 429);
    assert.match(JSON.parse(tooManyRemovals.body).message, /^У лицевого счёта уже 50 открытых заявок на вывоз/);
    // The highest code is taken to get one request of this account that is still open. Cancelling
    // it makes room for one more.
    const [{ code }] = server.query<{ code: number }>(
      'SELECT max(code) AS code FROM trash_requests WHERE account = ?',
      EMPTY.number,
    );
    const cancel = await postJson(server.app, '/api/cancelTrash.php', {
      id: code,
      numberLS: EMPTY.number,
      LastName: EMPTY.surname,
    });
    assert.equal(JSON.parse(cancel.body).Успешно, true);
    assert.equal((await postJson(server.app, '/api/setTrash.php', removal)).statusCode, 200);
    t.diagnostic(
      'open appeals and removal requests per account: the 51st refused, one more once one is answered or cancelled',
    );
  });

  test('complaints per address an hour, and their photos’ bytes a day', async (t) => {
    const photo = pngPhoto(580, 580, { noise: true }).toString('base64');
    const started = performance.now();
    const statuses: number[] = [];
    // The audit's disk fill, from one address: photos as fast as the server takes them.
    for (let i = 0; i < 40; i += 1) statuses.push((await claim(photo)).statusCode);
    const [{ bytes }] = server.query<{ bytes: number }>(
      'SELECT coalesce(sum(length(file_data)), 0) AS bytes FROM claims',
    );
    t.diagnostic(
      `40 complaints with a ${(photo.length / MB).toFixed(2)} MB photo from one address in ${Math.round(performance.now() - started)} ms: ` +
        `${statuses.filter((s) => s === 200).length} stored, ${(bytes / MB).toFixed(1)} MB on disk`,
    );
    assert.equal(statuses.filter((s) => s === 200).length, 20);
    const refused = await claim();
    assert.equal(refused.statusCode, 429);
    assert.match(JSON.parse(refused.body).message, /^Слишком много жалоб и заявок с этого адреса/);
    assert.equal((await claim('', '10.20.0.2')).statusCode, 200, 'another address');
    // An hour on, complaints are taken again, but the day's photo bytes stay counted.
    server.clock.advance(60 * 60_000);
    assert.equal((await claim()).statusCode, 200, 'a complaint without a photo an hour on');
    const dayFull = await claim(photo);
    assert.equal(dayFull.statusCode, 429);
    assert.match(JSON.parse(dayFull.body).message, /^Слишком большой объём фотографий с этого адреса за сутки/);
    const filler = await startServer({ limits: { claimBytesPerAddress: { max: 3 * MB, windowMs: 24 * 60 * 60_000 } } });
    t.after(() => filler.close());
    const fill = (myFile: string) =>
      filler.app.inject({
        method: 'POST',
        url: '/api/setClaim.php',
        payload: complaintBody(myFile),
        remoteAddress: '10.20.0.3',
      });
    const statusesOfFill = [];
    for (let i = 0; i < 4; i += 1) statusesOfFill.push((await fill(photo)).statusCode);
    assert.deepEqual(statusesOfFill, [200, 200, 200, 429]);
    const bytesRefusal = await fill(photo);
    assert.match(JSON.parse(bytesRefusal.body).message, /^Слишком большой объём фотографий с этого адреса за сутки/);
    assert.equal((await fill('')).statusCode, 200, 'a complaint without a photo still goes through');
  });

  test('the address’s limit and the login come before a photo is decoded', async () => {
    const notImage = Buffer.from('#!/bin/sh\necho not a photo\n').toString('base64');
    // An address past its complaints is refused by the limit, whatever its photo.
    for (let i = 0; i < 20; i += 1) assert.equal((await claim('', '10.20.1.1')).statusCode, 200);
    const limited = await claim(notImage, '10.20.1.1');
    assert.equal(limited.statusCode, 429, limited.body);
    // An appeal that names an account without its surname is refused as such, its photo unread.
    const stranger = await server.app.inject({
      method: 'POST',
      url: '/api/setAppeal.php',
      payload: { ...appeal, numberLS: '100000000001', LastName: 'Иванов', myFileName: 'a.jpg', myFile: notImage },
      remoteAddress: '10.20.1.2',
    });
    assert.equal(stranger.statusCode, 400);
    assert.match(JSON.parse(stranger.body).message, /^Абонент с указанным номером лицевого счёта и фамилией не найден/);
  });

  test('a photo is stored only as a JPEG or a PNG', async () => {
    // The base64 is correct and two of the file names end in `.jpg`, so the refusal has to come
    // from looking at the decoded bytes.
    const notImage = Buffer.from('#!/bin/sh\necho not a photo\n').toString('base64');
    // The earlier tests have left rows behind, so the counts are compared with those taken here
    // and not with zero.
    const before = [server.count('claims'), server.count('appeals'), server.count('trash_requests')];
    const refusals = [
      await claim(notImage, '10.20.0.9'),
      await postJson(server.app, '/api/setAppeal.php', {
        ...appeal,
        numberLS: '100000000001',
        LastName: 'Иванова',
        myFileName: 'a.jpg',
        myFile: notImage,
      }),
      await postJson(server.app, '/api/setTrash.php', {
        ...removal,
        numberLS: '100000000001',
        LastName: 'Иванова',
        myFileName: 'a.jpg',
        myFile: notImage,
      }),
    ];
    for (const res of refusals) {
      assert.equal(res.statusCode, 400, res.body);
      assert.match(JSON.parse(res.body).message, /JPEG или PNG/);
    }
    assert.deepEqual([server.count('claims'), server.count('appeals'), server.count('trash_requests')], before);
  });
});
