import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { BankOrderStatus, OrderRef } from '../bankClient';
import type { AppContext } from '../context';
import { RequestError } from '../errors';
import { escapeHtml, htmlPage } from '../html';
import { Fields, KOPECKS_PATTERN } from '../input';
import { localDate } from '../time';

export type ReportOutcome =
  | 'credited'
  | 'already_credited'
  | 'other_account'
  | 'unknown_account'
  | 'order_not_found'
  | 'order_not_paid'
  | 'amount_mismatch'
  | 'bank_unavailable';

/** Who told the server about a payment: the app's report, or the bank's redirect of the payer. */
export type ReportSource = 'app' | 'return';

const OUTCOME_MESSAGES: Record<ReportOutcome, string> = {
  credited: 'Оплата зачислена',
  already_credited: 'Оплата по этому заказу уже зачислена',
  other_account: 'Заказ оформлен на другой лицевой счёт',
  unknown_account: 'Лицевой счёт не найден',
  order_not_found: 'Заказ не найден',
  order_not_paid: 'Заказ не оплачен',
  amount_mismatch: 'Сумма не совпадает с суммой заказа',
  bank_unavailable: 'Банк не подтвердил оплату, попробуйте позже',
};

/** What the payer's browser shows at the return address, after the bank's redirect. */
const RETURN_PAGES: Record<ReportOutcome, [string, string]> = {
  credited: ['Оплата принята', 'Спасибо! Оплата зачислена на лицевой счёт.'],
  already_credited: ['Оплата принята', 'Спасибо! Оплата зачислена на лицевой счёт.'],
  other_account: ['Заказ не найден', 'Оплата по этому заказу не может быть зачислена.'],
  unknown_account: ['Заказ не найден', 'Оплата по этому заказу не может быть зачислена.'],
  order_not_found: ['Заказ не найден', 'Оплата по этому заказу не может быть зачислена.'],
  order_not_paid: ['Оплата не завершена', 'Банк не подтвердил оплату заказа.'],
  amount_mismatch: ['Заказ не найден', 'Оплата по этому заказу не может быть зачислена.'],
  bank_unavailable: ['Оплата проверяется', 'Банк пока не подтвердил оплату. Оплата будет зачислена после подтверждения банком.'],
};

function resultPage(title: string, text: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

interface RecordedOrder {
  account: string;
  amount_kop: number;
}

/**
 * Crediting of paid orders. An order pays into the account and the amount that the payment
 * endpoint recorded when it registered the order, once, and only after the bank reports it paid
 * with that amount. Two roads lead here: the app's report and the bank's redirect of the payer
 * to the return address; whichever comes first credits, the other finds the order credited.
 */
export function paymentRoutes(app: FastifyInstance, { db, accounts, bank, clock }: AppContext): void {
  const recordedOrder = db.prepare<[string], RecordedOrder>(
    'SELECT account, amount_kop FROM gateway_orders WHERE order_number = ?',
  );
  const creditedOrder = db.prepare<[string], { account: string }>(
    'SELECT account FROM credited_orders WHERE order_number = ?',
  );
  const insertReport = db.prepare<[string, string, number, number, ReportOutcome, ReportSource]>(
    'INSERT INTO payment_reports (guid, number_ls, amount_kop, received_ms, outcome, source) VALUES (?, ?, ?, ?, ?, ?)',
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

  /** For a paid order of the recorded amount not yet credited, credits the recorded account: all or nothing. */
  const settle = db.transaction(
    (orderNumber: string, order: RecordedOrder, status: BankOrderStatus | undefined): ReportOutcome => {
      if (!status) return 'order_not_found';
      if (status.state !== 'paid') return 'order_not_paid';
      if (status.amountKop !== order.amount_kop) return 'amount_mismatch';
      if (creditedOrder.get(orderNumber)) return 'already_credited';
      const now = clock();
      const movement = insertMovement.run(order.account, localDate(now), order.amount_kop);
      payIn.run(order.amount_kop, order.amount_kop, order.account);
      markCredited.run(orderNumber, order.account, order.amount_kop, Number(movement.lastInsertRowid), now.getTime());
      return 'credited';
    },
  );

  const askBank = async (request: FastifyRequest, order: OrderRef) => {
    try {
      return { status: await bank.orderStatus(order) };
    } catch (error) {
      request.log.warn({ err: error }, 'bank did not report the order status');
      return undefined;
    }
  };

  /** The app's report: the bank is asked only when the report could credit. */
  const appReport = async (request: FastifyRequest, guid: string, account: string, amountKop: number) => {
    if (!accounts.byNumber(account)) return 'unknown_account';
    const order = recordedOrder.get(guid);
    if (!order) return 'order_not_found';
    if (order.account !== account) return 'other_account';
    if (order.amount_kop !== amountKop) return 'amount_mismatch';
    if (creditedOrder.get(guid)) return 'already_credited';
    const answer = await askBank(request, { orderNumber: guid });
    return answer ? settle(guid, order, answer.status) : 'bank_unavailable';
  };

  const record = (guid: string, account: string, amountKop: number, outcome: ReportOutcome, source: ReportSource) => {
    insertReport.run(guid, account, amountKop, clock().getTime(), outcome, source);
    return outcome;
  };

  /** The bank's redirect names its own order id; the bank tells which order number that is. */
  const returnVisit = async (request: FastifyRequest, orderId: string): Promise<ReportOutcome> => {
    const answer = await askBank(request, { orderId });
    if (!answer) return 'bank_unavailable';
    if (!answer.status) return 'order_not_found';
    const { orderNumber } = answer.status;
    const order = recordedOrder.get(orderNumber);
    if (!order) return 'order_not_found';
    return record(orderNumber, order.account, order.amount_kop, settle(orderNumber, order, answer.status), 'return');
  };

  // Two callers: the app's payment report (guid, numberLS, summ in kopecks), and the payer's
  // browser sent back by the bank after a payment (orderId), which gets a page.
  app.get('/api/successfullyPay.php', async (request, reply) => {
    const query = Fields.query(request);
    if (!query.has('guid')) {
      const orderId = query.text('orderId', { max: 64 }).trim();
      let page = ['Оплата принята', 'Спасибо! Оплата принята банком.'];
      if (orderId !== '') {
        const outcome = await returnVisit(request, orderId);
        request.log.info({ outcome, source: 'return' }, 'payment report');
        page = RETURN_PAGES[outcome];
      }
      return reply.type('text/html; charset=utf-8').send(resultPage(page[0], page[1]));
    }
    const guid = query.text('guid', { required: true, max: 64 }).trim();
    const account = query.text('numberLS', { required: true }).trim();
    const summ = query.text('summ', { required: true }).trim();
    if (!KOPECKS_PATTERN.test(summ)) {
      throw new RequestError('Сумма «summ» должна быть целым положительным числом копеек');
    }
    const outcome = record(guid, account, Number(summ), await appReport(request, guid, account, Number(summ)), 'app');
    request.log.info({ outcome, source: 'app' }, 'payment report');
    return { result: outcome === 'credited' || outcome === 'already_credited', message: OUTCOME_MESSAGES[outcome] };
  });

  app.get('/api/unsuccessfullyPay.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(resultPage('Оплата не прошла', 'Оплата не была произведена.')),
  );
}
