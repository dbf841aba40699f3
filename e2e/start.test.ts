import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app starts on the Login route and draws it', async (t) => {
  const app = await openApp(t);
  const logo = app.page.getByRole('img', { name: 'ТКО ОРВЕЛ' });
  await logo.waitFor();
  const band = await logo.boundingBox();
  assert.ok(band && band.width > 300, 'the logo band spans the width of the phone');
  assert.equal(new URL(app.page.url()).pathname, '/');
  assert.equal(await app.page.title(), 'ТКО ОРВЕЛ');
  await app.shot('login');
});

test('the first bundle holds what Login needs; other screens load when first opened', async (t) => {
  const app = await openApp(t);
  await app.page.getByRole('img', { name: 'ТКО ОРВЕЛ' }).waitFor();
  await app.page.waitForLoadState('networkidle');
  const scripts = app.requests.filter((r) => r.url.endsWith('.js')).map((r) => new URL(r.url).pathname);
  const entry = scripts.filter((path) => /\/index-[0-9a-f]+\.js$/.test(path));
  assert.equal(entry.length, 1, `one entry bundle: ${scripts.join(', ')}`);
  // Chunks of screens Login does not show are not fetched at start.
  const screenChunks = scripts.filter((path) => /\/(Verify|Orvel|Payment|PaymentBank|Detail|GarbageMap|AnonymousContacting)-[0-9a-f]+\.js$/.test(path));
  assert.deepEqual(screenChunks, []);

  // The minifier writes non-Latin letters as \u escapes.
  const entryText = (await (await fetch(`${app.baseUrl}${entry[0]}`)).text()).replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  assert.ok(entryText.includes('ВХОД'));
  for (const foreign of ['Расшифровка', 'Подтверждение номера', 'Движения отсутствуют', 'Итого к оплате']) {
    assert.ok(!entryText.includes(foreign), `"${foreign}" belongs to a screen loaded later`);
  }
});
