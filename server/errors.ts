import http from 'node:http';
import type { Socket } from 'node:net';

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
 * "cancel": {"Успешно": false, "Статус": text}; "gateway": {"errorCode", "errorMessage"}, as
 * the bank's gateway answers.
 */
export type ErrorShape = 'cancel' | 'gateway';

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

export const NOT_FOUND = 'Адрес не найден';
export const SERVER_FAILURE = 'Внутренняя ошибка сервера';

/** The gateway's error code for a failure of this status: "7" the system, "4" the request. */
function gatewayCode(status: number): string {
  return status >= 500 || status === 429 ? '7' : '4';
}

export function errorBody(status: number, message: string, shape?: ErrorShape): Record<string, unknown> {
  if (shape === 'cancel') return { message, Успешно: false, Статус: message };
  if (shape === 'gateway') return { errorCode: gatewayCode(status), errorMessage: message, message };
  return { message };
}

function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(errorBody(status, message, request.routeOptions.config?.errorShape));
}

function messageFor(error: FastifyError, status: number): string {
  return CODE_MESSAGES.get(error.code) ?? STATUS_MESSAGES.get(status) ?? 'Неверный запрос';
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

/** A reply written straight on a socket, for exchanges that no route sees. */
function rawReply(status: number, message: string, extra = ''): string {
  const body = JSON.stringify(errorBody(status, message));
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `X-Content-Type-Options: nosniff\r\n${extra}Connection: close\r\n\r\n${body}`
  );
}

const answered = new WeakSet<Socket>();

/** How long a socket that was answered and closed may still deliver what its client was sending. */
const LINGER_MS = 2000;

/**
 * Writes the reply and closes the socket the way that lets the client read it: the rest of what
 * the client is sending is read and dropped until it closes its side or the linger runs out,
 * since closing with unread data would reset the connection and lose the reply on the way.
 */
function answerAndClose(socket: Socket, reply: string): void {
  if (answered.has(socket)) return;
  answered.add(socket);
  // A reply of an earlier request on this connection is being written: nothing can be added to it.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (!socket.writable || current?.headersSent) {
    socket.destroy();
    return;
  }
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.on('close', () => clearTimeout(timer));
  socket.on('error', () => socket.destroy());
  socket.on('end', () => socket.destroy());
  // The HTTP parser reads no more of it.
  socket.removeAllListeners('data');
  socket.resume();
  socket.end(reply);
}

/**
 * Failures of the HTTP exchange itself (a request cut short, out of time, unreadable or
 * over-long headers), answered on the socket in the same JSON form before it closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  answerAndClose(socket, rawReply(status, STATUS_MESSAGES.get(status) ?? 'Неверный запрос'));
}

/** CONNECT asks this server to be a proxy, which it is not: answered, in the same form, and closed. */
export function refuseConnect(_request: http.IncomingMessage, socket: Socket): void {
  answerAndClose(socket, rawReply(405, STATUS_MESSAGES.get(405) ?? 'Метод не поддерживается', 'Allow: GET, POST, OPTIONS\r\n'));
}
