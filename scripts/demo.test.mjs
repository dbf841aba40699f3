/*
 * Checks the demo's supervision of its processes, its console filter and its server log. The
 * supervision tests run real, short-lived Node processes but pass in their own signal emitter and
 * callbacks, so the test process's own signal handlers and exit status stay untouched. The filter
 * is checked as a pure function, one log line in and one console line or null out. The last test
 * starts the real server on a free port with a temporary data folder, then compares what reached
 * the log file with what reached the console.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { freePort } from '../e2e/run.mjs';
import { consoleLine, serverLogFile, startDemoServer, superviseChildren } from './demo.mjs';

/** A child that lives until it is stopped, or, given a status, ends with it after a moment. */
function child(status) {
  // Compared with undefined because 0 is a status to end with too: a truthiness test would leave
  // child(0) running until stopped.
  const code = status === undefined ? 'setInterval(() => {}, 1000)' : `setTimeout(() => process.exit(${status}), 50)`;
  return spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
}

/**
 * `ended` resolves with the status handed to `done`, once every child has exited. `reports` fills
 * up meanwhile, so read it after awaiting `ended`.
 */
function supervise(children) {
  const signals = new EventEmitter();
  const reports = [];
  const ended = new Promise((resolve) =>
    superviseChildren(children, { signals, report: (line) => reports.push(line), done: resolve }),
  );
  return { signals, reports, ended };
}

test('a child that dies by itself is reported, the others are stopped, and the run fails', async () => {
  // Pairs of the child's status and the run's: 3 is passed on, while 0 becomes 1, since even a
  // clean exit nobody asked for counts as a failure.
  for (const [status, expected] of [
    [3, 3],
    [0, 1],
  ]) {
    const dying = child(status);
    const other = child();
    const { reports, ended } = supervise([dying, other]);
    assert.equal(await ended, expected);
    assert.equal(other.signalCode, 'SIGTERM');
    // The second child's exit comes when stopping has already begun, so it adds no report.
    assert.equal(reports.length, 1);
    assert.match(reports[0], new RegExp(`stopped by itself \\(exit ${status}\\)`));
  }
});

test('a child killed from outside is reported with its signal', async () => {
  const killed = child();
  const { reports, ended } = supervise([killed]);
  // Killed directly, not through `signals`, so the supervisor takes it for a death of its own. The
  // exit code is then null, which gives status 1 and a message naming the signal.
  killed.kill('SIGKILL');
  assert.equal(await ended, 1);
  assert.match(reports[0], /stopped by itself \(signal SIGKILL\)/);
});

test('Ctrl+C stops the children quietly, and the run ends well', async () => {
  const children = [child(), child()];
  const { signals, reports, ended } = supervise(children);
  // The handler runs within emit, so stopping is noted before any exit arrives and the status
  // stays 0.
  signals.emit('SIGINT');
  assert.equal(await ended, 0);
  assert.deepEqual(reports, []);
  assert.ok(children.every((each) => each.signalCode === 'SIGTERM'));
});

/** A line of the server's log as pino writes it. */
const logged = (fields) => JSON.stringify({ level: 30, time: 1767500000000, ...fields });

// The level is looked at before the request pattern, so the failed setClaim.php call appears as an
// error, not as a plain request line.
test('the console shows the SMS texts set apart, warnings, errors and calls of the API, the gateway and the bank; not the web files, tiles or demo pages', () => {
  for (const [line, shown] of [
    [
      logged({ phone: '79171234567', msg: 'SMS для +79171234567: Код подтверждения ТКО ОРВЕЛ: 0427' }),
      '\nSMS для +79171234567: Код подтверждения ТКО ОРВЕЛ: 0427\n',
    ],
    [
      logged({
        level: 40,
        reqId: 'req-7',
        msg: 'bank did not answer the order registration',
        err: { message: 'timeout' },
      }),
      'Предупреждение сервера: bank did not answer the order registration (timeout)',
    ],
    [
      logged({
        level: 50,
        reqId: 'req-8',
        msg: 'POST /api/setClaim.php 500 3 ms 127.0.0.1',
        err: { message: 'disk full' },
      }),
      'Ошибка сервера: POST /api/setClaim.php 500 3 ms 127.0.0.1 (disk full)',
    ],
    [
      logged({ reqId: 'req-1', msg: 'GET /api/GetDataLS.php 200 2 ms 127.0.0.1' }),
      'GET /api/GetDataLS.php 200 2 ms 127.0.0.1',
    ],
    [
      logged({ reqId: 'req-2', msg: 'GET /gateway/payment/rest/register.do?amount=2000 200 4 ms 127.0.0.1' }),
      'GET /gateway/payment/rest/register.do?amount=2000 200 4 ms 127.0.0.1',
    ],
    [
      logged({ reqId: 'req-3', msg: 'POST /bank/payment/merchants/complete.do 303 2 ms 127.0.0.1' }),
      'POST /bank/payment/merchants/complete.do 303 2 ms 127.0.0.1',
    ],
    [logged({ reqId: 'req-4', msg: 'GET /_expo/static/js/web/later-0fb1.js 200 4 ms 127.0.0.1' }), null],
    [logged({ reqId: 'req-5', msg: 'GET /tiles/16/42963/20660.png 200 1 ms 127.0.0.1' }), null],
    [logged({ reqId: 'req-6', msg: 'GET /assets/node_modules/MaterialIcons.4e85bc93.ttf 200 1 ms 127.0.0.1' }), null],
    [logged({ reqId: 'req-9', msg: 'GET /demo/accounts 200 1 ms 127.0.0.1' }), null],
    [logged({ msg: 'Server listening at http://127.0.0.1:8080' }), 'Server listening at http://127.0.0.1:8080'],
    ['not JSON at all', 'not JSON at all'],
  ]) {
    // The log line is the assertion's message, so a failure names its row.
    assert.equal(consoleLine(line), shown, line);
  }
});

test('the demo server’s whole log is kept in its data folder, while the console leaves the tiles out', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-demo-log-'));
  const port = await freePort();
  const shown = [];
  const print = console.log;
  // startDemoServer prints from this process, so its console lines can be caught here.
  console.log = (line) => shown.push(String(line));
  t.after(() => {
    console.log = print;
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Without a prefix the lines reach the console unchanged, which the startsWith check below
  // relies on.
  const server = await startDemoServer({
    port,
    host: '127.0.0.1',
    dataDir,
    merchant: { userName: 'demo-test', password: 'не-пароль-магазина' },
    publicOrigin: `http://127.0.0.1:${port}`,
  });
  try {
    assert.equal((await fetch(`http://127.0.0.1:${port}/tiles/16/42963/20660.png`)).status, 200);
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/getMAP.php`)).status, 200);
  } finally {
    // In finally, so that a failed request does not leave the server running.
    server.kill('SIGTERM');
    // Closed once its output has been read to the end.
    await once(server, 'close');
  }
  const file = readFileSync(serverLogFile(dataDir), 'utf8');
  assert.match(file, /"msg":"GET \/tiles\/16\/42963\/20660\.png 200 /);
  assert.match(file, /"msg":"GET \/api\/getMAP\.php 200 /);
  assert.ok(
    shown.some((line) => line.startsWith('GET /api/getMAP.php 200 ')),
    shown.join('\n'),
  );
  // Means something only because the file was seen to hold the tile's request: the line was
  // logged, then filtered out.
  assert.ok(!shown.some((line) => line.includes('/tiles/')), shown.join('\n'));
});
