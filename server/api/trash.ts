import { type Static, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { RequestError } from '../errors';
import { attachmentMembers, photoBytes, readAttachment, requireEmail, requirePhone } from '../input';
import { PHOTO_BODY_LIMIT } from '../limits';
import { body, LONG_TEXT, optionalText, replies, requiredText, wholeNumber } from '../schemas';
import { localDateTime } from '../time';

// The New Year tree key starts with the Cyrillic "с" (U+0441), as the app sends it. A Map: a
// key from a request never reaches a prototype.
export const REMOVAL_SUBJECTS: ReadonlyMap<string, string> = new Map([
  ['garbage', 'Крупногабаритные отходы'],
  ['\u0441hristmas_tree', 'Новогодние ели'],
]);

export const NEW_REQUEST_STATUS = 'Новая';
export const CANCELLED = 'Отменена пользователем';
/**
 * Compared with stored rows by exact text, so rewording this or the cancelled status would make
 * older closed requests count as open and cancellable again.
 */
export const DONE = 'Исполнена';
const DISPATCHER = 'Диспетчерская служба';

/** Removal requests of one account that may be open (neither done nor cancelled) at once. */
export const OPEN_REMOVALS_PER_ACCOUNT = 50;

/** "20261228100000" → "2026-12-28T10:00:00"; undefined unless it is a real date with zero seconds. */
export function parsePickupDate(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})00$/.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes] = m.slice(1).map(Number);
  // Date.UTC rolls impossible parts over instead of failing: "20260230100000" becomes 2 March, so
  // the month no longer matches and the text is refused. Hour 24 fails likewise, and years 0000 to
  // 0099 fail because they map to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes));
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes;
  return real ? `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:00` : undefined;
}

const removalBody = body({
  numberLS: requiredText(),
  LastName: requiredText(),
  garbage_removal_type: requiredText(),
  email: optionalText(),
  tel: optionalText(),
  date: optionalText(),
  comment: optionalText(LONG_TEXT),
  ...attachmentMembers,
});

const cancelBody = body({
  id: wholeNumber('Номер заявки «id» должен быть целым числом'),
  numberLS: requiredText(),
  LastName: requiredText(),
});

/** A new removal request is answered with its number. */
const removalReplies = replies({ 200: Type.Object({ result: Type.Literal(true), Код: Type.Integer() }) });

/** How a cancellation ends, the status text being what the app shows; every failure is worded so too. */
const CancelResultSchema = Type.Object({ Успешно: Type.Boolean(), Статус: Type.String() });
const cancelReplies = replies(
  { 200: CancelResultSchema },
  Type.Object({ message: Type.String(), Успешно: Type.Literal(false), Статус: Type.String() }),
);

type CancelResult = Static<typeof CancelResultSchema>;

export function trashRoutes(app: FastifyInstance, { db, logins, clock, limits }: AppContext): void {
  const insert = db.prepare(`INSERT INTO trash_requests (
    account, created_at, kind, email, tel, pickup_at, comment, request_text, status, responsible,
    file_name, file_data, status_ms
  ) VALUES (
    @account, @createdAt, @kind, @email, @tel, @pickupAt, @comment, @requestText, @status, @responsible,
    @fileName, @fileData, @statusMs
  )`);
  const find = db.prepare<[number], { account: string; status: string }>(
    'SELECT account, status FROM trash_requests WHERE code = ?',
  );
  const setStatus = db.prepare<[string, number, number]>(
    'UPDATE trash_requests SET status = ?, status_ms = ? WHERE code = ?',
  );
  const answer = (Успешно: boolean, Статус: string): CancelResult => ({ Успешно, Статус });
  // Only the account's own request, the account checked with its surname before this.
  const cancel = db.transaction((code: number, account: string): CancelResult => {
    const found = find.get(code);
    if (!found || found.account !== account) return answer(false, 'Заявка не найдена');
    if (found.status === DONE) return answer(false, 'Заявка уже исполнена, отмена невозможна');
    if (found.status === CANCELLED) return answer(false, 'Заявка уже отменена');
    setStatus.run(CANCELLED, clock().getTime(), code);
    return answer(true, 'Заявка отменена');
  });

  const openRemovals = db.prepare<[string, string, string], { n: number }>(
    'SELECT count(*) AS n FROM trash_requests WHERE account = ? AND status NOT IN (?, ?)',
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: removalBody, response: removalReplies } };
  api.post('/setTrash.php', options, async (request, reply) => {
    const given = request.body;
    const account = await logins.require(request, reply, given.numberLS, given.LastName);
    if (account.application_trash !== 1) throw new RequestError(account.message_no_trash);
    if ((openRemovals.get(account.number, DONE, CANCELLED)?.n ?? 0) >= OPEN_REMOVALS_PER_ACCOUNT) {
      throw new RequestError(
        `У лицевого счёта уже ${OPEN_REMOVALS_PER_ACCOUNT} открытых заявок на вывоз. Новую заявку можно подать после исполнения или отмены одной из них`,
        429,
      );
    }
    const kind = given.garbage_removal_type;
    const subject = REMOVAL_SUBJECTS.get(kind);
    if (!subject) throw new RequestError(`Неизвестный предмет вывоза «${kind}»`);
    const email = requireEmail(given.email ?? '');
    const tel = requirePhone(given.tel ?? '');
    const pickupAt = parsePickupDate(given.date ?? '');
    if (!pickupAt) throw new RequestError('Дата вывоза должна быть указана в виде ГГГГММДДЧЧММ00');
    const comment = given.comment ?? '';
    // The day's photo bytes of the account first; the photo is decoded only when they allow it.
    limits.photoBytesPerAccount.check(account.number, photoBytes(given));
    const attachment = readAttachment(given);

    const now = clock();
    const { lastInsertRowid } = insert.run({
      account: account.number,
      createdAt: localDateTime(now),
      statusMs: now.getTime(),
      kind,
      email,
      tel,
      pickupAt,
      comment,
      requestText: comment.trim() ? `${subject}: ${comment.trim()}` : subject,
      status: NEW_REQUEST_STATUS,
      responsible: DISPATCHER,
      fileName: attachment.fileName,
      fileData: attachment.data,
    });
    limits.photoBytesPerAccount.count(account.number, attachment.data?.length ?? 0);
    return { result: true, Код: Number(lastInsertRowid) };
  });

  // Every failure of this route, a refusal by a limit too, keeps the form that the app reads:
  // {"Успешно": false, "Статус": text} beside "message".
  api.post(
    '/cancelTrash.php',
    { config: { errorShape: 'cancel' }, schema: { body: cancelBody, response: cancelReplies } },
    async (request, reply) => {
      const { id, numberLS, LastName } = request.body;
      const code = Number(id);
      if (!Number.isSafeInteger(code)) throw new RequestError('Номер заявки «id» должен быть целым числом');
      const account = await logins.require(request, reply, numberLS, LastName);
      return cancel(code, account.number);
    },
  );
}
