import type { FastifyInstance } from 'fastify';

const PREFIXES = ['/api/', '/gateway/'];

/** Whether a reply to this address is for any origin to read. */
export function isCorsPath(url: string): boolean {
  return PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** Lets a web build served from another origin (a dev server) call the API and the gateway. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isCorsPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
