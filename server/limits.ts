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
  /** Account number and surname that do not match, per account number and per client address. */
  failedLoginsPerAccount: Limit;
  failedLoginsPerAddress: Limit;
  /** Wrong verification codes typed for one account. */
  failedCodesPerAccount: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * A customer who logs in, mistypes a surname or a code a few times, asks for a second code and
 * then uses the app for an hour stays far below every limit.
 */
export const DEFAULT_LIMITS: Limits = {
  requestsPerAddress: { max: 1200, windowMs: MINUTE },
  codesPerPhonePerMinute: { max: 3, windowMs: MINUTE },
  codesPerPhonePerHour: { max: 10, windowMs: HOUR },
  codesPerAddress: { max: 30, windowMs: HOUR },
  failedLoginsPerAccount: { max: 10, windowMs: 15 * MINUTE },
  failedLoginsPerAddress: { max: 30, windowMs: 15 * MINUTE },
  failedCodesPerAccount: { max: 10, windowMs: HOUR },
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

  /** Counts one event; answers the count in the current window and the time left in it. */
  add(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock().getTime();
    let window = this.alive(key, windowMs, now);
    if (!window) {
      window = { count: 0, startMs: now };
      this.windows.delete(key);
      this.evict(windowMs, now);
    }
    window.count += 1;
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

/** A refusal by a limit: status 429, with Retry-After. */
export class LimitError extends RequestError {
  readonly retryAfterSeconds: number;

  constructor(what: string, ttlMs: number) {
    super(`${what}. Повторите попытку через ${waitText(ttlMs)}`, 429);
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

  /** Throws a LimitError when the key has used up its events; counts nothing. */
  check(key: string): void {
    const { current, ttl } = this.store.peek(key, this.limit.windowMs);
    if (current >= this.limit.max) throw new LimitError(this.refusal, ttl);
  }

  count(key: string): void {
    this.store.add(key, this.limit.windowMs);
  }
}

/** Every limit of the server, built from the options. */
export interface ServerLimiters {
  codesPerPhonePerMinute: Limiter;
  codesPerPhonePerHour: Limiter;
  codesPerAddress: Limiter;
  failedLoginsPerAccount: Limiter;
  failedLoginsPerAddress: Limiter;
  failedCodesPerAccount: Limiter;
}

export function buildLimiters(limits: Limits, clock: Clock): ServerLimiters {
  const tooManyCodes = 'Слишком много запросов кода';
  const tooManyLogins = 'Слишком много неудачных попыток входа';
  return {
    codesPerPhonePerMinute: new Limiter(clock, limits.codesPerPhonePerMinute, `${tooManyCodes} на этот номер`),
    codesPerPhonePerHour: new Limiter(clock, limits.codesPerPhonePerHour, `${tooManyCodes} на этот номер`),
    codesPerAddress: new Limiter(clock, limits.codesPerAddress, tooManyCodes),
    failedLoginsPerAccount: new Limiter(clock, limits.failedLoginsPerAccount, `${tooManyLogins} для этого лицевого счёта`),
    failedLoginsPerAddress: new Limiter(clock, limits.failedLoginsPerAddress, tooManyLogins),
    failedCodesPerAccount: new Limiter(clock, limits.failedCodesPerAccount, 'Слишком много неверных кодов подтверждения'),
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
