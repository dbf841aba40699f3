import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * Query parameters whose values may be logged. Every other one is left out of the log whole:
 * account numbers with surnames are a login, order numbers and phones identify a customer,
 * codes and passwords are secrets.
 */
const LOGGED_PARAMS = new Set(['amount', 'summ']);

/** The operator's view of one order names it in the path: the log keeps "/orders/…" alone. */
const ORDER_PATH = /\/orders\/.*$/;

/** The address of a request as the log keeps it: the path and the harmless parameters only. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  const path = (query < 0 ? url : url.slice(0, query)).replace(ORDER_PATH, '/orders/…');
  if (query < 0) return path;
  const kept: string[] = [];
  for (const pair of url.slice(query + 1).split('&')) {
    const name = pair.split('=', 1)[0];
    if (LOGGED_PARAMS.has(name)) kept.push(pair);
  }
  return kept.length ? `${path}?${kept.join('&')}` : path;
}

export interface LogOptions {
  /** Where the log lines go; standard output unless given. */
  stream?: NodeJS.WritableStream;
}

/**
 * Lines of the level, the time, the request id where there is one, and the message; no process
 * id or host name. Whatever logs a request object gets the address as loggedUrl keeps it.
 */
export function loggerOptions({ stream }: LogOptions = {}) {
  return {
    level: 'info',
    base: null,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One short line per request, when its reply ends, in place of Fastify's two:
 * "GET /api/getMAP.php 200 3 ms 10.0.0.7", with the address as loggedUrl keeps it.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms ${request.ip}`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
