import type { FastifyBaseLogger } from 'fastify';
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import type { Clock } from './time';

/** Delivers a text message to a mobile number (7 and ten digits). */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  /** The four-digit code the message carries, if it carries one. */
  code: string | null;
  text: string;
  sentAt: string;
}

/** Messages the demo sender "sent": kept in the database so the demo page can show them. */
export class SmsOutbox {
  private readonly insert: Statement<[string, string, number]>;
  private readonly all: Statement<[], { phone: string; text: string; sent_ms: number }>;
  private readonly forPhone: Statement<[string], { phone: string; text: string; sent_ms: number }>;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sms_outbox (phone, text, sent_ms) VALUES (?, ?, ?)');
    this.all = db.prepare('SELECT phone, text, sent_ms FROM sms_outbox ORDER BY id');
    this.forPhone = db.prepare('SELECT phone, text, sent_ms FROM sms_outbox WHERE phone = ? ORDER BY id');
  }

  add(phone: string, text: string, sentMs: number): void {
    this.insert.run(phone, text, sentMs);
  }

  /** Oldest first. */
  list(phone?: string): OutboxEntry[] {
    const rows = phone === undefined ? this.all.all() : this.forPhone.all(phone);
    return rows.map((row) => ({
      phone: row.phone,
      code: /\b(\d{4})\b/.exec(row.text)?.[1] ?? null,
      text: row.text,
      sentAt: new Date(row.sent_ms).toISOString(),
    }));
  }
}

/** Sends nothing: writes each message to the server log and the outbox. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly outbox: SmsOutbox,
    private readonly log: FastifyBaseLogger,
    private readonly clock: Clock,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.outbox.add(phone, text, this.clock().getTime());
    this.log.info({ phone }, `SMS для +${phone}: ${text}`);
  }
}
