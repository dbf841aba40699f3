import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type pg from 'pg';

/** One numbered step of a schema: SQL that runs once on a database, in order of version. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// The rule of both servers' databases: every migration a database has not seen runs, in order of
// version, in a transaction of its own together with its row in the migrations table (version,
// name, when), so that a failed one leaves no trace and the next start runs it again; one process
// at a time migrates a database, and the others find its migrations done. Answers the versions
// applied.

function migrationsTable(table: string): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`;
}

function inOrder(list: readonly Migration[]): Migration[] {
  return [...list].sort((a, b) => a.version - b.version);
}

/**
 * On SQLite: each migration takes the database's write lock before it looks whether it has run, so
 * that a second process opening the same file waits for the first one's step and then skips it.
 */
export function migrateSqlite(db: Database.Database, table: string, list: readonly Migration[]): number[] {
  db.exec(migrationsTable(table));
  const applied = db.prepare<[number]>(`SELECT 1 FROM ${table} WHERE version = ?`);
  const record = db.prepare<[number, string, string]>(
    `INSERT INTO ${table} (version, name, applied_at) VALUES (?, ?, ?)`,
  );
  const step = db.transaction((migration: Migration): boolean => {
    if (applied.get(migration.version) !== undefined) return false;
    db.exec(migration.sql);
    record.run(migration.version, migration.name, new Date().toISOString());
    return true;
  });
  return inOrder(list)
    .filter((migration) => step.immediate(migration))
    .map((migration) => migration.version);
}

/**
 * Opens (creating it and its folder if needed) the SQLite file `file` in `dataDir` as both servers
 * keep theirs, and brings its schema up to date: written ahead (WAL), every commit on the disk
 * before it is acknowledged (with WAL, NORMAL may roll back the last commits, a credited payment
 * among them, on a power loss), foreign keys kept, and a writer that waits up to 5 s for another.
 */
export function openSqlite(
  dataDir: string,
  file: string,
  table: string,
  list: readonly Migration[],
): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db, table, list);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * On PostgreSQL: under the advisory lock `lock`, so that instances that start together migrate one
 * after the other.
 */
export async function migratePostgres(
  pool: pg.Pool,
  table: string,
  list: readonly Migration[],
  lock: number,
): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lock]);
    try {
      await client.query(migrationsTable(table));
      const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${table}`);
      const applied = new Set(rows.map((row) => row.version));
      const done: number[] = [];
      for (const migration of inOrder(list)) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(`INSERT INTO ${table} (version, name, applied_at) VALUES ($1, $2, $3)`, [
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
      await client.query('SELECT pg_advisory_unlock($1)', [lock]);
    }
  } finally {
    client.release();
  }
}
