import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Fields } from '../input';

export const USER_NOT_FOUND = 'Пользователь не найден';

/** Replies whose payload travels as JSON text inside {"return": ...}, as the app expects. */
export function doubleEncoded(payload: unknown): { return: string } {
  return { return: JSON.stringify(payload) };
}

export function accountRoutes(app: FastifyInstance, { accounts, logins }: AppContext): void {
  app.get('/api/GetDataLS.php', async (request) => {
    const query = Fields.query(request);
    const lastName = query.text('LastName', { required: true });
    const number = query.text('NumberLS', { required: true });
    const account = logins.find(request, number, lastName);
    return doubleEncoded(account ? accounts.record(account) : USER_NOT_FOUND);
  });
}
