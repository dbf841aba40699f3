import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { demoAccounts } from '../seed';
import { EMPTY, startServer, url } from './helpers';

describe('demo endpoints', () => {
  test('exist only when enabled, and only for this machine unless asked', async () => {
    const plain = await startServer();
    try {
      assert.equal((await plain.app.inject('/demo/accounts')).statusCode, 404);
    } finally {
      await plain.close();
    }
    const demo = await startServer({ demoEndpoints: true });
    const open = await startServer({ demoEndpoints: true, demoFromNetwork: true });
    try {
      for (const target of ['/demo/', '/demo/accounts', '/demo/sms-outbox', '/demo/payments']) {
        assert.equal((await demo.app.inject(target)).statusCode, 200, target);
        for (const remoteAddress of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', 'fe80::1']) {
          const res = await demo.app.inject({ url: target, remoteAddress });
          assert.equal(res.statusCode, 404, `${target} from ${remoteAddress}`);
        }
        for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
          assert.equal((await demo.app.inject({ url: target, remoteAddress })).statusCode, 200, `${target} from ${remoteAddress}`);
        }
        assert.equal((await open.app.inject({ url: target, remoteAddress: '192.168.1.20' })).statusCode, 200, target);
      }
      // The rest of the server stays open to the network.
      assert.equal((await demo.app.inject({ url: '/api/getMAP.php', remoteAddress: '192.168.1.20' })).statusCode, 200);
    } finally {
      await demo.close();
      await open.close();
    }
  });

  test('list the accounts, the SMS outbox and the payment reports', async () => {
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
      const reports = JSON.parse((await server.app.inject('/demo/payments')).body) as { guid: string; summ: number; source: string }[];
      assert.deepEqual(reports.map((r) => [r.guid, r.summ, r.source]), [['G1', 100, 'app']]);
    } finally {
      await server.close();
    }
  });
});
