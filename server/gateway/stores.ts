import { Redis } from 'ioredis';

import type { Clock } from '../time';
import { MemoryCounters, RedisCounters, type CounterStore } from './counters';
import type { OrderStore } from './orders';
import { openPostgresOrders } from './postgresOrders';
import { openSqliteOrders } from './sqliteOrders';

export interface StoreSettings {
  /** PostgreSQL ("postgresql://…") for the orders; without it, SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The folder of the SQLite file "gateway.sqlite". */
  dataDir: string;
  /** Redis ("redis://…") for the limits; without it, this process's memory. */
  redisUrl?: string;
  /** Put before every key in Redis, for several sets of gateways on one Redis. */
  redisPrefix?: string;
  /** How long one query of PostgreSQL may take (DEFAULT_QUERY_TIMEOUT_MS). */
  queryTimeoutMs?: number;
}

/** Where the gateway keeps its orders and its limits; `close` lets go of both. */
export interface GatewayStores {
  orders: OrderStore;
  counters: CounterStore;
  redis?: Redis;
  close(): Promise<void>;
}

/**
 * Connects to Redis: a command fails at once while the connection is down (the client keeps
 * reconnecting) rather than waiting in a queue, so that a lost Redis costs a refusal, not a hang.
 */
export async function connectRedis(url: string, keyPrefix?: string): Promise<Redis> {
  const redis = new Redis(url, {
    keyPrefix,
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 3000,
    commandTimeout: 2000,
  });
  // Connection failures are answered by each command's own failure; nothing more to report.
  redis.on('error', () => {});
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Redis at REDIS_URL does not answer (${(error as Error).message})`);
  }
  return redis;
}

export async function openStores(settings: StoreSettings, clock: Clock): Promise<GatewayStores> {
  const orders = settings.databaseUrl
    ? await openPostgresOrders(settings.databaseUrl, { queryTimeoutMs: settings.queryTimeoutMs })
    : openSqliteOrders(settings.dataDir);
  let redis: Redis | undefined;
  try {
    redis = settings.redisUrl ? await connectRedis(settings.redisUrl, settings.redisPrefix) : undefined;
  } catch (error) {
    await orders.close();
    throw error;
  }
  return {
    orders,
    counters: redis ? new RedisCounters(redis, clock) : new MemoryCounters(clock),
    redis,
    close: async () => {
      await orders.close();
      redis?.disconnect();
    },
  };
}
