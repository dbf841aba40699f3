import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from './context';

/** One neighbour's state: whether it answered in time, and how long it took. */
export interface PartHealth {
  ok: boolean;
  kind?: string;
  ms: number;
  error?: string;
}

export interface Health {
  status: 'ok' | 'fail';
  database: PartHealth;
  limits: PartHealth;
  bank: PartHealth;
}

const PART_TIMEOUT_MS = 3000;
/** A load balancer's checks within this time share one look at the neighbours. */
const REUSE_MS = 1000;

async function timed(kind: string | undefined, work: () => Promise<void>): Promise<PartHealth> {
  const start = performance.now();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`нет ответа за ${PART_TIMEOUT_MS / 1000} с`)), PART_TIMEOUT_MS);
  });
  try {
    await Promise.race([work(), late]);
    return { ok: true, kind, ms: Math.round(performance.now() - start) };
  } catch (error) {
    return { ok: false, kind, ms: Math.round(performance.now() - start), error: (error as Error).message };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For a load balancer: the database, the store of the limits (Redis, or this process's memory)
 * and the bank, each with the time it took; 200 when all answer, 503 otherwise. Not counted by
 * the request limit: checks that come close together share one look.
 */
export function healthRoute(app: FastifyInstance, { orders, counters, bank }: GatewayContext): void {
  let last: { at: number; health: Promise<Health> } | undefined;
  const look = async (): Promise<Health> => {
    const [database, limits, bankPart] = await Promise.all([
      timed(orders.kind, () => orders.ping()),
      timed(counters.kind, () => counters.ping()),
      timed(undefined, () => bank.probe(PART_TIMEOUT_MS)),
    ]);
    const ok = database.ok && limits.ok && bankPart.ok;
    return { status: ok ? 'ok' : 'fail', database, limits, bank: bankPart };
  };

  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    const now = Date.now();
    if (!last || now - last.at >= REUSE_MS) last = { at: now, health: look() };
    const health = await last.health;
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
