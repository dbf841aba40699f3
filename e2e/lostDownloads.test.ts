import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp, stackTookOver } from './harness';

/**
 * A chunk of the web build whose downloads fail (a mobile network drop, the server restarting)
 * while `failing` says so: the first `times` of them, or every one until `letThrough`.
 */
function lostChunk(name: string, times = Infinity) {
  // Shared by the handler and the two setters. Taking one from `Infinity` leaves `Infinity`, so by
  // default the failures never run out until `letThrough` sets zero.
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
      // Matches a built file with a hexadecimal hash, such as `/later-3fa9c1.js`, and nothing with
      // a query after it. `name` enters the pattern unescaped, so it should hold no characters
      // special to regular expressions.
      await context.route(new RegExp(`/${name}-[0-9a-f]+\\.js$`), async (route) => {
        // Noted before the outcome is decided, so `asked` counts failed downloads as well as
        // successful ones.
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
  // One failed request and one that went through, for a single opening of the map.
  assert.equal(chunk.asked.length, 2);
  assert.equal(await page.getByText(MAP_NOT_LOADED).count(), 0);

  // A fresh page load fetches the chunk afresh (routed requests skip the browser's cache).
  await page.goto(app.baseUrl);
  // Each opening of the map tries twice, so four failures use up exactly the two openings below.
  // The request made by "Повторить" is the fifth and passes.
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

const SITES_NOT_LOADED = 'Не удалось загрузить площадки. Проверьте интернет-соединение и нажмите «Повторить».';

/** The state of each font the page has (family: status), the icon font among them. */
function fonts(page: Page) {
  return page.evaluate(() => Array.from(document.fonts, (face) => `${face.family}: ${face.status}`));
}

/** Closes the information dialog that says the site list could not be loaded. */
async function closeError(page: Page) {
  const dialog = page.locator('[role="dialog"], [role="alertdialog"]');
  await dialog.getByText('Ошибка', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The network, which goes down and comes back when the test says (the browser's offline switch).
 * The icon fonts, which the app asks for as soon as the screens after Login have come, are held
 * until the network is down and then lost with it, as on a phone whose link drops meanwhile.
 */
function droppingNetwork() {
  let down = false;
  let wentDown = () => {};
  const downOnce = new Promise<void>((resolve) => (wentDown = resolve));
  let context: BrowserContext | undefined;
  return {
    routes: async (of: BrowserContext) => {
      context = of;
      await of.route(/\.ttf$/, async (route) => {
        await downOnce;
        if (down) await route.abort('internetdisconnected');
        else await route.continue();
      });
    },
    async goDown() {
      down = true;
      await context?.setOffline(true);
      wentDown();
    },
    async comeBack() {
      down = false;
      await context?.setOffline(false);
    },
  };
}

test('the map opened offline comes back with the network: "Повторить" brings the map and its sites, and the icons that could not be fetched are drawn', async (t) => {
  const network = droppingNetwork();
  const app = await openApp(t, { routes: network.routes });
  const { page } = app;
  await stackTookOver(page);
  await network.goDown();
  await openMap(page);
  await closeError(page);
  await page.getByText(MAP_NOT_LOADED).waitFor();
  await page.getByText(SITES_NOT_LOADED).waitFor();
  assert.ok(
    (await fonts(page)).some((font) => font.endsWith(': error')),
    'the icon font could not be fetched',
  );
  await app.shot('map-offline');

  await network.comeBack();
  // The icon font is fetched again as the network returns; the header's chevron and the locate-me button draw with it.
  await page.waitForFunction(() => Array.from(document.fonts).every((face) => face.status === 'loaded'));
  await page.getByRole('button', { name: 'Повторить', exact: true }).first().click();
  await page.locator('.leaflet-container').waitFor();
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
  assert.equal(await page.getByText(MAP_NOT_LOADED).count(), 0);
  assert.equal(await page.getByText(SITES_NOT_LOADED).count(), 0);
  await app.shot('map-back-online');
});

test('a site list lost on its own says so under the map, and its "Повторить" brings the sites', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  // The map's code is there from an earlier visit.
  await openMap(page);
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();

  await page.context().setOffline(true);
  await openMap(page);
  await closeError(page);
  await page.locator('.leaflet-container').waitFor();
  await page.getByText(SITES_NOT_LOADED).waitFor();
  await app.shot('sites-offline');
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await page.getByLabel('Площадки ПЭТ', { exact: true }).getByRole('button').first().waitFor();
  assert.equal(await page.getByText(SITES_NOT_LOADED).count(), 0);
});
