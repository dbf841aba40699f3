import type Database from 'better-sqlite3';

import { openSqlite } from './migrate';
import { MIGRATIONS_TABLE, migrations } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'orvel.sqlite';

/** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  return openSqlite(dataDir, DATABASE_FILE, MIGRATIONS_TABLE, migrations);
}
