import { type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from './context';
import { gatewayReplies, RefusalSchema } from './refusals';

/**
 * One neighbour's state: whether it answered in time, what it is ("sqlite", "redis"…; the bank
 * has no kind), how long it took, and why it failed. Two forms, as a schema's writer puts the
 * members it requires before the others: with its kind, and the bank's without.
 */
const PartHealthSchema = Type.Union([
  Type.Object({ ok: Type.Boolean(), kind: Type.String(), ms: Type.Integer(), error: Type.Optional(Type.String()) }),
  Type.Object({ ok: Type.Boolean(), ms: Type.Integer(), error: Type.Optional(Type.String()) }),
]);

const HealthSchema = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('fail')]),
  database: PartHealthSchema,
  limits: PartHealthSchema,
  bank: PartHealthSchema,
});

// 503: a neighbour failed, or (a refusal) the endpoint is closing.
const healthReplies = gatewayReplies({ 200: HealthSchema, 503: Type.Union([HealthSchema, RefusalSchema]) });

export type PartHealth = Static<typeof PartHealthSchema>;
export type Health = Static<typeof HealthSchema>;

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

  const options = {
    config: { rateLimit: false },
    schema: { response: healthReplies },
  };
  app.get('/health', options, async (_request, reply) => {
    const now = Date.now();
    if (!last || now - last.at >= REUSE_MS) last = { at: now, health: look() };
    const health = await last.health;
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
