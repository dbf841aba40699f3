/** One step of the gateway's schema, the same SQL for SQLite and for PostgreSQL. */
export interface GatewayMigration {
  version: number;
  name: string;
  sql: string;
}

/** The table that records which migrations a database has seen. */
export const MIGRATIONS_TABLE = 'gateway_schema_migrations';

// An order as the payment endpoint registered it: which account it pays into and how much
// (kopecks), and what the bank last said of it. status: 'new' (recorded, the bank's answer not
// known), 'registered' (the bank gave it an order id), 'refused' (the bank did not register it),
// 'paid', 'declined'. *_ms are Unix milliseconds.
const orders = `
CREATE TABLE gateway_orders (
  order_number TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  amount_kop BIGINT NOT NULL CHECK (amount_kop > 0),
  status TEXT NOT NULL CHECK (status IN ('new', 'registered', 'refused', 'paid', 'declined')),
  bank_order_id TEXT UNIQUE,
  created_ms BIGINT NOT NULL,
  status_ms BIGINT NOT NULL
)`;

export const gatewayMigrations: readonly GatewayMigration[] = [{ version: 1, name: 'orders', sql: orders }];
