/*
 * Takes the PET map, the PET request and the complaint form through a browser and then opens the
 * demo server's SQLite file to see what was stored. A form is sent in two steps: `sendAndConfirm`
 * answers the question, and `closeNotice` reads and closes the message that follows, each waiting
 * for its dialog to leave the page. Some tests change the browser before the app starts in it, so
 * that the position is counted or comes late, or so that workers cannot draw. Claims are read
 * oldest first, so their order in a check is the order of sending.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/db';
import { DIALOGS, openApp, PHONE_CONTEXT, spokenNames, stillness, until, type E2EApp } from './harness';
import { drawCameraPhoto, jpegSize, pngPhoto } from './pictures';

/**
 * One row of the query below. `photo_bytes` is no column but the length of the stored photo. The
 * coordinates are null where none were sent, and `pet` is 1 for a PET request and 0 for a
 * complaint.
 */
interface StoredClaim {
  tel: string;
  comment: string;
  adress: string;
  user_lat: number | null;
  user_lon: number | null;
  site_lon: number | null;
  site_lat: number | null;
  pet: number;
  file_name: string;
  photo_bytes: number | null;
}

/** The claims the demo server stored, oldest first. */
function storedClaims(app: E2EApp): StoredClaim[] {
  // Opened anew at each call and for reading only, so a check sees what has been stored so far and
  // cannot change what the running server holds.
  const db = new Database(join(app.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    // SQLite's `length()` gives the bytes of a BLOB, and NULL for NULL, so a claim without a photo
    // has `photo_bytes` null and not 0.
    return db
      .prepare<[], StoredClaim>(
        `SELECT tel, comment, adress, user_lat, user_lon, site_lon, site_lat, pet, file_name,
                length(file_data) AS photo_bytes
           FROM claims ORDER BY id`,
      )
      .all();
  } finally {
    db.close();
  }
}

// A 1×1 PNG, as a phone's camera would hand over a photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The names as the sites bear them on the markers, in the list and in the form. With a known
 * position a row of the list adds the distance behind the name.
 */
const SADOVAYA = 'ПЭТ-площадка, ул. Садовая, 12';
const RECHNAYA = 'ПЭТ-площадка, ул. Речная, 8';

/** The rows of the list under the map, by what a screen reader says for each. */
async function listRows(page: Page): Promise<string[]> {
  const list = page.getByLabel('Площадки ПЭТ', { exact: true });
  // The names are read once, so the first row has to be there before; otherwise a list still
  // loading would be taken for an empty one.
  await list.getByRole('button').first().waitFor();
  return spokenNames(list.getByRole('button'));
}

/** A site's marker on the map (the list's rows carry the same name). */
function marker(page: Page, name: string) {
  // Looking only inside Leaflet's marker pane keeps the row of the same name out, which would make
  // the locator match twice.
  return page.locator('.leaflet-marker-pane').getByRole('button', { name, exact: true });
}

/** Whether a marker is in the page and wholly inside the map's visible area (markers just outside it are there too). */
async function shownOnMap(found: Locator): Promise<boolean> {
  // `evaluate` waits for its element, so a marker that is not in the page is answered here with
  // false instead of running into a timeout.
  if ((await found.count()) === 0) return false;
  return found.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const map = element.closest('.leaflet-container')?.getBoundingClientRect();
    // Each of the four edges has to lie within the map, touching its border included. A marker cut
    // off by the edge counts as not shown, and so does one outside any map.
    return !!map && box.left >= map.left && box.right <= map.right && box.top >= map.top && box.bottom <= map.bottom;
  });
}

async function openMap(page: Page) {
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).click();
  await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).waitFor();
}

/** Waits until the dialog holding `button` (any dialog when none is named) has faded out and left the page. */
async function dialogGone(page: Page, button?: string) {
  const dialogs = page.locator(DIALOGS);
  // After a confirmed question the notice may open while the question is still fading. Naming the
  // button waits for the question alone; without a name the wait would include the notice, which
  // nobody has closed yet.
  const dialog = button ? dialogs.filter({ has: page.getByRole('button', { name: button, exact: true }) }) : dialogs;
  await dialog.waitFor({ state: 'detached' });
}

/** The switch is painted in these colours (its track's, then its thumb's) once its change of colour has ended. */
async function switchPainted(toggle: Locator, expected: string[]) {
  // The parts are read in document order and the fully transparent ones dropped, which leaves the
  // track first and the thumb second, the order `expected` is given in.
  const painted = () =>
    toggle.evaluate((row) =>
      Array.from(row.querySelectorAll('div'))
        .map((part) => getComputedStyle(part).backgroundColor)
        .filter((colour) => colour !== 'rgba(0, 0, 0, 0)'),
    );
  // The colours change gradually, so they are read again until they match. The arrays are compared
  // as text, since two arrays are never equal by `===`.
  await until(
    async () => JSON.stringify(await painted()) === JSON.stringify(expected),
    `the switch in ${expected.join(', ')}`,
  ).catch(async (error: Error) => {
    // When the wait fails, the colours found at that moment are added to the message, so the
    // failure tells what was painted instead.
    throw new Error(`${error.message}; it is in ${(await painted()).join(', ')}`);
  });
}

async function sendAndConfirm(page: Page, question: string) {
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await page.getByText(question).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Only the dialog with OK is waited for: the notice that answers the sending may already be open
  // by now.
  await dialogGone(page, 'OK');
}

async function closeNotice(page: Page, text: string) {
  await page.getByText(text).waitFor();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // Here no dialog may be left, so that the next press reaches the page and not something lying
  // over it.
  await dialogGone(page);
}

test('with the position granted: the map centres on the phone, the list puts the nearest site first, and a PET request and complaints reach the operator', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await openMap(page);

  await page.locator('.leaflet-marker-pane').getByRole('img', { name: 'Вы здесь' }).waitFor();
  const rows = await listRows(page);
  assert.equal(rows.length, 5, `rows: ${rows.join(' | ')}`);
  // Without a position the list begins with SADOVAYA, as the next test shows, so RECHNAYA in front
  // comes from the distances. The space after the name is the one before the distance.
  assert.ok(rows[0].startsWith(`${RECHNAYA} `), `the nearest first: ${rows.join(' | ')}`);
  // A distance is either whole metres, such as "350 м", or kilometres with one decimal behind a
  // comma, such as "1,2 км".
  assert.ok(
    rows.every((row) => / \d+ м$| \d+,\d км$/.test(row)),
    `every row with its distance: ${rows.join(' | ')}`,
  );
  assert.ok(!rows.some((row) => row.includes('Лесная')), 'a site written with a decimal comma is left out');
  await app.shot('map');

  // The sites lie west of the phone: the map pans with the arrow keys until the nearest one shows.
  await page.locator('.leaflet-container').focus();
  // Before each press the marker is looked for again, and the panning stops as soon as it is
  // wholly in view. The limit of eight presses keeps a map that does not move from holding the
  // test for good.
  for (let i = 0; i < 8 && !(await shownOnMap(marker(page, RECHNAYA))); i += 1) {
    await page.keyboard.press('ArrowLeft');
    // Leaflet takes no key while a pan is under way; the markers in view come with its end.
    await page.waitForFunction(() => document.querySelector('.leaflet-pan-anim') === null);
  }
  await marker(page, RECHNAYA).click();
  await page.getByText('Отправить заявку на вывоз ПЭТ?').waitFor();
  // The name is looked for inside the dialog only, because the list under the map bears it too.
  await page.locator(DIALOGS).getByText(RECHNAYA, { exact: true }).waitFor();
  await app.shot('site-question');
  // Closing the question must send nothing; the count of the stored claims at the end of the test
  // covers this press as well.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await dialogGone(page);

  // The same question from the list, and on to the request.
  await page
    .getByLabel('Площадки ПЭТ', { exact: true })
    .getByRole('button', { name: new RegExp(`^${SADOVAYA} `) })
    .click();
  await page.getByText('Подтверждение').waitFor();
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  // This button only leads from the question to the form. The request itself goes out after the
  // form's own question.
  await page.getByRole('heading', { name: 'Заявка на вывоз ПЭТ' }).waitFor();
  await dialogGone(page);
  // The label and the value are separate elements, so the value is read from the element right
  // after the label.
  assert.equal(await page.getByText('ПЭТ площадка:').locator('xpath=following-sibling::*[1]').textContent(), SADOVAYA);
  // A PET request takes its place from the chosen site, so its form has neither an address field
  // nor the switch for the position.
  assert.equal(await page.getByLabel('Адрес', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('switch').count(), 0);
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456789');
  await page.getByLabel('Опишите проблему', { exact: true }).fill('Сетка полная');
  await app.shot('pet-form');
  await sendAndConfirm(page, 'Отправить заявку на вывоз ПЭТ?');
  await page.getByText('Заявление на вывоз ПЭТ отправлено').waitFor();
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).waitFor();
  await app.shot('pet-sent');
  await closeNotice(page, 'Заявление на вывоз ПЭТ отправлено');
  assert.equal(
    await page.getByRole('heading', { name: 'Карта площадок ПЭТ' }).count(),
    0,
    'the map is closed beneath the form',
  );

  // A complaint: with the position off, an address is required.
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  // Eleven digits with a leading 8 this time: 89123456780 has to end up as +7 (912) 345 67-80, in
  // the same form as the ten digits typed for the PET request.
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('89123456780');
  const toggle = page.getByRole('switch', { name: 'Отправить текущее местоположение' });
  assert.equal(await toggle.isChecked(), true);
  // The phones' look: a white thumb on the main colour when on, on grey when off.
  await switchPainted(toggle, ['rgb(0, 71, 153)', 'rgb(255, 255, 255)']);
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await switchPainted(toggle, ['rgb(197, 199, 198)', 'rgb(255, 255, 255)']);
  // The question comes first and the check after it, so the refusal is shown only once the sending
  // has been confirmed.
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Если отключена отправка геоданных пользователя, адрес должен быть указан');

  await page.getByLabel('Адрес', { exact: true }).fill('ул. Садовая, 12');
  await page.getByLabel('Опишите проблему', { exact: true }).fill('Контейнер не вывезли');
  // The wait for the file chooser is set up before the press that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Камера', exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await page.getByRole('img', { name: /^Вложение / }).waitFor();
  await app.shot('complaint-form');
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).waitFor();

  const [pet, complaint, ...more] = storedClaims(app);
  // Two claims in all: the complaint refused for its missing address and the closed question have
  // stored nothing.
  assert.equal(more.length, 0);
  // The send waits for the phone's position, the one the browser reports.
  assert.deepEqual(pet, {
    tel: '+7 (912) 345 67-89',
    comment: 'Сетка полная',
    adress: '',
    user_lat: PHONE_CONTEXT.geolocation.latitude,
    user_lon: PHONE_CONTEXT.geolocation.longitude,
    site_lon: 55.9551,
    site_lat: 54.7362,
    pet: 1,
    file_name: '',
    photo_bytes: null,
  });
  // With the switch off no coordinates are stored. The photo's name is compared with itself and so
  // left open, while `photo_bytes` has to equal the size of the picked file.
  assert.deepEqual(complaint, {
    tel: '+7 (912) 345 67-80',
    comment: 'Контейнер не вывезли',
    adress: 'ул. Садовая, 12',
    user_lat: null,
    user_lon: null,
    site_lon: null,
    site_lat: null,
    pet: 0,
    file_name: complaint.file_name,
    photo_bytes: PHOTO.length,
  });
});

test('with the position refused and no tiles: the map opens on the city centre without the phone, and a PET request for a site pressed on the map is still one', async (t) => {
  const app = await openApp(t, {
    locationRefused: true,
    // The page counts the browser's answers to the app's readings of the position.
    routes: async (context) => {
      // An init script runs before the page's own scripts, so the app finds the counting version
      // from its first reading on.
      await context.addInitScript(() => {
        const counted = window as unknown as { positionAnswers: number };
        counted.positionAnswers = 0;
        const geolocation = navigator.geolocation;
        // `bind` keeps `geolocation` as the receiver; browsers refuse the method when it is called
        // without it.
        const read = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.getCurrentPosition = (found, failed, options) =>
          read(
            (position) => {
              counted.positionAnswers += 1;
              found(position);
            },
            (error) => {
              // The answer is counted before it is handed on, so the count may rise before the app
              // has reacted to it. The failure callback is optional and may be absent.
              counted.positionAnswers += 1;
              failed?.(error);
            },
            options,
          );
      });
    },
  });
  const { page } = app;
  // Without tiles the map still shows its sites.
  await page.route('**/tiles/**', (route) => route.abort());
  await openMap(page);

  await marker(page, SADOVAYA).waitFor();
  const rows = await listRows(page);
  // With no position there is nothing to measure from, so the rows are the bare names, without
  // distances and not sorted by them.
  assert.deepEqual(rows, [
    SADOVAYA,
    'ПЭТ-площадка, пр. Мира, 40',
    RECHNAYA,
    'ПЭТ-площадка у рынка «Центральный»',
    'ПЭТ-площадка, бульвар Победы, 21',
  ]);
  assert.equal(await page.getByRole('img', { name: 'Вы здесь' }).count(), 0);
  await app.shot('map-without-position');

  // The locate-me button finds nothing and says nothing: once the browser has answered its reading
  // and the app has drawn what followed, no marker and no message are there.
  const answers = () => page.evaluate(() => (window as unknown as { positionAnswers: number }).positionAnswers);
  // Opening the map may already have led to a reading, so the test waits for the count to grow
  // past its present value and not for a fixed number.
  const before = await answers();
  await page.getByRole('button', { name: 'Моё местоположение' }).click();
  await until(async () => (await answers()) > before, 'the answer to the reading');
  // The absence checks below do not wait, so the page has to settle first; read earlier, they
  // would pass before a marker or message could appear.
  await stillness(page);
  assert.equal(await page.getByRole('img', { name: 'Вы здесь' }).count(), 0);
  assert.equal(await page.getByText('Ошибка', { exact: true }).count(), 0);

  await marker(page, SADOVAYA).click();
  await page.getByText('Подтверждение').waitFor();
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await page.getByRole('heading', { name: 'Заявка на вывоз ПЭТ' }).waitFor();
  await dialogGone(page);
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456789');
  await sendAndConfirm(page, 'Отправить заявку на вывоз ПЭТ?');
  await closeNotice(page, 'Заявление на вывоз ПЭТ отправлено');
  await page.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }).waitFor();

  // A complaint without an address and without the position would say no place: it is not sent,
  // and the form keeps what was typed for the address to be added.
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456781');
  await page.getByLabel('Опишите проблему', { exact: true }).fill('Контейнер переполнен');
  // The switch is left as the form opens it, on, but the browser refuses the position. This
  // complaint thus gets past the check for a switched-off position and fails only when the
  // position is looked for.
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await page.getByText('Не удалось определить местоположение. Укажите адрес', { exact: true }).waitFor();
  await page.locator(DIALOGS).getByText('Ошибка', { exact: true }).waitFor();
  await app.shot('complaint-without-place');
  await closeNotice(page, 'Не удалось определить местоположение. Укажите адрес');
  assert.equal(await page.getByLabel('Телефон', { exact: true }).inputValue(), '+7 (912) 345 67-81');
  assert.equal(await page.getByLabel('Опишите проблему', { exact: true }).inputValue(), 'Контейнер переполнен');
  // The one claim is the PET request sent before; the complaint without a place has not reached
  // the server.
  assert.equal(storedClaims(app).length, 1);
  await page.getByLabel('Адрес', { exact: true }).fill('ул. Речная, 8');
  // The typed address is now enough: the complaint goes through although the position is still
  // refused.
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');

  const claims = storedClaims(app);
  // Only the place and the kind of each claim are compared. The PET request has the site's
  // coordinates, the complaint the typed address, and neither has the phone's position.
  assert.deepEqual(
    claims.map(({ adress, user_lat, user_lon, site_lon, site_lat, pet }) => ({
      adress,
      user_lat,
      user_lon,
      site_lon,
      site_lat,
      pet,
    })),
    [
      { adress: '', user_lat: null, user_lon: null, site_lon: 55.9551, site_lat: 54.7362, pet: 1 },
      { adress: 'ул. Речная, 8', user_lat: null, user_lon: null, site_lon: null, site_lat: null, pet: 0 },
    ],
  );
});

test('a position that takes 3 s to come still goes with a complaint confirmed at once, which waits for it under the busy overlay', async (t) => {
  const app = await openApp(t, {
    // The browser's position comes 3 s after it is asked for, as a phone's first fix may.
    routes: async (context) => {
      await context.addInitScript(() => {
        const geolocation = navigator.geolocation;
        const read = geolocation.getCurrentPosition.bind(geolocation);
        // Each reading is held back by 3000 ms and then passed to the browser with its callbacks
        // unchanged, so the app gets the true position, only late.
        geolocation.getCurrentPosition = (found, failed, options) =>
          void setTimeout(() => read(found, failed, options), 3000);
      });
    },
  });
  const { page } = app;
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456782');
  const asked = Date.now();
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  // The busy overlay, which tells a screen reader "Подождите".
  await page.getByText('Подождите', { exact: true }).waitFor({ state: 'attached' });
  await app.shot('complaint-waiting-for-position');
  await closeNotice(page, 'Успешная отправка жалобы');
  // The bound is 2500 and not 3000 because `asked` is taken after the phone number is typed: a
  // reading begun up to half a second earlier still passes.
  assert.ok(Date.now() - asked >= 2500, 'the notice came once the position had');
  // The position is in the stored claim itself, so the complaint was held until it came and not
  // sent without it.
  const [claim, ...more] = storedClaims(app);
  assert.equal(more.length, 0);
  assert.deepEqual(
    [claim.adress, claim.user_lat, claim.user_lon],
    ['', PHONE_CONTEXT.geolocation.latitude, PHONE_CONTEXT.geolocation.longitude],
  );
});

test('texts longer than the operator’s server takes stop at its limits: a long surname is looked up, a long complaint is sent', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await app.login('100000000001', 'Ж'.repeat(300));
  await closeNotice(
    page,
    'Абонент с указанным номером лицевым счетом и фамилией не найден на сервере. Проверьте данные',
  );
  // 300 letters were entered and 200 are left in the field, so the cut is made in the form and the
  // login goes out with the shortened surname.
  assert.equal((await page.getByLabel('Фамилия', { exact: true }).inputValue()).length, 200);

  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456789');
  // The address is 16 characters twenty times over, 320 in all, and is cut to 200. The comment is
  // 22 characters three hundred times over, 6600 in all, and is cut to 5000.
  await page.getByLabel('Адрес', { exact: true }).fill('ул. Садовая, 12 '.repeat(20));
  await page.getByLabel('Опишите проблему', { exact: true }).fill('Контейнер переполнен. '.repeat(300));
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');
  const [claim] = storedClaims(app);
  // Both texts must be the exact beginning of what was entered. The address ends after twelve
  // whole copies (192 characters) and the first 8 characters of the next.
  assert.deepEqual(
    [claim.adress, claim.comment],
    ['ул. Садовая, 12 '.repeat(20).slice(0, 200), 'Контейнер переполнен. '.repeat(300).slice(0, 5000)],
  );
});

/** The photos of the stored claims, oldest first: their names and bytes. */
function storedPhotos(app: E2EApp): { file_name: string; file_data: Buffer | null }[] {
  // Unlike `storedClaims`, this reads the photo's bytes themselves, since the size in pixels has
  // to be taken from the picture.
  const db = new Database(join(app.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[], { file_name: string; file_data: Buffer | null }>(
        'SELECT file_name, file_data FROM claims ORDER BY id',
      )
      .all();
  } finally {
    db.close();
  }
}

test('a complaint’s photo in the browser: a file that only bears an image’s name is refused; a camera’s photo and a photo of more than 1 MB reach the operator as JPEGs within 1920 px and 1 MB', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  // A camera's 4000 × 3000 JPEG, drawn by the browser itself; and 1830 × 1830 pixels of noise, 10 MB as PNG.
  const camera = Buffer.from(
    await page.evaluate(drawCameraPhoto, { width: 4000, height: 3000, quality: 0.9, grain: 40 }),
    'base64',
  );
  // Noise hardly compresses, which makes the file large although its 1830 pixels are already
  // within the limit of 1920. It therefore tests the limit in bytes, as the camera's photo tests
  // the one in pixels.
  const noise = pngPhoto(1830, 1830, { noise: true });
  let workers = 0;
  // Counting starts before the first file is picked, so the worker of the refused file is
  // included.
  page.on('worker', () => (workers += 1));
  // Each sent complaint leads back to the opening screen, so the form is opened and the phone
  // typed again for the next one.
  const openForm = async () => {
    await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
    await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
    await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456789');
  };
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Камера', exact: true }).click();
    await (await chooser).setFiles(file);
  };

  await openForm();
  // Both the name and the declared type say JPEG; only the bytes show that this is text, so the
  // refusal has to come from reading the content.
  await pick({ name: 'снимок.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Это текст, а не фотография.') });
  await page.getByText('Выбранный файл не является изображением', { exact: true }).waitFor();
  await app.shot('not-an-image');
  await closeNotice(page, 'Выбранный файл не является изображением');
  assert.equal(await page.getByRole('img', { name: /^Вложение / }).count(), 0);
  // The camera button is still offered after the refusal, so another file can be picked in the
  // same form.
  await page.getByRole('button', { name: 'Камера', exact: true }).waitFor();

  await pick({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: camera });
  await page.getByRole('img', { name: 'Вложение IMG_0001.JPG' }).waitFor();
  await app.shot('camera-photo-scaled');
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');

  await openForm();
  await pick({ name: 'шум.png', mimeType: 'image/png', buffer: noise });
  // The PNG is sent as a JPEG, and its name follows: "шум.png" becomes "шум.jpg". A name that
  // already ends in .JPG stays as it is.
  await page.getByRole('img', { name: 'Вложение шум.jpg' }).waitFor();
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');

  // Three files were picked, the refused one among them, and each started one worker.
  assert.equal(workers, 3, 'each photo was fitted in a worker of its own');
  const [fromCamera, fromNoise, ...more] = storedPhotos(app);
  assert.equal(more.length, 0, 'the file that is not an image was never sent');
  assert.equal(fromCamera.file_name, 'IMG_0001.JPG');
  // The longer side sets the scale: 1920 / 4000 is 0.48, and 3000 × 0.48 gives 1440, so the
  // proportions are kept.
  assert.deepEqual(jpegSize(fromCamera.file_data!), { width: 1920, height: 1440 });
  assert.ok(fromCamera.file_data!.length <= 1_000_000, `the camera's photo is ${fromCamera.file_data!.length} bytes`);
  assert.equal(fromNoise.file_name, 'шум.jpg');
  const noiseSize = jpegSize(fromNoise.file_data!);
  // The picture must still be square but smaller than 1830, because it had to shrink to fit into 1
  // MB. The first condition also fails the check when no JPEG size could be read.
  assert.ok(
    noiseSize && noiseSize.width === noiseSize.height && noiseSize.width < 1830,
    `the noise is ${JSON.stringify(noiseSize)}`,
  );
  assert.ok(fromNoise.file_data!.length <= 1_000_000, `the noise is ${fromNoise.file_data!.length} bytes`);
  const bodies = app.requests
    .filter((request) => request.url.endsWith('/setClaim.php'))
    .map((request) => request.body.length);
  // Two requests match the two confirmed complaints. The limit here is on the whole body of each
  // request and not on the photo alone.
  assert.ok(bodies.length === 2 && bodies.every((length) => length <= 1_400_000), `bodies: ${bodies.join(', ')}`);
});

test('in a browser whose workers cannot draw, the page itself scales a camera’s photo', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  const camera = Buffer.from(
    await page.evaluate(drawCameraPhoto, { width: 3000, height: 4000, quality: 0.9, grain: 40 }),
    'base64',
  );
  // An init script takes effect only in pages loaded after it is added, hence the reload below.
  // With `OffscreenCanvas` gone before the app starts, the app finds a browser whose workers have
  // nothing to draw on.
  await page.addInitScript(() => {
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
  await page.reload();
  let workers = 0;
  // The listener is in place before the file is picked, so that a count of 0 at the end means that
  // none was started.
  page.on('worker', () => (workers += 1));
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  await page.getByLabel('Телефон', { exact: true }).pressSequentially('9123456789');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Камера', exact: true }).click();
  await (await chooser).setFiles({ name: 'портрет.jpeg', mimeType: 'image/jpeg', buffer: camera });
  await page.getByRole('img', { name: 'Вложение портрет.jpeg' }).waitFor();
  await sendAndConfirm(page, 'Отправить жалобу на вывоз?');
  await closeNotice(page, 'Успешная отправка жалобы');

  assert.equal(workers, 0, 'no worker was started');
  const [stored] = storedPhotos(app);
  assert.equal(stored.file_name, 'портрет.jpeg');
  // This photo is upright, so its height sets the scale: 1920 / 4000 is 0.48, and 3000 × 0.48
  // gives a width of 1440. The page's own scaling keeps the same limits as the worker's.
  assert.deepEqual(jpegSize(stored.file_data!), { width: 1440, height: 1920 });
  assert.ok(stored.file_data!.length <= 1_000_000, `the photo is ${stored.file_data!.length} bytes`);
});
