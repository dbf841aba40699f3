import { randomUUID } from 'node:crypto';

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { webAddress } from './addresses';
import type { Db } from './db';
import type { BankOrderState, MerchantCredentials } from './gateway/bankClient';
import { RefusalSchema } from './gateway/refusals';
import { sameSecret } from './gateway/secret';
import { escapeHtml, htmlPage } from './html';
import { formBodies } from './input';
import { formatRoubles } from './money';
import { body, HTML_PAGE, MessageReply, pageOrJson, parameters, replies, unboundedText } from './schemas';
import type { Clock } from './time';

// A stand-in for the acquiring bank's REST gateway and payment page, mounted below /bank. It
// answers as such gateways do: HTTP 200 with an errorCode on refusal.

interface OrderRow {
  id: string;
  order_number: string;
  amount_kop: number;
  return_url: string;
  fail_url: string;
  status: BankOrderState;
  created_ms: number;
  completed_ms: number | null;
}

/** How long an order may be paid after its registration, as acquirers' payment sessions last. */
export const DEFAULT_SESSION_MS = 20 * 60_000;

/**
 * BankClient maps these numbers back to states and throws on one it does not know, so both tables
 * must change together.
 */
const ORDER_STATUS_CODES: Record<BankOrderState, number> = { registered: 0, paid: 2, declined: 6 };

/**
 * Sent with HTTP 200, so callers must look at errorCode. BankClient reads '6' as an unknown order
 * and throws on other non-zero codes to a status request.
 */
const errors = {
  accessDenied: { errorCode: '5', errorMessage: 'Доступ запрещён' },
  badAmount: { errorCode: '4', errorMessage: 'Неверная сумма заказа' },
  noOrderNumber: { errorCode: '4', errorMessage: 'Номер заказа не указан или длиннее 32 символов' },
  badReturnUrl: { errorCode: '4', errorMessage: 'Неверный адрес возврата' },
  badFailUrl: { errorCode: '4', errorMessage: 'Неверный адрес возврата при ошибке' },
  duplicate: { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' },
  notFound: { errorCode: '6', errorMessage: 'Заказ не найден' },
  noPageOrigin: { errorCode: '7', errorMessage: 'Адрес страницы оплаты не настроен' },
};

/**
 * Whole kopecks from 1 to 999999999999: "0", "007" and "12.50" fail. Twelve digits also keep
 * Number(amount) exact.
 */
const AMOUNT_PATTERN = /^[1-9]\d{0,11}$/;

/** The address with ?orderId= (or &orderId=) added, before any fragment. */
export function withOrderId(address: string, orderId: string): string {
  // The fragment is cut off first so that a "?" inside it does not count as a query. With id 7,
  // "/done?a=1#end" becomes "/done?a=1&orderId=7#end".
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}orderId=${encodeURIComponent(orderId)}${fragment}`;
}

// A bank takes texts of any length (the limit of the headers bounds them) and words its own refusals.
const merchantMembers = { userName: unboundedText(), password: unboundedText() };
const registerQuery = parameters({
  ...merchantMembers,
  amount: unboundedText(),
  orderNumber: unboundedText(),
  returnUrl: unboundedText(),
  failUrl: unboundedText(),
});
const statusQuery = parameters({ ...merchantMembers, orderId: unboundedText(), orderNumber: unboundedText() });
const pageQuery = parameters({ mdOrder: unboundedText() });
const decisionForm = body({ mdOrder: unboundedText(), decision: unboundedText() });

// The gateway answers with HTTP 200, a refusal in its form {errorCode, errorMessage} too.
const registerReplies = replies({
  200: Type.Union([Type.Object({ orderId: Type.String(), formUrl: Type.String() }), RefusalSchema]),
});
const statusReplies = replies({
  200: Type.Union([
    Type.Object({
      errorCode: Type.Literal('0'),
      errorMessage: Type.String(),
      orderNumber: Type.String(),
      /** 0 registered, 2 paid, 6 declined. */
      orderStatus: Type.Integer(),
      /** Kopecks. */
      amount: Type.Integer(),
      currency: Type.String(),
      /** When it was registered, Unix milliseconds. */
      date: Type.Integer(),
    }),
    RefusalSchema,
  ]),
});
/** The pages: the payment page, or a page that says why not. */
const pageReplies = replies({ 200: HTML_PAGE, '4xx': pageOrJson(MessageReply) });

export interface BankOptions {
  db: Db;
  merchant: MerchantCredentials;
  clock: Clock;
  /**
   * The origin at which payers' browsers reach the payment pages (the demo serves them on the
   * operator's site), as a real bank has its own; never taken from a caller's headers.
   */
  pageOrigin: () => string | undefined;
  /** The payment session of an order (DEFAULT_SESSION_MS): past it, the order is declined. */
  sessionMs?: number;
}

export async function bankSimulator(
  app: FastifyInstance,
  { db, merchant, clock, pageOrigin, sessionMs = DEFAULT_SESSION_MS }: BankOptions,
): Promise<void> {
  const insert = db.prepare<[string, string, number, string, string, number]>(
    `INSERT INTO bank_orders (id, order_number, amount_kop, return_url, fail_url, status, created_ms)
     VALUES (?, ?, ?, ?, ?, 'registered', ?)`,
  );
  const byNumber = db.prepare<[string], { id: string }>('SELECT id FROM bank_orders WHERE order_number = ?');
  const byId = db.prepare<[string], OrderRow>('SELECT * FROM bank_orders WHERE id = ?');
  const byIdOrNumber = db.prepare<[string, string], OrderRow>(
    'SELECT * FROM bank_orders WHERE id = ? OR order_number = ?',
  );
  const complete = db.prepare<[BankOrderState, number, string]>(
    `UPDATE bank_orders SET status = ?, completed_ms = ? WHERE id = ? AND status = 'registered'`,
  );
  const expire = db.prepare<[number, string]>(
    `UPDATE bank_orders SET status = 'declined', completed_ms = created_ms + ? WHERE id = ? AND status = 'registered'`,
  );
  /** The order as it stands now: one whose session is over without a payment is declined. */
  const current = (order: OrderRow | undefined): OrderRow | undefined => {
    if (!order || order.status !== 'registered' || clock().getTime() < order.created_ms + sessionMs) return order;
    expire.run(sessionMs, order.id);
    return byId.get(order.id);
  };
  const expired = (order: OrderRow) =>
    order.status === 'declined' && (order.completed_ms ?? 0) >= order.created_ms + sessionMs;

  formBodies(app, 16 * 1024);

  const authorised = (given: { userName?: string | null; password?: string | null }) =>
    sameSecret(given.userName ?? '', merchant.userName) && sameSecret(given.password ?? '', merchant.password);

  const bank = app.withTypeProvider<TypeBoxTypeProvider>();
  bank.get(
    '/payment/rest/register.do',
    { schema: { querystring: registerQuery, response: registerReplies } },
    async (request) => {
      const given = request.query;
      if (!authorised(given)) return errors.accessDenied;
      const amount = given.amount ?? '';
      const orderNumber = given.orderNumber ?? '';
      const returnUrl = webAddress(given.returnUrl ?? '');
      const givenFailUrl = given.failUrl ?? '';
      const failUrl = givenFailUrl === '' ? '' : webAddress(givenFailUrl);
      if (!AMOUNT_PATTERN.test(amount)) return errors.badAmount;
      if (orderNumber === '' || orderNumber.length > 32) return errors.noOrderNumber;
      if (returnUrl === undefined) return errors.badReturnUrl;
      if (failUrl === undefined) return errors.badFailUrl;
      if (byNumber.get(orderNumber)) return errors.duplicate;
      const origin = pageOrigin();
      if (origin === undefined) return errors.noPageOrigin;
      const orderId = randomUUID();
      insert.run(orderId, orderNumber, Number(amount), returnUrl, failUrl, clock().getTime());
      return {
        orderId,
        formUrl: `${origin}/bank/payment/merchants/pay.html?mdOrder=${orderId}`,
      };
    },
  );

  const statusOptions = { schema: { querystring: statusQuery, response: statusReplies } };
  bank.get('/payment/rest/getOrderStatusExtended.do', statusOptions, async (request) => {
    const given = request.query;
    if (!authorised(given)) return errors.accessDenied;
    const order = current(byIdOrNumber.get(given.orderId ?? '', given.orderNumber ?? ''));
    if (!order) return errors.notFound;
    return {
      errorCode: '0',
      errorMessage: 'Успешно',
      orderNumber: order.order_number,
      orderStatus: ORDER_STATUS_CODES[order.status],
      amount: order.amount_kop,
      currency: '643',
      date: order.created_ms,
    };
  });

  const page = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1>${body}`));

  bank.get(
    '/payment/merchants/pay.html',
    { schema: { querystring: pageQuery, response: pageReplies } },
    async (request, reply) => {
      const order = current(byId.get(request.query.mdOrder ?? ''));
      if (!order) return page(reply, 404, 'Заказ не найден', '<p>Ссылка на оплату неверна или устарела.</p>');
      const details = `<table>
<tr><th>Номер заказа</th><td>${escapeHtml(order.order_number)}</td></tr>
<tr><th>Сумма</th><td>${formatRoubles(order.amount_kop)}&nbsp;₽</td></tr>
</table>`;
      if (order.status !== 'registered') {
        const done =
          order.status === 'paid'
            ? 'Заказ уже оплачен.'
            : expired(order)
              ? 'Время на оплату заказа истекло.'
              : 'Оплата заказа отклонена.';
        return page(reply, 200, 'Оплата заказа', `${details}<p>${done}</p>`);
      }
      return page(
        reply,
        200,
        'Оплата заказа',
        `${details}
<form method="post" action="/bank/payment/merchants/complete.do">
<input type="hidden" name="mdOrder" value="${escapeHtml(order.id)}">
<button class="primary" name="decision" value="pay">Оплатить</button>
<button class="secondary" name="decision" value="decline">Отказаться</button>
</form>
<p class="muted">Учебный платёжный шлюз: деньги не списываются.</p>`,
      );
    },
  );

  // Pay or decline, then send the browser back to the shop (303: the next request is a GET).
  const decisionOptions = { schema: { body: decisionForm, response: pageReplies } };
  bank.post('/payment/merchants/complete.do', decisionOptions, async (request, reply) => {
    const form = request.body;
    const decision = form.decision === 'pay' ? 'paid' : form.decision === 'decline' ? 'declined' : undefined;
    const order = typeof form.mdOrder === 'string' ? current(byId.get(form.mdOrder)) : undefined;
    if (!order || !decision) return page(reply, 404, 'Заказ не найден', '<p>Ссылка на оплату неверна.</p>');
    if (expired(order)) {
      return page(reply, 409, 'Время на оплату истекло', '<p>Оформите новый заказ в приложении.</p>');
    }
    // The way back is settled before the order changes: a payment must never end on a page that
    // cannot send the customer on.
    const stored = decision === 'paid' || order.fail_url === '' ? order.return_url : order.fail_url;
    const target = webAddress(stored);
    if (target === undefined) {
      return page(reply, 400, 'Заказ не может быть оплачен', '<p>Адрес возврата в магазин неверен.</p>');
    }
    if (complete.run(decision, clock().getTime(), order.id).changes === 0) {
      return page(reply, 409, 'Заказ уже обработан', '<p>Этот заказ уже оплачен или отклонён.</p>');
    }
    return reply.code(303).header('location', withOrderId(target, order.id)).send();
  });
}
