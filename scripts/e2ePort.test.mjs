import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { freePort } from '../e2e/run.mjs';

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
    await new Promise((resolve) => listenOn(second).then((server) => server.close(resolve)));
  } finally {
    await new Promise((resolve) => held.close(resolve));
  }
});
