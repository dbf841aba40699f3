import type { FastifyError, FastifyInstance } from 'fastify';

/** A refused request: answered with status 400 (or the given one) and {"message": text}. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса не является корректным JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Тело запроса пустое',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большой запрос',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого запроса',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Неверная длина тела запроса',
};

export const NOT_FOUND = 'Адрес не найден';

/** Every failure becomes a JSON reply with a Russian message; only unexpected ones are logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: fastifyMessages[error.code] ?? 'Неверный запрос' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Внутренняя ошибка сервера' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: NOT_FOUND }));
}
