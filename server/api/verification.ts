import { randomInt } from 'node:crypto';

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { RequestError } from '../errors';
import { PHONE_DIGITS_PATTERN } from '../input';
import { addressBlock, addressKey } from '../limits';
import { parameters, replies, requiredText } from '../schemas';

/** A code confirms its phone for this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong guesses allowed before a code stops working. */
export const CODE_ATTEMPTS = 5;
/** A code asked for again within this time is the same code, and no new SMS goes out. */
export const CODE_REPEAT_MS = 60_000;

interface CodeRow {
  id: number;
  code: string;
  sent_ms: number;
  attempts: number;
  used_ms: number | null;
}

const codeQuery = parameters({ number: requiredText() });
/** The code sent, as a JSON text of four digits: the app compares what the customer types with it. */
const codeReplies = replies({ 200: Type.String({ pattern: '^\\d{4}$' }) });
const confirmQuery = parameters({
  numberLS: requiredText(),
  numberTel: requiredText(),
  code: requiredText(),
  LastName: requiredText(),
});
const confirmReplies = replies({ 200: Type.Object({ result: Type.Literal(true) }) });

function readPhone(given: string): string {
  const phone = given.trim();
  if (!PHONE_DIGITS_PATTERN.test(phone)) {
    throw new RequestError('Номер телефона должен состоять из 11 цифр и начинаться с 7');
  }
  return phone;
}

export function verificationRoutes(app: FastifyInstance, { db, logins, limits, clock, sms }: AppContext): void {
  const insertCode = db.prepare<[string, string, number]>(
    'INSERT INTO verification_codes (phone, code, sent_ms) VALUES (?, ?, ?)',
  );
  const deleteCode = db.prepare<[number | bigint]>('DELETE FROM verification_codes WHERE id = ?');
  const latestCode = db.prepare<[string], CodeRow>(
    'SELECT id, code, sent_ms, attempts, used_ms FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  );
  const countAttempt = db.prepare<[number]>('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?');
  const useCode = db.prepare<[number, number]>('UPDATE verification_codes SET used_ms = ? WHERE id = ?');
  const confirmPhone = db.prepare<[string, string]>('UPDATE accounts SET phone = ?, verification = 1 WHERE number = ?');
  const confirm = db.transaction((codeId: number, phone: string, account: string) => {
    useCode.run(clock().getTime(), codeId);
    confirmPhone.run(phone, account);
  });

  const codeLimits = [limits.codesPerPhonePerMinute, limits.codesPerPhonePerHour] as const;
  /** The latest code sent to the phone, while it can still confirm it. */
  const workingCode = (phone: string): CodeRow | undefined => {
    const sent = latestCode.get(phone);
    const now = clock().getTime();
    const works =
      sent && sent.used_ms === null && sent.attempts < CODE_ATTEMPTS && now - sent.sent_ms <= CODE_LIFETIME_MS;
    return works ? sent : undefined;
  };
  // A text sent as the body would be taken as JSON already written: the route's schema writes it.
  const answer = (reply: FastifyReply, code: string) =>
    reply.type('application/json; charset=utf-8').send(reply.serialize(code));

  // Sends a fresh code by SMS and returns it to the app, which compares what the customer types.
  // The code thus reaches whoever asks: the limits on codes per phone, per address, per block of
  // addresses and for the whole server, and on wrong codes per account, are what stand between
  // this and abuse; those per address and block stop a burst from a few networks long before it
  // spends the whole server's SMS, so that a new phone elsewhere still gets its code. So that
  // a stranger who asks for codes to someone's phone does not take that customer's code away, a
  // code asked for again within a minute is the same code (no new SMS), and while a limit allows
  // no new SMS the latest code, as long as it works, is answered again.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/verify.php', { schema: { querystring: codeQuery, response: codeReplies } }, async (request, reply) => {
    const phone = readPhone(request.query.number);
    const address = addressKey(request);
    const block = addressBlock(address);
    const current = workingCode(phone);
    if (current && clock().getTime() - current.sent_ms < CODE_REPEAT_MS) return answer(reply, current.code);
    try {
      for (const limit of codeLimits) limit.check(phone);
      limits.codesPerAddress.check(address);
      limits.codesPerBlock.check(block);
      limits.smsPerServer.check('');
    } catch (error) {
      if (current) return answer(reply, current.code);
      throw error;
    }
    for (const limit of codeLimits) limit.count(phone);
    limits.codesPerAddress.count(address);
    limits.codesPerBlock.count(block);
    limits.smsPerServer.count('');
    const code = randomInt(0, 10_000).toString().padStart(4, '0');
    const { lastInsertRowid } = insertCode.run(phone, code, clock().getTime());
    try {
      await sms.send(phone, `Код подтверждения ТКО ОРВЕЛ: ${code}`);
    } catch (error) {
      deleteCode.run(lastInsertRowid);
      request.log.warn({ err: error }, 'SMS not sent');
      throw new RequestError('Не удалось отправить SMS. Попробуйте позже', 502);
    }
    return answer(reply, code);
  });

  // Confirms the phone for the account, checked with its surname, with the latest code sent to
  // that phone.
  api.get(
    '/verifySuccess.php',
    { schema: { querystring: confirmQuery, response: confirmReplies } },
    async (request, reply) => {
      const { numberLS, numberTel, code, LastName } = request.query;
      const phone = readPhone(numberTel);
      const typed = code.trim();
      const account = await logins.require(request, reply, numberLS, LastName);
      limits.failedCodesPerAccount.check(account.number);

      const sent = latestCode.get(phone);
      if (!sent || sent.used_ms !== null || clock().getTime() - sent.sent_ms > CODE_LIFETIME_MS) {
        throw new RequestError('Код подтверждения не запрашивался или устарел. Запросите новый код');
      }
      if (sent.attempts >= CODE_ATTEMPTS) {
        throw new RequestError('Превышено число попыток ввода кода. Запросите новый код');
      }
      if (typed !== sent.code) {
        countAttempt.run(sent.id);
        limits.failedCodesPerAccount.count(account.number);
        throw new RequestError('Неверный код подтверждения');
      }
      confirm(sent.id, phone, account.number);
      return { result: true };
    },
  );
}
