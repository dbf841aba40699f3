import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The web export built with settings pointing at E2E_ORIGIN. */
export const E2E_WEB_DIR = resolve(__dirname, '..', 'dist-e2e');

/** The port the web export was built for (its settings name the test address), if there is one. */
function builtPort(): number | undefined {
  const scripts = join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const files = existsSync(scripts) ? readdirSync(scripts) : [];
  for (const file of files) {
    const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(readFileSync(join(scripts, file), 'utf8'))?.[1];
    if (port) return Number(port);
  }
  return undefined;
}

/**
 * The browser tests run one file at a time against a demo server on this address: the port that
 * `npm run e2e` chose (E2E_PORT), or else the one the export was built for.
 */
export const E2E_PORT = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : builtPort();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/**
 * E2E_PORT for a test's demo server. Reading this file needs no export (the bench takes the browser's
 * settings from it); opening the app does.
 */
export function e2ePort(): number {
  if (E2E_PORT === undefined) {
    throw new Error(
      `No web export for the browser tests in ${E2E_WEB_DIR}: run them with npm run e2e, which builds it`,
    );
  }
  return E2E_PORT;
}
export const SCREENSHOT_DIR = resolve(__dirname, 'screenshots');
/** Where the browser tests list the texts whose colours fail WCAG AA contrast, one JSON object a line. */
export const CONTRAST_REPORT = resolve(__dirname, '..', 'test-results', 'contrast.jsonl');

/** Debian's chromium, or the browser named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}
