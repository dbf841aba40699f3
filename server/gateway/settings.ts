import { originOf } from '../addresses';
import { deviceTokenKey } from '../deviceTokens';
import { DEFAULT_MAX_AMOUNT_KOP } from './plugin';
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
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return undefined;
  return value === 'true' ? true : value;
}

/** MAX_AMOUNT, whole roubles, in kopecks; undefined when unset. */
export function maxAmountOf(text: string | undefined): number | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  if (!/^[1-9]\d{0,9}$/.test(value)) throw new Error(`MAX_AMOUNT must be a whole number of roubles, not "${value}"`);
  return Number(value) * 100;
}

function baseUrl(name: string, text: string): string {
  try {
    const url = new URL(text);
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
  return {
    port,
    host: value('HOST') || '127.0.0.1',
    options: {
      publicOrigin: value('PUBLIC_ORIGIN'),
      bankUrl: baseUrl('BANK_URL', value('BANK_URL')),
      operatorApiUrl: baseUrl('OPERATOR_API_URL', value('OPERATOR_API_URL')),
      merchant: { userName: value('MERCHANT_USER'), password: value('MERCHANT_PASSWORD') },
      operatorKey: value('OPERATOR_KEY'),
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
