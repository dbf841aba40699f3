/*
 * Drives the customer's app in a browser through its appeals and waste removal requests, from
 * login to filing, reading and cancelling. The helpers find controls by the label or name a screen
 * reader would hear, and the tests compare lists of such names before and after a step. What the
 * screen reports is then checked against the demo server's own SQLite file, opened read-only
 * beside it. Every test opens its own app and logs in before it opens a tab. Aborted routes stand
 * for a lost network, and a fixed clock for the rule on pickup times.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/db';
import { demoAccount, DIALOGS, type E2EApp, openApp, spokenNames } from './harness';
import { pngPhoto } from './pictures';

/** A photo on disk for the file chooser, removed when the test ends. */
function photoFile(t: TestContext, name: string): { path: string; bytes: Buffer } {
  // A fresh directory for each call lets the file keep the exact `name` it was given. The browser
  // reports that base name, and the preview label and the stored file_name are checked against it.
  const dir = mkdtempSync(join(tmpdir(), 'orvel-photo-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const bytes = pngPhoto(320, 240);
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, bytes };
}

/** The newest row of a table of the demo server, read straight from its database. */
function newest<T>(app: E2EApp, sql: string): T {
  // With `fileMustExist` a wrong path fails here, at the opening, and `readonly` keeps the test
  // from changing what the server works on.
  const db = new Database(join(app.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    // `get` returns the first row of the result, so the order and the limit must come from the
    // caller's SQL. The cast checks nothing: `T` has to match the selected columns.
    return db.prepare(sql).get() as T;
  } finally {
    // Runs also when the query throws, so that no connection stays open on a file in the app's
    // data directory.
    db.close();
  }
}

/**
 * Waiting for the heading keeps the next step from acting on the screen that was shown before the
 * click.
 */
async function openTab(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** The field of a form that opens a chooser: a button named by its label and, once it holds one, its value. */
function chooserField(page: Page, label: string): Locator {
  // For "Дата" this matches "Дата" and "Дата, 06.03.2027", but no longer name that merely starts
  // with the word. The label goes into the pattern unescaped, so it must hold no regular
  // expression characters.
  return page.getByRole('button', { name: new RegExp(`^${label}(, .*)?$`) });
}

/** The value a chooser field holds, as a screen reader hears it after the label. */
async function chosen(page: Page, label: string): Promise<string> {
  const [name] = await spokenNames(chooserField(page, label));
  // "Дата, 06.03.2027" starts with "Дата, ", so slice(4 + 2) leaves "06.03.2027". A field that
  // holds nothing is named by its label alone and gives an empty string.
  return name.startsWith(`${label}, `) ? name.slice(label.length + 2) : '';
}

/** Chooses `label` in the selector that the field opens. */
async function choose(page: Page, field: string, label: string) {
  await chooserField(page, field).click();
  const options = page.getByLabel(`${field}: варианты`);
  await options.waitFor();
  await options.getByText(label, { exact: true }).click();
  // The list must be gone before the caller goes on, or the next click could land on it instead of
  // the form.
  await options.waitFor({ state: 'hidden' });
}

/** Picks the photo in the file chooser that the glyph opens, and waits for its preview. */
async function attach(page: Page, glyph: 'Галерея' | 'Камера', photo: string, name: string) {
  // The wait starts before the click and is awaited only after it. Awaited here it would block, as
  // the click is what opens the chooser; started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: glyph, exact: true }).click();
  await (await chooser).setFiles(photo);
  // The preview is the sign that the app has taken the file; sending the form earlier could leave
  // the photo out.
  await page.getByLabel(`Вложение ${name}`).waitFor();
}

/** The dialog box that shows `text`; the one before it may still be fading out. */
function dialogWith(page: Page, text: string): Locator {
  // A locator is resolved anew at each use, so this may be built before the dialog is drawn.
  return page.locator(DIALOGS).filter({ hasText: text });
}

/** The information dialog with `text`, then closed. */
async function closeDialog(app: E2EApp, text: string, shot?: string) {
  const box = dialogWith(app.page, text);
  await box.getByText(text, { exact: true }).waitFor();
  if (shot) await app.shot(shot);
  // The button is looked up inside this box, since another dialog still on the page may have a
  // "Закрыть" of its own.
  await box.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // Waits until the text is gone from the page, so that the following steps meet no dialog in
  // their way.
  await app.page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Answers a question with OK. Unlike closeDialog it does not wait for the box to go: the dialog
 * that follows is found by its own text, so both may be on the page for a moment.
 */
async function confirm(app: E2EApp, question: string, shot?: string) {
  const box = dialogWith(app.page, question);
  await box.getByText(question, { exact: true }).waitFor();
  if (shot) await app.shot(shot);
  await box.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The spoken names of the rows, once at least `least` of them are drawn (a reload in the background brings a new one). */
async function rowLabels(page: Page, pattern: RegExp, least = 1): Promise<string[]> {
  const rows = page.getByRole('button', { name: pattern });
  // `nth` counts from zero: with `least` 3 it waits for the row at index 2. After filing, callers
  // pass the old length plus one, so that the list from before the reload is not read as the new
  // one.
  await rows.nth(least - 1).waitFor();
  return spokenNames(rows);
}

/** The input of that label on the screen shown; the Login screen below keeps its own "Фамилия". */
function field(page: Page, label: string): Locator {
  // Without `exact` the label would also match any longer label that contains it.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

// Takes one appeal the whole way: the list before, the form, the confirmation, the list after, the
// stored row and the detail screen. The list read at the start is the baseline for both the count
// and the wait after sending.
test('a customer files an appeal with a photo from the gallery, sees it in the list and opens it', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  const photo = photoFile(t, 'контейнеры.png');
  await app.login(account.number, account.lastName);
  await openTab(page, 'Обращения');
  const before = await rowLabels(page, /^\d\d\.\d\d\.\d{4} /);
  assert.equal(before[0], '10.12.2026 Зарегистрировано Подать жалобу', 'the last appeal the server listed comes first');
  await app.shot('appeal-list');

  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await page.getByRole('heading', { name: 'Новое обращение' }).waitFor();
  // The form opens with the personal data fields. Seeing "Комната" here is what gives meaning to
  // the later check that it is gone under another reason.
  await field(page, 'Комната').waitFor();
  await app.shot('appeal-form-personal-data');
  await chooserField(page, 'Причина обращения').click();
  await page.getByLabel('Причина обращения: варианты').waitFor();
  await app.shot('appeal-reasons');
  // `last` takes the final match in document order; a plain click would throw if more than one
  // button bore this name. Closing the chooser this way is tried before a reason is picked.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).last().click();
  await page.getByLabel('Причина обращения: варианты').waitFor({ state: 'hidden' });
  await choose(page, 'Причина обращения', 'Подать жалобу');
  assert.equal(await chosen(page, 'Причина обращения'), 'Подать жалобу');
  // `count` answers at once and does not wait, so it relies on `choose` having waited for the
  // selector to close.
  assert.equal(await field(page, 'Комната').count(), 0, 'a complaint asks for a description, not personal data');

  // The spaces around the address are deliberate: the stored row is expected to hold it without
  // them.
  await field(page, 'Email').fill(' ivanova@mail.ru ');
  await field(page, 'Опишите проблему').fill('Контейнеры во дворе не вывозили три дня.');
  await attach(page, 'Галерея', photo.path, 'контейнеры.png');
  await app.shot('appeal-form-with-photo');
  await page.getByRole('button', { name: 'Отправить обращение' }).click();
  await confirm(app, 'Отправить обращение?', 'appeal-confirmation');
  await closeDialog(app, 'Успешное создание обращения', 'appeal-sent');

  await page.getByRole('heading', { name: 'Обращения' }).waitFor();
  const after = await rowLabels(page, /^\d\d\.\d\d\.\d{4} /, before.length + 1);
  assert.equal(after.length, before.length + 1);
  // Only the shape of the date is checked, because it depends on the day the test runs.
  assert.match(after[0], /^\d\d\.\d\d\.\d{4} Зарегистрировано Подать жалобу$/);
  await app.shot('appeal-list-after');

  const stored = newest<{ appeal_key: string; email: string; comment: string; file_name: string; file_data: Buffer }>(
    app,
    'SELECT appeal_key, email, comment, file_name, file_data FROM appeals ORDER BY id DESC LIMIT 1',
  );
  assert.equal(stored.appeal_key, 'appeal');
  assert.equal(stored.email, 'ivanova@mail.ru');
  assert.equal(stored.comment, 'Контейнеры во дворе не вывозили три дня.');
  assert.equal(stored.file_name, 'контейнеры.png');
  // The stored bytes are compared with those written to disk, so a photo that was re-encoded or
  // cut short on its way would fail here.
  assert.ok(photo.bytes.equals(stored.file_data), 'the photo reached the server byte for byte');

  await page.getByRole('button', { name: after[0], exact: true }).click();
  await page.getByRole('heading', { name: 'Обращение' }).waitFor();
  await page.getByText(/^\d\d\.\d\d\.\d{4}, Отдел по работе с обращениями$/).waitFor();
  // An absence is only worth checking once the detail is drawn, which the wait for the
  // department's line has ensured.
  assert.equal(await page.getByText('Ответ оператора').count(), 0);
  await app.shot('appeal-detail');

  // A processed appeal has the operator's answer.
  await page.getByRole('button', { name: 'Назад' }).click();
  // This appeal comes with the demo data; its full spoken name picks it out from the other rows.
  await page.getByRole('button', { name: '02.10.2026 Обработан Произвести перерасчёт', exact: true }).click();
  await page.getByText('Ответ оператора').waitFor();
  await app.shot('appeal-detail-answered');
});

// Follows one request from the form to its cancellation. The number read from the new row ties
// together the list, the database row and the detail opened later.
test('a customer orders a New Year tree removal for a date and time, sees it, cancels it and sees its new status', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  const photo = photoFile(t, 'ели.png');
  await app.login(account.number, account.lastName);
  await openTab(page, 'Экотакси');
  await page.getByText('Заявка на вывоз новогодних елей').waitFor();
  const before = await rowLabels(page, /^№/);
  await app.shot('removal-list');

  await page.getByRole('button', { name: 'Создать заявку' }).click();
  await page.getByRole('heading', { name: 'Новая заявка на вывоз' }).waitFor();
  await choose(page, 'Предмет вывоза', 'Новогодние ели');
  await field(page, 'Email').fill('ivanova@mail.ru');
  // Typed key by key, so that the field formats the number as it would for a person. The leading 8
  // turns into +7: 89123456789 becomes +7 (912) 345 67-89.
  await field(page, 'Телефон').pressSequentially('89123456789');
  assert.equal(await field(page, 'Телефон').inputValue(), '+7 (912) 345 67-89');

  // Three days from now on the phone's clock, at the last minute of that day, is never before the earliest value.
  const day = await page.evaluate<{ iso: string; shown: string }>(`(() => {
    const moment = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const two = (n) => String(n).padStart(2, '0');
    const [y, m, d] = [moment.getFullYear(), two(moment.getMonth() + 1), two(moment.getDate())];
    return { iso: y + '-' + m + '-' + d, shown: d + '.' + m + '.' + y };
  })()`);
  await chooserField(page, 'Дата').click();
  const dateInput = page.locator('input[type="date"]');
  await dateInput.waitFor();
  assert.equal(await dateInput.getAttribute('aria-label'), 'Дата');
  assert.equal(
    await dateInput.getAttribute('min'),
    await dateInput.inputValue(),
    'the picker starts at its earliest day, today',
  );
  // A date input takes its value as year-month-day whatever it displays, hence `iso` here and
  // `shown` for the check of the field afterwards.
  await dateInput.fill(day.iso);
  await app.shot('removal-date-picker');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  // Each picker's input has to leave the page before the next is opened, as these inputs are
  // located by type alone.
  await dateInput.waitFor({ state: 'detached' });
  assert.equal(await chosen(page, 'Дата'), day.shown);

  await chooserField(page, 'Время').click();
  const timeInput = page.locator('input[type="time"]');
  await timeInput.fill('23:59');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await timeInput.waitFor({ state: 'detached' });
  assert.equal(await chosen(page, 'Время'), '23:59');

  await field(page, 'Опишите проблему').fill('две ели');
  await attach(page, 'Камера', photo.path, 'ели.png');
  await app.shot('removal-form');
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await confirm(app, 'Отправить заявку на вывоз?');
  await closeDialog(app, 'Успешное создание обращения');

  const after = await rowLabels(page, /^№/, before.length + 1);
  assert.equal(after.length, before.length + 1);
  // Takes the digits between "№" and " от ". If the row has another shape, `code` is undefined and
  // the assertion below fails with the row's text as its message.
  const code = /^№(\d+) от /.exec(after[0])?.[1];
  assert.ok(code, after[0]);
  assert.match(after[0], /^№\d+ от \d\d\.\d\d\.\d{4} Новая Диспетчерская служба$/);
  const stored = newest<{
    code: number;
    kind: string;
    tel: string;
    email: string;
    pickup_at: string;
    comment: string;
    file_data: Buffer;
  }>(
    app,
    'SELECT code, kind, tel, email, pickup_at, comment, file_data FROM trash_requests ORDER BY code DESC LIMIT 1',
  );
  assert.equal(String(stored.code), code);
  // The Latin "c" is 0x63 and looks the same on screen. The code point here and the escape in the
  // next check make plain which letter is expected.
  assert.equal(stored.kind.codePointAt(0), 0x441, 'the tree key begins with the Cyrillic "с"');
  assert.equal(stored.kind, '\u0441hristmas_tree');
  assert.equal(stored.tel, '+7 (912) 345 67-89');
  // The two fields are stored as one local moment, with zero seconds and no time zone: the chosen
  // day and 23:59 give "T23:59:00" after the date.
  assert.equal(stored.pickup_at, `${day.iso}T23:59:00`);
  assert.equal(stored.comment, 'две ели');
  assert.ok(photo.bytes.equals(stored.file_data));
  await app.shot('removal-list-after');

  await page.getByRole('button', { name: after[0], exact: true }).click();
  await page.getByRole('heading', { name: 'Заявка на вывоз' }).waitFor();
  await page.getByText('Новогодние ели: две ели').waitFor();
  await app.shot('removal-detail');
  await page.getByRole('button', { name: 'Отменить заявку' }).click();
  await confirm(app, 'Отменить заявку на вывоз?', 'removal-cancel-question');
  await closeDialog(app, 'Заявка отменена');
  await page.getByRole('heading', { name: 'Экотакси' }).waitFor();
  // " от " is four characters and the date ten, hence +4 and +14. In a row that begins "№3005 от "
  // the mark is at index 5, so slice(9, 19) is the date.
  const requestDate = after[0].slice(after[0].indexOf(' от ') + 4, after[0].indexOf(' от ') + 14);
  // Waits for the row's full name with the new status, so the old row still shown before the list
  // reloads does not satisfy it.
  await page
    .getByRole('button', { name: `№${code} от ${requestDate} Отменена пользователем Диспетчерская служба` })
    .waitFor();
  // The status is read from the database too, to show that the cancellation reached the server and
  // not just the screen. `Number` is sound here because `code` matched digits only.
  assert.equal(
    newest<{ status: string }>(app, `SELECT status FROM trash_requests WHERE code = ${Number(code)}`).status,
    'Отменена пользователем',
  );

  // A cancelled request offers no cancellation; one with a planned date shows it.
  await page.getByRole('button', { name: new RegExp(`^№${code} `) }).click();
  // The heading must be there first: the count below does not wait and would also be zero on a
  // screen not yet drawn.
  await page.getByRole('heading', { name: 'Заявка на вывоз' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Отменить заявку' }).count(), 0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: /^№3003 / }).click();
  await page.getByText('Плановая дата вывоза: 28.12.2026 в 10:00').waitFor();
  await app.shot('removal-detail-planned');
});

// Pins the clock, then walks the time chooser through two dates: tomorrow, where 10:00 is
// accepted, and today, where the same 10:00 is before 14:56. The steps depend on each other, as
// the time kept from the first date is what the last step sends.
test('at 14:56 a pickup tomorrow at 10:00 can be chosen; today the chooser says why it takes no time before now', async (t) => {
  // 14:56 on the phone's clock, in the phone's own time zone (PHONE_CONTEXT's, five hours ahead).
  const app = await openApp(t, { now: new Date('2027-03-05T14:56:00+05:00') });
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  await app.login(account.number, account.lastName);
  await openTab(page, 'Экотакси');
  await page.getByRole('button', { name: 'Создать заявку' }).click();
  await page.getByRole('heading', { name: 'Новая заявка на вывоз' }).waitFor();
  const confirmButton = page.getByRole('button', { name: 'Подтвердить' });

  await chooserField(page, 'Дата').click();
  const dateInput = page.locator('input[type="date"]');
  assert.equal(await dateInput.getAttribute('min'), '2027-03-05');
  await dateInput.fill('2027-03-06');
  await confirmButton.click();
  await dateInput.waitFor({ state: 'detached' });
  assert.equal(await chosen(page, 'Дата'), '06.03.2027');

  // Tomorrow has no earliest time.
  await chooserField(page, 'Время').click();
  const timeInput = page.locator('input[type="time"]');
  await timeInput.waitFor();
  // null means that the attribute is absent, so the input has no lower limit at all on a later
  // day.
  assert.equal(await timeInput.getAttribute('min'), null);
  await timeInput.fill('10:00');
  await confirmButton.click();
  await timeInput.waitFor({ state: 'detached' });
  assert.equal(await chosen(page, 'Время'), '10:00');

  // Today's date: the chooser takes no time before now, looks it and says why.
  await chooserField(page, 'Дата').click();
  // The date is changed while the time field still holds 10:00, which puts the pair in the past.
  await dateInput.fill('2027-03-05');
  await confirmButton.click();
  await dateInput.waitFor({ state: 'detached' });
  await chooserField(page, 'Время').click();
  assert.equal(await timeInput.getAttribute('min'), '14:56');
  // A `min` attribute does not stop a value from being set, so the input really holds 10:00 and
  // the chooser itself has to refuse it.
  await timeInput.fill('10:00');
  await page.getByText('Выберите время не раньше 14:56').waitFor();
  assert.equal(await confirmButton.isDisabled(), true);
  // Being disabled and looking disabled are separate things, so the drawn opacity is checked as
  // well. The computed style is a string, hence `Number`.
  assert.ok(
    Number(await confirmButton.evaluate((button) => getComputedStyle(button).opacity)) < 0.6,
    'the refused confirmation looks disabled',
  );
  await app.shot('removal-time-too-early');
  await timeInput.press('Enter');
  // The input still on the page shows that the chooser stayed open. Enter is tried because it
  // could confirm without the disabled button.
  assert.equal(await timeInput.count(), 1, 'Enter takes no time before now either');
  // Cancelling leaves the field with its earlier 10:00, which the refused sending below needs.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await timeInput.waitFor({ state: 'detached' });

  // The 10:00 chosen for tomorrow now stands on today's date: sending it is refused.
  await field(page, 'Email').fill('ivanova@mail.ru');
  await field(page, 'Телефон').pressSequentially('89123456789');
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await confirm(app, 'Отправить заявку на вывоз?');
  // The refusal comes after the customer has confirmed the question, so both dialogs have to be
  // answered in this order.
  await closeDialog(app, 'Указанное время вывоза уже прошло', 'removal-time-passed');
});

// Repeats one pattern for each form: fill it, abort its request, close the error, check that
// nothing was lost, then lift the block and send again without retyping. Only the request in
// question is aborted, so the rest of the app goes on working.
test('with the network cut, each form and the cancellation keep every value and the photo, and go through once it is back', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const account = await demoAccount(app, 'телефон подтверждён');
  const photo = photoFile(t, 'паспорт.png');
  await app.login(account.number, account.lastName);
  const offline = 'Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве';

  // The appeal: a change of personal data, every field filled, then a description under another reason.
  await openTab(page, 'Обращения');
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  // Label and value pairs, used once to fill the form and again to compare it after the failure.
  // No reason is chosen first: these fields belong to the form as it opens.
  const typed: [string, string][] = [
    ['Email', 'ivanova@mail.ru'],
    ['Фамилия', 'Петрова'],
    ['Имя', 'Мария'],
    ['Отчество', 'Петровна'],
    ['Район', 'Озёрный'],
    ['Сельсовет', 'Луговой'],
    ['Населенный пункт', 'г. Велимор'],
    ['Улица', 'ул. Садовая'],
    ['Дом', '12'],
    ['Корпус', '2'],
    ['Квартира', '34'],
    ['Комната', '1'],
  ];
  for (const [label, value] of typed) await field(page, label).fill(value);
  await attach(page, 'Галерея', photo.path, 'паспорт.png');
  // Must be in place before the form is sent. The leading ** matches any origin and path before
  // the endpoint.
  await page.route('**/api/setAppeal.php', (route) => route.abort());
  await page.getByRole('button', { name: 'Отправить обращение' }).click();
  await confirm(app, 'Отправить обращение?');
  await closeDialog(app, offline, 'appeal-offline');
  // The label is passed as the message, so that a failure names the field that lost its value.
  for (const [label, value] of typed) assert.equal(await field(page, label).inputValue(), value, label);
  await page.getByLabel('Вложение паспорт.png').waitFor();
  await app.shot('appeal-kept');

  // `unroute` finds the handler by its pattern, so this must be the same string that was given to
  // `route`.
  await page.unroute('**/api/setAppeal.php');
  await page.getByRole('button', { name: 'Отправить обращение' }).click();
  await confirm(app, 'Отправить обращение?');
  await closeDialog(app, 'Успешное создание обращения');
  const appeal = newest<{ appeal_key: string; new_last_name: string; komnata: string; file_name: string }>(
    app,
    'SELECT appeal_key, new_last_name, komnata, file_name FROM appeals ORDER BY id DESC LIMIT 1',
  );
  // The strict comparison also looks at prototypes; the spread makes the row a plain object like
  // the expected one. The stored file name shows that the photo survived the failed attempt.
  assert.deepEqual(
    { ...appeal },
    { appeal_key: 'fio_adress', new_last_name: 'Петрова', komnata: '1', file_name: 'паспорт.png' },
  );

  // The removal request.
  await openTab(page, 'Экотакси');
  await page.getByRole('button', { name: 'Создать заявку' }).click();
  await field(page, 'Email').fill('ivanova@mail.ru');
  // Ten digits without the leading 8 are expected to give the same formatted number as eleven with
  // it.
  await field(page, 'Телефон').pressSequentially('9123456789');
  await chooserField(page, 'Дата').click();
  // Confirmed without a change, so the field takes the day the picker opened with.
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await chooserField(page, 'Время').click();
  // The last minute of the day, so that the request is not refused as already past when the date
  // is today.
  await page.locator('input[type="time"]').fill('23:59');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await field(page, 'Опишите проблему').fill('шкаф');
  await attach(page, 'Галерея', photo.path, 'паспорт.png');
  const shownDate = await chosen(page, 'Дата');
  // Makes sure a date was really read. An empty string here would make the later comparison with
  // `shownDate` pass even if the field had never held one.
  assert.match(shownDate, /^\d\d\.\d\d\.\d{4}$/);
  await page.route('**/api/setTrash.php', (route) => route.abort());
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await confirm(app, 'Отправить заявку на вывоз?');
  await closeDialog(app, offline);
  assert.equal(await field(page, 'Email').inputValue(), 'ivanova@mail.ru');
  assert.equal(await field(page, 'Телефон').inputValue(), '+7 (912) 345 67-89');
  assert.equal(await chosen(page, 'Дата'), shownDate);
  assert.equal(await chosen(page, 'Время'), '23:59');
  assert.equal(await field(page, 'Опишите проблему').inputValue(), 'шкаф');
  await page.getByLabel('Вложение паспорт.png').waitFor();
  await app.shot('removal-kept');
  await page.unroute('**/api/setTrash.php');
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await confirm(app, 'Отправить заявку на вывоз?');
  await closeDialog(app, 'Успешное создание обращения');

  // The cancellation: the detail stays, and the request is still open on the server.
  await page.getByRole('button', { name: /^№3005 / }).click();
  await page.route('**/api/cancelTrash.php', (route) => route.abort());
  await page.getByRole('button', { name: 'Отменить заявку' }).click();
  await confirm(app, 'Отменить заявку на вывоз?');
  await closeDialog(app, offline);
  await page.getByRole('heading', { name: 'Заявка на вывоз' }).waitFor();
  await page.getByRole('button', { name: 'Отменить заявку' }).waitFor();
  // The screen could keep its button while the server had already cancelled, so the status is read
  // from the database as well.
  assert.equal(newest<{ status: string }>(app, 'SELECT status FROM trash_requests WHERE code = 3005').status, 'Новая');
});

// Uses two accounts in one app, one after the other: the first has neither appeals nor removal
// requests, the second lives where removals are not offered.
test('an account without requests shows the empty lists; where removals are not offered the form does not open', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const empty = await demoAccount(app, 'пустые');
  await app.login(empty.number, empty.lastName);
  await openTab(page, 'Обращения');
  await page.getByText('Обращения отсутствуют').waitFor();
  await app.shot('appeals-empty');
  await openTab(page, 'Экотакси');
  await page.getByText('Заявки на вывоз отсутствуют').waitFor();
  await app.shot('removals-empty');

  await page.getByRole('button', { name: 'Выход', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The login screen must be back before the second account logs in.
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  const closed = await demoAccount(app, 'заявки на вывоз в районе недоступны');
  await app.login(closed.number, closed.lastName);
  await openTab(page, 'Экотакси');
  await page.getByRole('button', { name: 'Создать заявку' }).click();
  await page
    .getByText('Вывоз крупногабаритных отходов по заявкам в Заречном районе временно не производится')
    .waitFor();
  await app.shot('removals-unavailable');
  // Checked after the notice has appeared; before that, a missing heading could just mean that the
  // app had not yet reacted to the click.
  assert.equal(await page.getByRole('heading', { name: 'Новая заявка на вывоз' }).count(), 0);
});
