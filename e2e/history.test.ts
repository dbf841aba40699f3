import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { type E2EApp, focusIsOn, focusIsOnHeading, historySettled, openApp, stackTookOver, valueIs } from './harness';

const CUSTOMER = { number: '100000000001', lastName: 'Иванова' };

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The screen on top shows this heading, the address bar this path, and the keyboard is on the screen. */
async function onScreen(page: Page, heading: string, expectedPath: string) {
  // The payment form's last card has the screen's title as well.
  await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
  await page.waitForFunction((wanted) => location.pathname === wanted, expectedPath);
  // Still the app's own page: nothing has taken the customer out of it.
  assert.equal(new URL(page.url()).origin, E2E_ORIGIN);
}

/**
 * The browser's own Back or Forward, once the history has caught up with what came before. It ends
 * when the browser has moved (the page within itself, or the bank's frame, which has then loaded
 * its page) or had nowhere to go, and the app has followed the move: then whatever the step
 * changes is shown.
 */
async function step(page: Page, direction: 'back' | 'forward') {
  await historySettled(page);
  // A step inside the frame is no navigation of the page, which Playwright's own wait is for.
  const moved = page.waitForEvent('framenavigated', { timeout: 5000 }).then(
    (frame) => (frame === page.mainFrame() ? undefined : frame.waitForLoadState('load')),
    () => undefined,
  );
  const went = direction === 'back' ? page.goBack({ waitUntil: 'commit' }) : page.goForward({ waitUntil: 'commit' });
  // null: the browser had no entry to go to, and nothing moves.
  const nowhere = went.then(
    (response) => response === null,
    () => false,
  );
  await Promise.race([moved, nowhere.then((stays) => (stays ? undefined : moved))]);
  await historySettled(page);
}

async function back(page: Page) {
  await step(page, 'back');
}

async function forward(page: Page) {
  await step(page, 'forward');
}

/** The customer steps through the history; after each step the cabinet's summary is still what is shown. */
async function staysOnSummary(page: Page, steps: ((page: Page) => Promise<void>)[]) {
  for (const move of steps) {
    await move(page);
    await onScreen(page, 'Информация', '/cabinet');
  }
}

async function login(app: E2EApp) {
  await app.login(CUSTOMER.number, CUSTOMER.lastName);
  await onScreen(app.page, 'Информация', '/cabinet');
}

async function openTab(page: Page, title: string, expectedPath: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await onScreen(page, title, expectedPath);
}

/** The address bar shows `expected` (the app writes its entries a moment after it draws). */
async function pathIs(page: Page, expected: string) {
  await page.waitForFunction((wanted) => location.pathname === wanted, expected, { timeout: 5000 });
}

test('Back from a movement returns to the movements, Forward reopens it, and the keyboard follows the screen on top', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await focusIsOnHeading(page, 'Информация');

  await openTab(page, 'Движения по лицевому счёту', '/cabinet/movements');
  const row = page.getByRole('button', { name: / Начисление .* р\.$/ }).first();
  await row.click();
  await onScreen(page, 'Расшифровка', '/cabinet/movement');
  await focusIsOnHeading(page, 'Расшифровка');

  await back(page);
  await onScreen(page, 'Движения по лицевому счёту', '/cabinet/movements');
  // The list stayed under the detail: the focus goes back to the row that opened it.
  await focusIsOn(row, 'the movement row');
  assert.equal(await page.getByRole('heading', { name: 'Расшифровка' }).count(), 0);

  await forward(page);
  await onScreen(page, 'Расшифровка', '/cabinet/movement');
  await page.getByText('Итого:').waitFor();
  await back(page);
  await onScreen(page, 'Движения по лицевому счёту', '/cabinet/movements');

  // Inside the cabinet Back goes to the tab visited before, and on the first tab stays there.
  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
  await staysOnSummary(page, [back, back, back]);
  assert.equal(await page.getByRole('button', { name: 'ВХОД' }).isVisible(), false);
  await app.checkScreen('summary after Back');
});

test('Back from "Новое обращение" returns to the appeals, Forward reopens the form as it was left', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await openTab(page, 'Обращения', '/cabinet/appeals');
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await onScreen(page, 'Новое обращение', '/appeals/new');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('ivanova@mail.ru');

  await back(page);
  await onScreen(page, 'Обращения', '/cabinet/appeals');
  await focusIsOn(page.getByRole('button', { name: 'Создать обращение' }), '"Создать обращение"');
  await forward(page);
  await onScreen(page, 'Новое обращение', '/appeals/new');
  // The form keeps what was typed: only "Создать обращение" empties it.
  assert.equal(
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).inputValue(),
    'ivanova@mail.ru',
  );

  // The header's chevron and Back are the same way back, and Forward has nothing to reopen after the chevron.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await onScreen(page, 'Обращения', '/cabinet/appeals');
  await forward(page);
  await onScreen(page, 'Обращения', '/cabinet/appeals');
});

test('Back and Forward around the bank page never leave the app: the frame’s own steps are stepped over', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await page.getByText('начислено', { exact: true }).click();
  await onScreen(page, 'Оплата', '/payment');
  await page.getByLabel('Выбор суммы').fill('50');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  const bank = page.frameLocator('iframe');
  await bank.getByRole('button', { name: 'Отказаться' }).waitFor();
  await pathIs(page, '/payment/bank');

  // Back closes the bank page; Forward opens it again on the same order.
  await back(page);
  await onScreen(page, 'Оплата', '/payment');
  await page.getByText('Итого к оплате').waitFor();
  await forward(page);
  await page.waitForFunction(() => location.pathname === '/payment/bank');
  await bank.getByRole('button', { name: 'Отказаться' }).waitFor();

  // The bank declines: the frame has moved on a page, which is an entry of the browser's history.
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor();
  await page.getByRole('button', { name: 'Главная' }).click();
  await onScreen(page, 'Информация', '/cabinet');

  // However often the customer goes back or forward now, the cabinet stays.
  await staysOnSummary(page, [back, back, forward, forward, back]);
  await app.checkScreen('cabinet after the bank page');
});

test('Back inside the bank’s frame, a new order and the header’s way back all keep the history in step with the screens', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await page.getByText('начислено', { exact: true }).click();
  await page.getByLabel('Выбор суммы').fill('50');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  const bank = page.frameLocator('iframe');

  // Declined, then a new order, then declined again: three pages of the frame in the history.
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByRole('button', { name: 'Заново' }).click();
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor();
  // Back while the question is open goes back inside the frame; the customer stays on the bank page.
  await back(page);
  assert.equal(path(page), '/payment/bank');
  await page.getByRole('button', { name: 'Главная' }).click();
  await onScreen(page, 'Информация', '/cabinet');
  await staysOnSummary(page, [back, back, forward, back]);

  // A new order's page, then the header's chevron: the payment form, and Back from it the cabinet.
  await page.getByText('начислено', { exact: true }).click();
  await onScreen(page, 'Оплата', '/payment');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByRole('button', { name: 'Заново' }).click();
  await bank.getByRole('button', { name: 'Отказаться' }).waitFor();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await onScreen(page, 'Оплата', '/payment');
  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
});

/**
 * From the summary: the bank page of an order, declined, then "Заново": the frame has gone through
 * more pages than there are screens beneath the bank page.
 */
async function declinedAndRetried(page: Page) {
  const bank = page.frameLocator('iframe');
  await page.getByText('начислено', { exact: true }).click();
  await onScreen(page, 'Оплата', '/payment');
  await page.getByLabel('Выбор суммы').fill('20');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByRole('button', { name: 'Заново' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor({ state: 'detached' });
  await bank.getByRole('button', { name: 'Отказаться' }).waitFor();
  await pathIs(page, '/payment/bank');
  return bank;
}

test('declined again after "Заново", "Главная" leaves the cabinet’s address, and Back moves from there', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  const bank = await declinedAndRetried(page);
  await bank.getByRole('button', { name: 'Отказаться' }).click();
  await page.getByRole('button', { name: 'Главная' }).click();
  await onScreen(page, 'Информация', '/cabinet');
  await openTab(page, 'Обращения', '/cabinet/appeals');
  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
  await staysOnSummary(page, [back]);
});

test('paid after "Заново", the cabinet has its address, and Back moves from there', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  const bank = await declinedAndRetried(page);
  await bank.getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  await pathIs(page, '/cabinet');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText('Оплата успешно произведена').waitFor({ state: 'detached' });
  await openTab(page, 'Движения по лицевому счёту', '/cabinet/movements');
  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
  await app.shot('cabinet after a payment made after "Заново"');
});

test('a paid order returns to the cabinet, and Back from there stays in it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await openTab(page, 'Движения по лицевому счёту', '/cabinet/movements');
  await page.getByRole('button', { name: /^Оплатить/ }).click();
  await onScreen(page, 'Оплата', '/payment');
  await page.getByLabel('Выбор суммы').fill('10');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText('Оплата успешно произведена').waitFor({ state: 'detached' });
  await onScreen(page, 'Движения по лицевому счёту', '/cabinet/movements');

  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
  await staysOnSummary(page, [back, forward, back]);
});

test('a page load on /cabinet opens Login at "/", and the login then opens the cabinet', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await page.reload();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  assert.equal(path(page), '/');
  // Still so once the screen stack has taken over.
  await stackTookOver(page);
  assert.equal(path(page), '/');
  assert.equal(await page.getByRole('heading', { name: 'Информация' }).count(), 0);
  // The form was saved at the login: the customer only presses "ВХОД".
  await valueIs(page.getByLabel('Номер ЛС'), CUSTOMER.number);
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await onScreen(page, 'Информация', '/cabinet');

  await page.goto(`${app.baseUrl}/cabinet/movements`);
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  assert.equal(path(page), '/');
  await stackTookOver(page);
  assert.equal(path(page), '/');
  // A page load leaves the focus where the browser puts it.
  assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
});

test('after a reload on a screen further in, Back over the earlier load’s entries shows Login at "/", and the cabinet logged into again keeps its address', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await login(app);
  await openTab(page, 'Обращения', '/cabinet/appeals');
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await onScreen(page, 'Новое обращение', '/appeals/new');
  await page.reload();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  // The entry the page was reloaded on belongs to this load once the stack has taken over.
  await stackTookOver(page);
  assert.equal(path(page), '/');

  // The browser keeps the earlier load's entries (the appeals tab's among them) as this page's own.
  await back(page);
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  assert.equal(path(page), '/');

  await page.getByRole('button', { name: 'ВХОД' }).click();
  await onScreen(page, 'Информация', '/cabinet');
  await openTab(page, 'Обращения', '/cabinet/appeals');
  await back(page);
  await onScreen(page, 'Информация', '/cabinet');
  await staysOnSummary(page, [back, back]);
});
