import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { DEVICE_TOKEN_HEADER } from './deviceTokens';

const PREFIXES = ['/api/', '/gateway/'];

/** Whether a reply to this address is for any origin to read. */
export function isCorsPath(url: string): boolean {
  return PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * Lets a web build served from another origin (a dev server) call the API and the payment
 * endpoint (@fastify/cors, any origin, with the headers a preflight asks for; any OPTIONS there
 * is a preflight, answered 204), and read the device token of an account check (X-Device-Token)
 * from the reply. Its hook comes before the limits', so that a refusal by a limit can be read
 * there too.
 */
export async function allowOtherOrigins(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        isCorsPath(request.url)
          ? {
              origin: '*',
              methods: ['GET', 'POST', 'OPTIONS'],
              exposedHeaders: [DEVICE_TOKEN_HEADER],
              maxAge: 600,
              strictPreflight: false,
            }
          : { origin: false },
      ),
  });
}
