import { originOf } from '../addresses';
import { deviceTokenKey } from '../deviceTokens';
import { DEFAULT_MAX_AMOUNT_KOP } from './plugin';
import { DEFAULT_RECONCILE, type ReconcileSettings } from './reconciliation';
import type { GatewayServerOptions } from './server';

/** The environment of a gateway that starts alone (see server/README.md). */
export interface GatewayEnvironment {
  port: number;
  host: string;
  options: GatewayServerOptions;
}

const REQUIRED = [
  'PUBLIC_ORIGIN',
  'BANK_URL',
  'MERCHANT_USER',
  'MERCHANT_PASSWORD',
  'OPERATOR_API_URL',
  'OPERATOR_KEY',
] as const;

/** TRUST_PROXY as Fastify takes it: "true" (every proxy), or the proxies' addresses and ranges. */
export function trustProxyOf(text: string | undefined): boolean | string | undefined {
  // Blank and "false" both give undefined, which leaves forwarded addresses untrusted. Other text
  // than "true" goes through unchecked, to be read by Fastify.
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return undefined;
  return value === 'true' ? true : value;
}

/** MAX_AMOUNT, whole roubles, in kopecks; undefined when unset. */
export function maxAmountOf(text: string | undefined): number | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  // At most ten digits pass, so the result stays within 999,999,999,900 kopecks, twelve digits,
  // which is also the longest amount the register route accepts. "500" becomes 50000; "0", "1.5"
  // and "1 000" throw.
  if (!/^[1-9]\d{0,9}$/.test(value)) throw new Error(`MAX_AMOUNT must be a whole number of roubles, not "${value}"`);
  return Number(value) * 100;
}

/** The times of the work without the customer, each a whole number of its unit (see server/README.md). */
const RECONCILE_SETTINGS: [string, keyof ReconcileSettings, number][] = [
  ['PAYMENT_SESSION_MINUTES', 'sessionMs', 60_000],
  ['RECONCILE_FIRST_SECONDS', 'checkFirstMs', 1000],
  ['RECONCILE_MAX_SECONDS', 'checkMaxMs', 1000],
  ['NOTICE_FIRST_SECONDS', 'noticeFirstMs', 1000],
  ['NOTICE_MAX_SECONDS', 'noticeMaxMs', 1000],
  ['RECONCILE_EVERY_SECONDS', 'everyMs', 1000],
  ['RECONCILE_LEASE_SECONDS', 'leaseMs', 1000],
];

/**
 * The questions to the bank and the notices to the operator, from the environment: what is set
 * (the rest keep DEFAULT_RECONCILE). Throws naming a setting of the wrong form, or a pause whose
 * longest is shorter than its first.
 */
export function reconcileOf(env: Record<string, string | undefined>): Partial<ReconcileSettings> {
  const given: Partial<ReconcileSettings> = {};
  for (const [name, key, unitMs] of RECONCILE_SETTINGS) {
    const text = env[name]?.trim() ?? '';
    if (text === '') continue;
    if (!/^[1-9]\d{0,6}$/.test(text)) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
    given[key] = Number(text) * unitMs;
  }
  const all = { ...DEFAULT_RECONCILE, ...given };
  if (all.checkMaxMs < all.checkFirstMs)
    throw new Error('RECONCILE_MAX_SECONDS must not be below RECONCILE_FIRST_SECONDS');
  if (all.noticeMaxMs < all.noticeFirstMs) throw new Error('NOTICE_MAX_SECONDS must not be below NOTICE_FIRST_SECONDS');
  if (all.leaseMs < 2000) throw new Error('RECONCILE_LEASE_SECONDS must be at least 2');
  return given;
}

function baseUrl(name: string, text: string): string {
  try {
    const url = new URL(text);
    // The empty error is caught just below, so a wrong scheme and unparsable text end in the same
    // message.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** Reads the settings; throws naming every one that is missing or of the wrong form. */
export function gatewayEnvironment(env: Record<string, string | undefined>): GatewayEnvironment {
  const value = (name: string) => env[name]?.trim() ?? '';
  const missing = REQUIRED.filter((name) => value(name) === '');
  if (missing.length > 0) throw new Error(`The payment endpoint needs ${missing.join(', ')} (see server/README.md).`);
  const port = value('PORT') === '' ? 8090 : Number(value('PORT'));
  if (!Number.isSafeInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value('PORT')}"`);
  originOf(value('PUBLIC_ORIGIN'));
  const operatorApiUrl = baseUrl('OPERATOR_API_URL', value('OPERATOR_API_URL'));
  return {
    port,
    host: value('HOST') || '127.0.0.1',
    options: {
      publicOrigin: value('PUBLIC_ORIGIN'),
      bankUrl: baseUrl('BANK_URL', value('BANK_URL')),
      operatorApiUrl,
      merchant: { userName: value('MERCHANT_USER'), password: value('MERCHANT_PASSWORD') },
      operatorKey: value('OPERATOR_KEY'),
      operatorNoticeUrl:
        value('OPERATOR_NOTICE_URL') === ''
          ? `${operatorApiUrl}/paymentNotice.php`
          : baseUrl('OPERATOR_NOTICE_URL', value('OPERATOR_NOTICE_URL')),
      reconcile: reconcileOf(env),
      maxAmountKop: maxAmountOf(env.MAX_AMOUNT) ?? DEFAULT_MAX_AMOUNT_KOP,
      trustProxy: trustProxyOf(env.TRUST_PROXY),
      deviceTokenKey: value('DEVICE_TOKEN_KEY') === '' ? undefined : deviceTokenKey(value('DEVICE_TOKEN_KEY')),
      peerKey: value('DEMO_PEER_KEY') || undefined,
      stores: {
        databaseUrl: value('DATABASE_URL') || undefined,
        redisUrl: value('REDIS_URL') || undefined,
        dataDir: value('DATA_DIR') || './data-gateway',
      },
      logger: true,
    },
  };
}
