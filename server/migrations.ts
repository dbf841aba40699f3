import type { Migration } from './migrate';

/** The table that records which migrations the demo's database has seen. */
export const MIGRATIONS_TABLE = 'schema_migrations';

// Money columns (*_kop) hold kopecks as integers; dates are local date(-time) texts as the
// account record shows them ("2026-11-30" or "2026-11-30T14:05:00"); *_ms columns are Unix
// milliseconds.
const schema = `
CREATE TABLE accounts (
  number TEXT PRIMARY KEY,
  last_name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  patronymic TEXT NOT NULL,
  fio TEXT NOT NULL,
  code TEXT NOT NULL,
  adress TEXT NOT NULL,
  full_adress TEXT,
  postal_index TEXT NOT NULL,
  raon TEXT NOT NULL,
  sels TEXT NOT NULL,
  pynkt TEXT NOT NULL,
  street TEXT NOT NULL,
  house TEXT NOT NULL,
  corpus TEXT NOT NULL,
  kv TEXT NOT NULL,
  komnata TEXT NOT NULL,
  residents INTEGER NOT NULL,
  per_proj_kop INTEGER NOT NULL,
  per_vrem_proj_kop INTEGER NOT NULL,
  nach_kop INTEGER NOT NULL,
  oplata_kop INTEGER NOT NULL,
  saldo_kop INTEGER NOT NULL,
  application_trash INTEGER NOT NULL CHECK (application_trash IN (0, 1)),
  message_no_trash TEXT NOT NULL,
  verification INTEGER NOT NULL CHECK (verification IN (0, 1)),
  phone TEXT
);

-- quantity and tariff_kop are NULL where they do not apply; blank_form says how the record then
-- writes them: as "" ('empty') or not at all ('absent').
CREATE TABLE movements (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts (number),
  period TEXT NOT NULL,
  kind TEXT NOT NULL,
  quantity REAL,
  tariff_kop INTEGER,
  blank_form TEXT NOT NULL DEFAULT 'empty' CHECK (blank_form IN ('empty', 'absent')),
  amount_kop INTEGER NOT NULL
);
CREATE INDEX movements_by_account ON movements (account, id);

CREATE TABLE appeals (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts (number),
  created_at TEXT NOT NULL,
  appeal_key TEXT NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  responsible TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  newcount TEXT NOT NULL DEFAULT '',
  newdouble TEXT NOT NULL DEFAULT '',
  rayon TEXT NOT NULL DEFAULT '',
  selsovet TEXT NOT NULL DEFAULT '',
  naspynkt TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  house TEXT NOT NULL DEFAULT '',
  korpus TEXT NOT NULL DEFAULT '',
  kv TEXT NOT NULL DEFAULT '',
  komnata TEXT NOT NULL DEFAULT '',
  new_last_name TEXT NOT NULL DEFAULT '',
  new_first_name TEXT NOT NULL DEFAULT '',
  new_middle_name TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  file_data BLOB
);
CREATE INDEX appeals_by_account ON appeals (account, id);

CREATE TABLE trash_requests (
  code INTEGER PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts (number),
  created_at TEXT NOT NULL,
  kind TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  pickup_at TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  request_text TEXT NOT NULL,
  status TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  planned_at TEXT NOT NULL DEFAULT '',
  responsible TEXT NOT NULL,
  file_name TEXT NOT NULL DEFAULT '',
  file_data BLOB
);
CREATE INDEX trash_requests_by_account ON trash_requests (account, code);

CREATE TABLE claims (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  tel TEXT NOT NULL,
  comment TEXT NOT NULL,
  adress TEXT NOT NULL,
  user_lat REAL,
  user_lon REAL,
  site_lon REAL,
  site_lat REAL,
  pet INTEGER NOT NULL CHECK (pet IN (0, 1)),
  file_name TEXT NOT NULL DEFAULT '',
  file_data BLOB
);

-- Coordinates are kept as published: as_numbers = 1 publishes them as JSON numbers, 0 as texts.
CREATE TABLE pet_sites (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  shirota TEXT NOT NULL,
  dolgoda TEXT NOT NULL,
  as_numbers INTEGER NOT NULL CHECK (as_numbers IN (0, 1))
);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_ms INTEGER
);
CREATE INDEX verification_codes_by_phone ON verification_codes (phone, id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);

CREATE TABLE payment_reports (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL,
  number_ls TEXT NOT NULL,
  amount_kop INTEGER NOT NULL,
  received_ms INTEGER NOT NULL,
  outcome TEXT NOT NULL
);

-- One row per bank order whose money has reached an account: an order is credited once.
CREATE TABLE credited_orders (
  order_number TEXT PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts (number),
  amount_kop INTEGER NOT NULL,
  movement_id INTEGER NOT NULL REFERENCES movements (id),
  credited_ms INTEGER NOT NULL
);

-- The acquiring bank's side (the gateway simulator).
CREATE TABLE bank_orders (
  id TEXT PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  amount_kop INTEGER NOT NULL,
  return_url TEXT NOT NULL,
  fail_url TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('registered', 'paid', 'declined')),
  created_ms INTEGER NOT NULL,
  completed_ms INTEGER
);
`;

// Orders as the operator's payment endpoint registered them: which account an order pays into
// and how much (read by nothing since the endpoint keeps its own; version 7 drops the table).
// payment_reports.source tells the app's report ('app') from the bank's redirect ('return').
const paymentOrders = `
CREATE TABLE gateway_orders (
  order_number TEXT PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts (number),
  amount_kop INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
ALTER TABLE payment_reports ADD COLUMN source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'return'));
`;

// When a status last changed (NULL for the seeded rows), so that the demo moves requests on in time.
const statusTimes = `
ALTER TABLE appeals ADD COLUMN status_ms INTEGER;
ALTER TABLE trash_requests ADD COLUMN status_ms INTEGER;
`;

// The demo's seed steps that a database has had (seed.ts), by name.
const seedSteps = `
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
`;

// payment_reports.source may also be 'notice': the payment endpoint told of a paid order on its
// own. SQLite changes a CHECK only with the table, so the table is made again with its rows.
const noticeReports = `
CREATE TABLE payment_reports_new (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL,
  number_ls TEXT NOT NULL,
  amount_kop INTEGER NOT NULL,
  received_ms INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'return', 'notice'))
);
INSERT INTO payment_reports_new (id, guid, number_ls, amount_kop, received_ms, outcome, source)
  SELECT id, guid, number_ls, amount_kop, received_ms, outcome, source FROM payment_reports;
DROP TABLE payment_reports;
ALTER TABLE payment_reports_new RENAME TO payment_reports;
`;

// The orders of version 3 were never read once the payment endpoint kept its own (gateway.sqlite).
const noPaymentOrders = `
DROP TABLE IF EXISTS gateway_orders;
`;

// Version 2 loaded the demo data in earlier versions; the demo's seed step does that now, and
// takes a database on which version 2 ran as seeded.
export const migrations: readonly Migration[] = [
  { version: 1, name: 'schema', sql: schema },
  { version: 3, name: 'orders of the payment endpoint', sql: paymentOrders },
  { version: 4, name: 'status times', sql: statusTimes },
  { version: 5, name: 'seed steps', sql: seedSteps },
  { version: 6, name: 'notices of paid orders', sql: noticeReports },
  { version: 7, name: 'no orders of the payment endpoint', sql: noPaymentOrders },
];
