import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const PREFIXES = ['/api/', '/gateway/'];

/** Whether a reply to this address is for any origin to read. */
export function isCorsPath(url: string): boolean {
  return PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * Lets a web build served from another origin (a dev server) call the API and the payment
 * endpoint (@fastify/cors, any origin; any OPTIONS there is a preflight, answered 204). Its hook
 * comes before the limits', so that a refusal by a limit can be read there too.
 */
export async function allowOtherOrigins(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        isCorsPath(request.url)
          ? { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], maxAge: 600, strictPreflight: false }
          : { origin: false },
      ),
  });
}
