import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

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

/** Refusals by a limit or for lack of room: logged as counts, not one line each. */
const COUNTED_STATUSES = new Set([429, 503]);
/** Addresses whose refusals are counted apart in one interval; those beyond share one line. */
const COUNTED_ADDRESSES = 10_000;
export const REFUSAL_LOG_INTERVAL_MS = 60_000;

/**
 * One short line per request, when its reply ends, in place of Fastify's two:
 * "GET /api/getMAP.php 200 3 ms 10.0.0.7", with the address as loggedUrl keeps it. Refusals by a
 * limit (429) or for lack of room (503), which a flood makes by the thousand, are counted instead:
 * one line per client address and interval, "refused 1990 requests from 10.0.0.7 in 60 s (429:
 * 1990)", written when the interval ends and when the server closes (flush).
 */
export class RequestLog extends LogController {
  private refused = new Map<string, Map<number, number>>();
  private others = 0;
  private startedMs = 0;
  private log: FastifyBaseLogger | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly intervalMs = REFUSAL_LOG_INTERVAL_MS) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (COUNTED_STATUSES.has(reply.statusCode) && !error) {
      this.count(request.ip, reply.statusCode, request.server.log);
      return;
    }
    const line = `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms ${request.ip}`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  private count(address: string, status: number, log: FastifyBaseLogger): void {
    this.log = log;
    if (!this.timer) {
      this.startedMs = performance.now();
      this.timer = setInterval(() => this.flush(), this.intervalMs);
      this.timer.unref();
    }
    let counts = this.refused.get(address);
    if (!counts) {
      if (this.refused.size >= COUNTED_ADDRESSES) {
        this.others += 1;
        return;
      }
      counts = new Map();
      this.refused.set(address, counts);
    }
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }

  /** Writes the counts of the interval so far, one line per address, and starts a new interval. */
  flush(): void {
    const log = this.log;
    if (!log || (this.refused.size === 0 && this.others === 0)) return;
    const seconds = Math.max(1, Math.round((performance.now() - this.startedMs) / 1000));
    for (const [address, counts] of this.refused) {
      let all = 0;
      for (const n of counts.values()) all += n;
      const byStatus = [...counts].map(([status, n]) => `${status}: ${n}`).join(', ');
      log.info(`refused ${all} requests from ${address} in ${seconds} s (${byStatus})`);
    }
    if (this.others > 0) log.info(`refused ${this.others} requests from other addresses in ${seconds} s`);
    this.refused = new Map();
    this.others = 0;
    this.startedMs = performance.now();
  }

  /** The last counts are written; no more intervals. */
  close(): void {
    this.flush();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
