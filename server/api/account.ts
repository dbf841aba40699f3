/*
 * Serves the account record: the surname and number of the query go through the login guard, and
 * the row it finds becomes the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { doubleEncoded, doubleEncodedReply, parameters, replies, requiredText } from '../schemas';
import { AccountPayloadSchema, USER_NOT_FOUND } from '../wire/accountRecord';

const accountQuery = parameters({ LastName: requiredText(), NumberLS: requiredText() });

export function accountRoutes(app: FastifyInstance, { accounts, logins }: AppContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/GetDataLS.php',
      { schema: { querystring: accountQuery, response: replies({ 200: doubleEncodedReply(AccountPayloadSchema) }) } },
      async (request, reply) => {
        const { LastName, NumberLS } = request.query;
        const account = await logins.find(request, reply, NumberLS, LastName);
        // A pair that does not match is still answered with 200, with USER_NOT_FOUND in place of
        // the record; that is why this calls find and not require, which would throw.
        return doubleEncoded(AccountPayloadSchema, account ? accounts.record(account) : USER_NOT_FOUND);
      },
    );
}
