import { randomBytes } from 'node:crypto';

import { buildServer } from './app';
import { stopOnSignals } from './edge';
import type { MerchantCredentials } from './gateway/bankClient';
import { maxAmountOf, reconcileOf, trustProxyOf } from './gateway/settings';

// Starts the operator server. Settings come from the environment (see server/README.md):
// PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), WEB_DIR, BANK_URL, PUBLIC_ORIGIN,
// DEMO_ENDPOINTS=1, DEMO_FROM_NETWORK=1, DEMO_PROGRESS_SECONDS, PET_SITES, SMS_PER_HOUR,
// DEVICE_TOKEN_KEY, the merchant credentials MERCHANT_USER and MERCHANT_PASSWORD, and for the
// payment endpoint GATEWAY_URL, OPERATOR_KEY, DEMO_PEER_KEY, MAX_AMOUNT and TRUST_PROXY, and the
// times of its work without the customer (PAYMENT_SESSION_MINUTES, also the bank simulator's,
// RECONCILE_*, NOTICE_*).

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * The merchant account from the environment. Without both, and with the server's own bank
 * simulator (no BANK_URL), a random account for this run, as `npm start` makes; its password
 * is never printed.
 */
function merchant(): MerchantCredentials {
  const userName = process.env.MERCHANT_USER?.trim() ?? '';
  const password = process.env.MERCHANT_PASSWORD?.trim() ?? '';
  if (userName && password) return { userName, password };
  if (userName || password || process.env.BANK_URL) {
    const missing = userName ? 'MERCHANT_PASSWORD' : 'MERCHANT_USER';
    fail(`${missing} is not set: the server needs the merchant credentials MERCHANT_USER and MERCHANT_PASSWORD.`);
  }
  const made = { userName: `demo-${randomBytes(4).toString('hex')}`, password: randomBytes(24).toString('base64url') };
  console.log(
    `MERCHANT_USER and MERCHANT_PASSWORD are not set: the bank simulator and the payment endpoint share ` +
      `a random merchant account for this run (${made.userName}; the password is not shown).`,
  );
  return made;
}

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const port = wholeNumber('PORT', process.env.PORT) ?? 8080;
  if (port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}"`);
  const progressSeconds = wholeNumber('DEMO_PROGRESS_SECONDS', process.env.DEMO_PROGRESS_SECONDS);
  const smsPerHour = wholeNumber('SMS_PER_HOUR', process.env.SMS_PER_HOUR);
  const gatewayUrl = process.env.GATEWAY_URL?.trim() || undefined;
  const operatorKey = process.env.OPERATOR_KEY?.trim() || undefined;
  if (gatewayUrl && !operatorKey)
    fail('OPERATOR_KEY is not set: the server needs the key of the payment endpoint at GATEWAY_URL.');
  let maxAmountKop: number | undefined;
  let paymentWork;
  try {
    maxAmountKop = maxAmountOf(process.env.MAX_AMOUNT);
    paymentWork = reconcileOf(process.env);
  } catch (error) {
    fail((error as Error).message);
  }
  const app = await buildServer({
    dataDir: process.env.DATA_DIR || './data',
    webDir: process.env.WEB_DIR || undefined,
    bankUrl: process.env.BANK_URL || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    merchant: merchant(),
    demoEndpoints: process.env.DEMO_ENDPOINTS === '1',
    demoFromNetwork: process.env.DEMO_FROM_NETWORK === '1',
    demoProgressMs: progressSeconds === undefined ? undefined : progressSeconds * 1000,
    petSites: wholeNumber('PET_SITES', process.env.PET_SITES),
    limits: smsPerHour === undefined ? undefined : { smsPerServer: { max: smsPerHour, windowMs: 60 * 60_000 } },
    gatewayUrl,
    operatorKey,
    maxAmountKop,
    paymentWork,
    trustProxy: trustProxyOf(process.env.TRUST_PROXY),
    deviceTokenKey: process.env.DEVICE_TOKEN_KEY || undefined,
    peerKey: process.env.DEMO_PEER_KEY?.trim() || undefined,
    logger: true,
  });
  stopOnSignals(app);
  await app.listen({ port, host: process.env.HOST || '127.0.0.1' });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
