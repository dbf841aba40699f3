/*
 * Starts real node processes, hands them to superviseChildren and checks the run's result, the
 * reports and how the stopped processes ended. The supervisor's signals, report sink and end
 * callback all come from one helper. A test awaits the end first, since the reports and the
 * children's states are complete only then.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';

import { superviseChildren } from './demo.mjs';

/** A child that lives until it is stopped, or, given a status, ends with it after a moment. */
function child(status) {
  // The idle interval keeps node's event loop alive, so a child without a status ends only when a
  // signal kills it.
  const code = status === undefined ? 'setInterval(() => {}, 1000)' : `setTimeout(() => process.exit(${status}), 50)`;
  return spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
}

function supervise(children) {
  // Emitting SIGINT on this emitter reaches the supervisor without interrupting the test runner.
  const signals = new EventEmitter();
  const reports = [];
  const ended = new Promise((resolve) =>
    superviseChildren(children, { signals, report: (line) => reports.push(line), done: resolve }),
  );
  return { signals, reports, ended };
}

test('a child that dies by itself is reported, the others are stopped, and the run fails', async () => {
  // A failing child's status passes through (3 stays 3), but a clean exit with 0 still fails the
  // run with 1.
  for (const [status, expected] of [
    [3, 3],
    [0, 1],
  ]) {
    const dying = child(status);
    const other = child();
    const { reports, ended } = supervise([dying, other]);
    assert.equal(await ended, expected);
    // Node sets signalCode once the child has ended, so the run may not resolve before that.
    assert.equal(other.signalCode, 'SIGTERM');
    assert.equal(reports.length, 1);
    assert.match(reports[0], new RegExp(`stopped by itself \\(exit ${status}\\)`));
  }
});

test('a child killed from outside is reported with its signal', async () => {
  const killed = child();
  const { reports, ended } = supervise([killed]);
  killed.kill('SIGKILL');
  assert.equal(await ended, 1);
  assert.match(reports[0], /stopped by itself \(signal SIGKILL\)/);
});

test('Ctrl+C stops the children quietly, and the run ends well', async () => {
  const children = [child(), child()];
  const { signals, reports, ended } = supervise(children);
  signals.emit('SIGINT');
  assert.equal(await ended, 0);
  assert.deepEqual(reports, []);
  assert.ok(children.every((each) => each.signalCode === 'SIGTERM'));
});
