import type { Migration } from '../migrate';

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

// What the endpoint still has to do for an order, without the customer: ask the bank (check_ms: when
// next; NULL once the order is final or no longer asked about; checks: how many times it was taken
// for that) and tell the operator's server that it was paid (notice_ms: when next; NULL when there is
// nothing to tell; notices: how many times it was taken for that; noticed_ms: when the operator
// acknowledged). An instance that takes an order moves its time on by a lease, so that no other
// takes it meanwhile; the counts tell a take from the one after it. Orders from before are asked
// about, and told of, at once.
const background = `
ALTER TABLE gateway_orders ADD COLUMN check_ms BIGINT;
ALTER TABLE gateway_orders ADD COLUMN checks INTEGER NOT NULL DEFAULT 0;
ALTER TABLE gateway_orders ADD COLUMN notice_ms BIGINT;
ALTER TABLE gateway_orders ADD COLUMN notices INTEGER NOT NULL DEFAULT 0;
ALTER TABLE gateway_orders ADD COLUMN noticed_ms BIGINT;
CREATE INDEX gateway_orders_to_check ON gateway_orders (check_ms) WHERE check_ms IS NOT NULL;
CREATE INDEX gateway_orders_to_notice ON gateway_orders (notice_ms) WHERE notice_ms IS NOT NULL;
UPDATE gateway_orders SET check_ms = status_ms WHERE status IN ('new', 'registered');
UPDATE gateway_orders SET notice_ms = status_ms WHERE status = 'paid';
`;

/** The gateway's schema, the same SQL for SQLite and for PostgreSQL. */
export const gatewayMigrations: readonly Migration[] = [
  { version: 1, name: 'orders', sql: orders },
  { version: 2, name: 'checks and notices', sql: background },
];
