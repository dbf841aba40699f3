import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { RequestError } from './errors';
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
  /** Verification codes asked for from one client address, to any phones. */
  codesPerAddress: Limit;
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
  codesPerAddress: { max: 30, windowMs: HOUR },
  smsPerServer: { max: 500, windowMs: HOUR },
  failedLoginsPerAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  failedLoginsPerAccount: { max: 100, windowMs: HOUR },
  failedLoginsPerAddress: { max: 100, windowMs: 15 * MINUTE },
  failedCodesPerAccount: { max: 10, windowMs: HOUR },
  claimsPerAddress: { max: 20, windowMs: HOUR },
  claimBytesPerAddress: { max: 20 * MB, windowMs: DAY },
};

interface Window {
  count: number;
  startMs: number;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Keys kept at most; beyond that, expired windows go first, then the oldest. */
const STORE_CAPACITY = 100_000;

/**
 * Fixed windows in memory, on the server's clock (so that tests move time by hand). Implements the
 * store interface of @fastify/rate-limit, which also counts the requests per address with it.
 */
export class WindowStore {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: Clock) {}

  private alive(key: string, windowMs: number, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && now - window.startMs < windowMs ? window : undefined;
  }

  /** Counts one event (or `amount`, say bytes); answers the count in the current window and the time left in it. */
  add(key: string, windowMs: number, amount = 1): { current: number; ttl: number } {
    const now = this.clock().getTime();
    let window = this.alive(key, windowMs, now);
    if (!window) {
      window = { count: 0, startMs: now };
      this.windows.delete(key);
      this.evict(windowMs, now);
    }
    window.count += amount;
    this.windows.set(key, window);
    return { current: window.count, ttl: window.startMs + windowMs - now };
  }

  peek(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock().getTime();
    const window = this.alive(key, windowMs, now);
    return window ? { current: window.count, ttl: window.startMs + windowMs - now } : { current: 0, ttl: 0 };
  }

  private evict(windowMs: number, now: number): void {
    if (this.windows.size < STORE_CAPACITY) return;
    for (const [key, window] of this.windows) {
      if (now - window.startMs >= windowMs) this.windows.delete(key);
    }
    while (this.windows.size >= STORE_CAPACITY) {
      const oldest = this.windows.keys().next();
      if (oldest.done) break;
      this.windows.delete(oldest.value);
    }
  }

  // The store interface of @fastify/rate-limit.
  incr(key: string, callback: StoreCallback, timeWindow: number): void {
    callback(null, this.add(key, timeWindow));
  }

  read(key: string, callback: StoreCallback, timeWindow: number): void {
    callback(null, this.peek(key, timeWindow));
  }

  child(): WindowStore {
    return new WindowStore(this.clock);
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
  private readonly store: WindowStore;

  constructor(
    clock: Clock,
    private readonly limit: Limit,
    /** What the refusal says, e.g. "Слишком много запросов кода на этот номер". */
    private readonly refusal: string,
  ) {
    this.store = new WindowStore(clock);
  }

  /** Throws a LimitError when `cost` more events (bytes) would take the key over its limit; counts nothing. */
  check(key: string, cost = 1): void {
    const { current, ttl } = this.store.peek(key, this.limit.windowMs);
    if (current + cost > this.limit.max) throw new LimitError(this.refusal, ttl || this.limit.windowMs);
  }

  count(key: string, amount = 1): void {
    this.store.add(key, this.limit.windowMs, amount);
  }

  /** The events counted for the key in its current window. */
  used(key: string): number {
    return this.store.peek(key, this.limit.windowMs).current;
  }
}

/** Every limit of the server, built from the options. */
export interface ServerLimiters {
  codesPerPhonePerMinute: Limiter;
  codesPerPhonePerHour: Limiter;
  codesPerAddress: Limiter;
  smsPerServer: Limiter;
  failedCodesPerAccount: Limiter;
  claimsPerAddress: Limiter;
  claimBytesPerAddress: Limiter;
}

export function buildLimiters(limits: Limits, clock: Clock): ServerLimiters {
  const tooManyCodes = 'Слишком много запросов кода';
  return {
    codesPerPhonePerMinute: new Limiter(clock, limits.codesPerPhonePerMinute, `${tooManyCodes} на этот номер`),
    codesPerPhonePerHour: new Limiter(clock, limits.codesPerPhonePerHour, `${tooManyCodes} на этот номер`),
    codesPerAddress: new Limiter(clock, limits.codesPerAddress, tooManyCodes),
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
  };
}

/** The key of the client's address, as the per-address limits count it. */
export function addressKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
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

/** Bodies over BODY_LIMIT being received at once: bytes in all, and bytes from one client address. */
export interface BodyBudget {
  totalBytes: number;
  perAddressBytes: number;
}

/** Eight photos at their limit in all, two from one address. */
export const BODY_BUDGET: BodyBudget = { totalBytes: 8 * PHOTO_BODY_LIMIT, perAddressBytes: 2 * PHOTO_BODY_LIMIT };

/** The wait a refusal for lack of room asks for: a photo upload takes a few seconds. */
const BUSY_RETRY_MS = 5000;

/**
 * Large bodies are held in memory while they arrive, so only so many bytes of them may arrive at
 * once. A request whose body may exceed BODY_LIMIT (its declared length, or its route's limit when
 * it declares none) reserves its bytes before it is read and gives them back when its reply ends,
 * however it ends; when they do not fit, it is answered 503 with Retry-After at once.
 */
export function installBodyBudget(app: FastifyInstance, budget: BodyBudget): void {
  let total = 0;
  const perAddress = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    if (limit <= BODY_LIMIT || request.method === 'GET' || request.method === 'HEAD') return;
    const declared = Number(request.headers['content-length']);
    const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
    if (bytes <= BODY_LIMIT) return;
    const address = addressKey(request);
    const own = perAddress.get(address) ?? 0;
    if (total + bytes > budget.totalBytes || own + bytes > budget.perAddressBytes) {
      throw new LimitError('Сервер занят приёмом других файлов', BUSY_RETRY_MS, 503);
    }
    total += bytes;
    perAddress.set(address, own + bytes);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      total -= bytes;
      const left = (perAddress.get(address) ?? bytes) - bytes;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    request.raw.once('close', release);
  });
}
