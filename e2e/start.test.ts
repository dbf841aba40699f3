import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { demoAccount, openApp, stackTookOver, stillness } from './harness';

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

test('the first bundle draws Login; the navigation and the later screens come in one chunk fetched after it is drawn', async (t) => {
  const app = await openApp(t);
  await app.page.getByRole('button', { name: 'ВХОД' }).waitFor();
  await app.page.waitForLoadState('networkidle');
  const scripts = app.requests.filter((r) => r.url.endsWith('.js')).map((r) => new URL(r.url).pathname);
  // The entry bundle comes in the parts that the page names, deferred, in their order.
  const page = await (await fetch(`${app.baseUrl}/`)).text();
  const entry = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  assert.ok(entry.length > 1, `the entry in parts: ${entry.join(', ')}`);
  // No common chunk of the lazy ones, nor a runtime of its own: only the entry's parts load at start.
  assert.ok(
    entry.every((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(path)),
    `the page loads the entry's parts only: ${entry.join(', ')}`,
  );
  assert.deepEqual([...scripts.slice(0, entry.length)].sort(), [...entry].sort(), 'the parts first');
  assert.deepEqual(
    scripts.slice(entry.length).map((path) => path.replace(/-[0-9a-f]+\.js$/, '')),
    ['/_expo/static/js/web/later'],
    "after the entry only the later screens' chunk (no map, no picture code)",
  );

  // The texts are written as they are, in UTF-8, not as \u escapes.
  const text = async (path: string) => (await fetch(`${app.baseUrl}${path}`)).text();
  const entryText = (await Promise.all(entry.map(text))).join('\n');
  assert.ok(entryText.includes('ВХОД'));
  for (const foreign of [
    'Расшифровка',
    'Подтверждение номера',
    'Движения отсутствуют',
    'Итого к оплате',
    "Couldn't find a navigation object",
    // The request frame's failure texts, the account's reading, the complaint's form.
    'Ошибка сервера',
    'Некорректный ответ сервера',
    'Пользователь не найден',
    'Отправить жалобу на вывоз?',
  ]) {
    assert.ok(!entryText.includes(foreign), `"${foreign}" belongs to the code loaded later`);
  }
});

/** Holds back the later screens' chunk until the test lets it through. */
function laterChunkHeld() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let markAsked = () => {};
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  return {
    release,
    /** Settles once the page has asked for the chunk. */
    asked,
    routes: async (context: BrowserContext) => {
      await context.route(/\/later-[0-9a-f]+\.js$/, async (route) => {
        markAsked();
        await released;
        await route.continue();
      });
    },
  };
}

test('typing into Login while the later code loads: the field, its text and the focus stay when the stack takes over', async (t) => {
  const held = laterChunkHeld();
  const app = await openApp(t, { routes: held.routes });
  const { page } = app;
  const number = page.getByLabel('Номер ЛС');
  await number.click();
  await page.keyboard.type('1000');
  // The page asks for the chunk by itself once Login is drawn (the test's time limit says if it never does).
  await held.asked;
  const field = await number.elementHandle();

  held.release();
  await stackTookOver(page);
  // The same element: a press under way or a screen reader's place would not survive a new one.
  assert.equal(await page.evaluate((element) => element === document.activeElement, field), true);
  await page.keyboard.type('00000001');
  assert.equal(await number.inputValue(), '100000000001');
});

test('a login pressed before the later code has loaded waits for it with its spinner, then asks and goes on to the cabinet', async (t) => {
  const held = laterChunkHeld();
  const app = await openApp(t, { routes: held.routes });
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');

  await held.asked;
  await app.login(account.number, account.lastName);
  // The login waits with its spinner; the request comes with that code.
  await page.getByRole('button', { name: 'ВХОД' }).and(page.locator('[aria-busy="true"]')).waitFor();
  assert.equal(app.requests.filter((request) => request.url.includes('/api/GetDataLS.php')).length, 0);
  assert.equal(new URL(page.url()).pathname, '/');

  held.release();
  await page.getByText('Информация').first().waitFor();
  await page.waitForURL((url) => url.pathname === '/cabinet');
});

test('a Login link pressed before the later code has loaded waits for it, then opens its screen', async (t) => {
  const held = laterChunkHeld();
  const app = await openApp(t, { routes: held.routes });
  const { page } = app;

  await held.asked;
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).click();
  await stillness(page);
  assert.equal(await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).count(), 0);
  held.release();
  await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/pet-map');
  // What the link starts came with it: the sites are loaded.
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
});
