import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { parameters, requiredText } from '../schemas';

export const USER_NOT_FOUND = 'Пользователь не найден';

/** Replies whose payload travels as JSON text inside {"return": ...}, as the app expects. */
export function doubleEncoded(payload: unknown): { return: string } {
  return { return: JSON.stringify(payload) };
}

const accountQuery = parameters({ LastName: requiredText(), NumberLS: requiredText() });

export function accountRoutes(app: FastifyInstance, { accounts, logins }: AppContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/GetDataLS.php', { schema: { querystring: accountQuery } }, async (request, reply) => {
      const { LastName, NumberLS } = request.query;
      const account = logins.find(request, reply, NumberLS, LastName);
      return doubleEncoded(account ? accounts.record(account) : USER_NOT_FOUND);
    });
}
