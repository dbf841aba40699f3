import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sameSecret } from './secret';

/** One request to a neighbour of the gateway: the bank or the operator's server; a GET unless told. */
export interface Outgoing {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** The body of a POST. */
  body?: string;
  /** The whole exchange, the reply's body included, ends within this time. */
  timeoutMs: number;
}

/** How the gateway reaches its neighbours; answers a Response or rejects. */
export type Transport = (url: string, request: Outgoing) => Promise<Response>;

/**
 * Over the network. A failure never carries the address (the bank's carries the merchant
 * password), only its cause; neither redirects nor their targets are followed.
 */
export const httpTransport: Transport = async (url, { method = 'GET', headers, body: sent, timeoutMs }) => {
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: sent,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is read here, within the time limit, so that a neighbour that stalls mid-reply fails too.
    const body = await response.arrayBuffer();
    return new Response(nullBodyStatus(response.status) ? null : body, {
      status: response.status,
      headers: response.headers,
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
    throw new Error(`no answer (${cause})`);
  }
};

/** The header by which a payment endpoint that runs apart marks its calls of the demo server (DEMO_PEER_KEY). */
export const PEER_HEADER = 'x-orvel-peer';

/**
 * Over the network, each call marked with the demo's peer key: the demo server lets such calls
 * of its bank simulator and API past its per-address request limit, as it does the built-in
 * endpoint's in-process calls, and takes their X-Forwarded-For for the client.
 */
export function peerTransport(peerKey: string): Transport {
  return (url, request) => httpTransport(url, { ...request, headers: { ...request.headers, [PEER_HEADER]: peerKey } });
}

function nullBodyStatus(status: number): boolean {
  return status === 101 || status === 204 || status === 205 || status === 304;
}

/** The origin that names this server's own routes to an in-process transport. */
export const IN_PROCESS_ORIGIN = 'http://in-process.invalid';

/**
 * Calls from the payment endpoint to the bank simulator and to the operator API that the demo
 * server itself serves: dispatched inside the process (Fastify's inject), never over a socket.
 * Each carries a mark of this process (a random token in a header), by which the server's own
 * per-address request limit lets it through: the payment endpoint's calls never use up the
 * budget of a client address. The caller's address, when the endpoint names it in
 * X-Forwarded-For, is the address the called route sees, so that its own counts (failed
 * logins) fall on that client and not on the server.
 *
 * A payment endpoint that runs apart gets the same by configuration: given the same peer key
 * (DEMO_PEER_KEY) as this server, it marks its calls with it (peerTransport), and they too count
 * against no client address, their X-Forwarded-For naming the client for the routes' own counts.
 */
export class InProcessCalls {
  private static readonly HEADER = 'x-orvel-in-process';
  private readonly token = randomBytes(24).toString('base64url');

  constructor(private readonly peerKey?: string) {}

  /** Whether the request came through this process's own transport. */
  readonly isInProcess = (request: FastifyRequest): boolean => {
    const given = request.headers[InProcessCalls.HEADER];
    return typeof given === 'string' && sameSecret(given, this.token);
  };

  /** Whether the request is a call of the payment endpoint that runs apart, marked with the peer key. */
  readonly isPeer = (request: FastifyRequest): boolean => {
    const given = request.headers[PEER_HEADER];
    return this.peerKey !== undefined && typeof given === 'string' && sameSecret(given, this.peerKey);
  };

  /** Whether the request is the payment endpoint's, in process or marked: it counts against no client address. */
  readonly isOwnCall = (request: FastifyRequest): boolean => this.isInProcess(request) || this.isPeer(request);

  /** The client a marked call is made for, as its X-Forwarded-For names it (one address). */
  peerClient(request: FastifyRequest): string | undefined {
    if (!this.isPeer(request)) return undefined;
    const given = request.headers['x-forwarded-for'];
    const address = typeof given === 'string' ? given.trim() : '';
    return isIP(address) ? address : undefined;
  }

  /** Addresses on IN_PROCESS_ORIGIN go to `app`; any other goes out over the network. */
  transport(app: FastifyInstance): Transport {
    return async (url, request) => {
      if (!url.startsWith(`${IN_PROCESS_ORIGIN}/`)) return httpTransport(url, request);
      const { 'x-forwarded-for': forwardedFor, ...headers } = request.headers ?? {};
      const target = new URL(url);
      const reply = await app.inject({
        method: request.method ?? 'GET',
        url: `${target.pathname}${target.search}`,
        headers: { ...headers, [InProcessCalls.HEADER]: this.token },
        ...(request.body === undefined ? {} : { payload: request.body }),
        remoteAddress: forwardedFor || '127.0.0.1',
      });
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
      }
      return new Response(nullBodyStatus(reply.statusCode) ? null : new Uint8Array(reply.rawPayload), {
        status: reply.statusCode,
        headers: replyHeaders,
      });
    };
  }
}
