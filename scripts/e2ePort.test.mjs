/*
 * Tests two things the browser tests rely on, with real sockets and a real folder: a port from
 * freePort can be listened on and differs from one still held, and config.ts loads without a web
 * export, failing only once e2ePort is called.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { freePort } from '../e2e/run.mjs';

/**
 * Resolves once the server is listening, and the caller must close it; a port already in use
 * rejects through the error event.
 */
function listenOn(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

test('without E2E_PORT the browser tests take a port nothing listens on, never one in use', async () => {
  const first = await freePort();
  // The port is free: the demo server of the tests can listen on it.
  const held = await listenOn(first);
  try {
    // A second run meanwhile gets another one.
    const second = await freePort();
    assert.notEqual(second, first);
    const other = await listenOn(second);
    await new Promise((resolve) => other.close(resolve));
  } finally {
    // Runs even after a failed assertion, as a listening server keeps the process alive.
    await new Promise((resolve) => held.close(resolve));
  }
});

test("the browser tests' settings load where no export was built (the bench reads them); only opening the app asks for one", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-e2e-config-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'e2e'));
  // Only config.ts is copied, so this folder has no dist-e2e, whatever the project has built.
  copyFileSync(new URL('../e2e/config.ts', import.meta.url), join(dir, 'e2e', 'config.ts'));
  const previous = process.env.E2E_PORT;
  delete process.env.E2E_PORT;
  try {
    const config = await tsImport(join(dir, 'e2e', 'config.ts'), import.meta.url);
    assert.equal(config.E2E_PORT, undefined);
    assert.throws(
      () => config.e2ePort(),
      /No web export for the browser tests in .*dist-e2e: run them with npm run e2e/,
    );
  } finally {
    // An unset variable stays deleted: assigning undefined to process.env would store the text
    // "undefined".
    if (previous !== undefined) process.env.E2E_PORT = previous;
  }
});
