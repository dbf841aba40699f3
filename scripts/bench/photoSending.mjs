// A complaint with a camera's 10 MB photo, sent on a slow mobile link (0.75 Mbit/s up, 1.6 Mbit/s
// down, 150 ms): the time from the press on "OK" in the confirmation to the painted notice, and
// the size of the request's body. Goals: at most 20 s, and at most 1.4 MB.
//
// The photo is attached on the fast local link (scaling does not depend on the network), then the
// link is slowed for the sending alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TIME_GOAL_MS = 20_000;
const BODY_GOAL_BYTES = 1_400_000;
const RUNS = 3;
const NOTICE = 'Успешная отправка жалобы';

async function sendOnce(browser, origin, phoneContext, file, link) {
  const context = await browser.newContext(phoneContext);
  const bodies = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/setClaim.php')) bodies.push(request.postDataBuffer()?.length ?? 0);
  });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('link', { name: 'Подать жалобу на вывоз' }).click();
    await page.getByRole('heading', { name: 'Жалоба на вывоз' }).waitFor();
    await page.getByLabel('Телефон', { exact: true }).filter({ visible: true }).pressSequentially('9123456789');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Камера', exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByRole('img', { name: 'Вложение photo.jpg' }).waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await page.getByText('Отправить жалобу на вывоз?', { exact: true }).waitFor();
    await page.evaluate((notice) => {
      window.__pressed = undefined;
      window.__noticed = undefined;
      document.addEventListener('pointerdown', () => (window.__pressed ??= performance.now()), {
        capture: true,
        once: true,
      });
      const shown = () =>
        [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((box) =>
          box.textContent?.includes(notice),
        );
      const observer = new MutationObserver(() =>
        requestAnimationFrame(() => {
          if (window.__noticed === undefined && window.__pressed !== undefined && shown()) {
            window.__noticed = performance.now();
            observer.disconnect();
          }
        }),
      );
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, NOTICE);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForFunction(() => window.__noticed !== undefined, null, { timeout: 120_000 });
    const ms = await page.evaluate(() => window.__noticed - window.__pressed);
    if (bodies.length !== 1) throw new Error(`${bodies.length} complaints were sent instead of one`);
    return { ms, body: bodies[0] };
  } finally {
    await context.close();
  }
}

/** Sends the complaint `RUNS` times, prints both figures and returns whether both goals are met. */
export async function measurePhotoSending({ browser, origin, phoneContext, photo, link }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-send-'));
  const file = join(dir, 'photo.jpg');
  writeFileSync(file, photo);
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await sendOnce(browser, origin, phoneContext, file, link));
      process.stdout.write(`  sending run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const longest = Math.max(...runs.map((run) => run.ms));
  const largest = Math.max(...runs.map((run) => run.body));
  const timeMet = longest <= TIME_GOAL_MS;
  const bodyMet = largest <= BODY_GOAL_BYTES;
  console.log(
    `\n7. A complaint with a ${(photo.length / 1e6).toFixed(1)} MB camera photo sent on a slow mobile link (0.75 Mbit/s up, 150 ms)`,
  );
  console.log(
    `  from "OK" to the notice, longest of ${RUNS}: ${(longest / 1000).toFixed(1)} s (goal at most ${TIME_GOAL_MS / 1000} s: ${timeMet ? 'goal met' : 'goal MISSED'})`,
  );
  console.log(`  runs    ${runs.map((run) => `${(run.ms / 1000).toFixed(1)} s`).join('  ')}`);
  console.log(
    `  request body, largest: ${(largest / 1e6).toFixed(2)} MB (goal at most ${BODY_GOAL_BYTES / 1e6} MB: ${bodyMet ? 'goal met' : 'goal MISSED'})`,
  );
  return timeMet && bodyMet;
}
