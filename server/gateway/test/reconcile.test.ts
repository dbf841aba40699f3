/*
 * Tests the work that asks the bank about open orders and tells the operator of the paid ones,
 * without the customer coming back. Most tests move the gateway's clock by hand through `runFor`,
 * which runs one pass per step, so that hours go by in moments; they then read the questions and
 * notices that the fake neighbours recorded. The last suite instead builds a `Reconciliation` over
 * hand-made parts and lets its real timer run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_RECONCILE, type ReconcileParts, Reconciliation } from '../reconciliation';
import { until } from '../../test/sockets';
import {
  Neighbours,
  newOrderNumber,
  OPERATOR_KEY,
  SHORT_NEIGHBOUR_TIMEOUT_MS,
  startGateway,
  STORE_KINDS,
} from './helpers';
import type { TestGateway } from './helpers';

const SECOND = 1000;
/**
 * The steps come from the defaults the gateway runs with, but some expectations below, such as
 * pauses of 10, 20 and 40 s, are written out and must be changed together with them.
 */
const { checkFirstMs, everyMs, sessionMs } = DEFAULT_RECONCILE;

/** Time goes on by `ms` as a running instance sees it: a pass every `everyMs`, then `each`. */
async function runFor(gateway: TestGateway, ms: number, each?: () => void) {
  // Whole steps only: a time that is not a multiple of `everyMs` is rounded up. With steps of 5, a
  // time of 12 would run three passes and end at 15.
  for (let gone = 0; gone < ms; gone += everyMs) {
    gateway.clock.advance(everyMs);
    // Awaited, so that `each` sees everything this pass did, and passes do not overlap.
    await gateway.work.runDue();
    each?.();
  }
}

for (const kind of STORE_KINDS) {
  describe(`the work without the customer, ${kind.name}`, { skip: kind.skip }, () => {
    const neighbours = Neighbours.forSuite();

    test('an order paid at the bank with neither return nor report is found paid within a minute and told to the operator once', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber, amount: '10050' });
      // A pass at the very moment of registration: the first question is due only later.
      await gateway.work.runDue();
      assert.deepEqual(neighbours.statusChecks, [], 'not asked at once');

      // Paid three minutes later, between two questions: the pause by then is the longest one.
      await runFor(gateway, 3 * 60 * SECOND);
      const asked = neighbours.statusChecks.length;
      // With questions at 10, 20, 40, 80, 120 and 160 s there are six in three minutes; the bounds
      // leave some play around that.
      assert.ok(asked >= 5 && asked <= 8, `${asked} questions in three minutes`);
      neighbours.complete(orderNumber, 2);
      let seenAfter = 0;
      await runFor(gateway, 60 * SECOND, () => {
        // Adds up the steps that ended without a notice, so the step that brings it is not
        // counted. With the last question at 160 s and payment at 180 s, the next question comes
        // at 200 s, within the longest pause.
        if (neighbours.notices.length === 0) seenAfter += everyMs;
      });
      assert.ok(seenAfter <= DEFAULT_RECONCILE.checkMaxMs, `told ${seenAfter / SECOND} s after the payment`);
      // Exactly one notice, which carries the order number alone and no status or amount; the
      // operator's key goes in the header.
      assert.deepEqual(neighbours.notices, [{ body: { orderNumber }, authorization: `Bearer ${OPERATOR_KEY}` }]);
      const answer = await gateway.order(orderNumber);
      assert.deepEqual([answer.json.status, answer.json.bankAmount], ['paid', 10050]);

      // Acknowledged: neither asked about nor told of again.
      const questions = neighbours.statusChecks.length;
      await runFor(gateway, 30 * 60 * SECOND);
      assert.equal(neighbours.notices.length, 1);
      assert.equal(neighbours.statusChecks.length, questions);
    });

    test('the pause between questions doubles up to its longest, and an order declined at the session’s end is asked no more', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      const start = gateway.clock.now().getTime();
      await gateway.register({ orderNumber });
      const times: number[] = [];
      await runFor(gateway, sessionMs, () => {
        // Notes a time when a pass brought a new question. One entry per pass is enough, since
        // there is a single order.
        if (neighbours.statusChecks.length > times.length) times.push((gateway.clock.now().getTime() - start) / SECOND);
      });
      // The first pause is counted from the registration: questions at 10, 20, 40 and 80 s give
      // pauses of 10, 10, 20 and 40.
      const pauses = times.map((at, i) => at - (i === 0 ? 0 : times[i - 1]));
      // The first question, then pauses of the first length, doubling to the longest.
      assert.deepEqual(pauses.slice(0, 4), [10, 10, 20, 40], `asked at ${times.join(', ')} s`);
      assert.ok(
        pauses.slice(3).every((pause) => pause === 40),
        `pauses ${pauses.join(', ')}`,
      );

      // The bank declines the order once its session is over; the endpoint stops asking.
      neighbours.complete(orderNumber, 6);
      // Two minutes are more than the longest pause, so a question falls within them and the
      // background work learns of the refusal.
      await runFor(gateway, 2 * 60 * SECOND);
      assert.equal((await gateway.order(orderNumber)).json.status, 'declined');
      const questions = neighbours.statusChecks.length;
      await runFor(gateway, 60 * 60 * SECOND);
      assert.equal(neighbours.statusChecks.length, questions);
      // A declined order is closed quietly: only payments are told to the operator.
      assert.deepEqual(neighbours.notices, []);
    });

    test('an order the bank never registered is asked about until its session is over, then left as refused', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      // The bank answers the registration with a page instead of JSON and records nothing, so the
      // gateway cannot tell whether the order exists there.
      neighbours.bankMode = 'html';
      assert.equal((await gateway.register({ orderNumber })).status, 502);
      neighbours.bankMode = 'ok';
      await runFor(gateway, sessionMs + 60 * SECOND);
      // The bank gave no id for this order, so the questions are made by its order number.
      const questions = neighbours.statusChecks.filter((ref) => ref === orderNumber).length;
      // At one question every 40 s, the twenty-first comes after about 760 s, so this shows that
      // the asking went on well into the session.
      assert.ok(questions > 20, `${questions} questions`);
      await runFor(gateway, 60 * 60 * SECOND);
      assert.equal(neighbours.statusChecks.filter((ref) => ref === orderNumber).length, questions);
      assert.equal((await gateway.order(orderNumber)).json.status, 'not_registered');
    });

    test('a bank that does not answer ends no questions, however long past the session; its own answer a day after does', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const [paid, open] = [newOrderNumber(), newOrderNumber()];
      for (const orderNumber of [paid, open]) await gateway.register({ orderNumber });
      neighbours.complete(paid, 2);
      // Coarser than `runFor`: one pass per half hour, which keeps two days down to 96 passes.
      const halfHours = async (count: number) => {
        for (let i = 0; i < count; i += 1) {
          gateway.clock.advance(30 * 60 * SECOND);
          await gateway.work.runDue();
        }
      };
      // The bank refuses every question for two days; the customer's payment stays unknown meanwhile.
      neighbours.bankMode = 'limited';
      await halfHours(4 * 24);
      assert.deepEqual(neighbours.notices, []);
      const asked = (orderNumber: string) => neighbours.statusChecks.filter((ref) => ref === orderNumber).length;
      const during = asked(open);
      // At least 48 questions in 48 hours: the pause may grow after the session, but not beyond an
      // hour on average.
      assert.ok(during >= 2 * 24, `asked ${during} times in two days: not once an hour`);

      // It answers again: the paid order is found and told; the other, still open, is asked no more.
      neighbours.bankMode = 'ok';
      // An hour and a half, longer than the hourly pause, so both orders get their question after
      // the bank is back.
      await halfHours(3);
      assert.deepEqual(neighbours.notices, [{ body: { orderNumber: paid }, authorization: `Bearer ${OPERATOR_KEY}` }]);
      // One answer from the bank itself is enough to end the questions, because the session was
      // over long ago. Two more days add none.
      assert.equal(asked(open), during + 1);
      await halfHours(4 * 24);
      assert.equal(asked(open), during + 1);
    });

    test('a notice the operator does not acknowledge is sent again, with a growing pause, until it is', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber });
      neighbours.complete(orderNumber, 2);
      neighbours.noticeStatus = 503;
      const times: number[] = [];
      const start = gateway.clock.now().getTime();
      await runFor(gateway, 3 * 60 * SECOND, () => {
        if (neighbours.notices.length > times.length) times.push((gateway.clock.now().getTime() - start) / SECOND);
      });
      assert.ok(times.length >= 4, `told at ${times.join(', ')} s`);
      // `slice(1)` shifts the index, so `times[i]` is the time before `at`: told at 20, 30 and 50
      // s would give pauses of 10 and 20.
      const pauses = times.slice(1).map((at, i) => at - times[i]);
      assert.ok(
        pauses.every((pause, i) => i === 0 || pause >= pauses[i - 1]),
        `pauses ${pauses.join(', ')}`,
      );
      neighbours.noticeStatus = 204;
      // The next notice may still be waiting out a long pause, so time is given for it to go out
      // and be acknowledged before the count is taken.
      await runFor(gateway, 10 * 60 * SECOND);
      const told = neighbours.notices.length;
      await runFor(gateway, 30 * 60 * SECOND);
      assert.equal(neighbours.notices.length, told, 'acknowledged: not told again');
      assert.ok(neighbours.notices.every((notice) => JSON.stringify(notice.body) === JSON.stringify({ orderNumber })));
    });

    test('a notice ends within half the lease, so that no other instance tells the operator of the order meanwhile', async (t) => {
      const leaseMs = 2 * SECOND;
      // The neighbours' limit is 30 s and half the lease is 1 s, so a pass that ends quickly can
      // only have been ended by the lease.
      const gateway = await startGateway(t, kind, neighbours, {
        neighbourTimeoutMs: 30 * SECOND,
        reconcile: { leaseMs },
      });
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber });
      neighbours.complete(orderNumber, 2);
      neighbours.noticeStatus = 'silent';
      // The pass that finds it paid tells the operator, who never answers: the pass ends all the same, well before 30 s.
      const started = performance.now();
      await runFor(gateway, checkFirstMs);
      const tookMs = performance.now() - started;
      assert.equal(neighbours.notices.length, 1);
      // Half of the 30 s limit: far above the one second expected, yet low enough to fail if the
      // lease did not shorten the wait.
      assert.ok(tookMs < 15 * SECOND, `the pass took ${Math.round(tookMs)} ms`);
      // Not acknowledged: told again later.
      neighbours.noticeStatus = 200;
      await runFor(gateway, 60 * SECOND);
      assert.equal(neighbours.notices.length, 2);
    });

    test('while the bank does not answer, the questions wait and the log has one line for the outage', async (t) => {
      // The silent bank is waited for in real time at each question, so a short limit keeps the
      // test quick.
      const gateway = await startGateway(t, kind, neighbours, { neighbourTimeoutMs: SHORT_NEIGHBOUR_TIMEOUT_MS });
      const orders = [newOrderNumber(), newOrderNumber()];
      for (const orderNumber of orders) await gateway.register({ orderNumber });
      for (const orderNumber of orders) neighbours.complete(orderNumber, 2);
      neighbours.bankMode = 'silent';
      await runFor(gateway, 90 * SECOND);
      assert.ok(neighbours.statusChecks.length >= 6, `${neighbours.statusChecks.length} questions`);
      neighbours.bankMode = 'ok';
      await runFor(gateway, 60 * SECOND);
      // Sorted on both sides, as the order in which the two are told is not fixed.
      assert.deepEqual(
        neighbours.notices.map((notice) => (notice.body as { orderNumber: string }).orderNumber).sort(),
        [...orders].sort(),
      );
      const lines = gateway.logLines().join('\n');
      // Several questions to two orders failed, but the outage has one line at its start and one
      // at its end.
      assert.equal(lines.match(/the bank does not answer/g)?.length, 1, lines);
      assert.equal(lines.match(/the bank answers again/g)?.length, 1, lines);
    });
  });
}

describe('the passes of the work without the customer', () => {
  test('a pass that fails where nothing expects it is logged, and the passes after it run all the same', async () => {
    const takes: number[] = [];
    const logged: string[] = [];
    // The first failure is used up by the pass run by hand, the second by the first pass on the
    // timer.
    let clockFails = 2;
    // Just the parts that a pass with nothing due touches, hence the cast. `takeChecks` notes its
    // call and hands back no orders.
    const parts = {
      orders: {
        takeChecks: async (now: number) => (takes.push(now), []),
        takeNotices: async () => [],
      },
      clock: () => {
        if (clockFails > 0) {
          clockFails -= 1;
          throw new Error('the clock failed');
        }
        return new Date();
      },
      log: { error: (_: unknown, message: string) => logged.push(message) },
    } as unknown as ReconcileParts;
    const work = new Reconciliation(parts, { ...DEFAULT_RECONCILE, everyMs: 5 });
    // Run by hand, a failed pass rejects; the next one still runs.
    await assert.rejects(work.runDue(), /the clock failed/);
    // On its timer, the failure is logged and the next pass comes.
    work.start();
    try {
      // `takes` grows only once the clock works, so two entries mean that two passes ran after the
      // failures.
      await until(() => takes.length >= 2, 'two passes after the failed ones');
    } finally {
      // Stopped even when the wait fails, or the timer would go on after the test.
      await work.stop();
    }
    // One line for two failures: the pass run by hand gave its error to the caller, and only the
    // one on the timer had to be logged.
    assert.deepEqual(logged, ['a pass of the work without the customer failed']);
  });
});
