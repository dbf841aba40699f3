/*
 * Drives the app in a browser through login, phone verification, logout, the wait after many
 * guesses and the policy link. Each test opens an app of its own with `openApp(t)`, acts on `page`
 * as a customer would, and then looks at two sides: the texts on the screen and the calls kept in
 * `app.requests`. Texts are waited for before the next step, while counts and attributes are read
 * once, so a wait has to come before them. The codes texted to a phone are read back from the demo
 * server's outbox.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccount, openApp, valueIs } from './harness';

/**
 * One message of the demo server's outbox. `code` may be null, so a test has to check it before
 * typing it into the form.
 */
interface SentSms {
  phone: string;
  code: string | null;
}

/**
 * Shared end of the successful logins. `first()` is needed where the word occurs more than once:
 * Playwright refuses to wait on a locator that matches several elements.
 */
async function cabinetShown(page: Page) {
  await page.getByText('Информация').first().waitFor();
}

test('a customer with a confirmed phone logs in and reaches the cabinet', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');

  await page.getByText('ООО «Тамирен»').waitFor();
  await page.getByText('Подать жалобу на вывоз').waitFor();
  await page.getByText('Заявка на вывоз ПЭТ').waitFor();
  await app.shot('login');

  // The checks run before anything is sent.
  await page.getByRole('button', { name: 'ВХОД' }).click();
  // Both fields are still empty at this press, so the check of the number is the one that answers.
  await page.getByText('Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.').waitFor();
  await app.shot('check-dialog');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // Waiting until the message is hidden keeps the dialog from catching the click on the field that
  // follows.
  await page.getByText('Неверно заполнен номер лицевого счета').waitFor({ state: 'hidden' });

  // Typing into a field keeps its focus; a touch outside the controls takes it away.
  const number = page.getByLabel('Номер ЛС');
  await number.click();
  // The keys go to whatever has the focus, so the full number arrives only if the field keeps it
  // from the first digit to the last. `fill` would set the value without showing that.
  await page.keyboard.type(account.number);
  await valueIs(number, account.number);
  assert.equal(await number.evaluate((el) => el === document.activeElement), true);
  await page.getByText('ООО «Тамирен»').click();
  assert.equal(await number.evaluate((el) => el === document.activeElement), false);

  await page.getByLabel('Фамилия').fill(account.lastName);
  const consent = page.getByRole('checkbox');
  // The box goes false, true, false, true: twice by its text and once by the box itself. The odd
  // number of presses leaves the consent given for the login below.
  assert.equal(await consent.getAttribute('aria-checked'), 'false');
  await page.getByText('подтверждаю соглашение с').click();
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  await page.getByText('подтверждаю соглашение с').click();
  assert.equal(await consent.getAttribute('aria-checked'), 'false');
  await consent.click();
  assert.equal(await consent.getAttribute('aria-checked'), 'true');

  await page.getByRole('button', { name: 'ВХОД' }).click();
  await cabinetShown(page);
  const login = app.requests.filter((r) => r.url.includes('/api/GetDataLS.php'));
  // ВХОД was pressed twice but one request went out, so the press with empty fields sent nothing.
  assert.equal(login.length, 1);
  assert.equal(new URL(login[0].url).searchParams.get('NumberLS'), account.number);
  // A confirmed phone leads straight to the cabinet, without the call that starts the
  // verification.
  assert.equal(
    app.requests.some((r) => r.url.includes('/api/verify.php')),
    false,
  );
});

test('a customer whose phone is not confirmed goes through Verify with the texted code', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон не подтверждён');

  await app.login(account.number, account.lastName);
  await page.getByText('Введите номер телефона.').waitFor();
  await app.shot('verify-phone');

  const phone = page.getByLabel('Телефон');
  await phone.click();
  // The ten digits are typed key by key so that the field formats them as they come: 9171234567 is
  // shown as "+7 (917) 123 45-67", and the server knows it as 79171234567.
  await phone.pressSequentially('9171234567');
  await valueIs(phone, '+7 (917) 123 45-67');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByText('Код безопасности был отправлен Вам на номер').waitFor();
  await page.getByText('+7 (917) 123 45-67').waitFor();
  // The button counts down in its own name, so the pattern takes any number in the brackets.
  await page.getByRole('button', { name: /^Продолжить \(\d+\)$/ }).waitFor();

  // The outbox is asked by the eleven bare digits, not by the formatted number, and the last
  // message found is the one used.
  const sent = await app.demo<SentSms[]>('/demo/sms-outbox?phone=79171234567');
  const code = sent.at(-1)?.code;
  assert.ok(code, 'the demo server texted a code');

  // A wrong code is refused by the app itself; nothing is sent.
  const wrong = code === '0000' ? '1111' : '0000';
  // The wrong code must never equal the texted one by chance: if the text says 0000 the test types
  // 1111, and for any other code it types 0000.
  await page.getByLabel('Код').fill(wrong);
  await page.getByRole('button', { name: /^Продолжить/ }).click();
  await page.getByText('Неверный код безопасности. Проверьте данные').waitFor();
  await app.shot('wrong-code-dialog');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText('Неверный код безопасности').waitFor({ state: 'hidden' });
  assert.equal(
    app.requests.some((r) => r.url.includes('/api/verifySuccess.php')),
    false,
  );

  // `fill` replaces the wrong code left in the field, so it need not be cleared first.
  await page.getByLabel('Код').fill(code);
  await app.shot('verify-code');
  await page.getByRole('button', { name: /^Продолжить/ }).click();
  await cabinetShown(page);

  const confirm = app.requests.filter((r) => r.url.includes('/api/verifySuccess.php'));
  assert.equal(confirm.length, 1);
  // The whole set of parameters is compared, so an added or a missing one fails as well. The phone
  // travels as digits only, with the leading 7.
  assert.deepEqual(Object.fromEntries(new URL(confirm[0].url).searchParams), {
    numberLS: account.number,
    numberTel: '79171234567',
    code,
    LastName: account.lastName,
  });
});

test('a number pasted into Verify’s phone field, after the "+7" a typed "8" gives or over a number typed before, is that number', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон не подтверждён');
  await app.login(account.number, account.lastName);
  await page.getByText('Введите номер телефона.').waitFor();

  const phone = page.getByLabel('Телефон');
  await phone.click();
  // A typed "8" is the domestic prefix, which the field turns into "+7". The paste that follows
  // therefore lands behind a prefix that is already there.
  await phone.pressSequentially('8');
  await valueIs(phone, '+7');
  // `insertText` puts the string in at once, without key presses, as a paste does. The pasted 8
  // must not count as a digit of the number: "+7" and 89123456789 give +7 (912) 345 67-89.
  await page.keyboard.insertText('89123456789');
  await valueIs(phone, '+7 (912) 345 67-89');
  // With the old number selected, the next paste replaces it instead of being added to its end.
  await phone.selectText();
  await page.keyboard.insertText('8 (917) 123-45-67');
  await valueIs(phone, '+7 (917) 123 45-67');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByText('Код безопасности был отправлен Вам на номер').waitFor();
  const sent = await app.demo<SentSms[]>('/demo/sms-outbox?phone=79171234567');
  // The outbox is asked for 79171234567, so one message there shows both that the second paste is
  // the number sent and that it was texted once.
  assert.equal(sent.length, 1);
});

test('an unknown surname shows the not-found text; after a reload the form shows the last number and surname', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');

  await app.login(account.number, 'Неизвестная');
  await page
    .getByText('Абонент с указанным номером лицевым счетом и фамилией не найден на сервере. Проверьте данные')
    .waitFor();
  await app.shot('not-found-dialog');

  // The reload drops what the page held in memory, so the values checked next come from what was
  // saved, even though this login failed.
  await page.reload();
  await valueIs(page.getByLabel('Номер ЛС'), account.number);
  await valueIs(page.getByLabel('Фамилия'), 'Неизвестная');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
});

test('logout returns to Login with the fields kept, and ВХОД logs in again', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');

  await app.login(account.number, account.lastName);
  await cabinetShown(page);
  await page.getByRole('button', { name: 'Выход' }).click();
  await page.getByText('Выйти из личного кабинета?').waitFor();
  await app.shot('logout-dialog');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByText('ООО «Тамирен»').waitFor();
  await valueIs(page.getByLabel('Номер ЛС'), account.number);
  await valueIs(page.getByLabel('Фамилия'), account.lastName);
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');

  // No field is filled again before this press: the kept number, surname and consent are enough to
  // log in.
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await cabinetShown(page);
});

test('while strangers guess the surname from many addresses, the holder logs in again from this browser; a new one waits', async (t) => {
  // The server's clock stands still once the strangers have started the account's wait, as if they
  // went on guessing for as long as the test runs: the wait is in force at each later check,
  // however slowly the machine walks through them (a wait that ran out between two guesses would
  // let the new browser in).
  let heldAt: number | undefined;
  // While `heldAt` is undefined the server follows the real time; once it is set, each reading of
  // the clock gives that same instant.
  const app = await openApp(t, { server: { clock: () => new Date(heldAt ?? Date.now()) } });
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await app.login(account.number, account.lastName);
  await cabinetShown(page);
  const logout = async () => {
    await page.getByRole('button', { name: 'Выход' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('ООО «Тамирен»').waitFor();
  };
  await logout();

  // Eleven addresses, ten wrong surnames each: past the account's 100, its checks wait.
  const guess = (surname: string, localAddress: string) =>
    new Promise<void>((resolve, reject) => {
      const query = new URLSearchParams({ LastName: surname, NumberLS: account.number });
      // `localAddress` sets the address the connection comes from, so the server sees a different
      // client for each 127.0.51.x. `agent: false` gives each request a connection of its own.
      http
        .get(
          {
            host: '127.0.0.1',
            port: new URL(app.baseUrl).port,
            path: `/api/GetDataLS.php?${query}`,
            localAddress,
            agent: false,
          },
          (res) => {
            // The body is not needed but has to be drained: without `resume()` the response never
            // ends and the promise stays open.
            res.resume();
            res.on('end', resolve);
          },
        )
        .on('error', reject);
    });
  // 11 × 10 makes 110 guesses. They are sent one after another, so the last one has been answered
  // before the clock is stopped.
  for (let i = 1; i <= 11; i += 1) {
    for (let j = 0; j < 10; j += 1) await guess(`Незнакомец${i}-${j}`, `127.0.51.${i}`);
  }
  heldAt = Date.now();

  // This browser logged in to the account before: its token spares it the wait.
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await cabinetShown(page);
  const logins = app.requests.filter((r) => r.url.includes('/api/GetDataLS.php'));
  // The two are the first login and this one. The strangers' guesses went out from Node and not
  // from the page, so they are not among them.
  assert.equal(logins.length, 2);
  await logout();

  // A browser that never logged in to it (its token gone, the app started anew) waits.
  await page.evaluate(() => localStorage.removeItem('device_tokens'));
  await page.reload();
  // The saved surname has to be back in the form before ВХОД is pressed; an earlier press could
  // meet empty fields and end in another message.
  await valueIs(page.getByLabel('Фамилия'), account.lastName);
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await page.getByText('Слишком много попыток. Попробуйте позже').waitFor();
  await app.shot('held-login');
});

test('one account’s data for one account: after Петров, Сидоров’s summary shows only Сидоров’s address', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  // Петров's record has a one-line full address; Сидоров's has none.
  await app.login('100000000002', 'Петров');
  // The first account stops at the phone step, which is far enough for its record to have been
  // loaded. Going back from there leads to the second login in the same running app.
  await page.getByText('Введите номер телефона.').waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByText('ООО «Тамирен»').waitFor();

  await page.getByLabel('Номер ЛС').fill('100000000003');
  await page.getByLabel('Фамилия').fill('Сидоров');
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await cabinetShown(page);
  await page.getByText('100000000003').waitFor();
  await page.getByText(/пр\. Мира, корп\. 2, д\. 7/).waitFor();
  // `count()` does not wait, so it is read only after the second address is on the screen; before
  // that, finding nothing would prove nothing.
  assert.equal(await page.getByText(/Берёзовка/).count(), 0);
  await app.shot('second-account-summary');
});

test('the policy link opens the operator’s policy page in a new tab', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  // The wait for the new tab starts before the click, or a tab that opens quickly could be missed.
  const opened = page.context().waitForEvent('page');
  await page.getByText('политикой обработки персональных данных').click();
  const tab = await opened;
  // A failed wait is let pass here, so that the checks of the address and the heading are the ones
  // to report what went wrong.
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  assert.equal(tab.url(), `${app.baseUrl}/-politika-konfidentsialnosti/`);
  // The demo server's policy page, not a page that merely has its address.
  await tab.getByRole('heading', { name: 'Политика обработки персональных данных', level: 1 }).waitFor();
  assert.equal(await tab.title(), 'Политика обработки персональных данных');
  // The app itself stays where it was: the policy takes no place in its own tab.
  assert.equal(new URL(page.url()).pathname, '/');

  // From the keyboard, Enter on the link opens it as well.
  const again = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'политикой обработки персональных данных' }).focus();
  await page.keyboard.press('Enter');
  const second = await again;
  await second.waitForLoadState('domcontentloaded').catch(() => undefined);
  assert.equal(second.url(), `${app.baseUrl}/-politika-konfidentsialnosti/`);
});
