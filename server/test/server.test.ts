import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BODY_LIMIT, redactUrl } from '../app';
import { migrate } from '../db';
import { migrations } from '../migrations';
import { demoAccounts } from '../seed';
import { accountRecord, EMPTY, expectRefusal, postJson, startServer, tempDir, url } from './helpers';

describe('database', () => {
  test('what was written survives a restart, and the seed is not applied twice', async () => {
    const dataDir = tempDir();
    try {
      const first = await startServer({ dataDir });
      const body = {
        email: 'anna@example.ru',
        comment: 'Прошу выдать справку',
        Appeal: 'inquiry',
        LastName: EMPTY.surname,
        numberLS: EMPTY.number,
        myFileName: '',
        myFile: '',
      };
      assert.equal((await postJson(first.app, '/api/setAppeal.php', body)).statusCode, 200);
      const accounts = first.count('accounts');
      await first.app.close();

      const second = await startServer({ dataDir });
      const { appeals } = await accountRecord(second.app, EMPTY);
      assert.deepEqual(
        appeals.map((a) => a.ПричинаОбращения),
        ['Получить справку'],
      );
      assert.equal(second.count('accounts'), accounts);
      assert.deepEqual(
        second.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version').map((r) => r.version),
        migrations.map((m) => m.version),
      );
      await second.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a migration that fails leaves nothing of itself behind', () => {
    const db = new Database(':memory:');
    const list = [
      { version: 1, name: 'one', up: (d: Database.Database) => d.exec('CREATE TABLE a (x INTEGER)') },
      {
        version: 2,
        name: 'broken',
        up: (d: Database.Database) => {
          d.exec('CREATE TABLE b (x INTEGER)');
          d.exec('INSERT INTO missing VALUES (1)');
        },
      },
    ];
    assert.throws(() => migrate(db, list));
    const tables = db.prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all();
    assert.deepEqual(tables.map((t) => t.name), ['a', 'schema_migrations']);
    assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').all(), [{ version: 1 }]);
    // Fixed, it runs on the next start; the first is not run again.
    list[1].up = (d) => d.exec('CREATE TABLE b (x INTEGER)');
    assert.deepEqual(migrate(db, list), [2]);
    db.close();
  });
});

describe('HTTP conventions', () => {
  test('CORS for /api and /gateway, preflights answered', async () => {
    const server = await startServer();
    try {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/setAppeal.php',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);

      for (const target of ['/api/getMAP.php', '/gateway/payment/rest/register.do', '/api/nothing.php']) {
        const res = await server.app.inject({ url: target, headers: { origin: 'http://localhost:8081' } });
        assert.equal(res.headers['access-control-allow-origin'], '*', target);
      }
      const bank = await server.app.inject({ url: '/bank/payment/merchants/pay.html?mdOrder=x' });
      assert.equal(bank.headers['access-control-allow-origin'], undefined);
    } finally {
      await server.close();
    }
  });

  test('malformed and oversized bodies get a JSON message', async () => {
    const server = await startServer();
    try {
      const broken = await server.app.inject({
        method: 'POST',
        url: '/api/setClaim.php',
        payload: '{"tel": ',
        headers: { 'content-type': 'application/json' },
      });
      expectRefusal(broken, /JSON/);
      const huge = await server.app.inject({
        method: 'POST',
        url: '/api/setClaim.php',
        payload: JSON.stringify({ myFile: 'A'.repeat(BODY_LIMIT) }),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(huge.statusCode, 413);
      assert.match(JSON.parse(huge.body).message, /Слишком большой/);
      const unknown = await server.app.inject('/api/nothing.php');
      assert.equal(unknown.statusCode, 404);
      assert.equal(typeof JSON.parse(unknown.body).message, 'string');
    } finally {
      await server.close();
    }
  });

  test('the privacy policy page', async () => {
    const server = await startServer();
    try {
      const page = await server.app.inject('/-politika-konfidentsialnosti/');
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /Политика обработки персональных данных/);
      assert.match(page.body, /ООО «Тамирен»/);
      const bare = await server.app.inject('/-politika-konfidentsialnosti');
      assert.equal(bare.statusCode, 301);
      assert.equal(bare.headers.location, '/-politika-konfidentsialnosti/');
    } finally {
      await server.close();
    }
  });

  test('secrets in addresses are masked for the log', () => {
    assert.equal(
      redactUrl('/bank/payment/rest/register.do?userName=m&password=s3cr%26t&amount=1'),
      '/bank/payment/rest/register.do?userName=m&password=***&amount=1',
    );
    assert.equal(redactUrl('/api/verifySuccess.php?numberLS=1&numberTel=7&code=1234'), '/api/verifySuccess.php?numberLS=1&numberTel=7&code=***');
  });
});

describe('demo endpoints', () => {
  test('list the accounts, the SMS outbox and the payment reports, only when enabled', async () => {
    const plain = await startServer();
    try {
      assert.equal((await plain.app.inject('/demo/accounts')).statusCode, 404);
    } finally {
      await plain.close();
    }

    // The demo sender: codes go to the outbox.
    const server = await startServer({ demoEndpoints: true, sms: undefined });
    try {
      assert.deepEqual(JSON.parse((await server.app.inject('/demo/accounts')).body), demoAccounts);
      const codes: string[] = [];
      for (const number of ['79990000001', '79990000002', '79990000001']) {
        codes.push(JSON.parse((await server.app.inject(url('/api/verify.php', { number }))).body) as string);
      }
      const outbox = JSON.parse((await server.app.inject('/demo/sms-outbox')).body) as { phone: string; code: string; sentAt: string }[];
      assert.deepEqual(outbox.map((m) => [m.phone, m.code]), [
        ['79990000001', codes[0]],
        ['79990000002', codes[1]],
        ['79990000001', codes[2]],
      ]);
      const mine = JSON.parse((await server.app.inject('/demo/sms-outbox?phone=79990000002')).body) as { code: string }[];
      assert.deepEqual(mine.map((m) => m.code), [codes[1]]);

      const page = await server.app.inject('/demo/');
      assert.match(String(page.headers['content-type']), /text\/html/);
      for (const account of demoAccounts) assert.ok(page.body.includes(account.number));
      assert.ok(page.body.includes(codes[2]));

      await server.app.inject(url('/api/successfullyPay.php', { guid: 'G1', numberLS: EMPTY.number, summ: '100' }));
      const reports = JSON.parse((await server.app.inject('/demo/payments')).body) as { guid: string; summ: number }[];
      assert.deepEqual(reports.map((r) => [r.guid, r.summ]), [['G1', 100]]);
    } finally {
      await server.close();
    }
  });
});

describe('server/main.ts', () => {
  test('refuses to start without the merchant credentials, naming the missing one', () => {
    const env = { ...process.env, MERCHANT_USER: 'someone', MERCHANT_PASSWORD: '', DATA_DIR: tempDir(), PORT: '0' };
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], { env, encoding: 'utf8' });
    rmSync(env.DATA_DIR, { recursive: true, force: true });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /MERCHANT_PASSWORD/);
  });
});
