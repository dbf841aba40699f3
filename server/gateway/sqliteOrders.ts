import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { gatewayMigrations, MIGRATIONS_TABLE, type GatewayMigration } from './migrations';
import { orderOf, type NewOrder, type OrderRow, type OrderStatus, type OrderStore } from './orders';

export const GATEWAY_DATABASE_FILE = 'gateway.sqlite';

/**
 * Applies, in order of version, every migration the database has not seen, each in a transaction
 * of its own together with its row in the migrations table. Answers the versions applied.
 */
export function migrateSqlite(db: Database.Database, list: readonly GatewayMigration[] = gatewayMigrations): number[] {
  // A second process opening the same file waits for the first one's migrations.
  return db
    .transaction(() => {
      db.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
      // Read inside the immediate transaction, which holds the write lock from its start, so no
      // other process can apply a migration between this read and the loop.
      const applied = new Set(
        db
          .prepare<[], { version: number }>(`SELECT version FROM ${MIGRATIONS_TABLE}`)
          .all()
          .map((r) => r.version),
      );
      const record = db.prepare<[number, string, string]>(
        `INSERT INTO ${MIGRATIONS_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`,
      );
      const done: number[] = [];
      for (const migration of [...list].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        // Called inside another transaction, this one is a savepoint. An error leaves it and then
        // the outer transaction too, so a failed migration also undoes the ones applied earlier in
        // the same run.
        db.transaction(() => {
          db.exec(migration.sql);
          record.run(migration.version, migration.name, new Date().toISOString());
        })();
        done.push(migration.version);
      }
      return done;
    })
    .immediate();
}

/** The orders in a SQLite file of their own, "gateway.sqlite" in `dataDir`. */
export function openSqliteOrders(dataDir: string): OrderStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, GATEWAY_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // Another connection's lock is waited for up to 5 s before a statement fails as busy; this also
  // bounds the wait for another process's migrations.
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db);
  } catch (error) {
    // The caller gets no store to close when migration fails, so the file handle is released here.
    db.close();
    throw error;
  }
  const insert = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO gateway_orders (order_number, account, amount_kop, status, created_ms, status_ms)
     VALUES (?, ?, ?, 'new', ?, ?) ON CONFLICT (order_number) DO NOTHING`,
  );
  // Both CASE expressions see the row as it was before the update, so the time moves only when the
  // status does. An order already "refused" keeps its status and time but still gains a bank id if
  // it had none; an id once stored is never replaced.
  const registered = db.prepare<[string, number, string]>(
    `UPDATE gateway_orders SET bank_order_id = COALESCE(bank_order_id, ?),
         status = CASE WHEN status = 'new' THEN 'registered' ELSE status END,
         status_ms = CASE WHEN status = 'new' THEN ? ELSE status_ms END
       WHERE order_number = ?`,
  );
  // The last condition makes a repeated status a no-op, so status_ms keeps the time of the first
  // change. Parameters are positional, hence the status is bound twice.
  const setStatus = db.prepare<[OrderStatus, number, string, OrderStatus]>(
    'UPDATE gateway_orders SET status = ?, status_ms = ? WHERE order_number = ? AND status <> ?',
  );
  const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE order_number = ?');
  const byBankId = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE bank_order_id = ?');
  const ping = db.prepare('SELECT 1');
  return {
    kind: 'sqlite',
    // One changed row means the order is new. A taken number changes none and gives false, which
    // the register route answers as a duplicate. The creation time is bound twice because it is
    // also the first status time.
    add: async (order: NewOrder) =>
      insert.run(order.orderNumber, order.account, order.amountKop, order.createdMs, order.createdMs).changes === 1,
    registered: async (orderNumber, bankOrderId, ms) => void registered.run(bankOrderId, ms, orderNumber),
    setStatus: async (orderNumber, status, ms) => void setStatus.run(status, ms, orderNumber, status),
    byNumber: async (orderNumber) => orderOf(byNumber.get(orderNumber)),
    byBankId: async (bankOrderId) => orderOf(byBankId.get(bankOrderId)),
    ping: async () => void ping.get(),
    close: async () => void db.close(),
  };
}
