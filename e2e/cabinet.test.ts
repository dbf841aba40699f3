/*
 * Checks the cabinet behind the login: the summary, the list of movements with its details, an
 * account without movements and one with ten thousand. The tests log in with a demo account,
 * switch screens by openTab and read the list through movementRows, which returns the labels of
 * the rows present in the page. Dates are cut from those labels and turned round so that plain
 * string comparison follows the calendar. In the long list the labels read before and after
 * scrolling show that older rows were drawn while their number stayed small.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccount, openApp, spokenNames, until } from './harness';

/**
 * The button and the heading bear the same title, so waiting for the heading tells that the screen
 * has changed, not just that the button was pressed.
 */
async function openTab(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** The labels of the movement rows drawn so far, top first. */
async function movementRows(page: Page): Promise<string[]> {
  // A row is recognised by its spoken name: a date such as 05.03.2024 at the start and a sum
  // ending in " р." at the end. The pay bar, "Оплатить (1250.5 р.)", fits neither end.
  const rows = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4} .* р\.$/ });
  // Rows may come a moment after the heading. On an account without movements this wait fails, so
  // that case is tested without this helper.
  await rows.first().waitFor();
  return spokenNames(rows);
}

test('the summary, the movements newest first, and the detail of one movement', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await app.login(account.number, account.lastName);

  await page.getByText(account.number, { exact: true }).waitFor();
  await page.getByText('Иванова Мария Петровна').waitFor();
  await page.getByText('990001, Озёрный район, г. Велимор, ул. Садовая, д. 12, кв. 34').waitFor();
  await page.getByText('3 проживающих').waitFor();
  await page.getByText('начислено', { exact: true }).waitFor();
  await page.getByText('оплачено', { exact: true }).waitFor();
  await app.shot('summary');

  await openTab(page, 'Движения по лицевому счёту');
  const rows = await movementRows(page);
  assert.ok(rows.length >= 3, `rows: ${rows.join(' | ')}`);
  // Turns 05.03.2024 into 2024-03-05, whose order as text is the order of the dates.
  const dates = rows.map((row) => row.slice(0, 10).split('.').reverse().join('-'));
  // A copy is sorted because sort and reverse change the array they are called on, which would
  // make the comparison compare the list with itself. Rows of the same day pass in either order.
  assert.deepEqual(dates, [...dates].sort().reverse(), 'the newest movement comes first');
  assert.ok(!rows.some((row) => row.includes('Invalid')));
  await page.getByRole('button', { name: 'Оплатить (1250.5 р.)' }).waitFor();
  await app.shot('movements');

  // A charge shows its residents and tariff in its detail.
  const charge = page.getByRole('button', { name: / Начисление .* р\.$/ }).first();
  // The label is read before the press, to compare its date with the one in the detail.
  const [label] = await spokenNames(charge);
  await charge.click();
  await page.getByRole('heading', { name: 'Расшифровка' }).waitFor();
  await page.getByText('Число проживающих:').waitFor();
  await page.getByText('Действующий на дату тариф:').waitFor();
  await page.getByText('Итого:').waitFor();
  // The same date may also stand in the list beneath, so the last match is taken.
  await page.getByText(label.slice(0, 10), { exact: true }).last().waitFor();
  await app.shot('movement-detail');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByRole('heading', { name: 'Расшифровка' }).waitFor({ state: 'hidden' });

  // A payment has neither; the header chevron also goes back.
  await page
    .getByRole('button', { name: / Оплата .* р\.$/ })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Расшифровка' }).waitFor();
  // Once the total is shown the detail has been drawn, and the two zero counts below mean that the
  // lines are really absent.
  await page.getByText('Итого:').waitFor();
  assert.equal(await page.getByText('Число проживающих:').count(), 0);
  assert.equal(await page.getByText('Действующий на дату тариф:').count(), 0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Расшифровка' }).waitFor({ state: 'hidden' });
  // Going back closes the detail alone; the list it was opened from is still there.
  await page.getByRole('heading', { name: 'Движения по лицевому счёту' }).waitFor();

  // The pay bar opens the payment form.
  await page.getByRole('button', { name: 'Оплатить (1250.5 р.)' }).click();
  await page.getByText('Итого к оплате').waitFor();
});

test('an account without movements shows their absence and no pay bar', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'пустые списки');
  await app.login(account.number, account.lastName);
  await page.getByText(account.number, { exact: true }).waitFor();
  await openTab(page, 'Движения по лицевому счёту');
  await page.getByText('Движения отсутствуют').waitFor();
  // Any amount would match, so this excludes the pay bar altogether and not just one with a zero
  // sum.
  assert.equal(await page.getByRole('button', { name: /^Оплатить/ }).count(), 0);
  await app.shot('no-movements');
});

test('ten thousand movements open at the newest and scroll', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, '10 000 движений');
  await app.login(account.number, account.lastName);
  await page.getByText(account.number, { exact: true }).waitFor();
  await openTab(page, 'Движения по лицевому счёту');
  const first = await movementRows(page);
  assert.ok(first.length < 100, `only the rows in view are drawn (${first.length})`);
  const isoDay = (row: string) => row.slice(0, 10).split('.').reverse().join('-');
  // The last row drawn is the oldest one present, as the list runs from the newest down. Scrolling
  // has to bring a date before this one.
  const oldestShown = isoDay(first[first.length - 1]);
  // The wheel acts on what lies under the pointer, so the pointer is put over the list first. The
  // function below looks at the same point.
  await page.mouse.move(195, 400);
  // How far the list under the pointer is scrolled.
  const scrolledBy = () =>
    page.evaluate(() => {
      // This part runs inside the browser and cannot see the test's variables, hence the repeated
      // coordinates. From the element at that point it climbs to the nearest ancestor that both
      // overflows and may scroll.
      let element = document.elementFromPoint(195, 400);
      while (
        element &&
        !(element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY))
      ) {
        element = element.parentElement;
      }
      // Without such an ancestor the answer is 0 each time, and the wait in the loop fails instead
      // of passing unnoticed.
      return element?.scrollTop ?? 0;
    });
  // Eight turns of 2500 pixels ask for 20,000 in all. Each turn waits until the position has
  // grown, so a turn is not lost while the previous one is still being handled.
  for (let i = 0; i < 8; i += 1) {
    const before = await scrolledBy();
    await page.mouse.wheel(0, 2500);
    await until(async () => (await scrolledBy()) > before, 'the list to scroll on');
  }
  // The list draws the rows it scrolled to a moment later.
  await until(
    async () => (await movementRows(page)).some((row) => isoDay(row) < oldestShown),
    'older movements to be drawn',
  );
  // The rows are read afresh, since those seen during the wait may have been replaced. A low count
  // here shows that rows scrolled past do not pile up in the page.
  const later = await movementRows(page);
  assert.ok(later.length < 100, `still only a window of rows is drawn (${later.length})`);
  assert.ok(
    later.some((row) => isoDay(row) < oldestShown),
    `scrolling draws older movements than the first ones (${later.at(-1)})`,
  );
  await app.shot('many-movements');
});
