import http, { type Server } from 'node:http';
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { statusText } from './errors';
import { loggerOptions, RequestLog } from './logging';
import { SCHEMA_OPTIONS } from './schemas';

// The edge of a server that faces the public (the demo operator server, the payment endpoint
// alone): what one client may hold of it, how long it may take, how the server closes, what it
// answers on a socket that no route sees, and one log line a request.

/** What a client may hold of the server, and for how long. */
export interface EdgeLimits {
  /** Time for a client to send a whole request. */
  requestTimeoutMs: number;
  /** Time for a client to send the headers of a request, from the connection or the end of the last reply. */
  headersTimeoutMs: number;
  /** Time a connection may wait for its next request after a reply. */
  keepAliveTimeoutMs: number;
  /** Time a connection may stay silent. */
  connectionTimeoutMs: number;
  /**
   * Connections open at once. At the total, a new one takes the place of the oldest connection
   * that has sent no request yet (or else of the one idle longest between requests); when every
   * connection has a request under way, it is closed as it comes.
   */
  maxConnections: number;
  /**
   * Connections open at once from one client address (not from a trusted proxy); more are closed
   * as they come. When many addresses connect, one address's share is smaller: the total divided
   * among them, but never below 8.
   */
  connectionsPerAddress: number;
  /** With three quarters of the total open, a connection that has sent no request for this long is closed. */
  waitingUnderLoadMs: number;
  /** On close, the time that requests already running get to finish; then every connection is closed. */
  drainMs: number;
}

export const EDGE_LIMITS: EdgeLimits = {
  // Twice the app's own time limit of 30 s.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5000,
  connectionTimeoutMs: 30_000,
  maxConnections: 1000,
  connectionsPerAddress: 32,
  waitingUnderLoadMs: 2000,
  drainMs: 5000,
};

/** SIGTERM or SIGINT ends the process within this time, whatever its connections do. */
export const SHUTDOWN_DEADLINE_MS = 10_000;

/** How a server words a refusal that it writes itself: the body for a status and a Russian text. */
export type RefusalBody = (status: number, message: string) => object;

export interface PublicServerOptions {
  /** Each limit left out (or undefined) keeps its default. */
  limits?: Partial<EdgeLimits>;
  /** Proxies whose X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy?: boolean | string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  bodyLimit: number;
  /** Failures met before a route is chosen, in the server's own form. */
  frameworkErrors: FastifyServerOptions['frameworkErrors'];
  /** The server's form of a refusal written on a socket (CONNECT, unreadable or over-long headers, out of time). */
  refusal: RefusalBody;
  /**
   * The refusal of a request that comes while the server closes (a 503, in the server's form,
   * through its error handler), given the time to wait before trying again.
   */
  closing: (retryMs: number) => Error;
}

/**
 * A Fastify server with the edge of a public one: its connections capped per client address and
 * in all, header and request times that a client sending a byte now and then stretches not,
 * CONNECT and unreadable exchanges answered in the server's form, one short log line a request,
 * a close that lets running requests finish for a while and then closes every connection, and
 * requests checked against their routes' schemas with Russian refusals (SCHEMA_OPTIONS).
 */
export function publicServer(opts: PublicServerOptions): FastifyInstance {
  const limits = { ...EDGE_LIMITS };
  for (const name of Object.keys(EDGE_LIMITS) as (keyof EdgeLimits)[])
    limits[name] = opts.limits?.[name] ?? limits[name];
  const requestTimeout = limits.requestTimeoutMs;
  const headersTimeout = Math.min(limits.headersTimeoutMs, requestTimeout);
  const requestLog = new RequestLog();
  const app = Fastify({
    logger: opts.logger ? loggerOptions({ stream: opts.logStream }) : false,
    trustProxy: opts.trustProxy ?? false,
    logController: requestLog,
    bodyLimit: opts.bodyLimit,
    requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // Node takes the request and header time limits only when the server is made (set later, as
    // Fastify does with `requestTimeout`, they never end a request), and looks for requests over
    // them this often. A client that sends a byte now and then stretches neither.
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(25, Math.floor(headersTimeout / 4))),
    },
    // Closing ends every connection, those of clients that never finish their request too; the
    // requests already running get `drainMs` before that (installDrain).
    forceCloseConnections: true,
    return503OnClosing: false,
    frameworkErrors: opts.frameworkErrors,
    clientErrorHandler: clientErrorHandler(opts.refusal),
    ...SCHEMA_OPTIONS,
  });
  capConnections(
    app.server,
    {
      total: limits.maxConnections,
      perAddress: limits.connectionsPerAddress,
      waitingUnderLoadMs: limits.waitingUnderLoadMs,
    },
    trustedProxy(opts.trustProxy),
  );
  app.server.on('connect', refuseConnect(opts.refusal));
  app.addHook('onClose', async () => requestLog.close());
  installDrain(app, limits.drainMs, opts.closing);
  return app;
}

/**
 * Closes the server on SIGTERM and SIGINT and ends the process: the server lets running
 * requests finish for a few seconds, then closes every connection; should anything still hold
 * it, the deadline ends the process.
 */
export function stopOnSignals(app: FastifyInstance, deadlineMs = SHUTDOWN_DEADLINE_MS): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => {
        console.error(`Not closed within ${deadlineMs / 1000} s: exiting`);
        process.exit(1);
      }, deadlineMs).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/** Whether a connecting address is one of the proxies that trustProxy names. */
export function trustedProxy(trustProxy: boolean | string | undefined): (address: string) => boolean {
  if (trustProxy === undefined || trustProxy === false) return () => false;
  if (trustProxy === true) return () => true;
  const trust = proxyAddr.compile(
    trustProxy
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
  );
  return (address) => trust(address, 0);
}

/** Connections open at once: in all, and from one client address. */
export interface ConnectionCaps {
  total: number;
  perAddress: number;
  /** Near the total, a connection that has sent no request for this long is closed. */
  waitingUnderLoadMs: number;
}

/** Near the total: this share of it open. */
const LOADED = 0.75;
/** One address's least share of the total however many connect: more than a browser opens to one host. */
const LEAST_SHARE = 8;
/** How far down the connections that asked nothing the one of an address over its share is looked for. */
const OVER_SHARE_SCAN = 256;

/**
 * Caps the connections of the listening server, so that connections that ask nothing never take
 * the places of clients that ask:
 * - one client address holds at most `perAddress` of them, and when many addresses connect at
 *   once, at most its share of the total (the total over the addresses, at least LEAST_SHARE);
 *   beyond it a new connection is closed as it comes;
 * - with three quarters of the total open, a connection that has sent no request for
 *   `waitingUnderLoadMs` is closed;
 * - at the total, a new connection takes the place of the oldest one that has sent no request
 *   yet (of an address over its share first, such as one that connected before many others
 *   did), or else of the one idle longest between two requests; only when every connection has
 *   a request under way is the new one closed.
 * A trusted proxy carries the connections of many clients and meets the total cap only.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  isProxy: (address: string) => boolean = () => false,
): void {
  // Node closes a connection beyond its own cap before anyone sees it: one more than the total
  // comes through, to take the place of a connection that asks nothing.
  server.maxConnections = caps.total + 1;
  const leastShare = Math.min(LEAST_SHARE, caps.perAddress);
  /** Every connection counted: its client address, or none for a trusted proxy. */
  const counted = new Map<Socket, string | undefined>();
  const perAddress = new Map<string, number>();
  /** Connections that have sent no request yet, and those between two requests: each oldest first. */
  const waiting = new Map<Socket, number>();
  const idle = new Map<Socket, number>();
  const running = new WeakMap<Socket, number>();

  const release = (socket: Socket) => {
    if (!counted.has(socket)) return;
    const address = counted.get(socket);
    counted.delete(socket);
    waiting.delete(socket);
    idle.delete(socket);
    if (address === undefined) return;
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  const close = (socket: Socket) => {
    release(socket);
    socket.destroy();
  };
  const shareOf = (addresses: number) =>
    Math.min(caps.perAddress, Math.max(leastShare, Math.floor(caps.total / Math.max(1, addresses))));
  const share = (address: string) => shareOf(perAddress.size + (perAddress.has(address) ? 0 : 1));
  /** The connection whose place a new one takes: one that asked nothing, of an address over its share first. */
  const victim = (): Socket | undefined => {
    const fair = shareOf(perAddress.size);
    let looked = 0;
    for (const socket of waiting.keys()) {
      const address = counted.get(socket);
      if (address !== undefined && (perAddress.get(address) ?? 0) > fair) return socket;
      if ((looked += 1) >= OVER_SHARE_SCAN) break;
    }
    const oldest = waiting.keys().next();
    if (!oldest.done) return oldest.value;
    const longestIdle = idle.keys().next();
    return longestIdle.done ? undefined : longestIdle.value;
  };
  /** Closes the connection whose place a new one takes; false when every connection is asking. */
  const makeRoom = () => {
    const socket = victim();
    if (socket === undefined) return false;
    close(socket);
    return true;
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '');
    const proxy = isProxy(address);
    if (!proxy && (perAddress.get(address) ?? 0) >= share(address)) {
      socket.destroy();
      return;
    }
    if (counted.size >= caps.total && !makeRoom()) {
      socket.destroy();
      return;
    }
    counted.set(socket, proxy ? undefined : address);
    if (!proxy) perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    waiting.set(socket, performance.now());
    socket.once('close', () => release(socket));
  });

  // A request (its headers read) takes its connection off both lists until its reply ends.
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    if (!counted.has(socket)) return;
    waiting.delete(socket);
    idle.delete(socket);
    running.set(socket, (running.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (running.get(socket) ?? 1) - 1;
      running.set(socket, left);
      if (left === 0 && counted.has(socket) && !socket.destroyed) idle.set(socket, performance.now());
    });
  });

  let sweep: ReturnType<typeof setInterval> | undefined;
  server.on('listening', () => {
    clearInterval(sweep);
    sweep = setInterval(
      () => {
        if (counted.size < caps.total * LOADED) return;
        const before = performance.now() - caps.waitingUnderLoadMs;
        for (const [socket, since] of waiting) {
          if (since > before) break;
          close(socket);
        }
      },
      Math.min(250, Math.max(10, caps.waitingUnderLoadMs / 4)),
    );
    sweep.unref();
  });
  server.on('close', () => clearInterval(sweep));
}

/**
 * Closing: idle connections go at once; requests already running get `drainMs` to finish,
 * and any that comes meanwhile is refused with `closing` (a 503 in the server's form, with
 * every header) and its connection closed. Then Fastify closes every connection that is left
 * (forceCloseConnections), those of clients that never finished a request too.
 */
function installDrain(app: FastifyInstance, drainMs: number, closingError: (retryMs: number) => Error): void {
  let closing = false;
  const running = new Set<object>();
  let settle: (() => void) | undefined;
  app.addHook('onRequest', async (_request, reply) => {
    const raw = reply.raw;
    running.add(raw);
    const done = () => {
      running.delete(raw);
      if (running.size === 0) settle?.();
    };
    raw.once('finish', done);
    raw.once('close', done);
  });
  // Refused once every onRequest hook has run (the security headers are then set), before the body is read.
  app.addHook('preParsing', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw closingError(drainMs);
  });
  app.addHook('preClose', async () => {
    closing = true;
    app.server.closeIdleConnections();
    if (running.size === 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, drainMs);
      settle = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  });
}

/** A reply written straight on a socket, for exchanges that no route sees. */
function rawReply(refusal: RefusalBody, status: number, extra = ''): string {
  const body = JSON.stringify(refusal(status, statusText(status)));
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `X-Content-Type-Options: nosniff\r\n${extra}Connection: close\r\n\r\n${body}`
  );
}

const answered = new WeakSet<Socket>();

/** How long a socket that was answered and closed may still deliver what its client was sending. */
const LINGER_MS = 2000;

/**
 * Writes the reply and closes the socket the way that lets the client read it: the rest of what
 * the client is sending is read and dropped until it closes its side or the linger runs out,
 * since closing with unread data would reset the connection and lose the reply on the way.
 */
function answerAndClose(socket: Socket, reply: string): void {
  if (answered.has(socket)) return;
  answered.add(socket);
  // A reply of an earlier request on this connection is being written: nothing can be added to it.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (!socket.writable || current?.headersSent) {
    socket.destroy();
    return;
  }
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.on('close', () => clearTimeout(timer));
  socket.on('error', () => socket.destroy());
  socket.on('end', () => socket.destroy());
  // The HTTP parser reads no more of it.
  socket.removeAllListeners('data');
  socket.resume();
  socket.end(reply);
}

/**
 * Failures of the HTTP exchange itself (a request cut short, out of time, unreadable or
 * over-long headers), answered on the socket in the server's form before it closes.
 */
function clientErrorHandler(refusal: RefusalBody) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    answerAndClose(socket, rawReply(refusal, status));
  };
}

/** CONNECT asks the server to be a proxy, which it is not: answered, in the server's form, and closed. */
function refuseConnect(refusal: RefusalBody) {
  return (_request: http.IncomingMessage, socket: Socket): void => {
    answerAndClose(socket, rawReply(refusal, 405, 'Allow: GET, POST, OPTIONS\r\n'));
  };
}
