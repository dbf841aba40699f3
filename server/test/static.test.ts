/*
 * Checks how the server hands out a web build: content types, caching, compression, the fallback
 * to index.html for app routes, and the refusal of paths that are not part of the site. One server
 * and one build folder, made before the first test, serve the whole suite, and the tests only read
 * them. The first three tests use `inject`; the last one makes the same server listen on a port,
 * because its paths must reach the server exactly as written.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { startServer, tempDir, type TestServer } from './helpers';

const INDEX = '<!doctype html><title>ТКО ОРВЕЛ</title><div id="root"></div>';
/**
 * The files with this hash in their names are the ones expected to be cached for a year; the
 * others in the build are revalidated.
 */
const HASH = '78744d08e1f7d85ffc10ddbccfe98754';
// Big enough to be worth compressing.
const BUNDLE = `${'console.log("ТКО ОРВЕЛ");\n'.repeat(200)}`;

describe('static web build', () => {
  let server: TestServer;
  let outside: string;
  let webDir: string;

  before(async () => {
    // The build folder lies inside this one, next to secret.txt. A path that climbs one level
    // therefore meets a real file, and a refusal cannot be mistaken for a missing one.
    outside = tempDir();
    writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    webDir = path.join(outside, 'dist');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), BUNDLE);
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
    writeFileSync(path.join(webDir, 'assets', 'fonts', `MaterialIcons.${HASH}.ttf`), Buffer.from([0, 1, 0, 0]));
    writeFileSync(path.join(webDir, 'assets', `close-icon.${HASH}@2x.png`), Buffer.from([0x89, 0x50]));
    // The Cyrillic letters and the space arrive percent-encoded, so the file is found only if the
    // path is decoded first.
    writeFileSync(path.join(webDir, 'assets', 'шрифт файл.svg'), '<svg/>');
    // The link's own path lies inside the build and just its target is outside, so comparing path
    // names is not enough to refuse it.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.txt'));
    // Files a build folder may hold that are not for the web.
    writeFileSync(path.join(webDir, '.env'), 'MERCHANT_PASSWORD=not for the web');
    mkdirSync(path.join(webDir, '.git'));
    writeFileSync(path.join(webDir, '.git', 'config'), 'not for the web');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    // Removes the build as well, since `webDir` is inside `outside`.
    rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  test('serves the files with their content types; hashed assets for a year, the rest revalidated', async () => {
    // 31536000 seconds is 365 days of 86400 seconds. `immutable` tells the browser not to ask
    // again in that time, which fits a file whose name changes with its content.
    const immutable = 'public, max-age=31536000, immutable';
    // Each case is an address, its content type, its cache header and, where given, the exact
    // body. `/Orvel` is no file: it gets index.html and must get its `no-cache` too, or a browser
    // could keep an old page that names old bundles.
    const cases: [string, RegExp, string, string?][] = [
      ['/', /^text\/html/, 'no-cache', INDEX],
      ['/index.html', /^text\/html/, 'no-cache', INDEX],
      [`/_expo/static/js/web/index-${HASH}.js`, /javascript/, immutable, BUNDLE],
      ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/, 'no-cache'],
      ['/metadata.json', /^application\/json/, 'no-cache'],
      [`/assets/fonts/MaterialIcons.${HASH}.ttf`, /^font\/ttf/, immutable],
      [`/assets/close-icon.${HASH}@2x.png`, /^image\/png/, immutable],
      [
        '/assets/%D1%88%D1%80%D0%B8%D1%84%D1%82%20%D1%84%D0%B0%D0%B9%D0%BB.svg',
        /^image\/svg\+xml/,
        'no-cache',
        '<svg/>',
      ],
      ['/index.html?v=2', /^text\/html/, 'no-cache', INDEX],
      ['/Orvel', /^text\/html/, 'no-cache', INDEX],
    ];
    for (const [url, type, cache, body] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.equal(res.headers['cache-control'], cache, url);
      if (body !== undefined) assert.equal(res.body, body, url);
    }
  });

  test('compresses with brotli or gzip, as the browser accepts', async () => {
    const file = `/_expo/static/js/web/index-${HASH}.js`;
    // With both on offer brotli is chosen; `identity` must leave the header out altogether.
    const cases: [string, string | undefined, (data: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (data) => brotliDecompressSync(data)],
      ['gzip, deflate', 'gzip', (data) => gunzipSync(data)],
      ['identity', undefined, (data) => data],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await server.app.inject({ url: file, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Decoded from `rawPayload`, because reading compressed bytes as a string would damage them.
      assert.equal(decode(res.rawPayload).toString('utf8'), BUNDLE, accept);
      // `BUNDLE.length` counts characters: 200 lines of 26 make 5200, so the compressed file must
      // stay under 1300 bytes.
      if (encoding) assert.ok(res.rawPayload.length < BUNDLE.length / 4, `${accept}: ${res.rawPayload.length} bytes`);
    }
  });

  test('answers app routes with index.html, but not the server’s own paths', async () => {
    // `/apis` shares its first letters with `/api` but is an app route, so prefixes must match
    // whole path segments. The 300 letters exceed the usual 255-byte limit for a file name, and
    // `/index.html/deeper` treats a file as a folder; the file system reports both differently
    // from a missing file, and both must still get the page.
    for (const url of [
      '/Orvel',
      '/cabinet/payment',
      '/some/deep/route?x=1',
      '/apis',
      `/${'a'.repeat(300)}`,
      '/index.html/deeper',
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
    }
    // Below these prefixes a miss is a JSON 404, so that an API client never receives the web page
    // in place of an error.
    for (const url of ['/api/nothing.php', '/gateway/x', '/bank/nothing', '/demo/', '/api', '/tiles/x', '/tiles']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/, url);
    }
  });

  test('never serves a file outside the build, nor a dotfile inside it', async () => {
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
    // A climbing path to a file that does not exist gets the same 403 as one to secret.txt, so the
    // answer does not tell what lies outside the build. The escaped spellings require the checks
    // to run on the decoded path.
    for (const pathname of [
      '/../secret.txt',
      '/..%2Fsecret.txt',
      '/..%2Fno-such-file.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2F..%2Fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/leak.txt',
      '/%00index.html',
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/assets/../.env',
      '/.git/config',
      '/.git/',
      '/%2egit%2fconfig',
    ]) {
      const res = await raw(pathname);
      assert.equal(res.status, 403, pathname);
      assert.ok(!res.body.includes('not for the web'), pathname);
    }
    // An address that cannot be decoded is a malformed request, hence 400 and not 403.
    const broken = await raw('/%E0%A4%A');
    assert.equal(broken.status, 400);
    assert.ok(JSON.parse(broken.body).message);
  });
});
