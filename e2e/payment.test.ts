import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startGatewayProcess } from '../server/gateway/test/process';
import { E2E_ORIGIN } from './config';
import { demoAccount, type DemoAccount, type E2EApp, openApp, until } from './harness';

interface PaymentReport {
  guid: string;
  numberLS: string;
  summ: number;
  outcome: string;
  /** "app" (the app's report), "return" (the bank's redirect), "notice" (the payment endpoint's). */
  source: string;
}

/** Logs in and opens the payment form from the summary's money card. */
async function openPaymentForm(app: E2EApp, account: DemoAccount) {
  const { page } = app;
  await app.login(account.number, account.lastName);
  // The exact match keeps out longer texts that merely contain this word. Waiting for the total
  // afterwards means callers can use the form at once.
  await page.getByText('начислено', { exact: true }).click();
  await page.getByText('Итого к оплате').waitFor();
}

/**
 * Filters the log anew at each call, so a call made after a second attempt returns both
 * registrations.
 */
function registrations(app: E2EApp) {
  return app.requests.filter((r) => r.url.includes('/payment/rest/register.do'));
}

/** The bank's page of the current order inside the payment screen. */
function bankPage(page: Page) {
  // A frame locator looks the iframe up at each use, so this keeps working when a new order puts
  // another page in its place.
  return page.frameLocator('iframe');
}

test('a customer pays an amount on the bank page and is back in the cabinet with the new balance', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await openPaymentForm(app, account);

  const amount = page.getByLabel('Выбор суммы');
  assert.equal(await amount.inputValue(), '1250.5');
  await page.getByText('Переначисления').waitFor();
  await page.getByText('По временно отсут.').waitFor();
  await app.shot('payment-form');

  await amount.fill('100,5');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByText('Оплата заказа').waitFor();
  await bankPage(page).getByText('100,50').waitFor();
  await app.shot('bank-page');

  const [register] = registrations(app);
  const sent = new URL(register.url);
  assert.equal(sent.pathname, '/gateway/payment/rest/register.do');
  assert.deepEqual(
    [...sent.searchParams.keys()],
    ['amount', 'returnUrl', 'failUrl', 'orderNumber', 'numberLS', 'LastName'],
  );
  assert.equal(sent.searchParams.get('numberLS'), account.number);
  // The bank's page may run its scripts and post its form, but never navigate the app's window away.
  const sandbox = (await page.locator('iframe').getAttribute('sandbox')) ?? '';
  assert.deepEqual(sandbox.split(' ').sort(), ['allow-forms', 'allow-same-origin', 'allow-scripts']);
  assert.equal(sent.searchParams.get('amount'), '10050');
  const orderNumber = sent.searchParams.get('orderNumber') ?? '';
  assert.match(orderNumber, /^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);

  await bankPage(page).getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  await page.getByRole('heading', { name: 'Информация' }).waitFor();
  await app.shot('paid-dialog');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText('Оплата успешно произведена').waitFor({ state: 'hidden' });

  // The reload after the payment brought the new balance: the form offers it, the list shows the payment.
  await page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true }).click();
  await page.getByRole('button', { name: 'Оплатить (1150 р.)' }).waitFor();
  await page
    .getByRole('button', { name: / Оплата 100\.5 р\.$/ })
    .first()
    .waitFor();
  await app.shot('movements-after-payment');
  await page.getByRole('button', { name: 'Оплатить (1150 р.)' }).click();
  await page.getByText('Итого к оплате').waitFor();
  assert.equal(await page.getByLabel('Выбор суммы').inputValue(), '1150');

  // The bank's redirect to the return address and the app's report both reach the operator (and, in
  // the background, the payment endpoint's notice); whichever comes first credits the order, once, to
  // the account it was registered for.
  const reports = await app.demo<PaymentReport[]>('/demo/payments');
  const customers = reports.filter((report) => report.source !== 'notice');
  assert.ok(customers.length >= 1 && customers.length <= 2, `one or two reports, not ${customers.length}`);
  for (const { guid, numberLS, summ, outcome } of reports) {
    assert.deepEqual({ guid, numberLS, summ }, { guid: orderNumber, numberLS: account.number, summ: 10050 });
    assert.ok(outcome === 'credited' || outcome === 'already_credited', outcome);
  }
  assert.equal(reports.filter((report) => report.outcome === 'credited').length, 1);

  // The merchant credentials are the operator server's: no request of the app carries them.
  for (const request of app.requests) {
    const text = `${request.url} ${request.body}`;
    assert.ok(!text.includes(app.merchant.password), `no password in ${request.url}`);
    assert.ok(!/[?&](userName|password)=/.test(request.url), `no credential parameter in ${request.url}`);
  }
  // Nor does the app's code.
  const scripts = app.requests.filter((r) => r.url.endsWith('.js'));
  for (const script of scripts) {
    const code = await (await fetch(script.url)).text();
    assert.ok(!code.includes(app.merchant.password), `no password in ${script.url}`);
  }
});

test('a declined payment asks what next; "Заново" makes a new order, "Главная" returns to the cabinet', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await openPaymentForm(app, account);

  await page.getByLabel('Выбор суммы').fill('50');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByRole('button', { name: 'Отказаться' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor();
  await app.shot('declined-question');

  await page.getByRole('button', { name: 'Заново' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor({ state: 'hidden' });
  // The bank's button appears once the second order has its page, so by then its registration is
  // in the log and can be counted.
  await bankPage(page).getByRole('button', { name: 'Оплатить' }).waitFor();
  const numbers = registrations(app).map((r) => new URL(r.url).searchParams.get('orderNumber'));
  assert.equal(numbers.length, 2);
  // A declined order is not tried again under its old number.
  assert.notEqual(numbers[0], numbers[1]);

  await bankPage(page).getByRole('button', { name: 'Отказаться' }).click();
  await page.getByText('Не удалось произвести оплату').waitFor();
  // Taken just before the press, so the comparison below shows that going back after a refusal
  // does not load the account again: nothing was paid, so the balance is unchanged.
  const reloads = app.requests.filter((r) => r.url.includes('/api/GetDataLS.php')).length;
  await page.getByRole('button', { name: 'Главная' }).click();
  await page.getByRole('heading', { name: 'Информация' }).waitFor();
  await page.getByText('Не удалось произвести оплату').waitFor({ state: 'hidden' });
  await app.shot('back-home');

  assert.equal(app.requests.filter((r) => r.url.includes('/api/GetDataLS.php')).length, reloads);
  // No report left the app, and the empty list on the next line shows that the operator heard of
  // no payment by another way either.
  assert.equal(app.requests.filter((r) => r.url.includes('/api/successfullyPay.php?guid=')).length, 0);
  assert.deepEqual(await app.demo<PaymentReport[]>('/demo/payments'), []);
});

test('a paid order reaches the account even when the app’s report is lost: the bank’s redirect credits it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  // The app's own report never arrives; the bank's redirect to the return address still does.
  await page.route('**/api/successfullyPay.php?guid=*', (route) => route.abort());
  await openPaymentForm(app, account);

  await page.getByLabel('Выбор суммы').fill('250,5');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();

  const reports = await app.demo<PaymentReport[]>('/demo/payments');
  assert.deepEqual(
    reports
      .filter(({ source }) => source !== 'notice')
      .map(({ numberLS, summ, outcome }) => ({ numberLS, summ, outcome })),
    [{ numberLS: account.number, summ: 25050, outcome: 'credited' }],
  );
  await page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true }).click();
  await page.getByRole('button', { name: 'Оплатить (1000 р.)' }).waitFor();
});

test('a report the operator’s server did not take stays in the browser: after a reload it is sent again, and credits nothing twice', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  // The app's report is lost on the way; the bank's redirect credits the order.
  await page.route('**/api/successfullyPay.php?guid=*', (route) => route.abort('internetdisconnected'));
  await openPaymentForm(app, account);
  await page.getByLabel('Выбор суммы').fill('40');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  const sent = app.requests.filter((r) => r.url.includes('/api/successfullyPay.php?guid='));
  assert.equal(sent.length > 0, true);
  const guid = new URL(sent[0].url).searchParams.get('guid');

  // The page is loaded again (as a phone's system ends the app): the kept report goes out at start.
  await page.unrouteAll();
  await page.reload();
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  await until(
    async () => (await app.demo<PaymentReport[]>('/demo/payments')).some((report) => report.source === 'app'),
    'the kept report to reach the operator',
  );
  const reports = await app.demo<PaymentReport[]>('/demo/payments');
  assert.deepEqual(
    reports
      .filter((report) => report.source !== 'notice')
      .map(({ guid: order, source, outcome, summ }) => ({ order, source, outcome, summ })),
    [
      { order: guid, source: 'return', outcome: 'credited', summ: 4000 },
      { order: guid, source: 'app', outcome: 'already_credited', summ: 4000 },
    ],
  );
  assert.equal(reports.filter((report) => report.outcome === 'credited').length, 1);
});

test('paid while the phone lost the network: neither the report nor the return page arrive, the payment endpoint finds the payment and the account shows it', async (t) => {
  const app = await openApp(t, {
    // The endpoint's questions and notices at a pace a test can wait for.
    server: { paymentWork: { checkFirstMs: 500, checkMaxMs: 1000, everyMs: 200, noticeFirstMs: 200 } },
  });
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await openPaymentForm(app, account);
  await page.getByLabel('Выбор суммы').fill('30');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByRole('button', { name: 'Оплатить' }).waitFor();
  // The bank takes the payment, and the phone loses the network before the bank's answer comes.
  await page.route('**/bank/payment/merchants/complete.do', async (route) => {
    await route.fetch({ maxRedirects: 0 });
    await route.abort('internetdisconnected');
  });
  await page.route('**/api/successfullyPay.php*', (route) => route.abort('internetdisconnected'));
  await bankPage(page).getByRole('button', { name: 'Оплатить' }).click();

  // Nothing reached the operator from the customer's side; the endpoint's notice did, once.
  await until(
    async () => (await app.demo<PaymentReport[]>('/demo/payments')).some((report) => report.outcome === 'credited'),
    'the payment endpoint to tell the operator of the paid order',
  );
  const reports = await app.demo<PaymentReport[]>('/demo/payments');
  assert.deepEqual(
    reports.map(({ source, outcome, numberLS, summ }) => ({ source, outcome, numberLS, summ })),
    [{ source: 'notice', outcome: 'credited', numberLS: account.number, summ: 3000 }],
  );
  await app.shot('paid-without-return');

  // The customer leaves the bank page by its way back and sees the payment once the account reloads.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByText('Итого к оплате').waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Обновить' }).click();
  await page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true }).click();
  await page
    .getByRole('button', { name: / Оплата 30 р\.$/ })
    .first()
    .waitFor();
  await app.shot('movements-after-payment-without-return');
});

test('the payment endpoint runs as its own process: the customer pays through it, the operator credits what it confirms', async (t) => {
  // As an operator deploys it: its own process and settings, the operator's API and the bank as its
  // neighbours, behind the site's front server (here the demo, which forwards /gateway to it).
  const merchant = { userName: 'orvel-operator', password: randomBytes(16).toString('hex') };
  // Made afresh for each run and given to both sides: the endpoint gets it as `OPERATOR_KEY`, the
  // operator's server through `openApp`. The two must agree, and the test uses the same key to
  // read the order at the end.
  const operatorKey = randomBytes(24).toString('base64url');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-gateway-e2e-'));
  // Registered before the process starts, so the directory is removed even if the start fails;
  // `force` accepts a directory that is already gone.
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Started before the app because `openApp` needs its address. The other direction needs no
  // waiting: the site's origin is a constant, so the endpoint can be told of it before anything
  // answers there.
  const gateway = await startGatewayProcess({
    PUBLIC_ORIGIN: E2E_ORIGIN,
    BANK_URL: `${E2E_ORIGIN}/bank`,
    OPERATOR_API_URL: `${E2E_ORIGIN}/api`,
    MERCHANT_USER: merchant.userName,
    MERCHANT_PASSWORD: merchant.password,
    OPERATOR_KEY: operatorKey,
    DATA_DIR: dataDir,
    TRUST_PROXY: '127.0.0.1',
  });
  t.after(() => gateway.stop());
  const app = await openApp(t, { server: { merchant, gatewayUrl: gateway.url, operatorKey } });
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await openPaymentForm(app, account);

  await page.getByLabel('Выбор суммы').fill('75,25');
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await bankPage(page).getByText('75,25').waitFor();
  await app.shot('bank-page-through-the-endpoint');
  // The number under which the endpoint, the bank and the operator all know this payment; the
  // reports and the order read at the end are matched against it.
  const orderNumber = new URL(registrations(app)[0].url).searchParams.get('orderNumber') ?? '';
  // Its log reaches this process through a pipe, a moment after the request.
  await until(
    async () => /\/gateway\/payment\/rest\/register\.do/.test(gateway.output()),
    'the endpoint process to log that it registered the order',
  );

  await bankPage(page).getByRole('button', { name: 'Оплатить' }).click();
  await page.getByText('Оплата успешно произведена').waitFor();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true }).click();
  await page
    .getByRole('button', { name: / Оплата 75\.25 р\.$/ })
    .first()
    .waitFor();

  const reports = await app.demo<PaymentReport[]>('/demo/payments');
  assert.equal(reports.filter((report) => report.outcome === 'credited').length, 1);
  // `every` also holds for an empty list, so this relies on the assertion before it, which has
  // already found one credited report.
  assert.ok(
    reports.every(({ guid, numberLS, summ }) => guid === orderNumber && numberLS === account.number && summ === 7525),
  );
  // What the operator's server read: the account and amount registered, the status the bank confirms.
  const order = (await (
    await fetch(`${gateway.url}/orders/${orderNumber}`, { headers: { authorization: `Bearer ${operatorKey}` } })
  ).json()) as Record<string, unknown>;
  // The 75,25 typed is 7525 both as registered and as the bank confirms it, so neither side has
  // rounded or rescaled the sum.
  assert.deepEqual([order.account, order.amount, order.status, order.bankAmount], [account.number, 7525, 'paid', 7525]);
});
