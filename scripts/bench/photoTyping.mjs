// Typing into the complaint's "Телефон" while a camera's 10 MB photo is read and scaled, against
// typing without a photo: the longest interval between two painted frames.
// Goal: the ratio at most 1.5, and no frame with the photo over 200 ms.
//
// With the photo, the clock starts when the file chooser hands the file to the page; ten digits
// are typed from then on, and the clock stops once they are typed and the scaled photo's preview
// is drawn, so the frames cover the chooser's reading, the scaling and the preview's decoding.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TYPED = '9123456789';
const RATIO_GOAL = 1.5;
const FRAME_LIMIT_MS = 200;

/** Opens the complaint form from the Login screen. */
async function openForm(browser, origin, phoneContext) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
  await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
  // Let the screen's slide-in end before the clock starts.
  await page.waitForTimeout(1000);
  return { context, page };
}

function phoneInput(page) {
  return page.getByLabel('Телефон', { exact: true }).filter({ visible: true });
}

/** Starts noting the interval between painted frames, from now. */
function startFrames(page) {
  return page.evaluate(() => {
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
}

async function stopFrames(page) {
  // The last keystroke's frame, then stop.
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
}

async function typeDigits(page) {
  await phoneInput(page).focus();
  await page.keyboard.type(TYPED, { delay: 40 });
}

async function checkTyped(page) {
  const typed = await phoneInput(page).inputValue();
  if (!typed.replace(/\D/g, '').endsWith(TYPED)) throw new Error(`"Телефон" holds "${typed}" after typing "${TYPED}"`);
}

/** The longest frame while typing beside the photo being scaled, and how long the photo took from the chooser to its preview. */
async function withPhoto(page, photo) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Камера', exact: true }).click();
  await page.evaluate(() => {
    window.__fileAt = undefined;
    document.addEventListener('change', () => (window.__fileAt ??= performance.now()), { capture: true });
  });
  const handing = (await chooser).setFiles(photo);
  await page.waitForFunction(() => window.__fileAt !== undefined, null, { timeout: 60_000 });
  await startFrames(page);
  await typeDigits(page);
  await handing;
  // Looked for with a plain selector, seldom: a query by role on every frame would itself hold the page.
  await page.waitForFunction(
    () => document.querySelector('img[aria-label="Вложение photo.jpg"]')?.complete === true,
    null,
    { timeout: 60_000, polling: 100 },
  );
  const shownAt = await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
  );
  const frames = await stopFrames(page);
  await checkTyped(page);
  const scaledInMs = shownAt - (await page.evaluate(() => window.__fileAt));
  return { longest: Math.max(...frames), scaledInMs };
}

async function withoutPhoto(page) {
  await startFrames(page);
  await typeDigits(page);
  const frames = await stopFrames(page);
  await checkTyped(page);
  return Math.max(...frames);
}

/**
 * Measures `pairs` pairs (with the photo, without), alternating which goes first, prints the
 * figure with `report` and returns whether both goals are met. `photo` is the camera's JPEG.
 */
export async function measurePhotoTyping({ browser, origin, phoneContext, pairs, report, photo }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-photo-'));
  const file = join(dir, 'photo.jpg');
  writeFileSync(file, photo);
  const measured = [];
  const scaling = [];
  try {
    for (let i = 0; i < pairs; i += 1) {
      const pair = {};
      for (const side of i % 2 === 0 ? ['photo', 'none'] : ['none', 'photo']) {
        const { context, page } = await openForm(browser, origin, phoneContext);
        if (side === 'photo') {
          const { longest, scaledInMs } = await withPhoto(page, file);
          pair.photo = longest;
          scaling.push(scaledInMs);
        } else {
          pair.none = await withoutPhoto(page);
        }
        await context.close();
      }
      measured.push([pair.photo, pair.none]);
      process.stdout.write(`  photo pair ${i + 1}/${pairs} done\n`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const ratioMet = report(
    `6. Typing ten digits into "Телефон" of the complaint while a ${(photo.length / 1e6).toFixed(1)} MB camera photo is scaled: longest frame / without a photo`,
    RATIO_GOAL,
    measured,
    'ms',
  );
  const worst = Math.max(...measured.map(([withIt]) => withIt));
  const frameMet = worst <= FRAME_LIMIT_MS;
  console.log(
    `  longest frame with the photo ${worst.toFixed(1)} ms (goal at most ${FRAME_LIMIT_MS} ms: ${frameMet ? 'goal met' : 'goal MISSED'})`,
  );
  const sorted = [...scaling].sort((a, b) => a - b);
  console.log(
    `  from the chooser to the scaled photo's preview: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (no goal)`,
  );
  return ratioMet && frameMet;
}
