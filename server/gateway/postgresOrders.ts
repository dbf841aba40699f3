import pg from 'pg';

import { gatewayMigrations, MIGRATIONS_TABLE, type GatewayMigration } from './migrations';
import { orderOf, type OrderRow, type OrderStore } from './orders';

/** The advisory lock under which one process at a time migrates a database. */
const MIGRATION_LOCK = 7_405_301;

/**
 * Applies every migration the database has not seen, each in a transaction of its own with its
 * row in the migrations table, under an advisory lock: instances that start together migrate
 * one after the other. Answers the versions applied.
 */
export async function migratePostgres(
  pool: pg.Pool,
  list: readonly GatewayMigration[] = gatewayMigrations,
): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
      const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${MIGRATIONS_TABLE}`);
      const applied = new Set(rows.map((row) => row.version));
      const done: number[] = [];
      for (const migration of [...list].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(`INSERT INTO ${MIGRATIONS_TABLE} (version, name, applied_at) VALUES ($1, $2, $3)`, [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        done.push(migration.version);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** The orders in PostgreSQL, shared by every instance of the gateway that uses the same database. */
export async function openPostgresOrders(connectionString: string): Promise<OrderStore> {
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: 5000, idleTimeoutMillis: 30_000 });
  // An idle connection that breaks (the database restarts) is dropped from the pool; the next query opens another.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw new Error(`PostgreSQL at DATABASE_URL: ${(error as Error).message}`, { cause: error });
  }
  const one = async (sql: string, params: unknown[]) => orderOf((await pool.query<OrderRow>(sql, params)).rows[0]);
  return {
    kind: 'postgresql',
    add: async (order) =>
      (
        await pool.query(
          `INSERT INTO gateway_orders (order_number, account, amount_kop, status, created_ms, status_ms)
           VALUES ($1, $2, $3, 'new', $4, $4) ON CONFLICT (order_number) DO NOTHING`,
          [order.orderNumber, order.account, order.amountKop, order.createdMs],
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
        'UPDATE gateway_orders SET status = $1, status_ms = $2 WHERE order_number = $3 AND status <> $1',
        [status, ms, orderNumber],
      )),
    byNumber: (orderNumber) => one('SELECT * FROM gateway_orders WHERE order_number = $1', [orderNumber]),
    byBankId: (bankOrderId) => one('SELECT * FROM gateway_orders WHERE bank_order_id = $1', [bankOrderId]),
    ping: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}
