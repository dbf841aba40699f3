// The counts of a TAP report of node's test runner, as the test run adds them up.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Passed and failed tests of the TAP report in `file`, of a run that ended with `status`. A test
 * that ran past its time limit, or was still running when its file ended, is reported as cancelled,
 * apart from the failures: it counts as failed. A run that wrote no report, or no summary, counts as
 * one failure, and so does one that failed without a failing test to show for it.
 */
export function tapCounts(file, status) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const text = readFileSync(file, 'utf8');
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? NaN);
  const pass = count('pass');
  const cancelled = count('cancelled');
  const failed = count('fail') + (Number.isNaN(cancelled) ? 0 : cancelled);
  if (Number.isNaN(pass) || Number.isNaN(failed)) return { passed: 0, failed: 1 };
  return { passed: pass, failed: failed + (status !== 0 && failed === 0 ? 1 : 0) };
}
