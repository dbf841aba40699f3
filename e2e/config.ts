import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** The browser tests run one file at a time against a demo server on this fixed address. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The web export built with settings pointing at E2E_ORIGIN. */
export const E2E_WEB_DIR = resolve(__dirname, '..', 'dist-e2e');
export const SCREENSHOT_DIR = resolve(__dirname, 'screenshots');
/** Where the browser tests list the texts whose colours fail WCAG AA contrast, one JSON object a line. */
export const CONTRAST_REPORT = resolve(__dirname, '..', 'test-results', 'contrast.jsonl');

/** Debian's chromium, or the browser named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}
