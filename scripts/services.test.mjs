import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { missingServices } from './services.mjs';

/**
 * Worked out while the file loads, because the skip option below must be known when the test is
 * registered.
 */
const missing = missingServices();

/** Whether nothing listens on the port of 127.0.0.1 any more. */
function refused(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // A connection that opens means something still listens; the socket is destroyed so that it
    // does not hold the event loop open.
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Polls about every 100 ms. The deadline is looked at only after a failed check, so the check runs
 * at least once, and a slow one can overrun the limit. The thrown text joins what and the limit,
 * as in "port 5432 still answers after the Ctrl-C in 10 s".
 */
async function eventually(check, what, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} in ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'run from a folder named with a blank and Cyrillic letters, it runs the command; a Ctrl-C stops PostgreSQL and Redis',
  { skip: missing.length > 0 ? `${missing.join(', ')} not installed` : undefined, timeout: 120_000 },
  async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'orvel службы '));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const script = join(folder, 'services.mjs');
    // The script and the module it asks whether it is the one node runs.
    for (const file of ['services.mjs', 'main.mjs'])
      copyFileSync(join(dirname(fileURLToPath(import.meta.url)), file), join(folder, file));

    // The command says where the services are and waits to be interrupted.
    const command =
      'console.log(JSON.stringify([process.env.TEST_DATABASE_URL, process.env.TEST_REDIS_URL])); setInterval(() => {}, 1000);';
    // A group of its own, as a terminal's foreground job, so that the Ctrl-C reaches the runner and the command alike.
    const child = spawn(process.execPath, [script, '--', process.execPath, '-e', command], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
    t.after(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    const urls = await new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const line = output.split('\n').find((each) => each.startsWith('["'));
        if (line) resolve(JSON.parse(line));
      });
      // `exited` only ever resolves.
      void exited.then((how) => reject(new Error(`ended (${how}) before the command ran:\n${output}`)));
    });
    const ports = urls.map((url) => Number(new URL(url).port));
    for (const port of ports) assert.equal(await refused(port), false, `port ${port} while running`);

    process.kill(-child.pid, 'SIGINT');
    assert.notEqual(await exited, 0, 'a run cut short does not pass');
    for (const port of ports) await eventually(() => refused(port), `port ${port} still answers after the Ctrl-C`);
  },
);
