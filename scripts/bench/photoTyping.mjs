// The new-appeal form with a large photo attached: the longest frame while ten characters are
// typed into "Email", with a 10 MB photo (about 13 MB of base64) in the form against none.
// Goal: the ratio at most 1.5, and no frame with the photo over 200 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { pngPhoto } = await tsImport('../../e2e/pictures.ts', import.meta.url);

const ACCOUNT = { number: '100000000001', surname: 'Иванова' };
const TYPED = 'ivanova@ma';
const RATIO_GOAL = 1.5;
const FRAME_LIMIT_MS = 200;

/** Opens the new-appeal form of a logged-in customer, with the photo at `photo` attached when given. */
async function openForm(browser, origin, phoneContext, photo) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Номер ЛС').fill(ACCOUNT.number);
  await page.getByLabel('Фамилия').fill(ACCOUNT.surname);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'ВХОД' }).click();
  await page.getByRole('button', { name: 'Обращения', exact: true }).click();
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await page.getByRole('heading', { name: 'Новое обращение' }).waitFor();
  if (photo) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Галерея', exact: true }).click();
    await (await chooser).setFiles(photo);
    await page.getByLabel('Вложение photo.png').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 60_000 });
  }
  // Let the preview's decoding and the screen's slide-in end before the clock starts.
  await page.waitForTimeout(1000);
  return { context, page };
}

/** The longest interval between two painted frames while `TYPED` is typed into "Email", in ms. */
async function longestFrame(page) {
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await email.click();
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.keyboard.type(TYPED, { delay: 40 });
  // The last keystroke's frame, then stop.
  await page.waitForTimeout(150);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const typed = await email.inputValue();
  if (typed !== TYPED) throw new Error(`"Email" holds "${typed}" after typing "${TYPED}"`);
  return Math.max(...frames);
}

/**
 * Measures `pairs` pairs (with the photo, without), alternating which goes first, prints the
 * figure with `report` and returns whether both goals are met.
 */
export async function measurePhotoTyping({ browser, origin, phoneContext, pairs, report }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-photo-'));
  const photo = join(dir, 'photo.png');
  // 1830 × 1830 RGB pixels of noise, stored uncompressed: 10 MB.
  const bytes = pngPhoto(1830, 1830, { noise: true });
  writeFileSync(photo, bytes);
  const measured = [];
  try {
    for (let i = 0; i < pairs; i += 1) {
      const pair = {};
      for (const side of i % 2 === 0 ? ['photo', 'none'] : ['none', 'photo']) {
        const { context, page } = await openForm(browser, origin, phoneContext, side === 'photo' ? photo : undefined);
        pair[side] = await longestFrame(page);
        await context.close();
      }
      measured.push([pair.photo, pair.none]);
      process.stdout.write(`  photo pair ${i + 1}/${pairs} done\n`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const ratioMet = report(
    `6. Typing ten characters into "Email" of the new appeal: longest frame with a ${(bytes.length / 1e6).toFixed(1)} MB photo / without`,
    RATIO_GOAL,
    measured,
    'ms',
  );
  const worst = Math.max(...measured.map(([withPhoto]) => withPhoto));
  const frameMet = worst <= FRAME_LIMIT_MS;
  console.log(`  longest frame with the photo ${worst.toFixed(1)} ms (goal at most ${FRAME_LIMIT_MS} ms: ${frameMet ? 'goal met' : 'goal MISSED'})`);
  return ratioMet && frameMet;
}
