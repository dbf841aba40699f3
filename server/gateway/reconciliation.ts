import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../time';
import type { BankClient, BankOrderStatus } from './bankClient';
import type { OperatorNotices } from './notices';
import type { OrderStore, TakenOrder } from './orders';
import type { Outages } from './outage';

const MINUTE = 60_000;

/** The times of the endpoint's work without the customer (server/README.md lists them as settings). */
export interface ReconcileSettings {
  /** The bank's payment session of an order: past it the bank takes no payment for the order. */
  sessionMs: number;
  /** The first question to the bank after the registration, and the first pause; each pause doubles. */
  checkFirstMs: number;
  /** The longest pause between two questions while the session lasts: how late a payment may be seen. */
  checkMaxMs: number;
  /** The first pause before a notice the operator did not acknowledge is sent again; each doubles. */
  noticeFirstMs: number;
  /** The longest pause between two notices of one order. */
  noticeMaxMs: number;
  /** How often each instance looks for due questions and notices; 0 only when asked (runDue). */
  everyMs: number;
  /** How long an order taken by an instance stays its own; after a crash, another takes it then. */
  leaseMs: number;
}

/** An order paid at 12:00 is known paid by 12:00:45 at the latest, and its notice goes out at once. */
export const DEFAULT_RECONCILE: ReconcileSettings = {
  sessionMs: 20 * MINUTE,
  checkFirstMs: 10_000,
  checkMaxMs: 40_000,
  noticeFirstMs: 5000,
  noticeMaxMs: 5 * MINUTE,
  everyMs: 5000,
  leaseMs: MINUTE,
};

/**
 * Past the session the bank should have settled the order: it is asked less and less often, until
 * the bank has said for a day that it is not (while the bank does not answer, at most this long apart).
 */
const AFTER_SESSION_MAX_PAUSE_MS = 60 * MINUTE;
const AFTER_SESSION_ASKED_MS = 24 * 60 * MINUTE;
/** Orders taken at once; asked in parallel, so that a batch ends well within its lease. */
const BATCH = 10;
/** Batches in one pass at most, so that a pass ends even when work keeps coming. */
const MAX_BATCHES = 100;

export interface ReconcileParts {
  orders: OrderStore;
  bank: BankClient;
  notices: OperatorNotices;
  outages: Outages;
  clock: Clock;
  log: FastifyBaseLogger;
}

/**
 * What the endpoint does for every order without waiting for the customer. An order the bank has
 * registered is asked about again (`getOrderStatusExtended.do`) with a growing pause until the
 * bank says paid or declined, or still says neither a day after the order's payment session (a
 * bank that does not answer ends nothing: its orders are asked for again); a paid order is told to
 * the operator's server until it acknowledges. Every instance runs it on the shared database:
 * each order is taken by one instance at a time, for a lease, and one that stops midway leaves
 * its orders to the others once the lease ends.
 */
export class Reconciliation {
  private timer: NodeJS.Timeout | undefined;
  private pass: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly parts: ReconcileParts,
    readonly settings: ReconcileSettings,
  ) {}

  /** Looks for due work every `everyMs` until stopped (not at all when it is 0). */
  start(): void {
    if (this.settings.everyMs <= 0 || this.stopped) return;
    const next = () => {
      this.timer = setTimeout(() => {
        // Its own failures are handled in it; anything else is logged, and the next pass comes all the same.
        void this.runDue()
          .catch((error: unknown) =>
            this.parts.log.error({ err: error }, 'a pass of the work without the customer failed'),
          )
          .finally(() => {
            if (!this.stopped) next();
          });
      }, this.settings.everyMs);
      this.timer.unref();
    };
    next();
  }

  /** Stops looking, and resolves once the pass under way (if any) has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.pass;
  }

  /** One pass, after any under way (however that one ended): every question to the bank and every notice due now. */
  runDue(): Promise<void> {
    const { orders } = this.parts;
    const { leaseMs } = this.settings;
    const pass = this.pass.then(async () => {
      await this.drain(
        (now) => orders.takeChecks(now, leaseMs, BATCH),
        (order, now) => this.check(order, now),
      );
      await this.drain(
        (now) => orders.takeNotices(now, leaseMs, BATCH),
        (order, now) => this.notify(order, now),
      );
    });
    this.pass = pass.catch(() => {});
    return pass;
  }

  private async drain(
    take: (now: number) => Promise<TakenOrder[]>,
    handle: (order: TakenOrder, now: number) => Promise<void>,
  ): Promise<void> {
    for (let batch = 0; batch < MAX_BATCHES && !this.stopped; batch += 1) {
      const now = this.parts.clock().getTime();
      let taken: TakenOrder[];
      try {
        taken = await take(now);
      } catch {
        // The database does not answer: the outage is logged once; the next pass tries again.
        return;
      }
      // A failure to record an outcome leaves the order to come due again when its lease ends.
      await Promise.all(taken.map((order) => handle(order, now).catch(() => {})));
      if (taken.length < BATCH) return;
    }
  }

  /**
   * The time limit of one question or notice: within half the lease, so that the lease never ends
   * during it and no other instance takes the order meanwhile.
   */
  private limitOf(timeoutMs: number): number {
    return Math.max(1, Math.min(timeoutMs, Math.floor(this.settings.leaseMs / 2)));
  }

  private async check(order: TakenOrder, now: number): Promise<void> {
    const { orders, bank, outages } = this.parts;
    let status: BankOrderStatus | undefined;
    try {
      status = await bank.orderStatus({ orderNumber: order.orderNumber }, this.limitOf(bank.timeoutMs));
    } catch (error) {
      outages.failed('bank', error);
      // Only the bank's own answer ends the questions: one it did not give, however late, is asked for again.
      await orders.checkLater(order, this.nextCheck(order, now) ?? now + AFTER_SESSION_MAX_PAUSE_MS);
      return;
    }
    outages.answered('bank');
    const sessionOver = now >= order.createdMs + this.settings.sessionMs;
    if (status && status.orderNumber === order.orderNumber) {
      if (status.state !== order.status) await orders.setStatus(order.orderNumber, status.state, now);
      if (status.state !== 'registered') return;
    } else if (sessionOver) {
      // The bank does not know the order, and no registration of it can still come: it never was one.
      await orders.setStatus(order.orderNumber, 'refused', now);
      return;
    }
    const next = this.nextCheck(order, now);
    if (next === null) {
      this.parts.log.warn(
        'an order is still not settled by the bank a day after its payment session; it is no longer asked about',
      );
    }
    await orders.checkLater(order, next);
  }

  /** When to ask the bank next; null once the order's session has been over for a day. */
  private nextCheck(order: TakenOrder, now: number): number | null {
    const { checkFirstMs, checkMaxMs, sessionMs } = this.settings;
    const sinceEnd = now - (order.createdMs + sessionMs);
    if (sinceEnd < 0) return now + Math.min(checkFirstMs * 2 ** Math.min(order.take - 1, 30), checkMaxMs);
    if (sinceEnd >= AFTER_SESSION_ASKED_MS) return null;
    return now + Math.min(Math.max(sinceEnd, checkMaxMs), AFTER_SESSION_MAX_PAUSE_MS);
  }

  private async notify(order: TakenOrder, now: number): Promise<void> {
    const { orders, notices, outages, clock } = this.parts;
    try {
      await notices.paid(order.orderNumber, this.limitOf(notices.timeoutMs));
    } catch (error) {
      outages.failed('operator', error);
      const { noticeFirstMs, noticeMaxMs } = this.settings;
      await orders.noticeLater(order, now + Math.min(noticeFirstMs * 2 ** Math.min(order.take - 1, 30), noticeMaxMs));
      return;
    }
    outages.answered('operator');
    await orders.noticeDone(order, clock().getTime());
  }
}
