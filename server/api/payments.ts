import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { BankOrderStatus } from '../bankClient';
import type { AppContext } from '../context';
import { RequestError } from '../errors';
import { escapeHtml, htmlPage } from '../html';
import { Fields } from '../input';
import { localDate } from '../time';

export type ReportOutcome =
  | 'credited'
  | 'already_credited'
  | 'credited_to_other_account'
  | 'unknown_account'
  | 'order_not_found'
  | 'order_not_paid'
  | 'amount_mismatch'
  | 'bank_unavailable';

const OUTCOME_MESSAGES: Record<ReportOutcome, string> = {
  credited: 'Оплата зачислена',
  already_credited: 'Оплата по этому заказу уже зачислена',
  credited_to_other_account: 'Оплата по этому заказу зачислена на другой лицевой счёт',
  unknown_account: 'Лицевой счёт не найден',
  order_not_found: 'Заказ не найден в банке',
  order_not_paid: 'Заказ не оплачен',
  amount_mismatch: 'Сумма не совпадает с суммой заказа',
  bank_unavailable: 'Банк не подтвердил оплату, попробуйте позже',
};

const KOPECKS_PATTERN = /^[1-9]\d{0,11}$/;

function resultPage(title: string, text: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

export function paymentRoutes(app: FastifyInstance, { db, accounts, bank, clock }: AppContext): void {
  const creditedOrder = db.prepare<[string], { account: string }>(
    'SELECT account FROM credited_orders WHERE order_number = ?',
  );
  const insertReport = db.prepare<[string, string, number, number, ReportOutcome]>(
    'INSERT INTO payment_reports (guid, number_ls, amount_kop, received_ms, outcome) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMovement = db.prepare<[string, string, number]>(
    `INSERT INTO movements (account, period, kind, blank_form, amount_kop) VALUES (?, ?, 'Оплата', 'empty', ?)`,
  );
  const payIn = db.prepare<[number, number, string]>(
    'UPDATE accounts SET oplata_kop = oplata_kop + ?, saldo_kop = saldo_kop - ? WHERE number = ?',
  );
  const markCredited = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO credited_orders (order_number, account, amount_kop, movement_id, credited_ms) VALUES (?, ?, ?, ?, ?)',
  );

  const creditedOutcome = (guid: string, account: string): ReportOutcome | undefined => {
    const credited = creditedOrder.get(guid);
    if (!credited) return undefined;
    return credited.account === account ? 'already_credited' : 'credited_to_other_account';
  };

  const record = (guid: string, account: string, amountKop: number, outcome: ReportOutcome): ReportOutcome => {
    insertReport.run(guid, account, amountKop, clock().getTime(), outcome);
    return outcome;
  };

  /** Records the report and, for a paid order not yet credited, credits the account: all or nothing. */
  const settle = db.transaction(
    (guid: string, account: string, amountKop: number, order: BankOrderStatus | undefined): ReportOutcome => {
      if (!order) return record(guid, account, amountKop, 'order_not_found');
      if (order.state !== 'paid') return record(guid, account, amountKop, 'order_not_paid');
      if (order.amountKop !== amountKop) return record(guid, account, amountKop, 'amount_mismatch');
      const earlier = creditedOutcome(guid, account);
      if (earlier) return record(guid, account, amountKop, earlier);
      const now = clock();
      const movement = insertMovement.run(account, localDate(now), amountKop);
      payIn.run(amountKop, amountKop, account);
      markCredited.run(guid, account, amountKop, Number(movement.lastInsertRowid), now.getTime());
      return record(guid, account, amountKop, 'credited');
    },
  );

  /** The outcome of one well-formed report; the bank is asked only when the report could credit. */
  const handleReport = async (request: FastifyRequest, guid: string, account: string, amountKop: number) => {
    if (!accounts.byNumber(account)) return record(guid, account, amountKop, 'unknown_account');
    const earlier = creditedOutcome(guid, account);
    if (earlier) return record(guid, account, amountKop, earlier);
    let order: BankOrderStatus | undefined;
    try {
      order = await bank.orderStatus(guid);
    } catch (error) {
      request.log.warn({ err: error }, 'bank did not report the order status');
      return record(guid, account, amountKop, 'bank_unavailable');
    }
    return settle(guid, account, amountKop, order);
  };

  // Two callers: the app's payment report (guid, numberLS, summ in kopecks), and the bank's
  // browser redirect after a payment (orderId only), which gets a page.
  app.get('/api/successfullyPay.php', async (request, reply) => {
    const query = Fields.query(request);
    if (!query.has('guid')) {
      return reply
        .type('text/html; charset=utf-8')
        .send(resultPage('Оплата принята', 'Спасибо! Оплата принята банком.'));
    }
    const guid = query.text('guid', { required: true, max: 64 }).trim();
    const account = query.text('numberLS', { required: true }).trim();
    const summ = query.text('summ', { required: true }).trim();
    if (!KOPECKS_PATTERN.test(summ)) {
      throw new RequestError('Сумма «summ» должна быть целым положительным числом копеек');
    }
    const outcome = await handleReport(request, guid, account, Number(summ));
    request.log.info({ outcome }, 'payment report');
    return { result: outcome === 'credited' || outcome === 'already_credited', message: OUTCOME_MESSAGES[outcome] };
  });

  app.get('/api/unsuccessfullyPay.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(resultPage('Оплата не прошла', 'Оплата не была произведена.')),
  );
}
