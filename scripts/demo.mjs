// The whole demo on one machine: builds the web app for http://127.0.0.1:PORT, then runs the demo
// operator server, which serves that build, the API, the payment endpoint and a bank simulator.
//   npm start                 PORT (8080), DATA_DIR (./data), MERCHANT_USER / MERCHANT_PASSWORD,
//                             DEMO_PROGRESS_SECONDS (appeals and requests move on by themselves)
//   npm start -- --no-build   serve the dist/ of an earlier run
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, checkBundleDomain } from './build.mjs';
import { isMain } from './main.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The merchant credentials from the environment, or random ones made for this run. */
export function merchantCredentials() {
  const given = Boolean(process.env.MERCHANT_USER && process.env.MERCHANT_PASSWORD);
  return {
    given,
    userName: given ? process.env.MERCHANT_USER : `demo-${randomBytes(4).toString('hex')}`,
    password: given ? process.env.MERCHANT_PASSWORD : randomBytes(24).toString('base64url'),
  };
}

/** Where the demo server's whole log is kept: in its data folder, written anew by each start. */
export function serverLogFile(dataDir) {
  return join(dataDir, 'server.log');
}

/** The calls worth a line on the console: the API's, the payment endpoint's and the bank's. */
const SERVER_PATHS = /^\/(api|gateway|bank)\//;
/** A request line of the server's log: "GET /api/getMAP.php 200 3 ms 127.0.0.1". */
const REQUEST_LINE = /^[A-Z]+ (\S+) \d{3} \d+ ms\b/;
const WARN = 40;
const ERROR = 50;

/**
 * What the console shows of one line of the server's log (JSON lines: one per request, and one
 * per event), or null for a line left to the log file. An SMS text stands out between blank lines,
 * so that its code is easy to find; warnings and errors are named so; of the requests, those of
 * the API, the payment endpoint and the bank get a line, and the web build's files, the map
 * tiles and the demo pages none. The addresses are those the server logged: the path and
 * harmless parameters only, never a login or an order.
 */
export function consoleLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  const error = entry.err?.message ? ` (${entry.err.message})` : '';
  if (entry.level >= ERROR) return `Ошибка сервера: ${message}${error}`;
  if (entry.level >= WARN) return `Предупреждение сервера: ${message}${error}`;
  if (message.startsWith('SMS для ')) return `\n${message}\n`;
  const request = REQUEST_LINE.exec(message);
  if (request) return SERVER_PATHS.test(request[1]) ? message : null;
  return message || null;
}

/** What the messages call the processes this script starts. */
const processNames = new WeakMap();

/**
 * Starts server/main.ts with the given settings. Resolves with the child process once the server
 * answers; rejects if it exits first. The console gets what `consoleLine` keeps of the server's
 * log, the file `serverLogFile(dataDir)` all of it.
 */
export function startDemoServer({ port, host, dataDir, webDir, merchant, publicOrigin, prefix = '' }) {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: host,
    DATA_DIR: dataDir,
    MERCHANT_USER: merchant.userName,
    MERCHANT_PASSWORD: merchant.password,
    // The payment endpoint sends payers back to this origin only.
    PUBLIC_ORIGIN: publicOrigin,
    DEMO_ENDPOINTS: '1',
  };
  if (webDir) env.WEB_DIR = webDir;
  else delete env.WEB_DIR;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  processNames.set(child, 'The demo server');
  mkdirSync(dataDir, { recursive: true });
  // Written as it comes, so that the file holds every line up to a crash.
  const logFile = openSync(serverLogFile(dataDir), 'w');
  let rest = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    writeSync(logFile, chunk);
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines.filter(Boolean)) {
      const shown = consoleLine(line);
      if (shown !== null) console.log(`${prefix}${shown}`);
    }
  });
  child.stdout.once('close', () => closeSync(logFile));

  return new Promise((resolve, reject) => {
    let exited = false;
    child.once('exit', (code) => {
      exited = true;
      reject(new Error(`The demo server stopped (exit ${code}).`));
    });
    const started = Date.now();
    const poll = async () => {
      if (exited) return;
      try {
        const res = await fetch(`http://127.0.0.1:${port}/demo/accounts`);
        if (res.ok) return resolve(child);
      } catch {
        // not listening yet
      }
      if (Date.now() - started > 30_000) {
        child.kill('SIGTERM');
        reject(new Error(`The demo server did not answer on port ${port} within 30 s.`));
      } else {
        setTimeout(next, 250);
      }
    };
    // Anything the look itself fails on ends the wait with that failure.
    const next = () => void poll().catch(reject);
    next();
  });
}

/**
 * Prints the seeded accounts and where the SMS codes show up. The demo pages answer this machine
 * only, so they are read and shown at the loopback address.
 */
export async function printDemoGuide(port, merchant, dataDir) {
  const demoOrigin = `http://127.0.0.1:${port}`;
  const accounts = await (await fetch(`${demoOrigin}/demo/accounts`)).json();
  console.log('\nДемо-лицевые счета (номер, фамилия — что показывает):');
  for (const a of accounts) console.log(`  ${a.number}  ${a.lastName.padEnd(9)} — ${a.shows}`);
  console.log(
    `\nКоды из SMS: ниже, в строках «SMS для …», и на странице ${demoOrigin}/demo/ ` +
      '(там же обращения, заявки и жалобы; кнопка «Дальше» меняет их статус, как это сделал бы оператор)',
  );
  console.log(`Ниже — SMS, предупреждения сервера и вызовы API; полный журнал сервера: ${serverLogFile(dataDir)}`);
  console.log(
    merchant.given
      ? `Учётная запись магазина: из MERCHANT_USER / MERCHANT_PASSWORD (${merchant.userName}).`
      : `Учётная запись магазина создана случайно для этого запуска (${merchant.userName}); ` +
          'задайте MERCHANT_USER и MERCHANT_PASSWORD, чтобы выбрать свою.',
  );
  console.log(`Данные: ${dataDir} (удалите папку, чтобы начать заново). Остановка: Ctrl+C.\n`);
}

/**
 * Stops the children on Ctrl+C and ends when they have ended. A child that stops by itself is
 * reported, the others are stopped, and the run ends with a failure: a demo whose server has died
 * does not go quiet. `done` gets the exit status (by default it becomes this process's).
 */
export function superviseChildren(
  children,
  { signals = process, report = (line) => console.error(line), done = (status) => (process.exitCode = status) } = {},
) {
  let stopping = false;
  let status = 0;
  let running = children.length;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    signals.once(signal, () => {
      stopping = true;
      children.forEach((child) => child.kill('SIGTERM'));
    });
  }
  for (const child of children) {
    child.once('exit', (code, signal) => {
      if (!stopping) {
        stopping = true;
        status = code || 1;
        const name = processNames.get(child) ?? child.spawnargs.join(' ');
        const how = code === null ? `signal ${signal}` : `exit ${code}`;
        report(`\n${name} stopped by itself (${how}), so the demo stops too; the lines above say why.`);
        children.filter((other) => other !== child).forEach((other) => other.kill('SIGTERM'));
      }
      running -= 1;
      if (running === 0) done(status);
    });
  }
}

async function main() {
  const port = process.env.PORT || '8080';
  const dataDir = process.env.DATA_DIR || './data';
  const origin = `http://127.0.0.1:${port}`;
  const webDir = join(root, 'dist');
  const merchant = merchantCredentials();

  if (!process.argv.includes('--no-build')) {
    console.log(`Сборка веб-приложения для ${origin} (npx expo export --platform web) …`);
    try {
      buildWeb(webDir, origin);
    } catch (error) {
      console.error(`\n${error instanceof Error ? error.message : error}`);
      console.error(
        'The web app could not be exported, so the demo cannot start. Fix the errors above and run npm start again.',
      );
      process.exit(1);
    }
  }
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`There is no web build in ${webDir}: run npm start without --no-build.`);
    process.exit(1);
  }
  try {
    // An earlier build for another port would send the app's requests there.
    checkBundleDomain(webDir, 'web', origin);
  } catch {
    console.error(
      `The web build in ${webDir} was made for another address than ${origin}: run npm start without --no-build.`,
    );
    process.exit(1);
  }

  let server;
  try {
    server = await startDemoServer({ port, host: '127.0.0.1', dataDir, webDir, merchant, publicOrigin: origin });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`\nТКО ОРВЕЛ, демо: ${origin}/`);
  await printDemoGuide(port, merchant, dataDir);
  superviseChildren([server]);
}

if (isMain(import.meta.url)) {
  await main();
}
