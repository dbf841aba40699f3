// Measures the web build in chromium, in one run, and prints these ratios with their medians:
//   1. opening the movements tab with 10 000 movements / with 10            (goal at most 1.5)
//   2. cold start to an interactive Login ("ВХОД" shown)
//      / cold start of Expo 57's blank template to its first text            (goal at most 1.15)
//   3. the app's initial JavaScript (asked for before Login is drawn)
//      / the blank template's                                             (goal at most 1.3), and
//      the same gzipped (printed, no goal)
//   4. the start on a slow mobile link (1.6 Mbit/s down, 150 ms latency), both served by the demo
//      operator server, compressed as it serves them                       (goal at most 1.25)
//   5. opening the PET map with 2 000 sites / with 20 (scripts/bench/petMap.mjs) (goal at most 1.5)
//   6. the longest frame while typing into the complaint's "Телефон" as a camera's 10 MB photo
//      is scaled / without a photo (scripts/bench/photoTyping.mjs)           (goal at most 1.5, no frame over 200 ms)
//   7. a complaint with that photo sent on the slow mobile link (0.75 Mbit/s up): from "OK" to the
//      notice, and the request's body (scripts/bench/photoSending.mjs)      (goals at most 20 s, at most 1.4 MB)
//   8. the Android bundle: Hermes bytecode of the app's Android export / the blank template's
//      (scripts/bench/androidBundle.mjs)                                     (goal at most 1.85)
//
//   node scripts/bench.mjs            BENCH_PAIRS=9 for more pairs (default 7), BENCH_PORT=n for fixed ports
//
// The app is built with settings pointing at a demo operator server that this script starts. The
// blank template (`npm pack expo-template-blank-typescript@57.0.28`) is exported once into
// dist-bench/ and reused (a folder per template version); it resolves its packages from this
// project's node_modules, which hold the same SDK's versions.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { measureAndroidBundle } from './bench/androidBundle.mjs';
import { cameraPhoto } from './bench/cameraPhoto.mjs';
import { measurePetMap } from './bench/petMap.mjs';
import { measurePhotoSending } from './bench/photoSending.mjs';
import { measurePhotoTyping } from './bench/photoTyping.mjs';
import { buildWeb } from './build.mjs';
import { freePort as systemPort } from '../e2e/run.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'dist-bench');
const appWeb = join(benchDir, 'app-web');
const appAndroid = join(benchDir, 'app-android');
// The blank template of the SDK the app is on.
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const templateSrc = join(benchDir, `template-${TEMPLATE.split('@')[1]}`);
const templateWeb = join(benchDir, `template-web-${TEMPLATE.split('@')[1]}`);
const templateAndroid = join(benchDir, `template-android-${TEMPLATE.split('@')[1]}`);
const PAIRS = Math.max(3, Number(process.env.BENCH_PAIRS ?? 7) || 7);
const MANY_ACCOUNT = { number: '100000000005', surname: 'Смирнов' };
const TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';
const ROW_LABEL = /^\d\d\.\d\d\.\d{4}/;

const { chromiumPath } = await tsImport('../e2e/config.ts', import.meta.url);
const { PHONE_CONTEXT } = await tsImport('../e2e/harness.ts', import.meta.url);
const { buildServer } = await tsImport('../server/app.ts', import.meta.url);

// BENCH_PORT=<n> puts the bench's four servers on n to n+3 (a machine shared with other runs);
// otherwise each takes a free port.
const firstPort = Number(process.env.BENCH_PORT) || 0;
let portsTaken = 0;

function freePort() {
  return firstPort > 0 ? Promise.resolve(firstPort + portsTaken++) : systemPort();
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  }
  return result.stdout;
}

/** Expo 57's blank TypeScript template, exported for the web once. */
function ensureTemplateExport() {
  if (existsSync(join(templateWeb, 'index.html'))) return;
  ensureTemplateSource();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', templateWeb, '--clear'], templateSrc);
}

/** The template's Android export into `outDir`. */
function exportTemplateAndroid(outDir) {
  ensureTemplateSource();
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], templateSrc);
}

/** The template's sources, unpacked once. */
function ensureTemplateSource() {
  if (existsSync(join(templateSrc, 'package.json'))) return;
  mkdirSync(benchDir, { recursive: true });
  rmSync(templateSrc, { recursive: true, force: true });
  const packed = run('npm', ['pack', TEMPLATE, '--pack-destination', benchDir, '--silent'], root)
    .trim()
    .split('\n')
    .at(-1);
  const unpacked = join(benchDir, 'template-unpacked');
  rmSync(unpacked, { recursive: true, force: true });
  mkdirSync(unpacked);
  run('tar', ['-xzf', join(benchDir, packed), '-C', unpacked], root);
  run('mv', [join(unpacked, 'package'), templateSrc], root);
  rmSync(unpacked, { recursive: true, force: true });
}

/** The same small static server for both builds, so neither start is helped by its server. */
function serveStatic(dir) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.json': 'application/json',
    '.ico': 'image/x-icon',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return freePort().then((port) => new Promise((done) => server.listen(port, '127.0.0.1', () => done(server))));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Runs in the page before its own scripts: notes the moment `check` first holds in a painted frame.
function readyWatcher(kind) {
  const text = kind.text;
  const found = () => {
    const candidates = document.querySelectorAll(kind.selector);
    for (const element of candidates) {
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      if (text ? label === text || element.textContent?.trim() === text : true) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) return true;
      }
    }
    return false;
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__ready !== undefined || !found()) return;
    window.__ready = performance.now();
    observer.disconnect();
  };
  const schedule = () => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(schedule);
  // Before the page has its root element the watching starts with the DOM's content, by which time
  // a script may already have drawn the target: the first frame after that is looked at too.
  const start = () => {
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    schedule();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** A phone on a slow mobile link, as Chromium's network emulation gives it. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

/**
 * Milliseconds from navigation to the first painted frame that shows the target, and the JS it
 * loaded; on the emulated `network` when one is given.
 */
async function coldStart(browser, url, target, network) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const scripts = new Map();
  context.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    try {
      scripts.set(response.url(), (await response.body()).length);
    } catch {
      // A response that went away with the page.
    }
  });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript(readyWatcher, target);
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__ready);
  await page.waitForLoadState('networkidle');
  // The initial JavaScript is what was asked for before the target was drawn; what loads after
  // it (the app's later screens, fetched once Login is painted) is listed apart.
  const before = new Set(
    await page.evaluate(
      (readyAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < readyAt)
          .map((entry) => entry.name),
      ms,
    ),
  );
  const initial = [...scripts.keys()].filter((url) => before.has(url));
  const later = [...scripts.keys()].filter((url) => !before.has(url));
  const jsBytes = initial.reduce((sum, url) => sum + scripts.get(url), 0);
  await context.close();
  const paths = (urls) => urls.map((u) => new URL(u).pathname);
  return { ms, jsBytes, scripts: paths(initial), laterScripts: paths(later) };
}

/** Kilobytes of the scripts, as gzip at its default level writes them. */
function gzippedKB(dir, paths) {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0) / 1024;
}

/** The account record the demo server holds for the account with 10 000 movements. */
async function manyMovementsRecord(origin) {
  const query = new URLSearchParams({ LastName: MANY_ACCOUNT.surname, NumberLS: MANY_ACCOUNT.number });
  const reply = await (await fetch(`${origin}/api/GetDataLS.php?${query}`)).json();
  const record = JSON.parse(reply.return);
  if (!Array.isArray(record.Details) || record.Details.length < 10_000) {
    throw new Error(`the demo account ${MANY_ACCOUNT.number} should hold 10 000 movements`);
  }
  return record;
}

/**
 * Logs in to an account whose record holds `movements`, opens the movements tab once (its code is
 * then loaded), returns to the summary, and times the next opening: from the press to the first
 * painted frame with a movement row. The tab is built afresh on every opening.
 */
async function openMovementsTab(browser, origin, body) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.route('**/api/GetDataLS.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Номер ЛС').fill(MANY_ACCOUNT.number);
  await page.getByLabel('Фамилия').fill(MANY_ACCOUNT.surname);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'ВХОД' }).click();
  const tab = page.getByRole('button', { name: 'Движения по лицевому счёту', exact: true });
  const summary = page.getByRole('button', { name: 'Информация', exact: true });
  const rows = page.getByRole('button', { name: ROW_LABEL });
  await tab.waitFor();
  await tab.click();
  await rows.first().waitFor();
  await summary.click();
  await rows.first().waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  await page.evaluate((source) => {
    const pattern = new RegExp(source);
    window.__opened = undefined;
    window.__pressed = undefined;
    document.addEventListener('pointerdown', () => (window.__pressed ??= performance.now()), {
      capture: true,
      once: true,
    });
    // A row is named by its label on the phones and by the texts it shows in a browser.
    const shown = () =>
      [...document.querySelectorAll('[role="button"]')].some((element) => {
        if (!pattern.test(element.getAttribute('aria-label') ?? element.textContent ?? '')) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const observer = new MutationObserver(() =>
      requestAnimationFrame(() => {
        if (window.__opened === undefined && window.__pressed !== undefined && shown()) {
          window.__opened = performance.now();
          observer.disconnect();
        }
      }),
    );
    observer.observe(document.body, { childList: true, subtree: true });
  }, ROW_LABEL.source);
  await tab.click();
  await page.waitForFunction(() => window.__opened !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__opened - window.__pressed);
  await context.close();
  return ms;
}

/** A figure printed without a goal. */
function reportOnly(title, pairs, unit) {
  console.log(`\n${title}`);
  console.log(`  median ratio ${median(pairs.map(([a, b]) => a / b)).toFixed(2)} over ${pairs.length} pairs`);
  console.log(
    `  medians ${median(pairs.map((p) => p[0])).toFixed(1)} ${unit} / ${median(pairs.map((p) => p[1])).toFixed(1)} ${unit}`,
  );
}

function report(title, goal, pairs, unit) {
  const ratios = pairs.map(([a, b]) => a / b);
  const ratio = median(ratios);
  const verdict = ratio <= goal ? 'goal met' : 'goal MISSED';
  console.log(`\n${title}`);
  console.log(`  median ratio ${ratio.toFixed(2)} (goal at most ${goal}: ${verdict}) over ${pairs.length} pairs`);
  console.log(
    `  medians ${median(pairs.map((p) => p[0])).toFixed(1)} ${unit} / ${median(pairs.map((p) => p[1])).toFixed(1)} ${unit}`,
  );
  console.log(`  pairs   ${pairs.map(([a, b]) => `${a.toFixed(1)}/${b.toFixed(1)}`).join('  ')}`);
  return ratio <= goal;
}

async function main() {
  mkdirSync(benchDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${origin} …`);
  buildWeb(appWeb, origin, { quiet: true });
  console.log('Exporting the blank Expo 57 template (once) …');
  ensureTemplateExport();

  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const server = await buildServer({
    dataDir,
    webDir: appWeb,
    merchant: { userName: 'orvel-bench', password: randomBytes(16).toString('hex') },
    demoEndpoints: false,
    logger: false,
  });
  await server.listen({ port, host: '127.0.0.1' });
  // The template served as the app is: by a demo operator server, compressed.
  const templateDataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-template-'));
  const templateServer = await buildServer({
    dataDir: templateDataDir,
    webDir: templateWeb,
    merchant: { userName: 'orvel-bench', password: randomBytes(16).toString('hex') },
    demoEndpoints: false,
    logger: false,
  });
  const templatePort = await freePort();
  await templateServer.listen({ port: templatePort, host: '127.0.0.1' });
  const appStatic = await serveStatic(appWeb);
  const templateStatic = await serveStatic(templateWeb);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  try {
    const many = await manyMovementsRecord(origin);
    const bodies = {
      many: JSON.stringify({ return: JSON.stringify(many) }),
      ten: JSON.stringify({ return: JSON.stringify({ ...many, Details: many.Details.slice(-10) }) }),
    };
    const appUrl = `http://127.0.0.1:${appStatic.address().port}/`;
    const templateUrl = `http://127.0.0.1:${templateStatic.address().port}/`;
    const loginTarget = { selector: '[role="button"]', text: 'ВХОД' };
    const templateTarget = { selector: 'div', text: TEMPLATE_TEXT };

    // One untimed round of each warms the browser's own start-up and the disk cache of the builds.
    await coldStart(browser, appUrl, loginTarget);
    await coldStart(browser, templateUrl, templateTarget);
    await openMovementsTab(browser, origin, bodies.ten);

    const tabPairs = [];
    const startPairs = [];
    const sizePairs = [];
    const gzipPairs = [];
    const slowPairs = [];
    let appScripts = [];
    let appLaterScripts = [];
    // Each figure's pairs in a round of their own, alternating which side goes first, so that a drift
    // of the machine touches both alike. (A start measured right after the tab with 10 000 movements
    // would pay for the browser still clearing that page away.)
    for (let i = 0; i < PAIRS; i += 1) {
      const tab = {};
      for (const side of i % 2 === 0 ? ['many', 'ten'] : ['ten', 'many']) {
        tab[side] = await openMovementsTab(browser, origin, bodies[side]);
      }
      tabPairs.push([tab.many, tab.ten]);
      process.stdout.write(`  movements pair ${i + 1}/${PAIRS} done\n`);
    }
    for (let i = 0; i < PAIRS; i += 1) {
      const start = {};
      for (const side of i % 2 === 0 ? ['app', 'template'] : ['template', 'app']) {
        start[side] =
          side === 'app'
            ? await coldStart(browser, appUrl, loginTarget)
            : await coldStart(browser, templateUrl, templateTarget);
      }
      startPairs.push([start.app.ms, start.template.ms]);
      sizePairs.push([start.app.jsBytes / 1024, start.template.jsBytes / 1024]);
      gzipPairs.push([gzippedKB(appWeb, start.app.scripts), gzippedKB(templateWeb, start.template.scripts)]);
      appScripts = start.app.scripts;
      appLaterScripts = start.app.laterScripts;
      process.stdout.write(`  start pair ${i + 1}/${PAIRS} done\n`);
    }

    const slowApp = `${origin}/`;
    const slowTemplate = `http://127.0.0.1:${templatePort}/`;
    for (let i = 0; i < PAIRS; i += 1) {
      const pair = {};
      for (const side of i % 2 === 0 ? ['app', 'template'] : ['template', 'app']) {
        pair[side] =
          side === 'app'
            ? (await coldStart(browser, slowApp, loginTarget, SLOW_LINK)).ms
            : (await coldStart(browser, slowTemplate, templateTarget, SLOW_LINK)).ms;
      }
      slowPairs.push([pair.app, pair.template]);
      process.stdout.write(`  slow-link pair ${i + 1}/${PAIRS} done\n`);
    }

    const petMap = await measurePetMap({
      browser,
      origin,
      buildServer,
      contextOptions: PHONE_CONTEXT,
      pairs: PAIRS,
      log: console.log,
    });

    const met = [
      report('1. Opening the movements tab: 10 000 movements / 10 movements', 1.5, tabPairs, 'ms'),
      report(
        '2. Cold start: app to an interactive Login ("ВХОД") / blank template to its first text',
        1.15,
        startPairs,
        'ms',
      ),
      report('3. Initial JavaScript: app / blank template', 1.3, sizePairs, 'KB'),
    ];
    reportOnly('3b. Initial JavaScript gzipped: app / blank template', gzipPairs, 'KB');
    met.push(
      report(
        '4. Start on a slow mobile link (1.6 Mbit/s, 150 ms), both compressed by the demo server: app / template',
        1.25,
        slowPairs,
        'ms',
      ),
      report(petMap.title, petMap.goal, petMap.pairs, petMap.unit),
    );
    console.log(`  ${petMap.note}`);
    const photo = await cameraPhoto(browser);
    met.push(await measurePhotoTyping({ browser, origin, phoneContext: PHONE_CONTEXT, pairs: PAIRS, report, photo }));
    met.push(await measurePhotoSending({ browser, origin, phoneContext: PHONE_CONTEXT, photo, link: SLOW_LINK }));
    const android = measureAndroidBundle({
      origin,
      appDir: appAndroid,
      templateDir: templateAndroid,
      exportTemplate: exportTemplateAndroid,
    });
    met.push(report(android.title, android.goal, android.pairs, android.unit));
    console.log(`\n  scripts the app loads before Login is drawn: ${appScripts.join(', ')}`);
    console.log(`  scripts it loads once Login is drawn: ${appLaterScripts.join(', ') || 'none'}`);
    console.log(`\n${met.filter(Boolean).length} of ${met.length} goals met.`);
  } finally {
    await browser.close();
    await server.close();
    await templateServer.close();
    rmSync(templateDataDir, { recursive: true, force: true });
    appStatic.close();
    templateStatic.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
// Nothing of the measurement may keep the process alive.
process.exit(0);
