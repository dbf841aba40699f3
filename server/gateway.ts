import type { FastifyInstance } from 'fastify';

import { ACCOUNT_NOT_FOUND } from './access';
import { failOrigins, onOrigin } from './addresses';
import type { AppContext } from './context';
import { Fields, KOPECKS_PATTERN } from './input';

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// Refusals in the form of the bank's own: HTTP 200 with an errorCode and a Russian errorMessage.
const refusals = {
  badAmount: { errorCode: '4', errorMessage: 'Неверная сумма заказа' },
  badOrderNumber: { errorCode: '4', errorMessage: 'Номер заказа не указан или длиннее 32 символов' },
  unknownAccount: { errorCode: '5', errorMessage: ACCOUNT_NOT_FOUND },
  foreignReturnUrl: { errorCode: '4', errorMessage: 'Адрес возврата должен вести на сайт оператора' },
  foreignFailUrl: { errorCode: '4', errorMessage: 'Адрес возврата при ошибке должен вести на сайт оператора' },
  noOrigin: { errorCode: '7', errorMessage: 'Адрес сайта оператора не настроен' },
  duplicate: { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' },
};

/**
 * The operator's payment endpoint: the app names the order and the account it pays into, this
 * server checks the account, records the order, adds the merchant credentials and registers it
 * with the bank. Credentials a caller sends are never passed on, and the bank sends the payer
 * back only to the operator's own site.
 */
export function gatewayRoutes(app: FastifyInstance, { db, bank, logins, clock, publicOrigin }: AppContext): void {
  const recordOrder = db.prepare<[string, string, number, number]>(
    `INSERT INTO gateway_orders (order_number, account, amount_kop, created_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_number) DO NOTHING`,
  );

  app.get('/gateway/payment/rest/register.do', { config: { errorShape: 'gateway' } }, async (request, reply) => {
    const query = Fields.query(request);
    const amount = query.text('amount');
    const orderNumber = query.text('orderNumber');
    const givenReturnUrl = query.text('returnUrl', { max: 2000 });
    const givenFailUrl = query.text('failUrl', { max: 2000 });
    const numberLS = query.text('numberLS');
    const lastName = query.text('LastName');
    if (!KOPECKS_PATTERN.test(amount)) return refusals.badAmount;
    if (orderNumber === '' || orderNumber.length > 32) return refusals.badOrderNumber;
    if (numberLS.trim() === '' || lastName.trim() === '') return refusals.unknownAccount;
    const account = logins.find(request, numberLS, lastName);
    if (!account) return refusals.unknownAccount;

    const origin = publicOrigin();
    if (origin === undefined) return refusals.noOrigin;
    const returnUrl = onOrigin(givenReturnUrl, [origin]);
    if (returnUrl === undefined) return refusals.foreignReturnUrl;
    const failUrl = onOrigin(givenFailUrl, failOrigins(origin));
    if (failUrl === undefined) return refusals.foreignFailUrl;

    if (recordOrder.run(orderNumber, account.number, Number(amount), clock().getTime()).changes === 0) {
      return refusals.duplicate;
    }
    // The bank builds the payment page address for the browser that will open it.
    const browser = {
      host: firstHeader(request.headers['x-forwarded-host']) ?? request.host,
      proto: firstHeader(request.headers['x-forwarded-proto']) ?? request.protocol,
    };
    try {
      const answer = await bank.register({ amount, returnUrl, failUrl, orderNumber }, browser);
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    } catch (error) {
      request.log.warn({ err: error }, 'bank did not answer the order registration');
      return reply.code(502).send({ errorCode: '7', errorMessage: 'Платёжный шлюз недоступен' });
    }
  });
}
