import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { chromiumPath, E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, SCREENSHOT_DIR } from './config';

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
  /** Saves a screenshot of the page as e2e/screenshots/<test>-<name>.png. */
  shot(name: string): Promise<void>;
  /** GET of a JSON document of the demo server, e.g. '/demo/sms-outbox'. */
  demo<T = unknown>(path: string): Promise<T>;
  /** Fills the Login form, gives the consent and taps "ВХОД". */
  login(number: string, surname: string): Promise<void>;
}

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

export interface OpenOptions {
  /** The phone refuses the location permission instead of granting PHONE_CONTEXT's position. */
  locationRefused?: boolean;
  /** Routes of the test's own, set up before the page first loads (they take precedence over the harness's). */
  routes?: (context: BrowserContext) => Promise<void>;
}

/**
 * Starts the demo operator server with a fresh database and the web build, opens the app in
 * chromium as a phone would, and closes it all when the test ends. Page errors fail the test.
 */
export async function openApp(t: TestContext, options: OpenOptions = {}): Promise<E2EApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-e2e-'));
  const merchant = { userName: 'orvel-demo', password: randomBytes(16).toString('hex') };
  const server = await buildServer({ dataDir, webDir: E2E_WEB_DIR, merchant, demoEndpoints: true, logger: false });
  await server.listen({ port: E2E_PORT, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext(options.locationRefused ? { ...PHONE_CONTEXT, permissions: [] } : PHONE_CONTEXT);
  // Nothing leaves this machine: map tiles and anything else outside are refused.
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  await options.routes?.(context);
  const requests: BrowserRequest[] = [];
  context.on('request', (request) => {
    requests.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' });
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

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
      // Let fades and slides settle before the picture is taken.
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${testSlug}-${slug(name)}.png`) });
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

