// Browser tests: builds the web export for the test address, then runs the e2e files one at a
// time (they share that address). Extra arguments name files to run instead of all of them.
//   E2E_SKIP_BUILD=1 reuses dist-e2e from an earlier run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '18765';

export function runE2E(files, { tapFile } = {}) {
  if (process.env.E2E_SKIP_BUILD !== '1') buildWeb(join(root, 'dist-e2e'), `http://127.0.0.1:${port}`, { quiet: true });
  const chosen = files.length > 0 ? files : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f));
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...chosen.map((f) => relative(root, join(root, f)))],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_PORT: port } },
  );
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runE2E(process.argv.slice(2)));
}
