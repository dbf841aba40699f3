/*
 * Exercises the routes an operator uses, reading an order by its number or by the bank's id and
 * the health check, once per kind of store. Each test starts its own gateway, while one set of
 * fake neighbours per suite plays the bank. A test registers an order through the gateway, changes
 * the bank's side with `neighbours.complete` or `bankMode`, and compares the gateway's next
 * answer. Tests leave the modes as they last set them, so they rely on starting with a bank that
 * answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { paidInFull } from '../client';
import type { OrderAnswer } from '../orderRoutes';
import {
  HOLDER,
  Neighbours,
  newOrderNumber,
  OPERATOR_KEY,
  SHORT_NEIGHBOUR_TIMEOUT_MS,
  startGateway,
  STORE_KINDS,
} from './helpers';

for (const kind of STORE_KINDS) {
  describe(`the operator’s side, ${kind.name}`, { skip: kind.skip }, () => {
    const neighbours = Neighbours.forSuite();

    test('an order is read only with the operator’s key', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber });
      // Near misses of the key: none, another, one character short, one too many, and a change of
      // case. The last works because the key holds a lower-case letter; without one,
      // `toUpperCase()` would give the right key and a 200.
      for (const key of ['', 'wrong', OPERATOR_KEY.slice(0, -1), `${OPERATOR_KEY}x`, OPERATOR_KEY.toUpperCase()]) {
        const res = await gateway.order(orderNumber, key);
        assert.equal(res.status, 401, `key "${key}"`);
        assert.deepEqual(res.json, { errorCode: '5', errorMessage: 'Доступ запрещён' });
      }
      // The header exactly: another scheme, or the key with blanks about it, is no key.
      for (const authorization of [
        `Basic ${OPERATOR_KEY}`,
        `Bearer  ${OPERATOR_KEY}`,
        `Bearer ${OPERATOR_KEY} `,
        `Bearer ${OPERATOR_KEY}\t`,
        ` Bearer ${OPERATOR_KEY}`,
      ]) {
        // Injected directly, because `gateway.order` takes a key and not a whole header, while
        // here the blanks and the scheme themselves are under test.
        const res = await gateway.app.inject({ url: `/gateway/orders/${orderNumber}`, headers: { authorization } });
        assert.equal(res.statusCode, 401, JSON.stringify(authorization));
      }
      // The right key comes last and finds the order, so the refusals above were about the key and
      // not about a missing order.
      assert.equal((await gateway.order(orderNumber)).status, 200);
    });

    test('the status is the bank’s at the moment of asking, by the order number or by the bank’s id', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      // Amounts go in as a string of kopecks and come back as a number: '10050' is 100.50 ₽,
      // answered as 10050.
      const { orderId } = (await gateway.register({ orderNumber, amount: '10050' })).json as { orderId: string };
      // `createdAt` can be compared exactly because the gateway's clock moves only when a test
      // advances it.
      const expected = {
        orderNumber,
        account: HOLDER.number,
        amount: 10050,
        status: 'registered',
        bankAmount: 10050,
        bankOrderId: orderId,
        createdAt: gateway.clock.now().toISOString(),
      };
      assert.deepEqual((await gateway.order(orderNumber)).json, expected);

      // Bank status 2 is answered as 'paid', and 6, further down, as 'declined'. No pass of the
      // background work runs here, so the new status can only come from asking the bank during the
      // read.
      neighbours.complete(orderNumber, 2);
      const paid = (await gateway.order(orderNumber)).json;
      assert.deepEqual(paid, { ...expected, status: 'paid' });
      assert.deepEqual((await gateway.order(`by-bank-id/${orderId}`)).json, { ...expected, status: 'paid' });

      // The bank confirms another amount: the answer carries the bank's, and nothing may be credited.
      const short = newOrderNumber();
      await gateway.register({ orderNumber: short, amount: '10050' });
      neighbours.complete(short, 2, 10049);
      const mismatch = (await gateway.order(short)).json;
      assert.deepEqual([mismatch.status, mismatch.amount, mismatch.bankAmount], ['paid', 10050, 10049]);
      // Both orders are 'paid', so the status alone does not decide: 10050 of 10050 is paid in
      // full, 10049 of 10050 is one kopeck short and is not.
      assert.deepEqual([paidInFull(paid as OrderAnswer), paidInFull(mismatch as OrderAnswer)], [true, false]);

      const declined = newOrderNumber();
      await gateway.register({ orderNumber: declined });
      neighbours.complete(declined, 6);
      assert.equal((await gateway.order(declined)).json.status, 'declined');
    });

    test('the bank’s id is found through the bank when its answer to the registration was lost', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { neighbourTimeoutMs: SHORT_NEIGHBOUR_TIMEOUT_MS });
      const orderNumber = newOrderNumber();
      // In this mode the bank records the order but its reply does not arrive, so the gateway
      // answers 502 and holds no bank id for it.
      neighbours.bankMode = 'lost';
      assert.equal((await gateway.register({ orderNumber })).status, 502);
      neighbours.bankMode = 'ok';
      // The id is taken from the fake bank itself, since the gateway could not hand it back.
      const { orderId } = neighbours.orders.get(orderNumber)!;
      neighbours.complete(orderNumber, 2);
      const found = await gateway.order(`by-bank-id/${orderId}`);
      assert.equal(found.status, 200);
      assert.deepEqual(
        [found.json.orderNumber, found.json.status, found.json.bankOrderId],
        [orderNumber, 'paid', orderId],
      );
      // Read by the other path, the order number, the answer has to carry the same id.
      assert.equal((await gateway.order(orderNumber)).json.bankOrderId, orderId, 'the id is recorded');
    });

    test('an order unknown here or at the bank is 404; a bank that cannot be asked is 502, both in the gateway’s form', async (t) => {
      const gateway = await startGateway(t, kind, neighbours, { neighbourTimeoutMs: SHORT_NEIGHBOUR_TIMEOUT_MS });
      // Two well-formed references that nobody knows, then two that decode to a blank and a line
      // break. The malformed ones get the same 404 and body as the unknown ones.
      for (const ref of [
        newOrderNumber(),
        'by-bank-id/3f0c1a52-0000-4000-8000-000000000000',
        'no%20such',
        'by-bank-id/x%0Ay',
      ]) {
        const res = await gateway.order(ref);
        assert.equal(res.status, 404, ref);
        assert.deepEqual(res.json, { errorCode: '6', errorMessage: 'Заказ не найден' }, ref);
      }
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber });
      // The order exists here, so a 404 would be untrue: the gateway cannot learn its status and
      // says so with 502.
      neighbours.bankMode = 'silent';
      const res = await gateway.order(orderNumber);
      assert.equal(res.status, 502);
      assert.equal(res.json.errorCode, '7');
    });

    test('the log keeps neither the order’s number nor the key', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const orderNumber = newOrderNumber();
      await gateway.register({ orderNumber });
      await gateway.order(orderNumber);
      await gateway.order(`by-bank-id/${neighbours.orders.get(orderNumber)!.orderId}`);
      const log = gateway.logLines().join('\n');
      // The requests are in the log with the order's part of the path replaced by "…". Without
      // this check, an empty log would pass the loop below.
      assert.match(log, /\/gateway\/orders\/…/);
      for (const secret of [
        orderNumber,
        neighbours.orders.get(orderNumber)!.orderId,
        OPERATOR_KEY,
        HOLDER.surname,
        HOLDER.number,
      ]) {
        assert.ok(!log.includes(secret), `"${secret}" in the log`);
      }
    });

    test('health: the database, the limits’ store and the bank, each with its time; 503 when one fails', async (t) => {
      const gateway = await startGateway(t, kind, neighbours);
      const health = async () => {
        const res = await gateway.app.inject('/gateway/health');
        return {
          status: res.statusCode,
          json: JSON.parse(res.body) as Record<string, { ok: boolean; ms: number; kind?: string; error?: string }> & {
            status: string;
          },
        };
      };
      const good = await health();
      assert.equal(good.status, 200);
      assert.equal(good.json.status, 'ok');
      // The expected stores follow from the kind's name: SQLite goes with limits in memory, the
      // other kind with PostgreSQL and Redis.
      const [database, limits] = kind.name.startsWith('SQLite') ? ['sqlite', 'memory'] : ['postgresql', 'redis'];
      assert.deepEqual([good.json.database.kind, good.json.limits.kind], [database, limits]);
      for (const part of ['database', 'limits', 'bank'] as const) {
        assert.equal(good.json[part].ok, true, part);
        // Zero is allowed, as a local part can answer in less than a millisecond.
        assert.ok(Number.isInteger(good.json[part].ms) && good.json[part].ms >= 0, part);
      }

      // The bank refuses the merchant account: the payment endpoint cannot work.
      const wrongMerchant = await startGateway(t, kind, neighbours, { merchant: { userName: 'other', password: 'x' } });
      const refused = await wrongMerchant.app.inject('/gateway/health');
      assert.equal(refused.statusCode, 503);
      const body = JSON.parse(refused.body) as { status: string; bank: { ok: boolean; error: string } };
      assert.equal(body.status, 'fail');
      // One failed part is enough to make the whole answer 'fail' with 503, and the reason stands
      // at the part that failed.
      assert.deepEqual([body.bank.ok, body.bank.error], [false, 'банк не принял учётную запись магазина']);
    });
  });
}
