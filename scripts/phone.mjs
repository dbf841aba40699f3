// The demo on a real phone in the same network: runs the demo operator server on all interfaces
// and the Expo dev server, with the app's settings pointing at http://<this machine's LAN IP>:PORT.
//   npm run phone             PORT (8080), DATA_DIR (./data), LAN_IP to choose the address,
//                             DEMO_FROM_NETWORK=1 to open the /demo/ pages to the network too
// Everything but /demo/ is then open to every device of the network, and says so when it starts.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { settingsFor } from './build.mjs';
import { merchantCredentials, printDemoGuide, startDemoServer, superviseChildren } from './demo.mjs';

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/** This machine's IPv4 address in the local network; private ranges first. */
function lanAddress() {
  if (process.env.LAN_IP) return process.env.LAN_IP;
  const candidates = Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && (info.family === 'IPv4' || info.family === 4) && !info.internal)
    .map((info) => info.address);
  return candidates.find((address) => PRIVATE.some((range) => range.test(address))) ?? candidates[0];
}

const port = process.env.PORT || '8080';
const dataDir = process.env.DATA_DIR || './data';
const ip = lanAddress();
if (!ip) {
  console.error('No network address found: connect this machine to the network the phone uses, or set LAN_IP.');
  process.exit(1);
}
const origin = `http://${ip}:${port}`;
const merchant = merchantCredentials();

let server;
try {
  server = await startDemoServer({
    port,
    host: '0.0.0.0',
    dataDir,
    merchant,
    publicOrigin: origin,
    prefix: '[сервер] ',
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`\nДемо-сервер: ${origin}/`);
console.log(
  'ВНИМАНИЕ: сервер открыт для всей локальной сети. Любое устройство в ней может обращаться к API, ' +
    'к платёжному шлюзу и к страницам оплаты учебного банка, входить в демо-счета и отправлять запросы.',
);
console.log(
  process.env.DEMO_FROM_NETWORK === '1'
    ? 'DEMO_FROM_NETWORK=1: страницы /demo/ с кодами из SMS тоже открыты для всей сети.'
    : `Страницы /demo/ с кодами из SMS открыты только на этом компьютере: http://127.0.0.1:${port}/demo/ ` +
        '(DEMO_FROM_NETWORK=1 откроет их для сети).',
);
await printDemoGuide(port, merchant, dataDir);

const expo = spawn('npx', ['expo', 'start'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...settingsFor(origin),
    ORVEL_BUILD_CACHE: 'phone',
    // Otherwise the dev server rewrites tsconfig.json to its own taste.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  },
});
superviseChildren([server, expo]);
