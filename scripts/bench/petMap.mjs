// The PET map's opening time with 2 000 sites against 20 (goal: at most 1.5 times).
//
// Two demo operator servers of this module's own, started with `petSites: 2000` and
// `petSites: 20`, give the two site lists; the app (built for the bench's own server) gets one or
// the other as its "/getMAP.php" reply. Each measurement opens the map once from the Login
// screen (its code is then loaded), goes back, and times the next opening: from the press on
// "Заявка на вывоз ПЭТ" to the first painted frame in which the site list has loaded (the map's
// area is no longer busy) and the list shows its nearest site with its distance, the markers
// having been put on the map before that frame.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const MANY_SITES = 2000;
export const FEW_SITES = 20;

const LINK = 'Заявка на вывоз ПЭТ';
const HEADING = 'Карта площадок ПЭТ';
const LIST_LABEL = 'Площадки ПЭТ';
const AREA_LABEL = 'Площадки на карте';
// A site row that shows its distance (named by its label on the phones, by its texts in a browser).
const ROW_WITH_DISTANCE = /\d+(,\d)? к?м$/;

/** A demo server of its own whose site list holds `count` generated sites; resolves to its "/getMAP.php" body. */
async function siteListOf(buildServer, count) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-map-'));
  const server = await buildServer({
    dataDir,
    merchant: { userName: 'orvel-bench', password: randomBytes(16).toString('hex') },
    demoEndpoints: false,
    logger: false,
    petSites: count,
  });
  try {
    const reply = await server.inject({ method: 'GET', url: '/api/getMAP.php' });
    const sites = JSON.parse(JSON.parse(reply.body).return);
    if (!Array.isArray(sites) || sites.length !== count) {
      throw new Error(`the demo server gave ${sites?.length} PET sites where ${count} were asked for`);
    }
    return reply.body;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Milliseconds from the press on the PET link to the first painted frame of the loaded map, its second opening. */
async function openMap(browser, context, origin, body) {
  const page = await context.newPage();
  await page.route('**/api/getMAP.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(`${origin}/`);
  const link = page.getByRole('link', { name: LINK });
  const list = page.getByLabel(LIST_LABEL, { exact: true });
  await link.click();
  await list.getByRole('button', { name: ROW_WITH_DISTANCE }).first().waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: HEADING }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  await page.evaluate(
    ({ areaLabel, listLabel, rowSource }) => {
      const row = new RegExp(rowSource);
      window.__mapOpened = undefined;
      window.__mapPressed = undefined;
      document.addEventListener('pointerdown', () => (window.__mapPressed ??= performance.now()), {
        capture: true,
        once: true,
      });
      const ready = () => {
        const area = document.querySelector(`[role="region"][aria-label="${areaLabel}"]`);
        if (!area || area.getAttribute('aria-busy') !== 'false') return false;
        const shown = document.querySelector(`[aria-label="${listLabel}"]`);
        if (!shown) return false;
        return [...shown.querySelectorAll('[role="button"]')].some((element) => {
          if (!row.test(element.getAttribute('aria-label') ?? element.textContent ?? '')) return false;
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        });
      };
      const observer = new MutationObserver(() =>
        requestAnimationFrame(() => {
          if (window.__mapOpened === undefined && window.__mapPressed !== undefined && ready()) {
            window.__mapOpened = performance.now();
            observer.disconnect();
          }
        }),
      );
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-busy'],
      });
    },
    { areaLabel: AREA_LABEL, listLabel: LIST_LABEL, rowSource: ROW_WITH_DISTANCE.source },
  );
  await link.click();
  await page.waitForFunction(() => window.__mapOpened !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__mapOpened - window.__mapPressed);
  const markers = await page.locator('.leaflet-marker-icon').count();
  await page.close();
  return { ms, markers };
}

/**
 * Measures `pairs` pairs of openings, alternating which side goes first. `origin` serves the app
 * built for it; `contextOptions` are the phone's (its position granted, so that the list is
 * ordered by distance).
 */
export async function measurePetMap({ browser, origin, buildServer, contextOptions, pairs, log = () => {} }) {
  const bodies = { many: await siteListOf(buildServer, MANY_SITES), few: await siteListOf(buildServer, FEW_SITES) };
  const once = async (side) => {
    const context = await browser.newContext(contextOptions);
    try {
      return await openMap(browser, context, origin, bodies[side]);
    } finally {
      await context.close();
    }
  };
  // One untimed round warms the browser and the map's code.
  await once('few');
  const measured = [];
  let markers = { many: 0, few: 0 };
  for (let i = 0; i < pairs; i += 1) {
    const result = {};
    for (const side of i % 2 === 0 ? ['many', 'few'] : ['few', 'many']) result[side] = await once(side);
    measured.push([result.many.ms, result.few.ms]);
    markers = { many: result.many.markers, few: result.few.markers };
    log(`  map pair ${i + 1}/${pairs} done`);
  }
  return {
    title: `5. Opening the PET map: ${MANY_SITES.toLocaleString('en').replace(',', ' ')} sites / ${FEW_SITES} sites`,
    goal: 1.5,
    pairs: measured,
    unit: 'ms',
    note: `markers in the page at the end: ${markers.many} with ${MANY_SITES} sites, ${markers.few} with ${FEW_SITES}`,
  };
}
