import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoAccount, DESKTOP_VIEWPORT, DIALOGS, openApp, PHONE_CONTEXT } from './harness';

/** About a phone's width: the column the app stands in on a wider window. */
const COLUMN = 480;

async function box(found: Locator) {
  const measured = await found.boundingBox();
  assert.ok(measured, 'the element is drawn');
  return measured;
}

/** `found` lies inside the horizontal span [left, left + width]. */
async function liesWithin(found: Locator, left: number, width: number) {
  const { x, width: own } = await box(found);
  assert.ok(x >= left - 0.5 && x + own <= left + width + 0.5, `${x}…${x + own} inside ${left}…${left + width}`);
}

/** The app's column: as wide as the logo band at the top of the Login screen. */
async function column(page: Page) {
  return box(page.getByRole('img', { name: 'ТКО ОРВЕЛ' }));
}

test('a desktop window shows the app in a centred column of a phone’s width; a phone’s window is the column', async (t) => {
  const app = await openApp(t, { desktop: true });
  const { page } = app;
  const left = (DESKTOP_VIEWPORT.width - COLUMN) / 2;
  const band = await column(page);
  assert.deepEqual([band.x, band.width], [left, COLUMN]);
  await liesWithin(page.getByLabel('Номер ЛС'), left, COLUMN);
  await liesWithin(page.getByRole('button', { name: 'ВХОД' }), left, COLUMN);
  await app.shot('login');

  const account = await demoAccount(app, 'телефон подтверждён');
  await app.login(account.number, account.lastName);
  await page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true }).click();
  const row = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4} .* р\.$/ }).first();
  await row.waitFor();
  // A movement's date and its amount stand at the two ends of the column's row, not of the window.
  await liesWithin(row, left, COLUMN);
  await liesWithin(row.getByText(/^\d\d\.\d\d\.\d{4}$/), left, COLUMN);
  await liesWithin(row.getByText(/ р\.$/).last(), left, COLUMN);
  await app.shot('movements');

  // The dialogs stand over the column too.
  await page.getByRole('button', { name: 'Выход', exact: true }).click();
  const dialog = page.locator(DIALOGS);
  await dialog.getByText('Выйти из личного кабинета?').waitFor();
  await liesWithin(dialog, left, COLUMN);
  await app.shot('logout-question');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  // A phone's window: the column is the window, as it always was.
  await page.setViewportSize(PHONE_CONTEXT.viewport);
  await page.getByRole('button', { name: 'Выход', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const phoneBand = await column(page);
  assert.deepEqual([phoneBand.x, phoneBand.width], [0, PHONE_CONTEXT.viewport.width]);
  await app.shot('login-phone-size');
});
