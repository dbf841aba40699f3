import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './harness';

/**
 * A chunk of the web build whose downloads fail (a mobile network drop, the server restarting)
 * while `failing` says so: the first `times` of them, or every one until `letThrough`.
 */
function lostChunk(name: string, times = Infinity) {
  let failing = times;
  const asked: string[] = [];
  return {
    asked,
    letThrough() {
      failing = 0;
    },
    failNext(count: number) {
      failing = count;
    },
    routes: async (context: BrowserContext) => {
      await context.route(new RegExp(`/${name}-[0-9a-f]+\\.js$`), async (route) => {
        asked.push(route.request().url());
        if (failing > 0) {
          failing -= 1;
          await route.abort('internetdisconnected');
        } else {
          await route.continue();
        }
      });
    },
  };
}

const MAP_NOT_LOADED = 'Не удалось загрузить карту. Проверьте интернет-соединение и нажмите «Повторить».';
const SCREEN_NOT_LOADED = 'Не удалось загрузить экран. Проверьте интернет-соединение и нажмите «Повторить».';

async function openMap(page: Page) {
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).click();
  await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).waitFor();
}

test('the map’s code lost once loads on its second try; lost twice, the map’s place says so, the header leads back, and "Повторить" brings the map', async (t) => {
  const chunk = lostChunk('leafletMap', 1);
  const app = await openApp(t, { routes: chunk.routes });
  const { page } = app;
  await openMap(page);
  await page.locator('.leaflet-container').waitFor();
  assert.equal(chunk.asked.length, 2);
  assert.equal(await page.getByText(MAP_NOT_LOADED).count(), 0);

  // A fresh page load fetches the chunk afresh (routed requests skip the browser's cache).
  await page.goto(app.baseUrl);
  chunk.failNext(4);
  await openMap(page);
  await page.getByText(MAP_NOT_LOADED).waitFor();
  await app.shot('map-not-loaded');
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();

  await openMap(page);
  await page.getByText(MAP_NOT_LOADED).waitFor();
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await page.locator('.leaflet-container').waitFor();
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
  assert.equal(await page.getByText(MAP_NOT_LOADED).count(), 0);
});

test('the later screens’ code lost: a dialog keeps its words, a screen asked for says it could not be loaded, Back returns to Login, and "Повторить" opens it', async (t) => {
  const chunk = lostChunk('later');
  const app = await openApp(t, { routes: chunk.routes });
  const { page } = app;

  // The login's request comes with that code too: without it the login fails as offline.
  await app.login('100000000001', 'Неизвестная');
  await page.getByText('Не удалось загрузить окно сообщения', { exact: false }).waitFor();
  await page
    .getByText('Ошибка: Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве')
    .waitFor();
  assert.equal(app.requests.filter((request) => request.url.includes('/api/')).length, 0);
  await app.shot('dialog-not-loaded');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText('Не удалось загрузить окно сообщения', { exact: false }).waitFor({ state: 'detached' });

  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByText(SCREEN_NOT_LOADED).waitFor();
  await app.shot('screen-not-loaded');
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  assert.equal(await page.getByLabel('Номер ЛС').inputValue(), '100000000001', 'what was typed stays');

  // The PET map's link waits for the code as well, and with it the map loads its sites.
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).click();
  await page.getByText(SCREEN_NOT_LOADED).waitFor();
  chunk.letThrough();
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/pet-map');
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
});
