import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { TestContext } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { buildServer, type ServerOptions } from '../server/app';
import { chromiumPath, CONTRAST_REPORT, E2E_ORIGIN, E2E_WEB_DIR, e2ePort, SCREENSHOT_DIR } from './config';

export interface BrowserRequest {
  method: string;
  url: string;
  body: string;
}

export interface E2EApp {
  page: Page;
  baseUrl: string;
  /** Every request the browser made, in order. */
  requests: BrowserRequest[];
  /** The folder of the demo server's SQLite database, to check what it stored. */
  dataDir: string;
  /** The merchant credentials the demo server holds (the app must never send them). */
  merchant: { userName: string; password: string };
  /** Saves a screenshot of the page as e2e/screenshots/<test>-<name>.png, and checks the screen with axe (`checkScreen`). */
  shot(name: string): Promise<void>;
  /**
   * Runs axe-core on what the page shows and fails on any violation of impact "serious" or
   * "critical". Colour contrast is the operator's palette: its findings are written to the
   * contrast report instead (test-results/contrast.jsonl).
   */
  checkScreen(name: string): Promise<void>;
  /** GET of a JSON document of the demo server, e.g. '/demo/sms-outbox'. */
  demo<T = unknown>(path: string): Promise<T>;
  /** Fills the Login form, gives the consent and taps "ВХОД". */
  login(number: string, surname: string): Promise<void>;
}

/**
 * What a screen reader calls each element: its label, or else the texts it shows, in their order
 * (the glyphs of the icon font left out).
 */
export function spokenNames(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((found) =>
    found.map((element) =>
      (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText)
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

/** The app's dialogs: the information dialog and the confirmations. */
export const DIALOGS = '[role="dialog"], [role="alertdialog"]';

/** A phone in portrait: the position the location prompts answer with lies in the operator's city. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Asia/Yekaterinburg',
  geolocation: { latitude: 54.7382, longitude: 55.9721 },
  permissions: ['geolocation'],
};

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9а-яё]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** A desktop browser's window, wider than any phone. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export interface OpenOptions {
  /** The phone refuses the location permission instead of granting PHONE_CONTEXT's position. */
  locationRefused?: boolean;
  /** A desktop browser's window (DESKTOP_VIEWPORT, a mouse) in place of the phone's. */
  desktop?: boolean;
  /** The phone's clock stands at this moment (its timers still run). */
  now?: Date;
  /** Routes of the test's own, set up before the page first loads (they take precedence over the harness's). */
  routes?: (context: BrowserContext) => Promise<void>;
  /** Settings of the demo server beyond the harness's own (its merchant account among them). */
  server?: Partial<ServerOptions>;
}

/**
 * Starts the demo operator server with a fresh database and the web build, opens the app in
 * chromium as a phone would, and closes it all when the test ends. Page errors fail the test.
 */
export async function openApp(t: TestContext, options: OpenOptions = {}): Promise<E2EApp> {
  const port = e2ePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
  const merchant = options.server?.merchant ?? { userName: 'orvel-demo', password: randomBytes(16).toString('hex') };
  const server = await buildServer({
    dataDir,
    webDir: E2E_WEB_DIR,
    demoEndpoints: true,
    logger: false,
    ...options.server,
    merchant,
  });
  await server.listen({ port, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(options.locationRefused ? { permissions: [] } : {}),
    ...(options.desktop ? { viewport: DESKTOP_VIEWPORT, deviceScaleFactor: 1, isMobile: false, hasTouch: false } : {}),
  });
  // Nothing leaves this machine: map tiles and anything else outside are refused.
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  await options.routes?.(context);
  if (options.now) await context.clock.setFixedTime(options.now);
  const requests: BrowserRequest[] = [];
  context.on('request', (request) => {
    requests.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' });
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // What the server's Content-Security-Policy refuses, in the app and in the bank's frame.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) pageErrors.push(message.text());
  });

  t.after(async () => {
    await context.close();
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (pageErrors.length > 0) throw new Error(`The page reported errors: ${pageErrors.join('; ')}`);
  });

  await page.goto(`${E2E_ORIGIN}/`);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const testSlug = slug(t.name);

  const app: E2EApp = {
    page,
    baseUrl: E2E_ORIGIN,
    requests,
    dataDir,
    merchant,
    async shot(name) {
      await stillness(page);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${testSlug}-${slug(name)}.png`) });
      await app.checkScreen(name);
    },
    async checkScreen(name) {
      await checkScreen(page, t.name, name);
    },
    async demo<T>(path: string) {
      const response = await fetch(`${E2E_ORIGIN}${path}`);
      if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
      return (await response.json()) as T;
    },
    async login(number, surname) {
      await page.getByLabel('Номер ЛС').fill(number);
      await page.getByLabel('Фамилия').fill(surname);
      const consent = page.getByRole('checkbox');
      if ((await consent.getAttribute('aria-checked')) !== 'true') {
        await page.getByText('подтверждаю соглашение с', { exact: false }).click();
      }
      await page.getByRole('button', { name: 'ВХОД' }).click();
    },
  };
  return app;
}

/**
 * Waits until nothing on the page moves any more: two frames drawn (so that what a step started has
 * started), every transition and animation that ends has ended (the fades of the dialogs and
 * choosers, the floating labels, the map's zoom and tiles), each dialog is wholly shown or gone, and
 * every picture has loaded or failed. Endless animations (a busy spinner) are left running.
 */
export async function stillness(page: Page) {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    const fading = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(
      (dialog) => getComputedStyle(dialog).opacity !== '1',
    );
    const loading = Array.from(document.images).some((image) => !image.complete);
    return !moving && !fading && !loading;
  });
}

/** Axe's rules as the app is held to them: the default set and the 24-pixel target size. */
function axeOn(page: Page) {
  return (
    new AxeBuilder({ page })
      .options({ rules: { 'target-size': { enabled: true } } })
      // The bank's page is the bank's.
      .exclude('iframe')
  );
}

async function checkScreen(page: Page, test: string, screen: string) {
  const { violations, incomplete } = await axeOn(page).analyze();
  // What fails, and what axe could not decide (a text over a translucent layer): both for the list.
  const contrast = [
    ...violations
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes.map((node) => ({ node, outcome: 'fails' }))),
    ...incomplete
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes.map((node) => ({ node, outcome: 'undecided' }))),
  ];
  if (contrast.length > 0) {
    mkdirSync(dirname(CONTRAST_REPORT), { recursive: true });
    for (const { node, outcome } of contrast) {
      const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
      const line = {
        test,
        screen,
        outcome,
        target: node.target.join(' '),
        html: node.html,
        ...pick(data, [
          'fgColor',
          'bgColor',
          'contrastRatio',
          'fontSize',
          'fontWeight',
          'expectedContrastRatio',
          'messageKey',
        ]),
      };
      appendFileSync(CONTRAST_REPORT, `${JSON.stringify(line)}\n`);
    }
  }
  const serious = violations.filter(
    (v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'),
  );
  if (serious.length > 0) {
    const lines = serious.flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''} ${node.html.slice(0, 200)}`,
      ),
    );
    throw new Error(`axe on "${screen}":\n${lines.join('\n')}`);
  }
}

function pick(data: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(keys.filter((key) => key in data).map((key) => [key, data[key]]));
}

/** Waits until `check` holds, polling the page; fails naming `what` after `timeoutMs`. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the input shows `expected`. */
export async function valueIs(field: Locator, expected: string) {
  await until(async () => (await field.inputValue()) === expected, `the field to show "${expected}"`);
}

/** The screen stack has taken over from the Login screen drawn alone: the browser history follows it. */
export async function stackTookOver(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('stack-ready', 'mark').length > 0);
}

/**
 * Waits until the browser's history has caught up with the screens, as the page's root element
 * says: no traversal of the app's own is under way and the stack has made the move the browser's
 * Back or Forward asked of it.
 */
export async function historySettled(page: Page) {
  await page.waitForFunction(() => document.documentElement.dataset.history === 'settled');
}

/** A demo account as the demo server lists it. */
export interface DemoAccount {
  number: string;
  lastName: string;
  shows: string;
}

/** The demo account whose description starts with `shows`. */
export async function demoAccount(app: E2EApp, shows: string): Promise<DemoAccount> {
  const accounts = await app.demo<DemoAccount[]>('/demo/accounts');
  const found = accounts.find((a) => a.shows.startsWith(shows));
  if (!found) throw new Error(`no demo account shows "${shows}"`);
  return found;
}

/** The keyboard's focus is on `target` (`what` names it in a failure). */
export async function focusIsOn(target: Locator, what: string) {
  await until(() => target.evaluate((element) => element === document.activeElement), `the focus on ${what}`);
}

/** The keyboard's focus is on the heading named `heading`. */
export async function focusIsOnHeading(page: Page, heading: string) {
  await page.waitForFunction((name) => {
    const element = document.activeElement as HTMLElement | null;
    return !!element && /^H[1-6]$/.test(element.tagName) && element.innerText.trim() === name;
  }, heading);
}
