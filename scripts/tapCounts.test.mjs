/*
 * Checks tapCounts against reports that node's own test runner writes. Each test puts small test
 * files into a fresh temporary folder, runs them in a child process through runTests, and hands
 * the report path and exit status it gets back to tapCounts. The reports a finished run does not
 * give, a missing one and a cut one, are made by hand.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { tapCounts } from './tapCounts.mjs';

/** Runs node's test runner over the given test files, as the test run does; the TAP file and the exit status. */
function runTests(dir, files) {
  for (const [name, source] of Object.entries(files)) writeFileSync(join(dir, name), source);
  const tap = join(dir, 'report.tap');
  // Run as a test run of its own, not as a file of the runner that runs this test.
  const env = { ...process.env };
  // Only the copy loses the variable; the environment of the running test stays as it was.
  delete env.NODE_TEST_CONTEXT;
  // Blocks until the child ends, so the report is finished when the caller reads it.
  const { status } = spawnSync(
    process.execPath,
    ['--test', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...Object.keys(files)],
    { cwd: dir, encoding: 'utf8', env },
  );
  return { tap, status };
}

test('every test that did not pass is counted as failed: a failure, one past its time limit, a file that ends before its tests', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-tap-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const { tap, status } = runTests(dir, {
    'a.test.mjs': `
      import { test } from 'node:test';
      test('passes', () => {});
      test('fails', () => { throw new Error('wrong'); });
      test('waits past its limit', { timeout: 50 }, () => new Promise((resolve) => setTimeout(resolve, 2000)));
      test('waits past its limit too', { timeout: 50 }, () => new Promise((resolve) => setTimeout(resolve, 2000)));
    `,
    'b.test.mjs': `
      import { test } from 'node:test';
      test('passes', () => {});
      test('ends the process', () => new Promise(() => setTimeout(() => process.exit(3), 10)));
    `,
  });
  assert.notEqual(status, 0);
  // Passed is one test from each file. Failed is the thrown error, the two tests over their 50 ms
  // limit and the one cut off by process.exit(3): 1 + 2 + 1 = 4.
  assert.deepEqual(tapCounts(tap, status), { passed: 2, failed: 4 });
});

test('a run that passed is counted as it reports; one that wrote no report, or failed with no failing test, is one failure', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-tap-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const { tap, status } = runTests(dir, {
    'a.test.mjs': "import { test } from 'node:test'; test('a', () => {}); test('b', () => {});",
  });
  assert.equal(status, 0);
  assert.deepEqual(tapCounts(tap, status), { passed: 2, failed: 0 });
  // The same clean report with exit status 1 keeps its 2 passes and gains one failure.
  assert.deepEqual(tapCounts(tap, 1), { passed: 2, failed: 1 });
  assert.deepEqual(tapCounts(join(dir, 'none.tap'), 1), { passed: 0, failed: 1 });
  writeFileSync(join(dir, 'cut.tap'), 'TAP version 13\nok 1 - a\n');
  // The cut report holds a passed test but no "# pass" summary line, so even that test is not
  // counted.
  assert.deepEqual(tapCounts(join(dir, 'cut.tap'), 1), { passed: 0, failed: 1 });
});
