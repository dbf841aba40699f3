// The one frame for every call to the operator's server: send, apply the status rule, let the
// endpoint read the reply, and turn every failure into a kind and a Russian text for the customer.
// Nothing leaves `callServer` as an exception.

import {
  badReply,
  type FailureKind,
  failureOf,
  FailureTexts,
  ReplyFailure,
  ReplyProblems,
  TransportFailure,
} from './failures';
import { asciiHost } from './hostNames';
import { DEFAULT_TIMEOUT_MS, isPlainObject } from './frameBasics';

export { isPlainObject };

/** The outcome of one call: `data` on success (with a notice where the call has one), a failure otherwise. */
export type ApiResult<T = undefined> = ApiSuccess<T> | ApiFailure;

export interface ApiSuccess<T> {
  result: true;
  data: T;
  /** The notice the customer is shown, for calls that have one. */
  message?: string;
}

export interface ApiFailure {
  result: false;
  kind: FailureKind;
  message: string;
}

/** What the app reads of a reply of the global `fetch`. */
export interface FetchReply {
  status: number;
  text(): Promise<string>;
  /** The address the reply came from, after any redirect the client followed. */
  url?: string;
  /** "opaqueredirect" for a redirect that a browser was told not to follow. */
  type?: string;
  headers?: { get(name: string): string | null };
  /** The body as a stream, where the platform's fetch offers one (browsers do). */
  body?: { getReader(): ByteReader } | null;
}

interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** The part of the global `fetch` that the app uses; tests hand in a fake. */
export type FetchLike = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    /** A redirect is not followed (browsers; a phone's client follows it, and the reply's address tells). */
    redirect?: 'manual';
  },
) => Promise<FetchReply>;

/** The pace a request's body is given time to go out at, in bytes a second: a slow mobile link's. */
export const UPLOAD_BYTES_PER_SECOND = 64_000;
/** The largest reply the app reads: well above the largest account record, whose lists are its bulk. */
export const MAX_REPLY_BYTES = 20 * 1024 * 1024;
// setTimeout cannot wait longer than this; a larger delay would fire at once.
const MAX_TIMEOUT_MS = 2_147_483_647;

export interface FrameOptions {
  fetch: FetchLike;
  /**
   * Time limit of one call, sending and reading the reply; 30 s when absent or not a positive
   * number. A request with a body gets the time its body needs on top (`timeLimitMs`).
   */
  timeoutMs?: number;
  /** The largest reply body read, in bytes; `MAX_REPLY_BYTES` when absent. */
  maxReplyBytes?: number;
}

export interface ServerRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A reply whose body has not been read yet; reading it runs under the call's time limit. */
export interface Reply {
  status: number;
  text(): Promise<string>;
  /** A header of the reply, null when it has none. */
  header(name: string): string | null;
}

const TOO_LARGE = Symbol('too large');

/**
 * The origin of an absolute address, "scheme://host[:port]" in lower case without a default
 * port, its host in ASCII (as a client reports where a reply came from); undefined when the
 * address has none. Written out because React Native's URL reads no further than a pattern
 * either, and does not lower the case, drop a default port or write a host in ASCII.
 */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = asciiHost(match[2]);
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  return `${scheme}://${defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/**
 * A reply that comes from another origin than the request went to: the server or something on
 * the way redirected it, and neither its body nor what was sent belongs there. A browser is told
 * not to follow any redirect and hands back an opaque reply; a phone's client follows it, and the
 * reply's address shows where it ended.
 */
function redirected(raw: FetchReply, requestUrl: string): boolean {
  if (raw.type === 'opaqueredirect') return true;
  return typeof raw.url === 'string' && raw.url !== '' && originOf(raw.url) !== originOf(requestUrl);
}

/**
 * Reads a reply body, refusing one over `limit` bytes without reading it all where the platform
 * allows: a declared length over the limit is refused before reading, and a body that streams is
 * read only up to the limit. (A phone's fetch reads the body whole; its text is checked after.)
 */
async function readBody(raw: FetchReply, limit: number): Promise<string | typeof TOO_LARGE> {
  const declared = Number(raw.headers?.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return TOO_LARGE;
  const stream = raw.body;
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.byteLength;
      if (size > limit) {
        reader.cancel().catch(() => undefined);
        return TOO_LARGE;
      }
      chunks.push(value);
    }
    const whole = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return new TextDecoder().decode(whole);
  }
  const text = await raw.text();
  return text.length > limit ? TOO_LARGE : text;
}

/** The bytes of `text` (from its unit `from` on) in UTF-8, without encoding it. */
export function utf8Bytes(text: string, from = 0): number {
  let bytes = text.length - from;
  for (let i = from; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Two bytes up to U+07FF, three above; a surrogate pair, two units, is four bytes.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/**
 * The time limit of one call: the given one (30 s when absent or not a positive number), and for a
 * request with a body the time that body needs to go out at `UPLOAD_BYTES_PER_SECOND` on top, so
 * that a form with a photo is not cut off while it is still being sent.
 */
export function timeLimitMs(timeoutMs: number | undefined, body?: string): number {
  const base =
    timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs <= 0 ? DEFAULT_TIMEOUT_MS : timeoutMs;
  const sending = body ? Math.ceil((utf8Bytes(body) * 1000) / UPLOAD_BYTES_PER_SECOND) : 0;
  return Math.min(base + sending, MAX_TIMEOUT_MS);
}

/**
 * Sends one request and runs `handle` on the reply, all under one time limit. When the limit
 * passes the request is aborted and a `TransportFailure` is thrown even if the client ignores
 * the abort. A rejected fetch or body read is a `TransportFailure` too, but for a `ReplyFailure`
 * the client raises itself (a body that grew too large). A reply redirected to another origin,
 * and a body over the size limit, are `ReplyFailure`s of the kind "badReply", and the request is
 * aborted so that no more of it is read. The timer is cleared when the exchange ends, however it
 * ends.
 */
export async function exchange<T>(
  options: FrameOptions,
  request: ServerRequest,
  handle: (reply: Reply) => T | Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        controller.abort();
        reject(new TransportFailure());
      },
      timeLimitMs(options.timeoutMs, request.body),
    );
  });
  // The limit may pass while `handle` works without waiting on the network.
  expired.catch(() => undefined);

  const transport = async <R>(start: () => Promise<R>): Promise<R> => {
    try {
      return await Promise.race([start(), expired]);
    } catch (error) {
      if (error instanceof ReplyFailure) throw error;
      throw new TransportFailure();
    }
  };
  const refuse = (problem: string): never => {
    controller.abort();
    throw badReply(problem);
  };

  try {
    const init: Parameters<FetchLike>[1] = { method: request.method, signal: controller.signal, redirect: 'manual' };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body;
    const raw = await transport(() => options.fetch(request.url, init));
    if (redirected(raw, request.url)) refuse(ReplyProblems.redirected);
    const status = raw.status;
    const limit = options.maxReplyBytes ?? MAX_REPLY_BYTES;
    const text = async () => {
      const body = await transport(() => readBody(raw, limit));
      if (body === TOO_LARGE) return refuse(ReplyProblems.tooLarge);
      return body;
    };
    const reply: Reply = { status, text, header: (name) => raw.headers?.get(name) ?? null };
    return await Promise.race([Promise.resolve(handle(reply)), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The status rule: only a 2xx reply goes on to the endpoint's own reading (429 has a text of its own). */
export function statusPasses(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 299;
}

/**
 * One call to the operator's server. A reply outside 200..299 fails with the server-failure
 * text before its body is touched: a 404 or a proxy's 502 is not a created appeal. A 429, the
 * server's limit on attempts, fails with a text of its own. `read` gets
 * the passing reply and returns the endpoint's result; it may throw a `ReplyFailure`. The
 * request may be given as a function, so that building it (writing its JSON body) fails inside
 * the frame too.
 */
export async function callServer<T>(
  options: FrameOptions,
  request: ServerRequest | (() => ServerRequest),
  read: (reply: Reply) => ApiResult<T> | Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  try {
    const built = typeof request === 'function' ? request() : request;
    return await exchange(options, built, (reply) => {
      if (reply.status === 429) return failure('tooMany');
      if (!statusPasses(reply.status)) return failure('server');
      return read(reply);
    });
  } catch (error) {
    const { kind, message } = failureOf(error);
    return failure(kind, message);
  }
}

export function success<T>(data: T, message?: string): ApiSuccess<T> {
  return message === undefined ? { result: true, data } : { result: true, data, message };
}

/** A failure of `kind`, with its own text unless one is given (the server's own words, a reader's problem). */
export function failure(kind: FailureKind, message?: string): ApiFailure {
  const text = message ?? (FailureTexts as Partial<Record<FailureKind, string>>)[kind] ?? FailureTexts.unexpected;
  return { result: false, kind, message: text };
}

/** Parses a reply body; a body that is not JSON is a reader failure. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badReply(ReplyProblems.notJson);
  }
}

/**
 * A double-encoded reply: a JSON object whose member "return" is a text that is itself the JSON
 * of the payload. Other members are ignored. "return" must be a text: an already decoded value
 * there is a malformed reply, not a shortcut.
 */
export function readDoubleEncoded(text: string): unknown {
  const outer = parseJson(text);
  if (!isPlainObject(outer) || !Object.hasOwn(outer, 'return')) throw badReply(ReplyProblems.noReturn);
  const inner = outer.return;
  if (typeof inner !== 'string') throw badReply(ReplyProblems.returnNotText);
  try {
    return JSON.parse(inner) as unknown;
  } catch {
    throw badReply(ReplyProblems.returnNotJson);
  }
}
