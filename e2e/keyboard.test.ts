/*
 * Drives the app in a real browser, mostly by key presses, and checks where the focus lands, how
 * it is drawn and what the app sends. The helpers read the focused element inside the page, reduce
 * it to a tag, role and name, and match that against small predicates. Each test opens its own app
 * and then runs as one continuous session: every step starts from the focus and screen the step
 * before it left, so steps can't be reordered. Waiting helpers come before the one-shot checks,
 * which look at the page just once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type E2EApp, focusIsOnHeading, openApp, stillness, until } from './harness';

const CUSTOMER = { number: '100000000001', lastName: 'Иванова' };
/**
 * Colours are written the way getComputedStyle returns them, because the outline checks compare
 * strings; the same colour in hex would not match.
 */
const MAIN = 'rgb(0, 71, 153)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Holds only strings, so it can be copied from the browser back to the test; a DOM element could
 * not be.
 */
interface Focused {
  tag: string;
  role: string;
  name: string;
}

/** What holds the keyboard: its element, role and name (label, or the texts it shows). */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return { tag: '', role: '', name: '' };
    // An aria-label wins over the shown text. Private-use characters are then dropped, as icon
    // fonts put their glyphs there, and runs of whitespace become one space: a glyph followed by "
    // Выход" gives "Выход", and text on two lines gives one line.
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    // The role is the explicit attribute only, so a native button gives an empty role. That is why
    // the button predicate accepts either the tag or the role.
    return { tag: element.tagName.toLowerCase(), role: element.getAttribute('role') ?? '', name };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // The key is pressed before the first check, so an element that already has the focus is not
  // accepted until the focus comes round to it again. The limit of 60 turns an unreachable control
  // into an error instead of an endless loop.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return;
  }
  throw new Error(`Tab never reached ${what}; it ended on ${JSON.stringify(await focused(page))}`);
}

/**
 * Builds a predicate for tabTo and expectFocus. A string must equal the whole name, while a
 * pattern may match part of it unless anchored, which suits names that carry a date or an amount.
 */
const button = (name: string | RegExp) => (f: Focused) =>
  (f.tag === 'button' || f.role === 'button') && (typeof name === 'string' ? f.name === name : name.test(f.name));
/**
 * An input has no inner text, so its name here can only come from its aria-label.
 */
const input = (label: string) => (f: Focused) => (f.tag === 'input' || f.tag === 'textarea') && f.name === label;

/**
 * Looks once and does not wait. Where the focus moves after an animation or a closing dialog, the
 * caller has to wait for that first.
 */
async function expectFocus(page: Page, wanted: (f: Focused) => boolean, what: string) {
  const now = await focused(page);
  assert.ok(wanted(now), `the focus is on ${what}, not on ${JSON.stringify(now)}`);
}

/** The outline the focused element draws, and the one its field's frame draws. */
function outlines(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const own = getComputedStyle(element);
    let frame: HTMLElement | null = element.parentElement;
    // The search starts at the parent, so the element's own outline is never taken for the
    // frame's. It stops at the nearest ancestor that draws an outline, and ends with null if none
    // does.
    while (frame && getComputedStyle(frame).outlineStyle === 'none') frame = frame.parentElement;
    const framed = frame ? getComputedStyle(frame) : null;
    return {
      own: { style: own.outlineStyle, width: own.outlineWidth, color: own.outlineColor },
      frame: framed ? { style: framed.outlineStyle, width: framed.outlineWidth, color: framed.outlineColor } : null,
    };
  });
}

/** The colour the page shows at a point, read from a screenshot of that one pixel. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // With the scale set to css the image has one pixel per CSS pixel, so a 1 by 1 clip stays a
  // single pixel on a high-density screen too.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // The browser itself decodes the PNG. The bytes travel as base64 because arguments to evaluate
  // must be serialisable.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Drawing before the image is decoded would leave the canvas blank, and the pixel would read
    // as zeros.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    // Keeps red, green and blue and drops the alpha value.
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  // A control that isn't visible has no bounding box; failing here gives a clear message instead
  // of an error on null.
  assert.ok(box, 'the control is drawn');
  return { width: box.width, height: box.height };
}

/**
 * Needs the Login screen, and returns once the focus is on the heading of the screen after it.
 */
async function loginByKeyboard(app: E2EApp) {
  const { page } = app;
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  await tabTo(page, input('Номер ЛС'), 'the account number');
  await page.keyboard.type(CUSTOMER.number);
  await page.keyboard.press('Tab');
  await expectFocus(page, input('Фамилия'), 'the surname');
  await page.keyboard.type(CUSTOMER.lastName);
  await page.keyboard.press('Tab');
  await expectFocus(page, (f) => f.role === 'checkbox', 'the consent');
  await page.keyboard.press('Space');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  // Steps back from the consent to the surname field, so the Enter that follows submits from a
  // text field and not from the button.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await focusIsOnHeading(page, 'Информация');
}

test('the keyboard alone: Login, the cabinet, a movement and the payment, each control showing its focus', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();

  await tabTo(page, input('Номер ЛС'), 'the account number');
  // The field's own frame shows the focus; the text box inside draws nothing of its own.
  const field = await outlines(page);
  assert.equal(field.own.style, 'none');
  assert.deepEqual(field.frame, { style: 'solid', width: '2px', color: MAIN });
  await app.shot('focused-field');
  await page.keyboard.type(CUSTOMER.number);
  await page.keyboard.press('Tab');
  await page.keyboard.type(CUSTOMER.lastName);
  await page.keyboard.press('Tab');
  await expectFocus(page, (f) => f.role === 'checkbox', 'the consent');
  // The checkbox draws the ring itself, unlike the text field, whose frame draws it.
  assert.deepEqual((await outlines(page)).own, { style: 'solid', width: '2px', color: MAIN });
  await page.keyboard.press('Space');
  await app.shot('focused-consent');
  await tabTo(page, button('ВХОД'), '"ВХОД"');
  await app.shot('focused-enter-button');
  await page.keyboard.press('Enter');

  await focusIsOnHeading(page, 'Информация');
  // A heading that takes the focus only to be read from draws no ring.
  assert.equal((await outlines(page)).own.style, 'none');
  await tabTo(page, button('Выход'), 'the logout button');
  assert.deepEqual((await outlines(page)).own, { style: 'solid', width: '2px', color: WHITE });
  await app.shot('focused-header-button');

  await tabTo(page, button('Движения по лицевому счёту'), 'the movements tab');
  await app.shot('focused-tab');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Движения по лицевому счёту' }).waitFor();
  await tabTo(page, button(/^\d\d\.\d\d\.\d{4} Начисление /), 'a charge');
  // The name is kept so that the return of the focus can later be checked against this very
  // charge, not just any row.
  const charge = await focused(page);
  await app.shot('focused-movement');
  await page.keyboard.press('Enter');
  await focusIsOnHeading(page, 'Расшифровка');
  // The focus is on the heading, and the chevron comes before it in the tab order, so the search
  // goes backwards.
  await tabTo(page, button('Назад'), 'the chevron', 'Shift+Tab');
  await app.shot('focused-chevron');
  await tabTo(page, button('Закрыть'), '"Закрыть"');
  await page.keyboard.press('Enter');
  // The list stayed under the detail: the focus is back on the charge that opened it.
  await until(async () => (await focused(page)).name === charge.name, 'the focus back on the charge');

  await tabTo(page, button(/^Оплатить \(/), 'the pay bar');
  await page.keyboard.press('Enter');
  await focusIsOnHeading(page, 'Оплата');
  await tabTo(page, input('Выбор суммы'), 'the amount');
  // Selects what the field already holds, so that typing replaces it; otherwise the digits would
  // be added to the existing amount.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('100');
  await app.shot('focused-amount');
  // Enter pays, as "Оплатить" does.
  await page.keyboard.press('Enter');
  await page.frameLocator('iframe').getByRole('button', { name: 'Оплатить' }).waitFor();
  const register = app.requests.find((r) => r.url.includes('/payment/rest/register.do'));
  // The amount is sent multiplied by a hundred: 100 typed gives 10000. If no request was recorded,
  // the placeholder address has no amount, so the comparison fails instead of the URL constructor
  // throwing.
  assert.equal(new URL(register?.url ?? 'http://x/').searchParams.get('amount'), '10000');
  await app.shot('bank-page');
});

test('a dialog takes the focus, keeps Tab inside, closes with Escape and gives the focus back; no dark corners behind its box', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  // Nothing has been filled in, so pressing the button brings up the error dialog.
  await tabTo(page, button('ВХОД'), '"ВХОД"');
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Ошибка' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await dialog.getByText('Неверно заполнен номер лицевого счета', { exact: false }).waitFor();
  // Waits for the focus to arrive, since the Tab count below depends on starting from this button.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText === 'Закрыть');
  // The page behind is out of reach while the dialog is open.
  assert.equal(await page.evaluate(() => document.getElementById('root')?.inert), true);
  const stops: string[] = [];
  // The dialog has two stops, so four presses go round twice. Starting on "Закрыть", the first Tab
  // wraps to "Закрыть окно", which is why that name leads the expected list.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now.name);
    assert.ok(
      await dialog.evaluate((box) => box.contains(document.activeElement)),
      `Tab stays in the dialog (${now.name})`,
    );
  }
  assert.deepEqual(stops, ['Закрыть окно', 'Закрыть', 'Закрыть окно', 'Закрыть']);
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, button('Закрыть окно'), 'the close icon');
  assert.ok((await size(dialog.getByRole('button', { name: 'Закрыть окно' }))).height >= 44);
  await app.shot('error-dialog');

  await page.keyboard.press('Escape');
  // The focus is checked only after the dialog has gone, because expectFocus does not wait.
  await dialog.waitFor({ state: 'detached' });
  await expectFocus(page, button('ВХОД'), '"ВХОД" again');
  assert.equal(await page.evaluate(() => document.getElementById('root')?.inert), false);

  // The confirmation is an alert dialog, named by its header and described by its question.
  await page.getByLabel('Номер ЛС').fill(CUSTOMER.number);
  await page.getByLabel('Фамилия').fill(CUSTOMER.lastName);
  await page.getByRole('checkbox').click();
  await page.getByLabel('Фамилия').press('Enter');
  await page.getByRole('heading', { name: 'Информация' }).waitFor();
  // The button must hold the focus when it opens the question, as the end of the test expects the
  // focus to return to it.
  await page.getByRole('button', { name: 'Выход' }).focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Выход' });
  await question.waitFor();
  const described = await question.evaluate(
    (box) => document.getElementById(box.getAttribute('aria-describedby') ?? '')?.innerText,
  );
  assert.equal(described, 'Выйти из личного кабинета?');
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText === 'OK');
  // The fade in has ended: the box is opaque, and neither it nor the backdrop behind it is still changing.
  await page.waitForFunction(
    (element) =>
      !!element &&
      getComputedStyle(element).opacity === '1' &&
      element.getAnimations().length === 0 &&
      (element.parentElement?.parentElement?.firstElementChild?.getAnimations().length ?? 0) === 0,
    await question.elementHandle(),
    { polling: 'raf' },
  );

  // The box's rounded corners show the dimmed screen behind them, as the sides next to them do.
  const box = await question.boundingBox();
  assert.ok(box);
  // The sample lies one pixel inside the box's bounds, where the rounding cuts the corner away.
  // The other two lie two pixels outside, to the left and above: for a box at (100, 200) the
  // points are (101, 201), (98, 201) and (101, 198).
  const corner = await pixel(page, box.x + 1, box.y + 1);
  const beside = await pixel(page, box.x - 2, box.y + 1);
  const above = await pixel(page, box.x + 1, box.y - 2);
  for (const [index, value] of corner.entries()) {
    // Each channel is compared with the mean of its two neighbours. With 100 and 110 the mean is
    // 105, so a corner of 120 passes and a black one, 105 away, fails.
    assert.ok(
      Math.abs(value - (beside[index] + above[index]) / 2) < 30,
      `corner ${corner} against ${beside} and ${above}`,
    );
  }
  await app.shot('logout-question');
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  await expectFocus(page, button('Выход'), 'the logout button again');
  // Escape answers no: the customer is still logged in.
  await page.getByRole('heading', { name: 'Информация' }).waitFor();
});

test('Enter submits the form its field belongs to; a multi-line field keeps Enter for a new line', async (t) => {
  const app = await openApp(t);
  const { page } = app;

  // The phone confirmation: Enter asks for the code, then checks it.
  await app.login('100000000002', 'Петров');
  const phone = page.getByLabel('Телефон');
  await phone.click();
  await phone.pressSequentially('9171234567');
  await phone.press('Enter');
  await page.getByText('Код безопасности был отправлен Вам на номер').waitFor();
  // The outbox is asked with a leading 7 before the ten digits typed.
  const sent = await app.demo<{ code: string | null }[]>('/demo/sms-outbox?phone=79171234567');
  // Picks a code that is certain to differ from the last one sent: 1111 if that was 0000,
  // otherwise 0000.
  const wrong = sent.at(-1)?.code === '0000' ? '1111' : '0000';
  const code = page.getByLabel('Код');
  await code.click();
  await code.pressSequentially(wrong);
  await code.press('Enter');
  await page.getByRole('dialog', { name: 'Ошибка' }).getByText('Неверный код безопасности. Проверьте данные').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocus(page, input('Код'), 'the code again');
  // Earlier screens can stay in the page under the current one, so only the visible Back button is
  // clicked, once for each screen on the way to Login.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // A new appeal: Enter in a single-line field asks to send it.
  await page.getByLabel('Номер ЛС').fill(CUSTOMER.number);
  await page.getByLabel('Фамилия').fill(CUSTOMER.lastName);
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await page.getByRole('button', { name: 'Обращения', exact: true }).click();
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await page.getByRole('heading', { name: 'Новое обращение' }).waitFor();
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await email.fill('ivanova@mail.ru');
  await email.press('Enter');
  const ask = page.getByRole('alertdialog', { name: 'Запрос' });
  await ask.getByText('Отправить обращение?').waitFor();
  await page.keyboard.press('Escape');
  await ask.waitFor({ state: 'detached' });
  await expectFocus(page, input('Email'), 'the e-mail field again');

  await page.getByRole('button', { name: /^Причина обращения/ }).click();
  await page.getByRole('dialog', { name: 'Причина обращения' }).getByRole('button', { name: 'Подать жалобу' }).click();
  const description = page.getByLabel('Опишите проблему', { exact: true }).filter({ visible: true });
  await description.click();
  await page.keyboard.type('Контейнеры');
  await page.keyboard.press('Enter');
  await page.keyboard.type('не вывезли');
  assert.equal(await description.inputValue(), 'Контейнеры\nне вывезли');
  // A question that Enter wrongly asked would be drawn by the time the page stands still.
  await stillness(page);
  // count() doesn't wait, so it proves something only after the page has settled.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  const multiline = await outlines(page);
  assert.equal(multiline.own.style, 'none', 'the multi-line box draws no outline of its own');
  assert.equal(multiline.frame?.color, MAIN);
  await app.shot('focused-description');
  // No appeal was sent in the whole test: Escape dismissed the question, and Enter in the
  // description only added a line.
  assert.equal(app.requests.filter((r) => r.url.includes('/api/setAppeal.php')).length, 0);
});

test('the choosers are dialogs too: the reason selector and the date chooser take the focus, close with Escape and give it back', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await app.login(CUSTOMER.number, CUSTOMER.lastName);
  await page.getByRole('button', { name: 'Экотакси', exact: true }).click();
  await page.getByRole('button', { name: 'Создать заявку' }).click();
  await page.getByRole('heading', { name: 'Новая заявка на вывоз' }).waitFor();

  const subject = page.getByRole('button', { name: /^Предмет вывоза/ });
  await subject.focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('dialog', { name: 'Предмет вывоза' });
  await list.waitFor();
  // The list opens with the focus on the current choice, so a single Tab later reaches the subject
  // after it.
  await expectFocus(page, button('Крупногабаритные отходы'), 'the chosen subject');
  await app.shot('subject-selector');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  // The field's name joins its label and value, so this also shows that Escape left the choice
  // unchanged.
  await expectFocus(page, button('Предмет вывоза, Крупногабаритные отходы'), 'the subject field again');
  await page.keyboard.press('Enter');
  await list.waitFor();
  await page.keyboard.press('Tab');
  await expectFocus(page, button('Новогодние ели'), 'the next subject');
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  await expectFocus(page, button('Предмет вывоза, Новогодние ели'), 'the subject field, with the new subject');

  const date = page.getByRole('button', { name: /^Дата/ });
  await date.focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Дата' });
  await chooser.waitFor();
  assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type), 'date');
  await app.shot('date-chooser');
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });
  // The exact name with no date after it shows that Escape set nothing.
  await expectFocus(page, button('Дата'), 'the date field, still empty');
  await page.keyboard.press('Enter');
  await chooser.waitFor();
  // Enter takes the day the chooser starts on, today.
  await page.keyboard.press('Enter');
  await chooser.waitFor({ state: 'detached' });
  await expectFocus(page, button(/^Дата, \d\d\.\d\d\.\d{4}$/), 'the date field with its day');
});

test('the tab header reloads the account in a browser, and the small controls are big enough to hit', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await page.getByRole('button', { name: 'ВХОД' }).waitFor();
  for (const link of ['Подать жалобу на вывоз', 'Заявка на вывоз ПЭТ', 'политикой обработки персональных данных']) {
    const { height } = await size(page.getByRole('link', { name: link }));
    assert.ok(height >= 24, `"${link}" is ${height} high`);
  }

  await loginByKeyboard(app);
  // A function, not a number, because the list of requests grows and has to be counted anew each
  // time.
  const loads = () => app.requests.filter((r) => r.url.includes('/api/GetDataLS.php')).length;
  const before = loads();
  const refresh = page.getByRole('button', { name: 'Обновить' });
  for (const control of [
    refresh,
    page.getByRole('button', { name: 'Выход' }),
    page.getByRole('button', { name: 'Изменить данные' }),
  ]) {
    const { width, height } = await size(control);
    assert.ok(width >= 44 && height >= 44, `${await control.getAttribute('aria-label')}: ${width} × ${height}`);
  }
  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const reloaded = page.waitForResponse((response) => response.url().includes('/api/GetDataLS.php'));
  await refresh.click();
  await reloaded;
  // Exactly one more load: a press that reloaded twice would fail too.
  assert.equal(loads(), before + 1);
  // A pointer's press shows no ring.
  assert.equal((await outlines(page)).own.style, 'none');
  await page.getByRole('heading', { name: 'Информация' }).waitFor();
  await app.shot('after-refresh');
});
