import pg from 'pg';

import { migratePostgres } from '../migrate';
import { gatewayMigrations, MIGRATIONS_TABLE } from './migrations';
import { orderOf, takenOf, type OrderRow, type OrderStore } from './orders';

/** The advisory lock under which one process at a time migrates a database. */
const MIGRATION_LOCK = 7_405_301;

/** How long one query may take, a wait for a lock included, before it fails (5 s). */
export const DEFAULT_QUERY_TIMEOUT_MS = 5000;

/**
 * The orders in PostgreSQL, shared by every instance of the gateway that uses the same database.
 * A query that does not end within `queryTimeoutMs` (a database that stalls, a lock held
 * elsewhere) fails, as does a connection not made within it: the caller answers rather than hangs.
 */
export async function openPostgresOrders(
  connectionString: string,
  { queryTimeoutMs = DEFAULT_QUERY_TIMEOUT_MS }: { queryTimeoutMs?: number } = {},
): Promise<OrderStore> {
  // Migrating waits for another instance's migrations under the advisory lock: without a time limit.
  const migrating = new pg.Pool({ connectionString, max: 1, connectionTimeoutMillis: 10_000 });
  migrating.on('error', () => {});
  try {
    await migratePostgres(migrating, MIGRATIONS_TABLE, gatewayMigrations, MIGRATION_LOCK);
  } catch (error) {
    throw new Error(`PostgreSQL at DATABASE_URL: ${(error as Error).message}`, { cause: error });
  } finally {
    await migrating.end();
  }
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: queryTimeoutMs,
    idleTimeoutMillis: 30_000,
    // The server ends the statement; the client gives up a moment later, should the server not answer at all.
    statement_timeout: queryTimeoutMs,
    query_timeout: queryTimeoutMs + 1000,
  });
  // An idle connection that breaks (the database restarts) is dropped from the pool; the next query opens another.
  pool.on('error', () => {});
  const one = async (sql: string, params: unknown[]) => orderOf((await pool.query<OrderRow>(sql, params)).rows[0]);
  // A take is one statement: the rows are locked while it runs, and one that another instance is
  // taking at that moment is skipped, not waited for; once taken, its time lies past the lease.
  const take = async (kind: 'checks' | 'notices', due: string, now: number, lease: number, limit: number) =>
    (
      await pool.query<OrderRow>(
        `UPDATE gateway_orders o SET ${due} = $1::bigint + $2::bigint, ${kind} = o.${kind} + 1
         FROM (SELECT order_number FROM gateway_orders
               WHERE ${due} <= $1::bigint AND status IN (${kind === 'checks' ? "'new', 'registered'" : "'paid'"})
               ORDER BY ${due} LIMIT $3::int FOR UPDATE SKIP LOCKED) due
         WHERE o.order_number = due.order_number
         RETURNING o.*`,
        [now, lease, limit],
      )
    ).rows.map((row) => takenOf(row, kind));
  return {
    kind: 'postgresql',
    add: async (order) =>
      (
        await pool.query(
          `INSERT INTO gateway_orders (order_number, account, amount_kop, status, created_ms, status_ms, check_ms)
           VALUES ($1, $2, $3, 'new', $4, $4, $5) ON CONFLICT (order_number) DO NOTHING`,
          [order.orderNumber, order.account, order.amountKop, order.createdMs, order.checkMs ?? order.createdMs],
        )
      ).rowCount === 1,
    registered: async (orderNumber, bankOrderId, ms) =>
      void (await pool.query(
        `UPDATE gateway_orders SET bank_order_id = COALESCE(bank_order_id, $1),
         status = CASE WHEN status = 'new' THEN 'registered' ELSE status END,
         status_ms = CASE WHEN status = 'new' THEN $2 ELSE status_ms END
       WHERE order_number = $3`,
        [bankOrderId, ms, orderNumber],
      )),
    setStatus: async (orderNumber, status, ms) =>
      void (await pool.query(
        `UPDATE gateway_orders SET status = $1, status_ms = $2,
           check_ms = CASE WHEN $1 IN ('refused', 'paid', 'declined') THEN NULL ELSE check_ms END,
           notice_ms = CASE WHEN $1 = 'paid' AND noticed_ms IS NULL THEN COALESCE(notice_ms, $2) ELSE notice_ms END
         WHERE order_number = $3 AND status <> $1`,
        [status, ms, orderNumber],
      )),
    takeChecks: (now, lease, limit) => take('checks', 'check_ms', now, lease, limit),
    checkLater: async (order, checkMs) =>
      void (await pool.query(
        `UPDATE gateway_orders SET check_ms = $1
         WHERE order_number = $2 AND checks = $3 AND status IN ('new', 'registered')`,
        [checkMs, order.orderNumber, order.take],
      )),
    takeNotices: (now, lease, limit) => take('notices', 'notice_ms', now, lease, limit),
    noticeDone: async (order, ms) =>
      void (await pool.query(
        'UPDATE gateway_orders SET notice_ms = NULL, noticed_ms = $1 WHERE order_number = $2 AND notices = $3',
        [ms, order.orderNumber, order.take],
      )),
    noticeLater: async (order, noticeMs) =>
      void (await pool.query(
        'UPDATE gateway_orders SET notice_ms = $1 WHERE order_number = $2 AND notices = $3 AND noticed_ms IS NULL',
        [noticeMs, order.orderNumber, order.take],
      )),
    byNumber: (orderNumber) => one('SELECT * FROM gateway_orders WHERE order_number = $1', [orderNumber]),
    byBankId: (bankOrderId) => one('SELECT * FROM gateway_orders WHERE bank_order_id = $1', [bankOrderId]),
    ping: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}
