/*
 * Holds the different stores of orders and of counts to the same behaviour by running one set of
 * tests over a table of kinds. Each kind opens two stores that stand for two gateway instances,
 * and the tests write through one and read through the other, so state kept privately by an
 * instance would show. Time is passed in as numbers for orders and comes from a test clock for
 * counts, so leases and windows run out without waiting. Steps within a test build on each other,
 * and their order matters.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { MemoryCounters, RedisCounters, type CounterStore } from '../counters';
import { migratePostgres, openSqlite } from '../../migrate';
import { gatewayMigrations, MIGRATIONS_TABLE } from '../migrations';
import type { OrderStore } from '../orders';
import { openPostgresOrders } from '../postgresOrders';
import { GATEWAY_DATABASE_FILE, openSqliteOrders } from '../sqliteOrders';
import { connectRedis } from '../stores';
import { freshDatabase, newOrderNumber, TestClock, tempDir } from './helpers';

/**
 * Undefined lets a kind run, and a string skips it with that reason. Both addresses are needed:
 * with one of them missing, PostgreSQL and Redis are both skipped, while SQLite and memory still
 * run.
 */
const services =
  process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL ? undefined : 'PostgreSQL and Redis are not started';

/**
 * What the order tests need from a database. The openers take the test's context so that they can
 * register the closing of their stores, which the tests leave to them.
 */
interface OrdersKind {
  name: string;
  skip?: string;
  /** Two stores on one database, as two instances open it; and the migrations recorded there. */
  openTwo(t: TestContext): Promise<{ stores: [OrderStore, OrderStore]; migrations: () => Promise<unknown[]> }>;
  /** A store opened on a database that an endpoint of the first schema left with `sql` run in it. */
  openAfterFirstSchema(t: TestContext, sql: string): Promise<OrderStore>;
}

const ORDERS_KINDS: OrdersKind[] = [
  {
    name: 'SQLite',
    async openTwo(t) {
      const dir = tempDir(t);
      const stores: [OrderStore, OrderStore] = [openSqliteOrders(dir), openSqliteOrders(dir)];
      t.after(() => Promise.all(stores.map((s) => s.close())));
      return {
        stores,
        migrations: async () => {
          // A connection of its own, read-only, so looking at the recorded migrations cannot
          // change them.
          const db = new Database(`${dir}/${GATEWAY_DATABASE_FILE}`, { readonly: true });
          try {
            return db.prepare(`SELECT version, name FROM ${MIGRATIONS_TABLE}`).all();
          } finally {
            db.close();
          }
        },
      };
    },
    async openAfterFirstSchema(t, sql) {
      const dir = tempDir(t);
      // Only the first migration is applied, which leaves the database as it was before checks and
      // notices. Opening the store below then has to apply the rest to rows already there.
      const db = openSqlite(dir, GATEWAY_DATABASE_FILE, MIGRATIONS_TABLE, gatewayMigrations.slice(0, 1));
      db.exec(sql);
      db.close();
      const store = openSqliteOrders(dir);
      t.after(() => store.close());
      return store;
    },
  },
  {
    name: 'PostgreSQL',
    skip: services,
    async openTwo(t) {
      const url = await freshDatabase(t, process.env.TEST_DATABASE_URL!);
      // Opened at the same moment: the migrations run once, one instance after the other.
      const stores = (await Promise.all([openPostgresOrders(url), openPostgresOrders(url)])) as [
        OrderStore,
        OrderStore,
      ];
      t.after(() => Promise.all(stores.map((s) => s.close())));
      return {
        stores,
        migrations: async () => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            return (await client.query(`SELECT version, name FROM ${MIGRATIONS_TABLE}`)).rows;
          } finally {
            await client.end();
          }
        },
      };
    },
    async openAfterFirstSchema(t, sql) {
      const url = await freshDatabase(t, process.env.TEST_DATABASE_URL!);
      const pool = new pg.Pool({ connectionString: url, max: 1 });
      // The pool is ended even when the migration or the SQL fails, and before the store opens its
      // own connections.
      try {
        await migratePostgres(pool, MIGRATIONS_TABLE, gatewayMigrations.slice(0, 1), 1);
        await pool.query(sql);
      } finally {
        await pool.end();
      }
      const store = await openPostgresOrders(url);
      t.after(() => store.close());
      return store;
    },
  },
];

for (const kind of ORDERS_KINDS) {
  describe(`orders in ${kind.name}`, { skip: kind.skip }, () => {
    test('two instances on one database: migrated once, one order number, each sees the other’s changes', async (t) => {
      const { stores, migrations } = await kind.openTwo(t);
      const [one, other] = stores;
      // Exactly one row for each migration: had the second instance run them again, this list or
      // the opening itself would fail.
      assert.deepEqual(await migrations(), [
        { version: 1, name: 'orders' },
        { version: 2, name: 'checks and notices' },
      ]);

      const orderNumber = newOrderNumber();
      const order = {
        orderNumber,
        account: '100000000001',
        amountKop: 123_456_78,
        createdMs: Date.UTC(2026, 11, 23, 9),
      };
      assert.equal(await one.add(order), true);
      // A number already taken gives false rather than an error, and the next read shows that the
      // first account and amount were not overwritten.
      assert.equal(await other.add({ ...order, account: '100000000002', amountKop: 1 }), false);
      assert.deepEqual(await other.byNumber(orderNumber), {
        ...order,
        status: 'new',
        bankOrderId: null,
        statusMs: order.createdMs,
      });

      const bankOrderId = randomUUID();
      await other.registered(orderNumber, bankOrderId, order.createdMs + 1);
      assert.deepEqual(await one.byBankId(bankOrderId), {
        ...order,
        status: 'registered',
        bankOrderId,
        statusMs: order.createdMs + 1,
      });
      await one.setStatus(orderNumber, 'paid', order.createdMs + 2);
      // A late answer to the registration leaves what the bank said since.
      await other.registered(orderNumber, randomUUID(), order.createdMs + 3);
      assert.deepEqual(await other.byNumber(orderNumber), {
        ...order,
        status: 'paid',
        bankOrderId,
        statusMs: order.createdMs + 2,
      });
      assert.equal(await one.byNumber(newOrderNumber()), undefined);
      assert.equal(await one.byBankId(randomUUID()), undefined);
      await one.ping();
    });

    test('orders kept before the questions and notices existed: the open ones are asked about, the paid ones told of, at once', async (t) => {
      const at = Date.UTC(2026, 11, 1, 9);
      // The keys double as the status written to each row, so renaming one changes the data under
      // test.
      const kept = { registered: newOrderNumber(), new: newOrderNumber(), paid: newOrderNumber() };
      const settled = [newOrderNumber(), newOrderNumber()];
      const rows = [
        ...Object.entries(kept).map(([status, orderNumber]) => [orderNumber, status]),
        [settled[0], 'declined'],
        [settled[1], 'refused'],
      ]
        .map(([orderNumber, status], i) => `('${orderNumber}', '100000000001', 100, '${status}', ${at}, ${at + i})`)
        .join(', ');
      const store = await kind.openAfterFirstSchema(
        t,
        `INSERT INTO gateway_orders (order_number, account, amount_kop, status, created_ms, status_ms) VALUES ${rows}`,
      );
      const now = Date.UTC(2026, 11, 23, 9);
      const numbers = (orders: { orderNumber: string }[]) => orders.map((order) => order.orderNumber).sort();
      // Rows from the first schema carry no due time, so the migration has to make the open ones
      // due. Declined and refused orders must appear in neither list. Both sides are sorted
      // because the order within a batch is not under test.
      assert.deepEqual(numbers(await store.takeChecks(now, 30_000, 10)), [kept.registered, kept.new].sort());
      assert.deepEqual(numbers(await store.takeNotices(now, 30_000, 10)), [kept.paid]);
      assert.equal((await store.byNumber(settled[0]))?.status, 'declined');
    });

    test('an order due for a question is taken by one instance at a time, and by another once its lease is over', async (t) => {
      const { stores } = await kind.openTwo(t);
      const [one, other] = stores;
      const now = Date.UTC(2026, 11, 23, 9);
      // These come due from now to now + 29, so all 30 are due at now + 100. The extra order added
      // after them is due at now + 60,000 and must stay out until the take near the end.
      const numbers = Array.from({ length: 30 }, () => newOrderNumber());
      for (const [i, orderNumber] of numbers.entries()) {
        await one.add({ orderNumber, account: '100000000001', amountKop: 100, createdMs: now, checkMs: now + i });
      }
      await one.add({
        orderNumber: newOrderNumber(),
        account: '1',
        amountKop: 1,
        createdMs: now,
        checkMs: now + 60_000,
      });

      // Both take at the same moment, in batches: each order goes to one of them, none to both.
      const takes = await Promise.all([one, other, one, other].map((store) => store.takeChecks(now + 100, 30_000, 10)));
      const taken = takes.flat().map((order) => order.orderNumber);
      // The count and the set are both needed: 30 taken and 30 different numbers means no order
      // was handed out twice and none was left behind.
      assert.equal(taken.length, 30);
      assert.deepEqual([...new Set(taken)].sort(), [...numbers].sort());
      assert.deepEqual(await other.takeChecks(now + 29_000, 30_000, 100), [], 'held while the lease lasts');

      // An instance that stopped midway: its orders come due again when the lease ends.
      const again = await other.takeChecks(now + 30_200, 30_000, 100);
      assert.equal(again.length, 30);
      const stale = takes.flat()[0];
      const fresh = again.find((order) => order.orderNumber === stale.orderNumber)!;
      assert.equal(fresh.take, stale.take + 1);
      // The take number works as proof of holding the order. Were this outdated one accepted, the
      // order would be due at now and the next take would return it.
      await one.checkLater(stale, now);
      assert.deepEqual(
        await one.takeChecks(now + 30_300, 30_000, 100),
        [],
        'a later take is not undone by an earlier one',
      );
      // The current holder may set a time earlier than its lease end: now + 40,000 replaces now +
      // 60,200, while the other 29 stay held.
      await other.checkLater(fresh, now + 40_000);
      assert.deepEqual(
        (await one.takeChecks(now + 40_000, 30_000, 100)).map((order) => order.orderNumber),
        [fresh.orderNumber],
      );

      // A final status ends the questions; a paid order is due to be told of, once, until acknowledged.
      await one.setStatus(fresh.orderNumber, 'paid', now + 41_000);
      const later = (await one.takeChecks(now + 200_000, 30_000, 100)).map((order) => order.orderNumber);
      // The paid order has left, 29 of the batch remain, and the one due at now + 60,000 has
      // joined: 29 + 1 = 30.
      assert.equal(later.length, 30);
      assert.ok(!later.includes(fresh.orderNumber));
      const [notice] = await other.takeNotices(now + 41_000, 30_000, 10);
      assert.equal(notice.orderNumber, fresh.orderNumber);
      assert.deepEqual(await one.takeNotices(now + 41_000, 30_000, 10), []);
      await other.noticeLater(notice, now + 50_000);
      const [retold] = await one.takeNotices(now + 50_000, 30_000, 10);
      await one.noticeDone(retold, now + 50_001);
      // Leaving the paid status and coming back to it must not make the acknowledged notice due
      // again.
      await one.setStatus(fresh.orderNumber, 'declined', now + 60_000);
      await one.setStatus(fresh.orderNumber, 'paid', now + 61_000);
      assert.deepEqual(await other.takeNotices(now + 10_000_000, 30_000, 10), [], 'acknowledged once for good');
    });
  });
}

interface CountersKind {
  name: string;
  skip?: string;
  /** Two stores on one clock that share their counts when the kind shares them. */
  openTwo(t: TestContext, clock: TestClock): Promise<[CounterStore, CounterStore]>;
}

const COUNTERS_KINDS: CountersKind[] = [
  {
    name: 'memory',
    async openTwo(_t, clock) {
      // Counts in memory are not shared between instances, so one store plays both parts and the
      // tests need no special case.
      const store = new MemoryCounters(clock.now);
      return [store, store];
    },
  },
  {
    name: 'Redis',
    skip: services,
    async openTwo(t, clock) {
      // Both clients must use the same prefix to share counts; its random part keeps this test's
      // keys apart from those of other tests and runs.
      const prefix = `test-${randomUUID()}:`;
      const clients = await Promise.all([
        connectRedis(process.env.TEST_REDIS_URL!, prefix),
        connectRedis(process.env.TEST_REDIS_URL!, prefix),
      ]);
      t.after(() => clients.forEach((c) => c.disconnect()));
      return [new RedisCounters(clients[0], clock.now), new RedisCounters(clients[1], clock.now)];
    },
  },
];

for (const kind of COUNTERS_KINDS) {
  describe(`counts in ${kind.name}`, { skip: kind.skip }, () => {
    test('fixed windows on the gateway’s clock, shared by the instances', async (t) => {
      const clock = new TestClock();
      const [one, other] = await kind.openTwo(t, clock);
      assert.deepEqual(await one.read('a', 60_000), { count: 0, ttlMs: 0 });
      assert.deepEqual(await one.add('a', 60_000), { count: 1, ttlMs: 60_000 });
      clock.advance(20_000);
      // The second add joins the open window and does not extend it: 60,000 − 20,000 = 40,000 ms
      // are left.
      assert.deepEqual(await other.add('a', 60_000), { count: 2, ttlMs: 40_000 });
      assert.deepEqual(await one.read('a', 60_000), { count: 2, ttlMs: 40_000 });
      assert.deepEqual(await other.read('b', 60_000), { count: 0, ttlMs: 0 });
      // 20,000 + 40,000 lands exactly on the window's end, which already counts as over.
      clock.advance(40_000);
      assert.deepEqual(await one.read('a', 60_000), { count: 0, ttlMs: 0 }, 'the window is over');
      assert.deepEqual(await other.add('a', 60_000), { count: 1, ttlMs: 60_000 });
    });

    test('a wait doubles up to its longest while its length is remembered, and starts over after', async (t) => {
      const clock = new TestClock();
      const [one, other] = await kind.openTwo(t, clock);
      const start = clock.now().getTime();
      const ends: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const store = i % 2 === 0 ? one : other;
        ends.push((await store.lengthenWait('acct', 1000, 5000, 60_000)) - start);
      }
      // The clock stands still in the loop, so each end minus start is the length of the wait.
      // After 4000 doubling would give 8000, which the longest wait cuts to 5000, and the
      // instances carry on from each other's lengths.
      assert.deepEqual(ends, [1000, 2000, 4000, 5000, 5000]);
      assert.equal(await other.waitEnds('acct'), start + 5000);
      // The length is kept for 60,000 ms from the last call, not from the end of the wait at start
      // + 5000; otherwise the next wait would still be 5000.
      clock.advance(60_000);
      assert.equal(
        (await one.lengthenWait('acct', 1000, 5000, 60_000)) - clock.now().getTime(),
        1000,
        'forgotten after keepMs',
      );
      await other.endWait('acct');
      // Zero means no wait, the same for one ended early as for a key never used.
      assert.equal(await one.waitEnds('acct'), 0);
      assert.equal(await one.waitEnds('never'), 0);
    });
  });
}
