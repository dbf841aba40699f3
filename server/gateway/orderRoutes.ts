import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parameters, pathPart } from '../schemas';
import type { BankOrderStatus } from './bankClient';
import type { GatewayContext } from './context';
import type { GatewayOrder } from './orders';
import { GatewayError, gatewayReplies } from './refusals';
import { sameSecret } from './secret';

/** What the operator's server learns of an order. */
export const OrderAnswerSchema = Type.Object({
  orderNumber: Type.String(),
  /** The account the order pays into, and its amount in kopecks, as registered. */
  account: Type.String(),
  amount: Type.Integer(),
  /** What the bank says now; "not_registered" when the bank does not know the order. */
  status: Type.Union([
    Type.Literal('registered'),
    Type.Literal('paid'),
    Type.Literal('declined'),
    Type.Literal('not_registered'),
  ]),
  /** The amount the bank holds for the order, in kopecks; null when the bank does not know it. */
  bankAmount: Type.Union([Type.Integer(), Type.Null()]),
  bankOrderId: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});

export type OrderAnswer = Static<typeof OrderAnswerSchema>;

const orderReplies = gatewayReplies({ 200: OrderAnswerSchema });

const NOT_FOUND = new GatewayError(404, { errorCode: '6', errorMessage: 'Заказ не найден' });
const REF_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** Whether the request carries exactly "Authorization: Bearer <the operator's key>", not a blank more or less. */
export function isOperator(request: FastifyRequest, operatorKey: string): boolean {
  return sameSecret(request.headers.authorization ?? '', `Bearer ${operatorKey}`);
}

/**
 * For the operator's server, with the operator's key: an order's account and amount as the
 * endpoint registered them, and its status as the bank confirms it at that moment (asked with
 * the merchant account), so that the operator credits only what the bank says is paid. By the
 * order number (the app's report names it) or by the bank's order id (the bank's redirect to
 * the return address carries it).
 */
export function orderRoutes(app: FastifyInstance, { orders, bank, operatorKey, clock }: GatewayContext): void {
  const authorise = (request: FastifyRequest) => {
    if (!isOperator(request, operatorKey)) {
      throw new GatewayError(401, { errorCode: '5', errorMessage: 'Доступ запрещён' });
    }
  };

  const askBank = async (request: FastifyRequest, ask: () => Promise<BankOrderStatus | undefined>) => {
    try {
      return await ask();
    } catch (error) {
      request.log.warn({ err: error }, 'bank did not report the order status');
      throw GatewayError.neighbour('Банк не сообщил состояние заказа. Попробуйте позже');
    }
  };

  const answer = async (order: GatewayOrder, status: BankOrderStatus | undefined): Promise<OrderAnswer> => {
    if (status && status.state !== order.status)
      await orders.setStatus(order.orderNumber, status.state, clock().getTime());
    return {
      orderNumber: order.orderNumber,
      account: order.account,
      amount: order.amountKop,
      status: status ? status.state : 'not_registered',
      bankAmount: status ? status.amountKop : null,
      bankOrderId: order.bankOrderId,
      createdAt: new Date(order.createdMs).toISOString(),
    };
  };

  const byNumber = async (request: FastifyRequest, order: GatewayOrder) => {
    const status = await askBank(request, () => bank.orderStatus({ orderNumber: order.orderNumber }));
    return answer(order, status && status.orderNumber === order.orderNumber ? status : undefined);
  };

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(
    '/orders/:orderNumber',
    { schema: { params: parameters({ orderNumber: pathPart() }), response: orderReplies } },
    async (request) => {
      authorise(request);
      const { orderNumber } = request.params;
      const order = REF_PATTERN.test(orderNumber) ? await orders.byNumber(orderNumber) : undefined;
      if (!order) throw NOT_FOUND;
      return byNumber(request, order);
    },
  );

  routes.get(
    '/orders/by-bank-id/:orderId',
    { schema: { params: parameters({ orderId: pathPart() }), response: orderReplies } },
    async (request) => {
      authorise(request);
      const { orderId } = request.params;
      if (!REF_PATTERN.test(orderId)) throw NOT_FOUND;
      const known = await orders.byBankId(orderId);
      if (known) return byNumber(request, known);
      // The bank's id was not recorded (its answer to the registration was lost): the bank tells
      // which order number it is.
      const status = await askBank(request, () => bank.orderStatus({ orderId }));
      const order = status && (await orders.byNumber(status.orderNumber));
      if (!order) throw NOT_FOUND;
      await orders.registered(order.orderNumber, orderId, clock().getTime());
      return answer({ ...order, bankOrderId: order.bankOrderId ?? orderId }, status);
    },
  );
}
