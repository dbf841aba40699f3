/*
 * Breaks the stores under a running gateway and checks that registrations are refused with one
 * uniform 503 and work again afterwards. PostgreSQL is broken through an administrator's
 * connection, by closing the database or holding a lock; Redis is broken through a proxy that the
 * gateway is pointed at. The two outage tests register once while all is well, break the store,
 * and count log lines before and after its return. Times are measured on the real clock, because
 * the stores' time limits run on it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type Socket, connect } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import pg from 'pg';

import { eventually, freshDatabase, Neighbours, newOrderNumber, startGateway, STORE_KINDS, tempDir } from './helpers';
import type { TestGateway } from './helpers';

/**
 * Takes the second kind by position, the one with PostgreSQL and Redis, so the order of
 * `STORE_KINDS` matters here.
 */
const [, SHARED] = STORE_KINDS;

/** A connection to the test's own database, as its administrator. */
async function adminOf(t: TestContext, url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // Dropping the test's database at its end ends this connection too.
  client.on('error', () => {});
  await client.connect();
  t.after(() => client.end());
  return client;
}

/** Registers an order and answers how the refusal (or the page) came, and how long it took. */
async function timedRegister(gateway: TestGateway) {
  const started = performance.now();
  const res = await gateway.register({ orderNumber: newOrderNumber() });
  return { ...res, ms: performance.now() - started };
}

/**
 * The one shape of refusal for either store. The wait is given twice, in the header and in the
 * text, and both must say 10 seconds.
 */
function expectUnavailable(res: { status: number; json: Record<string, unknown>; headers: Record<string, unknown> }) {
  assert.equal(res.status, 503, JSON.stringify(res.json));
  assert.equal(res.headers['retry-after'], '10');
  assert.equal(res.json.errorCode, '7');
  assert.match(String(res.json.errorMessage), /^Платёжный шлюз временно недоступен\. Повторите попытку через 10 с$/);
}

/**
 * Patterns must come without the `g` flag: `test` on such a pattern remembers its last position
 * and would skip matches in later lines.
 */
function count(lines: string[], pattern: RegExp): number {
  return lines.filter((line) => pattern.test(line)).length;
}

/**
 * Redis behind a proxy of the test's own, which can stop passing on what clients send while their
 * connections stay open (Redis hangs), or cut every connection and refuse new ones (Redis down).
 */
async function redisProxy(t: TestContext, target: URL) {
  // Read when a connection arrives; connections already open are changed by `set` below.
  let mode: 'up' | 'down' | 'stalled' = 'up';
  // The open connections only: a pair is removed when its client side closes.
  const pairs = new Set<{ client: Socket; upstream: Socket }>();
  const server = createServer((client) => {
    client.on('error', () => {});
    if (mode === 'down') return client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    const pair = { client, upstream };
    pairs.add(pair);
    // An upstream failure closes the client side too, and the client's 'close' handler then does
    // the cleaning up for both.
    upstream.on('error', () => client.destroy());
    client.on('close', () => {
      upstream.destroy();
      pairs.delete(pair);
    });
    // A connection opened while stalled is accepted but its commands stay in the proxy. The way
    // back is piped in either case.
    if (mode === 'up') client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // `server.close` calls back only when its connections have ended, so the clients are destroyed
  // first; otherwise the test would hang at its end.
  t.after(() => {
    for (const { client } of pairs) client.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return {
    url: `redis://127.0.0.1:${port}${target.pathname}`,
    set(next: 'up' | 'down' | 'stalled') {
      mode = next;
      // Unpiping leaves the sockets open, so the gateway sees neither an error nor a close and has
      // to rely on its own time limit.
      if (next === 'stalled') for (const { client, upstream } of pairs) client.unpipe(upstream);
      // Connections that exist lose their way through; the client opens new ones.
      else for (const { client } of pairs) client.destroy();
    },
  };
}

describe('the endpoint while PostgreSQL or Redis does not answer', { skip: SHARED.skip }, () => {
  const neighbours = Neighbours.forSuite();

  test('PostgreSQL down: 503 with Retry-After, one log line for the outage, and back when it is', async (t) => {
    const databaseUrl = await freshDatabase(t, process.env.TEST_DATABASE_URL!);
    const gateway = await startGateway(t, SHARED, neighbours, {
      stores: { dataDir: tempDir(t), databaseUrl, queryTimeoutMs: 1000 },
    });
    assert.equal((await timedRegister(gateway)).status, 200);

    // Connects to another database than the gateway's, since that one is about to refuse
    // connections and lose those it has.
    const admin = await adminOf(t, process.env.TEST_DATABASE_URL!);
    const name = new URL(databaseUrl).pathname.slice(1);
    // Closed to new connections first, then the existing ones are ended. The other way round, the
    // gateway could reconnect in between. The name is put into the text because this statement
    // takes no parameters.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
    for (let i = 0; i < 5; i += 1) expectUnavailable(await timedRegister(gateway));
    const order = await gateway.order(newOrderNumber());
    assert.equal(order.status, 503);
    const down = gateway.logLines();
    // Five registrations and one read failed, yet the outage is logged once, and that line is the
    // only one at error level.
    assert.equal(count(down, /the database of the orders does not answer/), 1, down.join('\n'));
    assert.equal(count(down, /"level":50/), 1, 'no other error lines');

    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    // The first attempt after the return has to succeed, with no waiting as for Redis below.
    assert.equal((await timedRegister(gateway)).status, 200);
    assert.equal(count(gateway.logLines(), /the database of the orders answers again/), 1);
  });

  test('a query that waits for a lock ends within its time limit, as a 503', async (t) => {
    const databaseUrl = await freshDatabase(t, process.env.TEST_DATABASE_URL!);
    const gateway = await startGateway(t, SHARED, neighbours, {
      stores: { dataDir: tempDir(t), databaseUrl, queryTimeoutMs: 1000 },
    });
    const holder = await adminOf(t, databaseUrl);
    await holder.query('BEGIN');
    // This mode conflicts with every other lock, even a plain SELECT's, and holds until the
    // transaction ends at the COMMIT below.
    await holder.query('LOCK TABLE gateway_orders IN ACCESS EXCLUSIVE MODE');
    const held = await timedRegister(gateway);
    expectUnavailable(held);
    t.diagnostic(`a held lock: the registration answered after ${Math.round(held.ms)} ms`);
    // The query limit is 1000 ms; 3000 leaves room for a slow machine and still tells a limited
    // wait from an endless one.
    assert.ok(held.ms < 3000, `answered after ${Math.round(held.ms)} ms`);
    await holder.query('COMMIT');
    assert.equal((await timedRegister(gateway)).status, 200);
  });

  test('Redis down or hanging: 503 with Retry-After within its time limit, one log line, and back when it is', async (t) => {
    const proxy = await redisProxy(t, new URL(process.env.TEST_REDIS_URL!));
    // The random prefix keeps this run's keys apart from others in the same Redis.
    const gateway = await startGateway(t, SHARED, neighbours, {
      stores: { dataDir: tempDir(t), redisUrl: proxy.url, redisPrefix: `test-${randomUUID()}:` },
    });
    assert.equal((await timedRegister(gateway)).status, 200);

    // Redis takes the commands and never answers: each waits out its time limit.
    proxy.set('stalled');
    const stalled = await timedRegister(gateway);
    expectUnavailable(stalled);
    t.diagnostic(`a hanging Redis: the registration answered after ${Math.round(stalled.ms)} ms`);
    // The request limit's look and the failed checks' each wait at most the command time of 2 s.
    assert.ok(stalled.ms < 6000, `answered after ${Math.round(stalled.ms)} ms`);
    proxy.set('down');
    for (let i = 0; i < 5; i += 1) expectUnavailable(await timedRegister(gateway));
    const down = gateway.logLines();
    // Hanging and then being down count as one outage: six refusals, one line.
    assert.equal(count(down, /the store of the limits does not answer/), 1, down.join('\n'));
    assert.equal(count(down, /"level":50/), 1, 'no other error lines');

    proxy.set('up');
    // Retried, because the Redis client reconnects in its own time after the proxy lets it
    // through.
    await eventually(
      'a registration after Redis is back',
      async () => (await timedRegister(gateway)).status === 200,
      15_000,
    );
    assert.equal(count(gateway.logLines(), /the store of the limits answers again/), 1);
  });
});
