import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { openSocket, rawExchange, type RawReply, until } from '../../test/sockets';
import {
  MERCHANT,
  Neighbours,
  OPERATOR_KEY,
  registerParams,
  SITE,
  startGateway,
  STORE_KINDS,
  tempDir,
  type TestGateway,
} from './helpers';
import { startGatewayProcess } from './process';

// The payment endpoint alone faces the public as the demo server does: one client cannot hold
// its connections, stretch its times, or hold up its closing; what no route sees is answered in
// the gateway's form; the log keeps one short line a request.

const [SQLITE] = STORE_KINDS;

/** A register request that the endpoint refuses itself (the amount), so that it needs no neighbour. */
const QUICK = 'GET /gateway/payment/rest/register.do?amount=0 HTTP/1.1\r\nHost: x\r\n\r\n';

/**
 * Port 0 lets the system choose a free port, which is then read back from the server, so tests do
 * not collide over a fixed one.
 */
async function listening(gateway: TestGateway): Promise<number> {
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  return (gateway.app.server.address() as AddressInfo).port;
}

function refusalOf(reply: { body: string }): { errorCode: string; errorMessage: string } {
  return JSON.parse(reply.body) as { errorCode: string; errorMessage: string };
}

describe('the payment endpoint alone against one client', () => {
  const neighbours = Neighbours.forSuite();

  test('256 idle sockets from one address leave another address served; a trusted proxy meets the total cap only', async (t) => {
    // Each case gives the proxy setting and how many of the 256 sockets must survive. An ordinary
    // address keeps 32, so 224 are closed; when the same address is the trusted proxy, all 256
    // stay.
    const cases: [string, string | undefined, number][] = [
      ['a client', undefined, 32],
      ['the trusted proxy', '127.0.4.1', 256],
    ];
    for (const [who, trustProxy, kept] of cases) {
      const gateway = await startGateway(t, SQLITE, neighbours, { trustProxy });
      const port = await listening(gateway);
      const sockets = Array.from({ length: 256 }, () => openSocket(port, '127.0.4.1'));
      try {
        // A socket over the limit may be closed at once, so either event settles the wait; waiting
        // for the connection alone could hang.
        await Promise.all(sockets.map((s) => Promise.race([s.connected, s.ended])));
        // This waits only for the least number of closures. The equality check below then catches
        // a server that closed too many.
        await until(() => sockets.filter((s) => s.closed()).length >= 256 - kept, 'the extra sockets to close');
        const open = sockets.filter((s) => !s.closed());
        t.diagnostic(`256 sockets from ${who}: ${open.length} kept open`);
        assert.equal(open.length, kept, who);
        // A second loopback address plays the other client: it must be served while the first
        // still holds its sockets.
        const other = openSocket(port, '127.0.4.2');
        sockets.push(other);
        other.socket.write(QUICK);
        const reply = await other.reply();
        assert.equal(reply.status, 200, who);
        assert.equal(refusalOf(reply).errorCode, '4', who);
        // A kept socket must be usable too, not merely open, after sitting idle through the flood.
        open[0].socket.write(QUICK);
        assert.equal((await open[0].reply()).status, 200, who);
      } finally {
        // Runs after a failed assertion as well, so one case's sockets do not outlive it.
        for (const s of sockets) s.socket.destroy();
      }
    }
  });

  test('CONNECT, over-long headers, garbage and headers sent too slowly are answered in the gateway’s form', async (t) => {
    // The header time limit is cut to 500 ms so that the unfinished request gets its 408 quickly.
    const gateway = await startGateway(t, SQLITE, neighbours, { edge: { headersTimeoutMs: 500 } });
    const port = await listening(gateway);
    // Requests are raw text because an ordinary HTTP client would not send most of them. The last
    // one lacks the blank line that ends the headers, so the server keeps waiting for more. All
    // four statuses map to code "4", being below 500 and none of 401, 403 or 429.
    const cases: [string, string, number, string][] = [
      [
        'CONNECT',
        'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n\r\n',
        405,
        'Метод не поддерживается',
      ],
      [
        'over-long headers',
        `GET /gateway/health HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(100_000)}\r\n\r\n`,
        431,
        'Слишком большие заголовки запроса',
      ],
      ['not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'Неверный запрос'],
      ['headers never finished', 'GET /gateway/health HTTP/1.1\r\nHost: x\r\n', 408, 'Истекло время ожидания запроса'],
    ];
    for (const [name, request, status, text] of cases) {
      const { text: answer, closed } = await rawExchange(port, request);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      assert.ok(closed, name);
      // The body starts four characters after the blank line's "\r\n\r\n" begins; parsing all that
      // follows also proves that nothing trails the JSON.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      assert.deepEqual(body, { errorCode: '4', errorMessage: text }, name);
    }
  });

  test('while closing, a new request is answered 503 in the gateway’s form with every header, and the running one finishes', async (t) => {
    // The operator API's silence ends the running request after about 1 s, well inside the 5 s
    // allowed for draining, so it can finish by itself.
    const gateway = await startGateway(t, SQLITE, neighbours, { neighbourTimeoutMs: 1000, edge: { drainMs: 5000 } });
    const port = await listening(gateway);
    // A register request held by an operator API that does not answer, until its time limit.
    neighbours.apiMode = 'silent';
    const running = openSocket(port);
    running.socket.write(
      `GET /gateway/payment/rest/register.do?${new URLSearchParams(registerParams())} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    // This socket sends nothing; it is there to show that closing also ends connections without a
    // request.
    const idle = openSocket(port);
    // Closing must not begin until the request is truly in progress, or it could itself be met
    // with the 503.
    await until(() => neighbours.accountChecks.length === 1, 'the running request to reach the operator API');
    const started = performance.now();
    // Not awaited yet: closing completes only after the running request, and the new requests have
    // to arrive in between.
    const closed = gateway.app.close();
    let refusal: RawReply | undefined;
    // Closing takes effect at some moment after the call, so an early try may still get a 200 or
    // lose its connection. Such tries are dropped, and up to 100 fresh connections are made until
    // one gets the 503.
    for (let i = 0; i < 100 && !refusal; i += 1) {
      const next = openSocket(port);
      next.socket.write(QUICK);
      const reply = await next.reply().catch(() => undefined);
      if (reply?.status === 503) refusal = reply;
      next.socket.destroy();
    }
    assert.ok(refusal, 'a 503 while closing');
    assert.equal(refusalOf(refusal).errorCode, '7');
    assert.match(refusalOf(refusal).errorMessage, /^Сервер останавливается\. Повторите попытку через \d+ с$/);
    // The headers are checked because a refusal made while closing must carry the same security
    // headers as a route's answer, plus the order to close the connection and a wait in whole
    // seconds.
    assert.match(refusal.headers['content-type'], /^application\/json/);
    assert.match(refusal.headers['content-security-policy'], /default-src 'none'/);
    assert.equal(refusal.headers['x-content-type-options'], 'nosniff');
    assert.equal(refusal.headers.connection, 'close');
    assert.match(refusal.headers['retry-after'], /^\d+$/);
    // The running request gets its answer (the API's silence, 502); then everything closes.
    const answer = await running.reply();
    assert.equal(answer.status, 502);
    assert.equal(refusalOf(answer).errorCode, '7');
    await closed;
    await idle.ended;
    // Finishing below the drain limit shows that closing ended when the work did, rather than by
    // running out of time.
    assert.ok(performance.now() - started < 5000);
  });

  test('the log keeps one short line a request, without the order’s number', async (t) => {
    const gateway = await startGateway(t, SQLITE, neighbours);
    const params = registerParams();
    await gateway.register(params);
    await gateway.order(params.orderNumber);
    await gateway.app.inject({ url: '/gateway/nothing', remoteAddress: '203.0.113.7' });
    const lines = gateway.logLines().map((line) => JSON.parse(line) as { msg: string; reqId?: string });
    // Durations vary, so each is replaced by N before comparing. The register line keeps only the
    // amount from its query, and the order's number in the second path is replaced by "…".
    assert.deepEqual(
      lines.map((line) => line.msg.replace(/ \d+ ms /, ' N ms ')),
      [
        'GET /gateway/payment/rest/register.do?amount=43500 200 N ms 203.0.113.5',
        'GET /gateway/orders/… 200 N ms 127.0.0.1',
        'GET /gateway/nothing 404 N ms 203.0.113.7',
      ],
    );
    // Searches the raw lines, not only their messages, so the number cannot hide in another field.
    assert.ok(!gateway.logLines().join('\n').includes(params.orderNumber));
  });
});

describe('SIGTERM to npm run gateway', () => {
  const neighbours = Neighbours.forSuite();

  test('with idle, slow and running requests held open, it exits within 10 s', { timeout: 60_000 }, async (t) => {
    // The six required settings and a temporary data folder are passed; no database or Redis
    // address is among them.
    const gateway = await startGatewayProcess({
      PUBLIC_ORIGIN: SITE,
      BANK_URL: neighbours.bankUrl,
      OPERATOR_API_URL: neighbours.apiUrl,
      MERCHANT_USER: MERCHANT.userName,
      MERCHANT_PASSWORD: MERCHANT.password,
      OPERATOR_KEY,
      DATA_DIR: tempDir(t),
    });
    // Registered right after the start, so a later failure does not leave the process running.
    t.after(() => gateway.stop());
    const port = Number(new URL(gateway.origin).port);
    // The operator API takes the running requests and never answers (the endpoint waits 10 s for it).
    neighbours.apiMode = 'silent';
    const sockets = Array.from({ length: 120 }, (_, i) => openSocket(port, `127.0.5.${1 + (i % 10)}`));
    const timers: NodeJS.Timeout[] = [];
    t.after(() => {
      timers.forEach(clearInterval);
      for (const s of sockets) s.socket.destroy();
    });
    await Promise.all(sockets.map((s) => s.connected));
    // 100 idle, 10 sending their headers slowly, 10 waiting for the operator API.
    for (const s of sockets.slice(100, 110)) {
      let at = 0;
      // At one character every 100 ms the request line alone takes about 3 s, so these requests
      // are still incomplete when the stop begins.
      timers.push(
        setInterval(() => s.socket.write('GET /gateway/health HTTP/1.1\r\nHost: x\r\nX: '[at++ % 40] ?? 'a'), 100),
      );
    }
    for (const s of sockets.slice(110)) {
      s.socket.write(
        `GET /gateway/payment/rest/register.do?${new URLSearchParams(registerParams())} HTTP/1.1\r\nHost: x\r\n\r\n`,
      );
    }
    // Only when all ten checks have arrived are the requests surely held, so the stop is timed
    // from the full load.
    await until(() => neighbours.accountChecks.length === 10, 'the running requests to reach the operator API');
    const started = performance.now();
    const ended = await gateway.stop();
    const seconds = (performance.now() - started) / 1000;
    t.diagnostic(
      `SIGTERM with 100 idle, 10 slow and 10 running requests: exited with ${ended} after ${seconds.toFixed(1)} s`,
    );
    // An exit code of 0 means the process ended in order, not just in time.
    assert.equal(ended, 0);
    assert.ok(seconds < 10, `${seconds} s`);
  });
});
