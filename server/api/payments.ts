import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { paidInFull, type GatewayOrders } from '../gateway/client';
import { isOperator, type OrderAnswer } from '../gateway/orderRoutes';
import { RequestError } from '../errors';
import { escapeHtml, htmlPage } from '../html';
import { KOPECKS_PATTERN } from '../money';
import {
  body,
  givenWith,
  HTML_PAGE,
  MessageReply,
  optionalText,
  pageOrJson,
  parameters,
  replies,
  requiredText,
} from '../schemas';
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

/**
 * Who told the server about a payment: the app's report, the bank's redirect of the payer, or the
 * payment endpoint's notice of an order that became paid.
 */
export type ReportSource = 'app' | 'return' | 'notice';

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
  bank_unavailable: [
    'Оплата проверяется',
    'Банк пока не подтвердил оплату. Оплата будет зачислена после подтверждения банком.',
  ],
};

function resultPage(title: string, text: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/** The app's report (guid, numberLS and summ, all three) or the bank's redirect (orderId). */
const reportQuery = parameters(
  { guid: optionalText(64), numberLS: optionalText(), summ: optionalText(), orderId: optionalText(64) },
  givenWith('guid', ['numberLS', 'summ']),
);

/** Calls of the return address (either road) from one client address. */
export const RETURN_CALLS_PER_ADDRESS = { max: 30, timeWindow: 60_000 };

/** How soon a report that could not be checked (the endpoint or the bank did not answer) may come again. */
const UNCHECKED_RETRY_SECONDS = 30;

/** The payment endpoint's notice of a paid order. */
const noticeBody = body({ orderNumber: requiredText(64) });

/** What a report or a notice is answered: whether the order is credited, and why not. */
const PaymentAnswer = Type.Object({ result: Type.Boolean(), message: Type.String() });

/** 503: the order could not be checked now (an answer), or the server is closing (a refusal). */
const Unchecked = Type.Union([PaymentAnswer, MessageReply]);

const reportReplies = replies({
  200: pageOrJson(PaymentAnswer),
  503: Unchecked,
});
const noticeReplies = replies({ 200: PaymentAnswer, 503: Unchecked });

/**
 * Crediting of paid orders. An order pays into the account and the amount that the payment
 * endpoint registered it for, once, and only when the endpoint reports that the bank confirms it
 * paid with that amount. Three roads lead here: the app's report, the bank's redirect of the
 * payer to the return address, and the endpoint's notice of an order the bank confirmed paid
 * (which it sends, with the operator's key, until it is acknowledged); whichever comes first
 * credits, the others find the order credited. A call that names an order the endpoint does not
 * know gets one answer, whatever the account, and leaves no trace.
 */
export function paymentRoutes(
  app: FastifyInstance,
  { db, accounts, clock }: AppContext,
  gateway: GatewayOrders,
  operatorKey: string,
): void {
  const creditedOrder = db.prepare<[string], { account: string; amount_kop: number }>(
    'SELECT account, amount_kop FROM credited_orders WHERE order_number = ?',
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

  /** Credits the order's account with its amount, if the bank confirms it paid in full and it is not yet credited: all or nothing. */
  const settle = db.transaction((order: OrderAnswer): ReportOutcome => {
    if (!accounts.byNumber(order.account)) return 'unknown_account';
    if (order.status !== 'paid') return 'order_not_paid';
    if (!paidInFull(order)) return 'amount_mismatch';
    if (creditedOrder.get(order.orderNumber)) return 'already_credited';
    const now = clock();
    const movement = insertMovement.run(order.account, localDate(now), order.amount);
    payIn.run(order.amount, order.amount, order.account);
    markCredited.run(order.orderNumber, order.account, order.amount, Number(movement.lastInsertRowid), now.getTime());
    return 'credited';
  });

  /** The payment endpoint's answer; 'unavailable' when it (or the bank behind it) could not say. */
  const ask = async (request: FastifyRequest, lookup: () => Promise<OrderAnswer | undefined>) => {
    try {
      return await lookup();
    } catch (error) {
      request.log.warn({ err: error }, 'the payment endpoint did not report the order');
      return 'unavailable' as const;
    }
  };

  /** The app's report: an order credited already is answered from this server's own books. */
  const appReport = async (request: FastifyRequest, guid: string, account: string, amountKop: number) => {
    const credited = creditedOrder.get(guid);
    if (credited) {
      if (credited.account !== account) return 'other_account';
      return credited.amount_kop === amountKop ? 'already_credited' : 'amount_mismatch';
    }
    const order = await ask(request, () => gateway.byNumber(guid));
    if (order === 'unavailable') return 'bank_unavailable';
    if (!order) return 'order_not_found';
    if (order.account !== account) return 'other_account';
    if (order.amount !== amountKop) return 'amount_mismatch';
    return settle(order);
  };

  const record = (guid: string, account: string, amountKop: number, outcome: ReportOutcome, source: ReportSource) => {
    if (outcome !== 'order_not_found') insertReport.run(guid, account, amountKop, clock().getTime(), outcome, source);
    return outcome;
  };

  /** The bank's redirect names the bank's own order id. */
  const returnVisit = async (request: FastifyRequest, orderId: string): Promise<ReportOutcome> => {
    const order = await ask(request, () => gateway.byBankId(orderId));
    if (order === 'unavailable') return 'bank_unavailable';
    if (!order) return 'order_not_found';
    return record(order.orderNumber, order.account, order.amount, settle(order), 'return');
  };

  // Two callers: the app's payment report (guid, numberLS, summ in kopecks), and the payer's
  // browser sent back by the bank after a payment (orderId), which gets a page.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = {
    config: { rateLimit: RETURN_CALLS_PER_ADDRESS },
    schema: { querystring: reportQuery, response: reportReplies },
  };
  api.get('/successfullyPay.php', options, async (request, reply) => {
    const query = request.query;
    if (query.guid === undefined) {
      const orderId = (query.orderId ?? '').trim();
      let page = ['Оплата принята', 'Спасибо! Оплата принята банком.'];
      if (orderId !== '') {
        const outcome = await returnVisit(request, orderId);
        request.log.info({ outcome, source: 'return' }, 'payment report');
        page = RETURN_PAGES[outcome];
      }
      return reply.type('text/html; charset=utf-8').send(resultPage(page[0], page[1]));
    }
    const guid = (query.guid ?? '').trim();
    const account = (query.numberLS ?? '').trim();
    const summ = (query.summ ?? '').trim();
    if (!KOPECKS_PATTERN.test(summ)) {
      throw new RequestError('Сумма «summ» должна быть целым положительным числом копеек');
    }
    const outcome = record(guid, account, Number(summ), await appReport(request, guid, account, Number(summ)), 'app');
    request.log.info({ outcome, source: 'app' }, 'payment report');
    const answer = {
      result: outcome === 'credited' || outcome === 'already_credited',
      message: OUTCOME_MESSAGES[outcome],
    };
    // Not checked is not answered: the app keeps its report and sends it again.
    if (outcome === 'bank_unavailable')
      return reply.code(503).header('retry-after', UNCHECKED_RETRY_SECONDS).send(answer);
    return answer;
  });

  // The payment endpoint's notice: the order is looked up and credited as the redirect's is. The
  // endpoint takes a 2xx answer as the notice's acknowledgement and sends any other again: 200 for
  // every order whose end is known (credited or not to be credited), 503 when the endpoint or the
  // bank could not say now.
  api.post(
    '/paymentNotice.php',
    {
      schema: { body: noticeBody, response: noticeReplies },
      preValidation: async (request) => {
        if (!isOperator(request, operatorKey)) throw new RequestError('Доступ запрещён', 401);
      },
    },
    async (request, reply) => {
      const orderNumber = request.body.orderNumber.trim();
      const order = await ask(request, () => gateway.byNumber(orderNumber));
      if (order === 'unavailable') {
        return reply
          .code(503)
          .header('retry-after', UNCHECKED_RETRY_SECONDS)
          .send({ result: false, message: OUTCOME_MESSAGES.bank_unavailable });
      }
      if (!order) return { result: false, message: OUTCOME_MESSAGES.order_not_found };
      const outcome = record(order.orderNumber, order.account, order.amount, settle(order), 'notice');
      request.log.info({ outcome, source: 'notice' }, 'payment report');
      return { result: outcome === 'credited' || outcome === 'already_credited', message: OUTCOME_MESSAGES[outcome] };
    },
  );

  api.get('/unsuccessfullyPay.html', { schema: { response: replies({ 200: HTML_PAGE }) } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(resultPage('Оплата не прошла', 'Оплата не была произведена.')),
  );
}
