import { AppState, type NativeEventSubscription } from 'react-native';

import type { PaymentReport } from '../../api/operator/payments';
import type { LoadedRoot } from '../RootStore';

/** A report as the device keeps it: these names, as it has always kept them. */
interface KeptReport {
  /** The order number. */
  guid: string;
  /** The account the order paid into. */
  numberLS: string;
  /** The order's amount in kopecks, as the text of a whole number. */
  summ: string;
  /** When the payment ended on the phone, in milliseconds since the epoch. */
  paidMs: number;
}

function reportOf({ guid, numberLS, summ }: KeptReport): PaymentReport {
  return { orderNumber: guid, accountNumber: numberLS, kopecks: summ };
}

/** Where the reports not yet taken by the operator's server are kept on the device. */
export const PAYMENT_REPORTS_KEY = 'payment_reports';

const DAY_MS = 24 * 60 * 60_000;
/** A report the server has not taken within a week is dropped: by then the payment endpoint has told it. */
export const REPORT_KEPT_MS = 7 * DAY_MS;
/** The pause before a report is sent again, doubling with each failure, up to the longest. */
export const FIRST_RETRY_MS = 5000;
export const LONGEST_RETRY_MS = 10 * 60_000;

function isKept(value: unknown): value is KeptReport {
  const report = value as Partial<KeptReport> | null;
  return (
    typeof report === 'object' &&
    report !== null &&
    typeof report.guid === 'string' &&
    typeof report.numberLS === 'string' &&
    typeof report.summ === 'string' &&
    typeof report.paidMs === 'number'
  );
}

/**
 * The reports of completed payments that the operator's server has not taken yet (an outbox). A
 * report is kept in the device's storage before it is first sent and until the server answers it
 * with a 2xx; meanwhile it is sent again with a growing pause while the app runs, at the next
 * start, and whenever the app comes back to the foreground. One a week old is dropped. A report
 * may reach the server more than once: the order number makes it one payment there.
 */
export class PaymentReportsStore {
  private reports: KeptReport[] = [];
  /** The reports an earlier run kept, once read. */
  private readonly loaded: Promise<void>;
  /** Whether the device's storage has been read: until then a write would put the earlier reports out. */
  private readable = false;
  /** The rounds of sending, one after the other. */
  private queue: Promise<void>;
  /** The writes to the device's storage, one after the other, each of the reports held at its turn. */
  private writing: Promise<void> = Promise.resolve();
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private foreground: NativeEventSubscription | undefined;
  private stopped = false;

  constructor(private readonly root: LoadedRoot) {
    this.loaded = this.load();
    this.queue = this.loaded;
  }

  /** At start: sends what an earlier run left, and from then on whenever the app comes back to the foreground. */
  start(): void {
    this.stopped = false;
    this.foreground ??= AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.sendNow();
    });
    void this.sendNow();
  }

  /** Stops sending (the reports stay kept for the next start). */
  stop(): void {
    this.stopped = true;
    this.foreground?.remove();
    this.foreground = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Keeps the report of a completed payment on the device at once (a round of sending under way
   * does not hold it back) and sends it; resolves once that first sending has ended, whatever its
   * outcome (a report not taken stays kept and is sent again).
   */
  async add(report: PaymentReport): Promise<void> {
    const kept: KeptReport = {
      guid: report.orderNumber,
      numberLS: report.accountNumber,
      summ: report.kopecks,
      paidMs: this.root.env.now(),
    };
    await this.loaded;
    this.reports = [...this.reports.filter(({ guid }) => guid !== kept.guid), kept];
    await this.save();
    await this.enqueue(() => this.sendAll());
  }

  /** Sends every kept report now, the pause starting over. */
  sendNow(): Promise<void> {
    this.failures = 0;
    return this.enqueue(() => this.sendAll());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch(() => {});
    return this.queue;
  }

  /** Reads the reports kept on the device, beside those held; a report held wins over its kept copy. */
  private async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.root.env.storage.getItem(PAYMENT_REPORTS_KEY);
    } catch {
      // Unreadable storage: what this run adds is still sent, and kept where it can be.
      return;
    }
    this.readable = true;
    let stored: unknown;
    try {
      stored = text === null ? [] : JSON.parse(text);
    } catch {
      stored = [];
    }
    if (!Array.isArray(stored)) return;
    const held = new Set(this.reports.map(({ guid }) => guid));
    this.reports = [...stored.filter(isKept).filter(({ guid }) => !held.has(guid)), ...this.reports];
  }

  /** Writes the reports held; a storage that could not be read is read again first, so that its reports stay. */
  private save(): Promise<void> {
    const { storage } = this.root.env;
    this.writing = this.writing
      .then(async () => {
        if (!this.readable) await this.load();
        await storage.setItem(PAYMENT_REPORTS_KEY, JSON.stringify(this.reports));
      })
      // A full or broken storage: the report is still held for this run and sent.
      .catch(() => undefined);
    return this.writing;
  }

  private async sendAll(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.root.env.now();
    // Those taken by the server, and those kept too long: a report added meanwhile stays.
    const done = new Set(this.reports.filter((report) => now - report.paidMs >= REPORT_KEPT_MS));
    for (const report of this.reports.filter((kept) => !done.has(kept))) {
      const reply = await this.root.api.reportPayment(reportOf(report));
      if (reply.result) done.add(report);
    }
    const left = this.reports.filter((report) => !done.has(report));
    const changed = left.length !== this.reports.length;
    this.reports = left;
    if (changed) await this.save();
    // A storage read only now may have brought earlier reports: they wait for the next round.
    if (this.reports.length === 0) {
      this.failures = 0;
      return;
    }
    if (this.stopped) return;
    const pause = Math.min(FIRST_RETRY_MS * 2 ** this.failures, LONGEST_RETRY_MS);
    this.failures += 1;
    this.timer = setTimeout(() => void this.enqueue(() => this.sendAll()), pause);
  }
}
