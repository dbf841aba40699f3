// Every check of the project, in one run: typecheck, lint, the Android and iOS bundles, the Jest
// suites of the app, the demo server's own tests, the build scripts' tests, the payment
// endpoint's tests and the browser tests. Ends with one line
// "N passed, M failed" that adds up every suite; the typecheck, the lint and each bundle count as
// one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runE2E } from '../e2e/run.mjs';
import { buildBundle } from './build.mjs';
import { startServices } from './services.mjs';
import { tapCounts } from './tapCounts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'test-results');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

const tally = { passed: 0, failed: 0 };
const lines = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // A Ctrl-C (or a stop asked of the whole run) ends the run here, not only the check under way.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.kill(process.pid, result.signal);
  return result.status ?? 1;
}

function record(name, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  lines.push(`${name}: ${passed} passed, ${failed} failed`);
}

function check(name, command, args) {
  console.log(`\n=== ${name}`);
  const ok = run(command, args) === 0;
  record(name, ok ? 1 : 0, ok ? 0 : 1);
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
// The lint: ESLint's rules, then Prettier's form of every file it formats.
check('lint', 'npm', ['run', '--silent', 'lint']);

// The phone bundles: an import that only a phone build reaches must not break unseen.
for (const platform of ['android', 'ios']) {
  const name = `${platform} bundle`;
  console.log(`\n=== ${name}`);
  try {
    buildBundle({ outDir: join(root, `dist-${platform}`), origin: 'https://orvel.test', platform, quiet: true });
    record(name, 1, 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    record(name, 0, 1);
  }
}

console.log('\n=== jest');
const jestReport = join(work, 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  // A suite that fails to load runs no test: count it as a failure of its own.
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  record('jest', report.numPassedTests, failed + (jestStatus !== 0 && failed === 0 ? 1 : 0));
} else {
  record('jest', 0, 1);
}

/** Runs node's test runner over `files` (with `tsx` for TypeScript), printing its report and counting its TAP one. */
function nodeTests(name, tapName, files, { tsx = false, env = {} } = {}) {
  console.log(`\n=== ${name}`);
  const tap = join(work, tapName);
  const status = run(
    process.execPath,
    [
      ...(tsx ? ['--import', 'tsx'] : []),
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    env,
  );
  const counts = tapCounts(tap, status);
  record(name, counts.passed, counts.failed);
}

const testFiles = (folder, ending) =>
  readdirSync(join(root, folder))
    .filter((f) => f.endsWith(ending))
    .map((f) => join(folder, f));

nodeTests('demo server', 'server.tap', testFiles(join('server', 'test'), '.test.ts'), { tsx: true });
nodeTests('build scripts', 'scripts.tap', testFiles('scripts', '.test.mjs'));
// What prebuild writes for each build profile of eas.json, read as the stores read it.
check('prebuild', process.execPath, ['scripts/prebuildCheck.mjs']);

// The payment endpoint's tests run over SQLite and over a PostgreSQL and a Redis started for them;
// without those two installed (`.ci/run` installs them) the suite counts as one failure.
let services;
try {
  services = await startServices();
} catch (error) {
  console.log('\n=== payment gateway');
  console.error(error instanceof Error ? error.message : error);
  record('payment gateway', 0, 1);
}
if (services) {
  try {
    nodeTests('payment gateway', 'gateway.tap', testFiles(join('server', 'gateway', 'test'), '.test.ts'), {
      tsx: true,
      env: { TEST_DATABASE_URL: services.databaseUrl, TEST_REDIS_URL: services.redisUrl },
    });
  } finally {
    services.stop();
  }
}

console.log('\n=== browser');
const e2eTap = join(work, 'e2e.tap');
let e2eStatus;
try {
  e2eStatus = await runE2E([], { tapFile: e2eTap });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  e2eStatus = 1;
}
const e2e = tapCounts(e2eTap, e2eStatus);
record('browser', e2e.passed, e2e.failed);

console.log('');
for (const line of lines) console.log(line);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
