import { normalizeIP } from '@fastify/rate-limit';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { failOrigins, onOrigin } from '../addresses';
import { DEVICE_TOKEN_HEADER, givenDeviceToken } from '../deviceTokens';
import { formatRoubles, KOPECKS_PATTERN } from '../money';
import { optionalText, parameters } from '../schemas';
import type { GatewayContext } from './context';
import { GatewayError, gatewayReplies, RefusalSchema, Refusals, tooLarge } from './refusals';

/** Order numbers: the app's are 32 hexadecimal digits; any Latin letters, digits and "-" pass. */
const ORDER_NUMBER_PATTERN = /^[A-Za-z0-9-]{1,32}$/;

/** The app's register request; each parameter at most so long, absent read as "". */
const registerQuery = parameters({
  amount: optionalText(20),
  orderNumber: optionalText(64),
  returnUrl: optionalText(2000),
  failUrl: optionalText(2000),
  numberLS: optionalText(),
  LastName: optionalText(),
});

/**
 * 200: the bank's answer as it came (its order id and the address of its payment page, or its own
 * refusal), or the endpoint's refusal in the same form.
 */
const registerReplies = gatewayReplies({
  200: Type.Union([
    Type.Object({ orderId: Type.String(), formUrl: Type.String() }, { additionalProperties: true }),
    RefusalSchema,
  ]),
});

/**
 * The app's register request: the app names the order and the account it pays into; the
 * endpoint checks the account with the operator, records the order, adds the merchant
 * credentials and registers it with the bank. Credentials a caller sends are never passed on,
 * and the bank sends the payer back only to the operator's own site. Refusals come in the
 * bank's form, with HTTP 200. A check of the account that matches is answered with a fresh
 * device token of it (X-Device-Token): the one the operator's API gave, or where it gives none
 * the endpoint's own; the app sends it back with its later checks of the account, here and there.
 */
export function registerRoute(app: FastifyInstance, ctx: GatewayContext): void {
  const { orders, bank, operatorApi, failedChecks, deviceTokens, clock } = ctx;

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/payment/rest/register.do',
      { schema: { querystring: registerQuery, response: registerReplies } },
      async (request, reply) => {
        const given = request.query;
        const amount = given.amount ?? '';
        const orderNumber = given.orderNumber ?? '';
        const givenReturnUrl = given.returnUrl ?? '';
        const givenFailUrl = given.failUrl ?? '';
        const account = (given.numberLS ?? '').trim();
        const surname = (given.LastName ?? '').trim();
        if (!KOPECKS_PATTERN.test(amount)) return Refusals.badAmount;
        if (Number(amount) > ctx.maxAmountKop) return tooLarge(formatRoubles(ctx.maxAmountKop).replace(/,00$/, ''));
        if (!ORDER_NUMBER_PATTERN.test(orderNumber)) return Refusals.badOrderNumber;
        if (account === '' || surname === '') return Refusals.unknownAccount;

        const address = normalizeIP(request.ip);
        const givenToken = givenDeviceToken(request.headers);
        const token = deviceTokens.verify(givenToken, account);
        await failedChecks.check(account, address, token);
        // The client's token goes on with the check, for an operator's API that knows such tokens.
        const check = await operatorApi.checkAccount(account, surname, request.ip, givenToken);
        if (check.kind === 'mismatch') {
          await failedChecks.failed(account, address, token);
          return Refusals.unknownAccount;
        }
        if (check.kind === 'limited')
          throw new GatewayError(429, { errorCode: '7', errorMessage: check.message }, check.retryAfterSeconds);
        if (check.kind === 'failed') {
          request.log.warn({ reason: check.reason }, 'the operator API did not check the account');
          throw GatewayError.neighbour('Не удалось проверить лицевой счёт. Попробуйте позже');
        }
        // The operator's own token when its API gives one, so that the app holds one token for both.
        reply.header(DEVICE_TOKEN_HEADER, check.deviceToken ?? deviceTokens.issue(account));

        const origin = ctx.publicOrigin();
        if (origin === undefined) return Refusals.noOrigin;
        const returnUrl = onOrigin(givenReturnUrl, [origin]);
        if (returnUrl === undefined) return Refusals.foreignReturnUrl;
        const failUrl = onOrigin(givenFailUrl, failOrigins(origin));
        if (failUrl === undefined) return Refusals.foreignFailUrl;

        const createdMs = clock().getTime();
        const checkMs = createdMs + ctx.reconcile.checkFirstMs;
        if (!(await orders.add({ orderNumber, account, amountKop: Number(amount), createdMs, checkMs }))) {
          return Refusals.duplicate;
        }
        let answer;
        try {
          answer = await bank.register({ amount, returnUrl, failUrl, orderNumber });
        } catch (error) {
          request.log.warn({ err: error }, 'bank did not answer the order registration');
          throw GatewayError.neighbour('Платёжный шлюз банка недоступен');
        }
        const body = bankAnswer(answer.status, answer.body);
        if (!body) {
          request.log.warn({ status: answer.status }, 'bank answered the order registration with no JSON object');
          throw GatewayError.neighbour('Платёжный шлюз банка недоступен');
        }
        const now = clock().getTime();
        try {
          if (typeof body.orderId === 'string' && body.orderId !== '')
            await orders.registered(orderNumber, body.orderId, now);
          else if (body.errorCode !== undefined && String(body.errorCode) !== '0')
            await orders.setStatus(orderNumber, 'refused', now);
        } catch {
          // The bank has the order and the database has it as new: the questions to the bank find
          // how it ends. The customer gets the page (the outage is logged by the store's guard).
        }
        return reply.code(200).type(answer.contentType).send(answer.body);
      },
    );
}

/** The bank's reply when it is one to hand back: a JSON object with status 200. */
function bankAnswer(status: number, text: string): Record<string, unknown> | undefined {
  if (status !== 200) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
