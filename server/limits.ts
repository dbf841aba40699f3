import { isIPv4, isIPv6 } from 'node:net';
import { Transform } from 'node:stream';

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { RequestError } from './errors';
import { DEFAULT_FAILED_CHECKS } from './failedChecks';
import type { Clock } from './time';

/** At most `max` events in a window of `windowMs` milliseconds that starts with the first of them. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Requests from one client address, to any address of the server. */
  requestsPerAddress: Limit;
  /** Verification codes sent to one phone. */
  codesPerPhonePerMinute: Limit;
  codesPerPhonePerHour: Limit;
  /** Verification codes asked for from one client address, and from its block (addressBlock), to any phones. */
  codesPerAddress: Limit;
  codesPerBlock: Limit;
  /** SMS sent by the whole server. */
  smsPerServer: Limit;
  /**
   * Account number and surname that do not match: per account number from one client address,
   * per account number from all addresses (then a growing wait, not a lock), per client address.
   */
  failedLoginsPerAccountAndAddress: Limit;
  failedLoginsPerAccount: Limit;
  failedLoginsPerAddress: Limit;
  /** Wrong verification codes typed for one account. */
  failedCodesPerAccount: Limit;
  /** Complaints and PET requests (no login) from one client address, and their photos' bytes. */
  claimsPerAddress: Limit;
  claimBytesPerAddress: Limit;
  /** The photos' bytes of the complaints and PET requests from all addresses. */
  claimBytesPerServer: Limit;
  /** The photos' bytes of the appeals and removal requests of one account. */
  photoBytesPerAccount: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

/**
 * A customer who logs in, mistypes a surname or a code a few times, asks for a second code and
 * then uses the app for an hour stays far below every limit.
 */
export const DEFAULT_LIMITS: Limits = {
  requestsPerAddress: { max: 1200, windowMs: MINUTE },
  codesPerPhonePerMinute: { max: 3, windowMs: MINUTE },
  codesPerPhonePerHour: { max: 10, windowMs: HOUR },
  codesPerAddress: { max: 10, windowMs: HOUR },
  codesPerBlock: { max: 50, windowMs: HOUR },
  smsPerServer: { max: 500, windowMs: HOUR },
  failedLoginsPerAccountAndAddress: DEFAULT_FAILED_CHECKS.perAccountAndAddress,
  failedLoginsPerAccount: DEFAULT_FAILED_CHECKS.perAccount,
  failedLoginsPerAddress: DEFAULT_FAILED_CHECKS.perAddress,
  failedCodesPerAccount: { max: 10, windowMs: HOUR },
  claimsPerAddress: { max: 20, windowMs: HOUR },
  claimBytesPerAddress: { max: 20 * MB, windowMs: DAY },
  claimBytesPerServer: { max: 512 * MB, windowMs: DAY },
  photoBytesPerAccount: { max: 16 * MB, windowMs: DAY },
};

interface Window {
  count: number;
  startMs: number;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Keys kept at most by one store, for each length of window; beyond that the oldest window goes. */
export const STORE_CAPACITY = 100_000;

/**
 * A cache of at most `capacity` entries that, when full, drops the one set longest ago (lru-cache,
 * in constant time). Bounded by a size of one an entry rather than by `max`, for which lru-cache
 * would set aside room for every entry at once: a few megabytes for each store of a server.
 */
export function boundedCache<V extends object>(capacity = STORE_CAPACITY): LRUCache<string, V> {
  return new LRUCache<string, V>({ maxSize: capacity, sizeCalculation: () => 1 });
}

/**
 * Fixed windows of one length, at most `capacity` keys (lru-cache, whose eviction takes constant
 * time). A window is stored when it starts and counted in place afterwards, never moved, so the
 * keys stand in the order their windows started: when the store is full, the one it drops is the
 * window that started first, an expired one whenever any has expired.
 */
export class FixedWindows {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    readonly windowMs: number,
    capacity = STORE_CAPACITY,
  ) {
    this.windows = boundedCache(capacity);
  }

  private alive(key: string, now: number): Window | undefined {
    // peek: reading a window does not move it.
    const window = this.windows.peek(key);
    return window && now - window.startMs < this.windowMs && now >= window.startMs ? window : undefined;
  }

  /** Counts `amount` events of the key at `now`; answers the count in its window and the time left in it. */
  add(key: string, now: number, amount = 1): { current: number; ttl: number } {
    let window = this.alive(key, now);
    if (!window) {
      window = { count: 0, startMs: now };
      this.windows.delete(key);
      this.windows.set(key, window);
    }
    window.count += amount;
    return { current: window.count, ttl: window.startMs + this.windowMs - now };
  }

  peek(key: string, now: number): { current: number; ttl: number } {
    const window = this.alive(key, now);
    return window ? { current: window.count, ttl: window.startMs + this.windowMs - now } : { current: 0, ttl: 0 };
  }
}

/**
 * Fixed windows in memory, on the server's clock (so that tests move time by hand), kept apart by
 * the length of their window. Implements the store interface of @fastify/rate-limit, which also
 * counts the requests per address with it.
 */
export class WindowStore {
  private readonly byLength = new Map<number, FixedWindows>();

  constructor(
    private readonly clock: Clock,
    private readonly capacity = STORE_CAPACITY,
  ) {}

  private windows(windowMs: number): FixedWindows {
    let windows = this.byLength.get(windowMs);
    if (!windows) {
      windows = new FixedWindows(windowMs, this.capacity);
      this.byLength.set(windowMs, windows);
    }
    return windows;
  }

  /** Counts one event (or `amount`, say bytes); answers the count in the current window and the time left in it. */
  add(key: string, windowMs: number, amount = 1): { current: number; ttl: number } {
    return this.windows(windowMs).add(key, this.clock().getTime(), amount);
  }

  peek(key: string, windowMs: number): { current: number; ttl: number } {
    return this.windows(windowMs).peek(key, this.clock().getTime());
  }

  // The store interface of @fastify/rate-limit.
  incr(key: string, callback: StoreCallback, timeWindow: number): void {
    callback(null, this.add(key, timeWindow));
  }

  read(key: string, callback: StoreCallback, timeWindow: number): void {
    callback(null, this.peek(key, timeWindow));
  }

  child(): WindowStore {
    return new WindowStore(this.clock, this.capacity);
  }
}

/** "45 с", "3 мин": how long until a limit lets requests through again. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
}

/** A refusal by a limit: status 429 (or 503 when the server as a whole is out of room), with Retry-After. */
export class LimitError extends RequestError {
  readonly retryAfterSeconds: number;

  constructor(what: string, ttlMs: number, status = 429) {
    super(`${what}. Повторите попытку через ${waitText(ttlMs)}`, status);
    this.retryAfterSeconds = Math.max(1, Math.ceil(ttlMs / 1000));
  }
}

/** One limit over keys that the caller names: a phone, an account number, a client address. */
export class Limiter {
  private readonly windows: FixedWindows;

  constructor(
    private readonly clock: Clock,
    private readonly limit: Limit,
    /** What the refusal says, e.g. "Слишком много запросов кода на этот номер". */
    private readonly refusal: string,
    capacity = STORE_CAPACITY,
  ) {
    this.windows = new FixedWindows(limit.windowMs, capacity);
  }

  /** Throws a LimitError when `cost` more events (bytes) would take the key over its limit; counts nothing. */
  check(key: string, cost = 1): void {
    const { current, ttl } = this.windows.peek(key, this.clock().getTime());
    if (current + cost > this.limit.max) throw new LimitError(this.refusal, ttl || this.limit.windowMs);
  }

  count(key: string, amount = 1): void {
    this.windows.add(key, this.clock().getTime(), amount);
  }

  /** The events counted for the key in its current window. */
  used(key: string): number {
    return this.windows.peek(key, this.clock().getTime()).current;
  }
}

/** Every limit of the server, built from the options. */
export interface ServerLimiters {
  codesPerPhonePerMinute: Limiter;
  codesPerPhonePerHour: Limiter;
  codesPerAddress: Limiter;
  codesPerBlock: Limiter;
  smsPerServer: Limiter;
  failedCodesPerAccount: Limiter;
  claimsPerAddress: Limiter;
  claimBytesPerAddress: Limiter;
  claimBytesPerServer: Limiter;
  photoBytesPerAccount: Limiter;
}

export function buildLimiters(limits: Limits, clock: Clock): ServerLimiters {
  const tooManyCodes = 'Слишком много запросов кода';
  return {
    codesPerPhonePerMinute: new Limiter(clock, limits.codesPerPhonePerMinute, `${tooManyCodes} на этот номер`),
    codesPerPhonePerHour: new Limiter(clock, limits.codesPerPhonePerHour, `${tooManyCodes} на этот номер`),
    codesPerAddress: new Limiter(clock, limits.codesPerAddress, tooManyCodes),
    codesPerBlock: new Limiter(clock, limits.codesPerBlock, `${tooManyCodes} из вашей сети`),
    smsPerServer: new Limiter(clock, limits.smsPerServer, 'Отправка SMS временно ограничена'),
    failedCodesPerAccount: new Limiter(
      clock,
      limits.failedCodesPerAccount,
      'Слишком много неверных кодов подтверждения',
    ),
    claimsPerAddress: new Limiter(clock, limits.claimsPerAddress, 'Слишком много жалоб и заявок с этого адреса'),
    claimBytesPerAddress: new Limiter(
      clock,
      limits.claimBytesPerAddress,
      'Слишком большой объём фотографий с этого адреса за сутки',
    ),
    claimBytesPerServer: new Limiter(
      clock,
      limits.claimBytesPerServer,
      'Приём фотографий к жалобам на сегодня исчерпан',
    ),
    photoBytesPerAccount: new Limiter(
      clock,
      limits.photoBytesPerAccount,
      'Слишком большой объём фотографий по этому лицевому счёту за сутки',
    ),
  };
}

const clients = new WeakMap<FastifyRequest, string>();

/** Names the client of a request that a trusted peer makes on its behalf (the payment endpoint's calls). */
export function actsFor(request: FastifyRequest, client: string): void {
  clients.set(request, client);
}

/** The key of the client's address, as the per-address limits count it. */
export function addressKey(request: FastifyRequest): string {
  return normalizeIP(clients.get(request) ?? request.ip);
}

/**
 * The block of addresses that one network usually holds, as the per-block limits count it: the
 * /24 of an IPv4 address ("203.0.113.0/24"), the /48 of an IPv6 one.
 */
export function addressBlock(address: string): string {
  if (isIPv4(address)) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(address)) return `${normalizeIP(address, 48)}/48`;
  return address;
}

/**
 * The per-address request limit on every route (registered before the routes), through
 * @fastify/rate-limit with a store on the server's clock; refusals go through the error handler.
 * Requests that `exempt` names (the server's calls of its own routes) are not counted.
 */
export async function installRequestLimit(
  app: FastifyInstance,
  limit: Limit,
  clock: Clock,
  exempt?: (request: FastifyRequest) => boolean,
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    allowList: exempt,
    max: limit.max,
    timeWindow: limit.windowMs,
    store: class extends WindowStore {
      constructor() {
        super(clock);
      }
    },
    errorResponseBuilder: (_request, context) => new LimitError('Слишком много запросов', context.ttl),
  });
}

/** The largest body of a request, but for the routes that carry a photo. */
export const BODY_LIMIT = 64 * 1024;
/**
 * The largest body of a request that carries a photo: the app scales a photo to at most 1 MB
 * (about 1.4 MB in base64) and the whole request to at most 1.4 MB; the rest is room to spare.
 */
export const PHOTO_BODY_LIMIT = 2 * MB;

/** Bytes of bodies on the photo routes being received at once: in all, and from one client address. */
export interface BodyBudget {
  totalBytes: number;
  perAddressBytes: number;
}

/** Eight photos at their limit in all, two from one address. */
export const BODY_BUDGET: BodyBudget = { totalBytes: 8 * PHOTO_BODY_LIMIT, perAddressBytes: 2 * PHOTO_BODY_LIMIT };

/** How slowly a body may arrive: after a grace at its start, this many bytes a second on average. */
export interface BodyPace {
  bytesPerSecond: number;
  graceMs: number;
}

/**
 * 4 KB a second after the first 10 s: slower than any mobile link but the oldest, and a photo of
 * the app's size (1.4 MB) at that pace would not arrive within the request's 60 s anyway.
 */
export const BODY_PACE: BodyPace = { bytesPerSecond: 4096, graceMs: 10_000 };

/** The wait a refusal for lack of room asks for: a photo upload takes a few seconds. */
const BUSY_RETRY_MS = 5000;

/**
 * Bodies are held in memory while they arrive, so only so many bytes of them may arrive at once,
 * and none may arrive at a crawl:
 * - on the routes that carry a photo (a body limit over BODY_LIMIT), the bytes received so far
 *   count against the budget, in all and for the client's address, and are given back when the
 *   reply ends, however it ends. A request refused for lack of room is answered 503 with
 *   Retry-After: at once when there is no room for its first bytes, otherwise as soon as a part
 *   of its body does not fit (its own bytes are given back at that moment);
 * - every body that arrives slower than `pace` (on average since its start, after its grace) is
 *   ended with 408.
 * A body ended in either way is answered with `Connection: close`, and its connection closed.
 */
export function installBodyBudget(app: FastifyInstance, budget: BodyBudget, pace: BodyPace = BODY_PACE): void {
  let total = 0;
  const perAddress = new Map<string, number>();
  const arriving = new Set<{ startedMs: number; received: () => number; tooSlow: () => void }>();
  let watch: ReturnType<typeof setInterval> | undefined;
  const watchPace = () => {
    if (watch) return;
    watch = setInterval(
      () => {
        const now = performance.now();
        for (const body of arriving) {
          if (body.received() < (pace.bytesPerSecond * (now - body.startedMs - pace.graceMs)) / 1000) body.tooSlow();
        }
        if (arriving.size === 0) {
          clearInterval(watch);
          watch = undefined;
        }
      },
      Math.max(20, Math.min(1000, pace.graceMs / 4)),
    );
    watch.unref();
  };
  const busy = () => new LimitError('Сервер занят приёмом других файлов', BUSY_RETRY_MS, 503);

  app.addHook('preParsing', async (request, reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD') return payload;
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    const budgeted = limit > BODY_LIMIT;
    const address = addressKey(request);
    const fits = (bytes: number) =>
      total + bytes <= budget.totalBytes && (perAddress.get(address) ?? 0) + bytes <= budget.perAddressBytes;
    if (budgeted) {
      const declared = Number(request.headers['content-length']);
      const first = Number.isFinite(declared) && declared >= 0 ? declared : limit;
      if (!fits(Math.min(first, BODY_LIMIT))) throw busy();
    }

    let held = 0;
    let received = 0;
    const giveBack = () => {
      if (held === 0) return;
      total -= held;
      const left = (perAddress.get(address) ?? held) - held;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      held = 0;
    };
    const body = {
      startedMs: performance.now(),
      received: () => received,
      tooSlow: () => {
        if (stop()) meter.destroy(new RequestError('Запрос передаётся слишком медленно. Повторите попытку', 408));
      },
    };
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        if (budgeted) {
          if (!fits(chunk.length)) {
            giveBack();
            stop();
            done(busy());
            return;
          }
          held += chunk.length;
          total += chunk.length;
          perAddress.set(address, (perAddress.get(address) ?? 0) + chunk.length);
        }
        done(null, chunk);
      },
    });
    let stopped = false;
    // No more of the body is read; the refusal goes out with "Connection: close", after which the
    // server closes the connection. False when it was stopped already.
    const stop = () => {
      if (stopped) return false;
      stopped = true;
      arriving.delete(body);
      payload.unpipe(meter);
      reply.header('connection', 'close');
      return true;
    };
    const finished = () => {
      arriving.delete(body);
      giveBack();
    };
    reply.raw.once('close', finished);
    reply.raw.once('finish', finished);
    meter.once('end', () => arriving.delete(body));
    payload.once('error', (error) => meter.destroy(error));
    // A client gone before the end of its body.
    payload.once('close', () => {
      if (!payload.readableEnded && !stopped) meter.destroy(new Error('the client closed the request'));
    });
    payload.pipe(meter);
    arriving.add(body);
    watchPace();
    return meter;
  });
}
