import { type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import helmet from 'helmet';

import { RequestError, statusText } from '../errors';
import { waitText } from '../limits';
import { replies } from '../schemas';

/**
 * A refusal in the form of the bank's gateway, which the app and the operator read: an error
 * code ("1" the order number is taken, "4" the request, "5" access, "6" no such order, "7" the
 * system or a limit) and a Russian text.
 */
export const RefusalSchema = Type.Object({ errorCode: Type.String(), errorMessage: Type.String() });

export type Refusal = Static<typeof RefusalSchema>;

/** The replies of a route of the endpoint by status: its own, and every refusal in the gateway's form. */
export function gatewayReplies<Own extends Record<string, unknown>>(own: Own) {
  return replies(own, RefusalSchema);
}

/** The payment endpoint's refusals of a register request, answered with HTTP 200 as the bank does. */
export const Refusals = {
  badAmount: { errorCode: '4', errorMessage: 'Неверная сумма заказа' },
  badOrderNumber: {
    errorCode: '4',
    errorMessage: 'Номер заказа должен состоять из латинских букв, цифр и знаков «-», не длиннее 32 символов',
  },
  unknownAccount: { errorCode: '5', errorMessage: 'Абонент с указанным номером лицевого счёта и фамилией не найден' },
  foreignReturnUrl: { errorCode: '4', errorMessage: 'Адрес возврата должен вести на сайт оператора' },
  foreignFailUrl: { errorCode: '4', errorMessage: 'Адрес возврата при ошибке должен вести на сайт оператора' },
  noOrigin: { errorCode: '7', errorMessage: 'Адрес сайта оператора не настроен' },
  duplicate: { errorCode: '1', errorMessage: 'Заказ с таким номером уже обработан' },
} satisfies Record<string, Refusal>;

export function tooLarge(maxRoubles: string): Refusal {
  return { errorCode: '4', errorMessage: `Сумма заказа больше допустимой: ${maxRoubles}\u00a0₽` };
}

/** A request refused with `status` (not 200) and a refusal in the gateway's form. */
export class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly refusal: Refusal,
    readonly retryAfterSeconds?: number,
  ) {
    super(refusal.errorMessage);
  }

  /** 429: a limit; the text says how long to wait. */
  static limited(what: string, waitMs: number): GatewayError {
    return new GatewayError(
      429,
      { errorCode: '7', errorMessage: `${what}. Повторите попытку через ${waitText(waitMs)}` },
      Math.max(1, Math.ceil(waitMs / 1000)),
    );
  }

  /** 503: the endpoint is closing; the text says when to come back. */
  static closing(waitMs: number): GatewayError {
    return new GatewayError(
      503,
      { errorCode: '7', errorMessage: `Сервер останавливается. Повторите попытку через ${waitText(waitMs)}` },
      Math.max(1, Math.ceil(waitMs / 1000)),
    );
  }

  /** 503: the endpoint's own database or the store of its limits does not answer; the text says when to come back. */
  static unavailable(waitMs: number): GatewayError {
    return new GatewayError(
      503,
      {
        errorCode: '7',
        errorMessage: `Платёжный шлюз временно недоступен. Повторите попытку через ${waitText(waitMs)}`,
      },
      Math.max(1, Math.ceil(waitMs / 1000)),
    );
  }

  /** 502: a neighbour (the bank, the operator's API) gave nothing to go by. */
  static neighbour(errorMessage: string): GatewayError {
    return new GatewayError(502, { errorCode: '7', errorMessage });
  }
}

/** The refusal's code for a status: "7" the system or a limit, "5" access, "4" the request. */
function codeFor(status: number): string {
  if (status >= 500 || status === 429) return '7';
  return status === 401 || status === 403 ? '5' : '4';
}

/** A failure of this status in the gateway's form; a text already in Russian is kept. */
export function refusalFor(status: number, message?: string): Refusal {
  const own = message !== undefined && /[А-Яа-яЁё]/.test(message) ? message : undefined;
  return { errorCode: codeFor(status), errorMessage: own ?? statusText(status) };
}

function send(reply: FastifyReply, status: number, refusal: Refusal, retryAfterSeconds?: number): FastifyReply {
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
  return reply.code(status).send(refusal);
}

/**
 * Every refusal of the payment endpoint, whatever raised it (its own checks, a limit of the
 * server it is mounted in, the framework), in the gateway's form; only unexpected failures are
 * logged.
 */
export function installRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | GatewayError, request, reply) => {
    if (error instanceof GatewayError) return send(reply, error.statusCode, error.refusal, error.retryAfterSeconds);
    const status = error.statusCode ?? 500;
    // A refusal of the framework, or of the server the endpoint is mounted in (a limit, its
    // closing), in this form.
    if (error instanceof RequestError || (status >= 400 && status < 500)) {
      const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
      return send(
        reply,
        status,
        refusalFor(status, error.message),
        typeof retryAfter === 'number' ? retryAfter : undefined,
      );
    }
    request.log.error({ err: error }, 'payment endpoint failed');
    return send(reply, 500, { errorCode: '7', errorMessage: 'Внутренняя ошибка платёжного шлюза' });
  });
  app.setNotFoundHandler((_request: FastifyRequest, reply) => send(reply, 404, refusalFor(404)));
}

/** The security headers of the endpoint alone (helmet's, through @fastify/helmet on every route). */
export const SECURITY_HEADERS = {
  // JSON only: no page to frame or to run scripts in.
  contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  // The app calls the gateway from the operator's site, another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
};

const securityHeaders = helmet(SECURITY_HEADERS);

/**
 * Failures met before a route is chosen (an undecodable address), in the same form and with the
 * same security headers, which no hook sets for them.
 */
export const gatewayFrameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  securityHeaders(request.raw, (reply as FastifyReply).raw, () => undefined);
  (reply as FastifyReply).code(status).header('access-control-allow-origin', '*').send(refusalFor(status));
};
