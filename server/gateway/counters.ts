import type { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';

import { boundedCache, STORE_CAPACITY, WindowStore } from '../limits';
import type { Clock } from '../time';

/** A count in a fixed window that starts with its first event, and the time left in that window. */
export interface Count {
  count: number;
  ttlMs: number;
}

/**
 * Counts of events by key, and waits that grow: the failed checks of the payment endpoint and of
 * the demo server's logins (failedChecks.ts). Kept in memory for one process, or in Redis for every
 * instance of the payment endpoint that uses the same Redis. Both follow the server's clock, so
 * that instances (and tests) agree on the windows.
 */
export interface CounterStore {
  readonly kind: 'memory' | 'redis';
  /** Counts one event of `key` in its window of `windowMs`; answers the count with this one. */
  add(key: string, windowMs: number): Promise<Count>;
  read(key: string, windowMs: number): Promise<Count>;
  /**
   * Starts a wait on `key`: `firstMs` the first time, then twice the one before, at most `maxMs`;
   * the length is remembered for `keepMs`. Answers when the wait ends (ms).
   */
  lengthenWait(key: string, firstMs: number, maxMs: number, keepMs: number): Promise<number>;
  /** When the key's wait ends (ms); 0 without one. */
  waitEnds(key: string): Promise<number>;
  endWait(key: string): Promise<void>;
  /** Answers when the store does; throws otherwise. */
  ping(): Promise<void>;
}

/**
 * The counts in this process's memory: at most `capacity` keys of each kind (the part of a key
 * before its first ":", "pair:…", "address:…") for each length of window, so that each limit keeps
 * its own, and as many waits; when full, the window that started first goes (an expired one
 * whenever any has), and the wait set longest ago, each in constant time (WindowStore, lru-cache).
 */
export class MemoryCounters implements CounterStore {
  readonly kind = 'memory';
  private readonly windowsByKind = new Map<string, WindowStore>();
  private readonly waits: LRUCache<string, { untilMs: number; waitMs: number; keptUntilMs: number }>;

  constructor(
    private readonly clock: Clock,
    private readonly capacity = STORE_CAPACITY,
  ) {
    this.waits = boundedCache(capacity);
  }

  private windows(key: string): WindowStore {
    const kind = key.slice(0, key.indexOf(':') + 1);
    let windows = this.windowsByKind.get(kind);
    if (!windows) {
      windows = new WindowStore(this.clock, this.capacity);
      this.windowsByKind.set(kind, windows);
    }
    return windows;
  }

  async add(key: string, windowMs: number): Promise<Count> {
    const { current, ttl } = this.windows(key).add(key, windowMs);
    return { count: current, ttlMs: ttl };
  }

  async read(key: string, windowMs: number): Promise<Count> {
    const { current, ttl } = this.windows(key).peek(key, windowMs);
    return { count: current, ttlMs: ttl };
  }

  async lengthenWait(key: string, firstMs: number, maxMs: number, keepMs: number): Promise<number> {
    const now = this.clock().getTime();
    const previous = this.waits.peek(key);
    const waitMs = previous && now < previous.keptUntilMs ? Math.min(previous.waitMs * 2, maxMs) : firstMs;
    this.waits.delete(key);
    this.waits.set(key, { untilMs: now + waitMs, waitMs, keptUntilMs: now + keepMs });
    return now + waitMs;
  }

  async waitEnds(key: string): Promise<number> {
    return this.waits.peek(key)?.untilMs ?? 0;
  }

  async endWait(key: string): Promise<void> {
    this.waits.delete(key);
  }

  async ping(): Promise<void> {}
}

// The window: a hash of its start ('s', ms on the caller's clock) and its count ('c'). A window
// that has run out (or that starts after now: another instance's clock runs ahead) starts anew.
// Redis drops the key once the window is over in its own time too.
const ADD = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local start = tonumber(redis.call('HGET', KEYS[1], 's'))
if (not start) or now - start >= window or now < start - window then
  redis.call('HSET', KEYS[1], 's', now, 'c', 1)
  redis.call('PEXPIRE', KEYS[1], window)
  return {1, window}
end
return {redis.call('HINCRBY', KEYS[1], 'c', 1), start + window - now}
`;

const READ = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local start = tonumber(redis.call('HGET', KEYS[1], 's'))
if (not start) or now - start >= window or now < start - window then return {0, 0} end
return {tonumber(redis.call('HGET', KEYS[1], 'c')), start + window - now}
`;

// The wait: a hash of when it ends ('u'), its length ('w') and until when that length is
// remembered ('k'), all on the caller's clock.
const LENGTHEN_WAIT = `
local now = tonumber(ARGV[1])
local keep = tonumber(ARGV[4])
local previous = tonumber(redis.call('HGET', KEYS[1], 'w'))
local kept = tonumber(redis.call('HGET', KEYS[1], 'k'))
local wait = tonumber(ARGV[2])
if previous and kept and now < kept then wait = math.min(previous * 2, tonumber(ARGV[3])) end
redis.call('HSET', KEYS[1], 'u', now + wait, 'w', wait, 'k', now + keep)
redis.call('PEXPIRE', KEYS[1], keep)
return now + wait
`;

interface CounterCommands {
  gatewayAdd(key: string, now: number, windowMs: number): Promise<[number, number]>;
  gatewayRead(key: string, now: number, windowMs: number): Promise<[number, number]>;
  gatewayLengthenWait(key: string, now: number, firstMs: number, maxMs: number, keepMs: number): Promise<number>;
}

/** The counts in Redis: every instance of the gateway on the same Redis sees the same ones. */
export class RedisCounters implements CounterStore {
  readonly kind = 'redis';
  private readonly commands: CounterCommands;

  constructor(
    private readonly redis: Redis,
    private readonly clock: Clock,
    private readonly prefix = 'orvel-gateway:',
  ) {
    redis.defineCommand('gatewayAdd', { numberOfKeys: 1, lua: ADD });
    redis.defineCommand('gatewayRead', { numberOfKeys: 1, lua: READ });
    redis.defineCommand('gatewayLengthenWait', { numberOfKeys: 1, lua: LENGTHEN_WAIT });
    this.commands = redis as unknown as CounterCommands;
  }

  private now(): number {
    return this.clock().getTime();
  }

  async add(key: string, windowMs: number): Promise<Count> {
    const [count, ttlMs] = await this.commands.gatewayAdd(`${this.prefix}count:${key}`, this.now(), windowMs);
    return { count, ttlMs };
  }

  async read(key: string, windowMs: number): Promise<Count> {
    const [count, ttlMs] = await this.commands.gatewayRead(`${this.prefix}count:${key}`, this.now(), windowMs);
    return { count, ttlMs };
  }

  lengthenWait(key: string, firstMs: number, maxMs: number, keepMs: number): Promise<number> {
    return this.commands.gatewayLengthenWait(`${this.prefix}wait:${key}`, this.now(), firstMs, maxMs, keepMs);
  }

  async waitEnds(key: string): Promise<number> {
    return Number((await this.redis.hget(`${this.prefix}wait:${key}`, 'u')) ?? 0);
  }

  async endWait(key: string): Promise<void> {
    await this.redis.del(`${this.prefix}wait:${key}`);
  }

  async ping(): Promise<void> {
    await this.redis.ping();
  }
}
