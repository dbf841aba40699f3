// Browser tests: builds the web export for the test address, then runs the e2e files one at a
// time (they share that address). Extra arguments name files to run instead of all of them.
//   E2E_PORT=<port>   the demo server's port for the tests; a free one is taken when it is not set,
//                     so that two runs on one machine do not meet
//   E2E_SKIP_BUILD=1  reuses dist-e2e from an earlier run (and, without E2E_PORT, its port)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, checkBundleDomain } from '../scripts/build.mjs';
import { isMain } from '../scripts/main.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A port on 127.0.0.1 that nothing listens on now, as the system hands one out. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs the browser tests; resolves with the test runner's exit status. */
export async function runE2E(files, { tapFile } = {}) {
  const env = { ...process.env };
  if (process.env.E2E_SKIP_BUILD !== '1') {
    env.E2E_PORT = process.env.E2E_PORT || String(await freePort());
    buildWeb(join(root, 'dist-e2e'), `http://127.0.0.1:${env.E2E_PORT}`, { quiet: true });
  } else if (process.env.E2E_PORT) {
    // A build reused for another port would send the app's requests to whatever listens there.
    try {
      checkBundleDomain(join(root, 'dist-e2e'), 'web', `http://127.0.0.1:${process.env.E2E_PORT}`);
    } catch {
      throw new Error(
        `The web export in dist-e2e was not built for E2E_PORT=${process.env.E2E_PORT}: run without E2E_SKIP_BUILD=1.`,
      );
    }
  }
  const chosen =
    files.length > 0
      ? files
      : readdirSync(join(root, 'e2e'))
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => join('e2e', f));
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...reporters,
      ...chosen.map((f) => relative(root, join(root, f))),
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  return result.status ?? 1;
}

if (isMain(import.meta.url)) {
  process.exit(await runE2E(process.argv.slice(2)));
}
