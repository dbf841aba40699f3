import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { NOT_FOUND } from './errors';
import { escapeHtml, htmlPage } from './html';
import { Fields } from './input';
import { demoAccounts } from './seed';

interface ReportRow {
  guid: string;
  number_ls: string;
  amount_kop: number;
  received_ms: number;
  outcome: string;
  source: string;
}

export interface DemoOptions {
  /** Also answer clients other than this machine (the SMS codes are among the pages). */
  fromNetwork?: boolean;
}

/** Addresses of this machine: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Demo helpers: the seeded accounts, the SMS the demo sender "sent", the payment reports. Only
 * for this machine, unless `fromNetwork`.
 */
export async function demoRoutes(app: FastifyInstance, ctx: AppContext, options: DemoOptions = {}): Promise<void> {
  await app.register(async (demo) => {
    demo.addHook('onRequest', async (request, reply) => {
      if (!options.fromNetwork && !isLoopback(request.socket.remoteAddress)) {
        return reply.code(404).send({ message: NOT_FOUND });
      }
    });
    demoEndpoints(demo, ctx);
  });
}

function demoEndpoints(app: FastifyInstance, { db, outbox }: AppContext): void {
  const reports = db.prepare<[], ReportRow>(
    'SELECT guid, number_ls, amount_kop, received_ms, outcome, source FROM payment_reports ORDER BY id',
  );

  app.get('/demo/accounts', async () => demoAccounts);

  app.get('/demo/sms-outbox', async (request) => {
    const query = Fields.query(request);
    const phone = query.has('phone') ? query.text('phone').trim() : undefined;
    return outbox.list(phone).map(({ phone: to, code, sentAt }) => ({ phone: to, code, sentAt }));
  });

  app.get('/demo/payments', async () =>
    reports.all().map((r) => ({
      guid: r.guid,
      numberLS: r.number_ls,
      summ: r.amount_kop,
      receivedAt: new Date(r.received_ms).toISOString(),
      outcome: r.outcome,
      source: r.source,
    })),
  );

  app.get('/demo', async (_request, reply) => reply.redirect('/demo/'));

  app.get('/demo/', async (_request, reply) => {
    const accountRows = demoAccounts
      .map((a) => `<tr><td>${a.number}</td><td>${escapeHtml(a.lastName)}</td><td>${escapeHtml(a.shows)}</td></tr>`)
      .join('\n');
    const sms = outbox.list().reverse();
    const smsRows = sms
      .map(
        (m) =>
          `<tr><td>${new Date(m.sentAt).toLocaleString('ru-RU')}</td><td>+${escapeHtml(m.phone)}</td>` +
          `<td><b>${escapeHtml(m.code ?? m.text)}</b></td></tr>`,
      )
      .join('\n');
    const body = `<h1>Демо-сервер ТКО ОРВЕЛ</h1>
<h2>Лицевые счета</h2>
<table><tr><th>Номер ЛС</th><th>Фамилия</th><th>Что показывает</th></tr>
${accountRows}
</table>
<h2>SMS с кодами</h2>
${sms.length ? `<table><tr><th>Время</th><th>Телефон</th><th>Код</th></tr>\n${smsRows}\n</table>` : '<p class="muted">SMS ещё не отправлялись.</p>'}
<p class="muted">Страница обновляется каждые 5 секунд.</p>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('Демо-сервер ТКО ОРВЕЛ', body, '<meta http-equiv="refresh" content="5">'));
  });
}
