import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { isCorsPath } from './cors';

/** A refused request: answered with status 400 (or the given one) and {"message": text}. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/**
 * How a route words a failure, beside {"message"}: the members that its callers read.
 * "cancel": {"Успешно": false, "Статус": text}.
 */
export type ErrorShape = 'cancel';

declare module 'fastify' {
  interface FastifyContextConfig {
    errorShape?: ErrorShape;
  }
}

const CODE_MESSAGES = new Map<string, string>([
  ['FST_ERR_CTP_INVALID_JSON_BODY', 'Тело запроса не является корректным JSON'],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', 'Тело запроса пустое'],
  ['FST_ERR_CTP_BODY_TOO_LARGE', 'Слишком большой запрос'],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', 'Неподдерживаемый тип содержимого запроса'],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', 'Неверная длина тела запроса'],
  ['FST_ERR_BAD_URL', 'Неверный адрес запроса'],
  ['FST_ERR_MAX_PARAM_LENGTH', 'Слишком длинный адрес запроса'],
]);

const STATUS_MESSAGES = new Map<number, string>([
  [400, 'Неверный запрос'],
  [401, 'Доступ запрещён'],
  [403, 'Доступ запрещён'],
  [404, 'Адрес не найден'],
  [405, 'Метод не поддерживается'],
  [406, 'Неприемлемый формат ответа'],
  [408, 'Истекло время ожидания запроса'],
  [413, 'Слишком большой запрос'],
  [414, 'Слишком длинный адрес запроса'],
  [415, 'Неподдерживаемый тип содержимого запроса'],
  [416, 'Неверный диапазон запроса'],
  [429, 'Слишком много запросов'],
  [431, 'Слишком большие заголовки запроса'],
]);

/** The Russian text of a failure of this status, for a refusal that has none of its own. */
export function statusText(status: number): string {
  return STATUS_MESSAGES.get(status) ?? 'Неверный запрос';
}

export const NOT_FOUND = 'Адрес не найден';
export const SERVER_FAILURE = 'Внутренняя ошибка сервера';

export function errorBody(_status: number, message: string, shape?: ErrorShape): Record<string, unknown> {
  if (shape === 'cancel') return { message, Успешно: false, Статус: message };
  return { message };
}

function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(errorBody(status, message, request.routeOptions.config?.errorShape));
}

function messageFor(error: FastifyError, status: number): string {
  return CODE_MESSAGES.get(error.code) ?? statusText(status);
}

/** Every failure becomes a JSON reply with a Russian message; only unexpected ones are logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) {
      if ('retryAfterSeconds' in error) reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(request, reply, error.statusCode, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(request, reply, status, messageFor(error, status));
    request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, 500, SERVER_FAILURE);
  });
}

/**
 * Failures that Fastify meets before a route is chosen (an undecodable address, a parameter
 * over its length), in the same JSON form. No hook has run for them.
 */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const answer = (reply as FastifyReply).code(status).header('x-content-type-options', 'nosniff');
  if (isCorsPath(request.raw.url ?? '')) answer.header('access-control-allow-origin', '*');
  answer.send(errorBody(status, messageFor(error, status)));
};
