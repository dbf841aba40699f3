/*
 * Keeps payment orders in one SQLite table and hands out the background work on them. Statements
 * are prepared once on opening and run synchronously; the async methods only fit them to the
 * OrderStore interface, turning a thrown error into a rejection. check_ms and notice_ms say when
 * an order's next bank check or operator notice is due, and NULL means none. A take pushes that
 * time forward by a lease and raises a counter, and the follow-up call must present that count to
 * change the row.
 */
import { openSqlite } from '../migrate';
import { gatewayMigrations, MIGRATIONS_TABLE } from './migrations';
import { orderOf, takenOf, type NewOrder, type OrderRow, type OrderStatus, type OrderStore } from './orders';

export const GATEWAY_DATABASE_FILE = 'gateway.sqlite';

/** The orders in a SQLite file of their own, "gateway.sqlite" in `dataDir`. */
export function openSqliteOrders(dataDir: string): OrderStore {
  const db = openSqlite(dataDir, GATEWAY_DATABASE_FILE, MIGRATIONS_TABLE, gatewayMigrations);
  const insert = db.prepare<[string, string, number, number, number, number]>(
    `INSERT INTO gateway_orders (order_number, account, amount_kop, status, created_ms, status_ms, check_ms)
     VALUES (?, ?, ?, 'new', ?, ?, ?) ON CONFLICT (order_number) DO NOTHING`,
  );
  // The first bank id stays, and only a 'new' order moves to 'registered', so a late call cannot
  // pull a paid order back.
  const registered = db.prepare<[string, number, string]>(
    `UPDATE gateway_orders SET bank_order_id = COALESCE(bank_order_id, ?),
         status = CASE WHEN status = 'new' THEN 'registered' ELSE status END,
         status_ms = CASE WHEN status = 'new' THEN ? ELSE status_ms END
       WHERE order_number = ?`,
  );
  // Repeating the current status changes nothing, so status_ms keeps the time of the first change.
  // A final status ends the checks, and 'paid' makes a notice due at once unless one was already
  // delivered.
  const setStatus = db.prepare<{ status: OrderStatus; ms: number; orderNumber: string }>(
    `UPDATE gateway_orders SET status = @status, status_ms = @ms,
         check_ms = CASE WHEN @status IN ('refused', 'paid', 'declined') THEN NULL ELSE check_ms END,
         notice_ms = CASE WHEN @status = 'paid' AND noticed_ms IS NULL THEN COALESCE(notice_ms, @ms) ELSE notice_ms END
       WHERE order_number = @orderNumber AND status <> @status`,
  );
  // One statement each, so that a take is whole; a second process on the same file waits for it.
  const takeChecks = db.prepare<{ now: number; lease: number; limit: number }, OrderRow>(
    `UPDATE gateway_orders SET check_ms = @now + @lease, checks = checks + 1
       WHERE order_number IN (SELECT order_number FROM gateway_orders
         WHERE check_ms <= @now AND status IN ('new', 'registered') ORDER BY check_ms LIMIT @limit)
       RETURNING *`,
  );
  // The count rejects a stale holder: if take 3 outlives its lease and take 4 follows, an answer
  // for take 3 matches no row.
  const checkLater = db.prepare<[number | null, string, number]>(
    `UPDATE gateway_orders SET check_ms = ?
       WHERE order_number = ? AND checks = ? AND status IN ('new', 'registered')`,
  );
  // With now 10000 and lease 60000, notice_ms becomes 70000; if the taker dies, the order comes
  // due again then.
  const takeNotices = db.prepare<{ now: number; lease: number; limit: number }, OrderRow>(
    `UPDATE gateway_orders SET notice_ms = @now + @lease, notices = notices + 1
       WHERE order_number IN (SELECT order_number FROM gateway_orders
         WHERE notice_ms <= @now AND status = 'paid' ORDER BY notice_ms LIMIT @limit)
       RETURNING *`,
  );
  // Setting noticed_ms also keeps setStatus from scheduling another notice.
  const noticeDone = db.prepare<[number, string, number]>(
    'UPDATE gateway_orders SET notice_ms = NULL, noticed_ms = ? WHERE order_number = ? AND notices = ?',
  );
  const noticeLater = db.prepare<[number, string, number]>(
    'UPDATE gateway_orders SET notice_ms = ? WHERE order_number = ? AND notices = ? AND noticed_ms IS NULL',
  );
  const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE order_number = ?');
  const byBankId = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE bank_order_id = ?');
  const ping = db.prepare('SELECT 1');
  return {
    kind: 'sqlite',
    // A duplicate order number inserts nothing, so changes is 0 and the result false. Without
    // checkMs the first check is due from creation.
    add: async (order: NewOrder) =>
      insert.run(
        order.orderNumber,
        order.account,
        order.amountKop,
        order.createdMs,
        order.createdMs,
        order.checkMs ?? order.createdMs,
      ).changes === 1,
    registered: async (orderNumber, bankOrderId, ms) => void registered.run(bankOrderId, ms, orderNumber),
    setStatus: async (orderNumber, status, ms) => void setStatus.run({ status, ms, orderNumber }),
    takeChecks: async (now, lease, limit) => takeChecks.all({ now, lease, limit }).map((row) => takenOf(row, 'checks')),
    checkLater: async (order, checkMs) => void checkLater.run(checkMs, order.orderNumber, order.take),
    takeNotices: async (now, lease, limit) =>
      takeNotices.all({ now, lease, limit }).map((row) => takenOf(row, 'notices')),
    noticeDone: async (order, ms) => void noticeDone.run(ms, order.orderNumber, order.take),
    noticeLater: async (order, noticeMs) => void noticeLater.run(noticeMs, order.orderNumber, order.take),
    byNumber: async (orderNumber) => orderOf(byNumber.get(orderNumber)),
    byBankId: async (bankOrderId) => orderOf(byBankId.get(bankOrderId)),
    ping: async () => void ping.get(),
    close: async () => void db.close(),
  };
}
