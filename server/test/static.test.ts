import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, tempDir, type TestServer } from './helpers';

const INDEX = '<!doctype html><title>ТКО ОРВЕЛ</title><div id="root"></div>';

describe('static web build', () => {
  let server: TestServer;
  let outside: string;
  let webDir: string;

  before(async () => {
    outside = tempDir();
    writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    webDir = path.join(outside, 'dist');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(webDir, 'assets', 'MaterialIcons.ttf'), Buffer.from([0, 1, 0, 0]));
    writeFileSync(path.join(webDir, 'assets', 'шрифт файл.svg'), '<svg/>');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.txt'));
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  test('serves the files with their content types', async () => {
    const cases: [string, RegExp, string?][] = [
      ['/', /^text\/html/, INDEX],
      ['/index.html', /^text\/html/, INDEX],
      ['/_expo/static/js/web/index-abc123.js', /^text\/javascript/, 'console.log(1)'],
      ['/favicon.ico', /^image\/x-icon/],
      ['/assets/MaterialIcons.ttf', /^font\/ttf/],
      ['/assets/%D1%88%D1%80%D0%B8%D1%84%D1%82%20%D1%84%D0%B0%D0%B9%D0%BB.svg', /^image\/svg\+xml/, '<svg/>'],
      ['/index.html?v=2', /^text\/html/, INDEX],
    ];
    for (const [url, type, body] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      if (body !== undefined) assert.equal(res.body, body, url);
    }
  });

  test('answers app routes with index.html, but not the server’s own paths', async () => {
    for (const url of ['/Orvel', '/cabinet/payment', '/some/deep/route?x=1', '/apis']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
    }
    for (const url of ['/api/nothing.php', '/gateway/x', '/bank/nothing', '/demo/', '/api', '/tiles/x', '/tiles']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/, url);
    }
  });

  test('never serves a file outside the build', async () => {
    // Sent over a socket as written: nothing on the way normalises the paths.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const raw = (pathname: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: pathname }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    for (const pathname of [
      '/../secret.txt',
      '/..%2Fsecret.txt',
      '/..%2Fno-such-file.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2F..%2Fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/leak.txt',
      '/%00index.html',
    ]) {
      const res = await raw(pathname);
      assert.equal(res.status, 403, pathname);
      assert.ok(!res.body.includes('not for the web'), pathname);
    }
    const broken = await raw('/%E0%A4%A');
    assert.equal(broken.status, 400);
    assert.ok(JSON.parse(broken.body).message);
  });
});
