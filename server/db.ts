import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrateSqlite } from './migrate';
import { MIGRATIONS_TABLE, migrations } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'orvel.sqlite';

/** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged: a credited payment survives a power
  // loss (with WAL, NORMAL may roll back the last commits).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db, MIGRATIONS_TABLE, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
