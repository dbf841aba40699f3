import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AccountRecord } from '../wire/accountRecord';
import { buildServer, type ServerOptions } from '../app';
import { DATABASE_FILE } from '../db';
import type { SmsSender } from '../sms';

export const MERCHANT = { userName: 'orvel-test', password: 'test-password-1' };

/** Seeded accounts the tests lean on. */
export const RICH = { number: '100000000001', surname: 'Иванова' };
export const UNCONFIRMED = { number: '100000000002', surname: 'Петров' };
export const NO_TRASH = { number: '100000000003', surname: 'Сидоров' };
export const EMPTY = { number: '100000000004', surname: 'Королёва' };
export const LONG_HISTORY = { number: '100000000005', surname: 'Смирнов' };

/** A clock the test moves by hand; starts on 23 December 2026, 12:00 local time. */
export class TestClock {
  private ms = new Date(2026, 11, 23, 12, 0, 0).getTime();
  readonly now = () => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class RecordingSms implements SmsSender {
  readonly sent: { phone: string; text: string }[] = [];
  failing = false;
  async send(phone: string, text: string): Promise<void> {
    if (this.failing) throw new Error('operator gateway down');
    this.sent.push({ phone, text });
  }
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  sms: RecordingSms;
  close(): Promise<void>;
  /** Rows in a table, read through a connection of its own. */
  count(table: string, where?: string): number;
  /** A query through a connection of its own, for checks that the API does not expose. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** A change made behind the server's back, as stored data of an earlier version would be. */
  run(sql: string, ...params: unknown[]): void;
  /** The log lines written so far (with `logger: true`). */
  logLines(): string[];
}

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'orvel-server-'));
}

/** A server on a fresh data folder (or the given one); close() also removes the folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const clock = new TestClock();
  const sms = new RecordingSms();
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  // The payment endpoint's work without the customer runs when a test asks for it (onPaymentWork).
  const app = await buildServer({
    dataDir,
    merchant: MERCHANT,
    clock: clock.now,
    sms,
    logStream,
    ...options,
    paymentWork: { everyMs: 0, ...options.paymentWork },
  });
  const withDb = <T>(fn: (db: Database.Database) => T, readonly = true): T => {
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly });
    try {
      return fn(db);
    } finally {
      db.close();
    }
  };
  return {
    app,
    dataDir,
    clock,
    sms,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    count: (table, where = '1') =>
      withDb((db) => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n),
    query: <T>(sql: string, ...params: unknown[]) => withDb((db) => db.prepare(sql).all(...params) as T[]),
    run: (sql, ...params) => withDb((db) => void db.prepare(sql).run(...params), false),
    logLines: () => [...log],
  };
}

/** The port a listening server took. */
export function portOf(server: TestServer): number {
  return (server.app.server.address() as AddressInfo).port;
}

/** A server for this test alone (closed after it), listening on a port of 127.0.0.1 that was free. */
export async function listeningServer(
  t: TestContext,
  options: Partial<ServerOptions> = {},
): Promise<TestServer & { port: number }> {
  const server = await startServer(options);
  t.after(() => server.close());
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...server, port: portOf(server) };
}

// The forms as the app sends them, of the account with no lists (EMPTY); `overrides` changes or adds members.

export function appealBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: 'anna@example.ru',
    comment: 'Прошу выдать справку',
    Appeal: 'inquiry',
    LastName: EMPTY.surname,
    numberLS: EMPTY.number,
    ...overrides,
  };
}

export function removalBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    numberLS: EMPTY.number,
    LastName: EMPTY.surname,
    email: 'anna@example.ru',
    tel: '+7 (917) 123 45-67',
    date: '20261228100000',
    comment: 'старый диван',
    garbage_removal_type: 'garbage',
    myFileName: '',
    myFile: '',
    ...overrides,
  };
}

/** A complaint with a photo in base64, or none (""). */
export function complaintBody(myFile = '', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tel: '+7 (917) 555 12-34',
    comment: 'Контейнер переполнен',
    adress: '',
    myFileName: myFile ? 'a.png' : '',
    myFile,
    geo1: '',
    geo2: '',
    longitude: '',
    latitude: '',
    pet: false,
    ...overrides,
  };
}

export function url(pathname: string, params: Record<string, string>): string {
  return `${pathname}?${new URLSearchParams(params).toString()}`;
}

export async function postJson(app: FastifyInstance, pathname: string, body: unknown) {
  return app.inject({
    method: 'POST',
    url: pathname,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

/** The inner payload of a double-encoded reply. */
export function unwrap(body: string): unknown {
  const outer = JSON.parse(body) as { return: unknown };
  if (typeof outer.return !== 'string') throw new Error(`no "return" text in ${body.slice(0, 80)}`);
  return JSON.parse(outer.return);
}

export async function accountRecord(
  app: FastifyInstance,
  who: { number: string; surname: string },
): Promise<AccountRecord> {
  const res = await app.inject(url('/api/GetDataLS.php', { LastName: who.surname, NumberLS: who.number }));
  const payload = unwrap(res.body);
  if (typeof payload !== 'object') throw new Error(`no record for ${who.number}: ${res.body}`);
  return payload as AccountRecord;
}

/** The reply refuses the request: status 400 and a Russian message (matching `message` if given). */
export function expectRefusal(res: { statusCode: number; body: string }, message?: RegExp): void {
  assert.equal(res.statusCode, 400, `expected a refusal, got ${res.statusCode} ${res.body.slice(0, 200)}`);
  const body = JSON.parse(res.body) as { message?: unknown };
  assert.equal(typeof body.message, 'string');
  assert.match(body.message as string, message ?? /[А-Яа-яЁё]/);
}

/** A bank address on this machine that takes connections and drops them at once: a bank that cannot be reached. */
export async function deadBank(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createTcpServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/bank`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** server/main.ts, as `npm run server` starts it. */
export const MAIN = path.join(__dirname, '..', 'main.ts');

/** A server started as a process of its own, listening. */
export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  /** The address it listens at, as it printed it: "http://127.0.0.1:<port>". */
  origin: string;
  /** What it has written to its standard output and error so far. */
  output(): string;
  /** Its exit code and signal, once it has exited. */
  exited: Promise<[number | null, NodeJS.Signals | null]>;
  /** SIGTERM, then SIGKILL after 10 s: how it ended (the exit code, or the signal that ended it). */
  stop(): Promise<number | string | null>;
}

const ROOT = path.join(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

/**
 * Starts the server module `entry` (a path from the project's folder) with `env` over this
 * process's environment, on a free port unless PORT is given; resolves once it says where it
 * listens, and rejects, stopped, if it exits first or says nothing of the kind within 30 s.
 * `what` names it in those failures.
 */
export async function startServerProcess(
  entry: string,
  env: Record<string, string>,
  what: string,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
  });
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const ended = () => child.exitCode ?? child.signalCode;
  const stop = async () => {
    if (ended() === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
    return ended();
  };
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start in time:\n${output}`)), START_TIMEOUT_MS);
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { child, origin, output: () => output, exited, stop };
}

/**
 * Starts server/main.ts with `env`, without merchant credentials or a bank of its own (so with a
 * random merchant account for the run).
 */
export function startMain(env: Record<string, string>): Promise<ServerProcess> {
  return startServerProcess(
    MAIN,
    { MERCHANT_USER: '', MERCHANT_PASSWORD: '', BANK_URL: '', ...env },
    'the demo server',
  );
}
