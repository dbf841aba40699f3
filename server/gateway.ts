import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { Fields } from './input';

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The operator's payment endpoint: the app names the order, this server adds the merchant
 * credentials and registers it with the bank. Credentials a caller sends are never passed on.
 */
export function gatewayRoutes(app: FastifyInstance, { bank }: AppContext): void {
  app.get('/gateway/payment/rest/register.do', async (request, reply) => {
    const query = Fields.query(request);
    const params = {
      amount: query.text('amount'),
      returnUrl: query.text('returnUrl', { max: 2000 }),
      failUrl: query.text('failUrl', { max: 2000 }),
      orderNumber: query.text('orderNumber'),
    };
    // The bank builds the payment page address for the browser that will open it.
    const origin = {
      host: firstHeader(request.headers['x-forwarded-host']) ?? request.host,
      proto: firstHeader(request.headers['x-forwarded-proto']) ?? request.protocol,
    };
    try {
      const answer = await bank.register(params, origin);
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    } catch (error) {
      request.log.warn({ err: error }, 'bank did not answer the order registration');
      return reply.code(502).send({ errorCode: '7', errorMessage: 'Платёжный шлюз недоступен' });
    }
  });
}
