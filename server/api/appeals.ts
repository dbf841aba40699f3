/*
 * Takes an appeal from an account holder and stores it as a row of the appeals table. A request
 * has to pass, in this order, the reason, the e-mail, the comment, the login, the number of open
 * appeals and the day's photo bytes; then the photo is decoded and the row inserted. A check that
 * fails throws, so nothing is stored and no photo bytes are counted. The label and department of
 * the reason are copied into the row, so a later change to the map leaves stored appeals as they
 * are.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { RequestError } from '../errors';
import { attachmentMembers, photoBytes, readAttachment, requireEmail } from '../input';
import { PHOTO_BODY_LIMIT } from '../limits';
import { PROCESSED } from '../progress';
import { body, FiledReply, LONG_TEXT, optionalText, replies, requiredText } from '../schemas';
import { localDateTime } from '../time';

interface AppealReason {
  label: string;
  responsible: string;
}

/** The reasons by the key the app sends (a Map: a key from a request never reaches a prototype). */
export const APPEAL_REASONS: ReadonlyMap<string, AppealReason> = new Map([
  ['fio_adress', { label: 'Изменить данные', responsible: 'Абонентский отдел' }],
  ['recalc', { label: 'Произвести перерасчёт', responsible: 'Расчётный отдел' }],
  ['contract', { label: 'Заключить договор', responsible: 'Абонентский отдел' }],
  ['inquiry', { label: 'Получить справку', responsible: 'Абонентский отдел' }],
  ['appeal', { label: 'Подать жалобу', responsible: 'Отдел по работе с обращениями' }],
  ['other_appeal', { label: 'Прочие обращения', responsible: 'Отдел по работе с обращениями' }],
]);

/**
 * Must differ from PROCESSED, or new appeals would not count towards the limit on open ones.
 */
export const NEW_APPEAL_STATUS = 'Зарегистрировано';

/** Appeals of one account that may await an answer at once: far more than a household files, few enough to keep its record small. */
export const OPEN_APPEALS_PER_ACCOUNT = 50;

// The personal-data members of an appeal, stored in the columns of the same names.
const PERSONAL_DATA = [
  'newcount',
  'newdouble',
  'rayon',
  'selsovet',
  'naspynkt',
  'street',
  'house',
  'korpus',
  'kv',
  'komnata',
] as const;

/**
 * Makes one optional text member for each name; the cast restores the exact keys, which
 * Object.fromEntries loses. The INSERT below spells its columns out by hand, so a name added to
 * the list has to be added there too.
 */
const personalMembers = Object.fromEntries(PERSONAL_DATA.map((name) => [name, optionalText()])) as Record<
  (typeof PERSONAL_DATA)[number],
  ReturnType<typeof optionalText>
>;

const appealBody = body({
  Appeal: requiredText(),
  email: optionalText(),
  comment: optionalText(LONG_TEXT),
  ...personalMembers,
  newLastName: optionalText(),
  newFirstName: optionalText(),
  newMiddleName: optionalText(),
  ...attachmentMembers,
  numberLS: requiredText(),
  LastName: requiredText(),
});

export function appealRoutes(app: FastifyInstance, { db, logins, clock, limits }: AppContext): void {
  const insert = db.prepare(`INSERT INTO appeals (
    account, created_at, appeal_key, reason, status, answer, responsible, email,
    newcount, newdouble, rayon, selsovet, naspynkt, street, house, korpus, kv, komnata,
    new_last_name, new_first_name, new_middle_name, comment, file_name, file_data, status_ms
  ) VALUES (
    @account, @createdAt, @key, @reason, @status, '', @responsible, @email,
    @newcount, @newdouble, @rayon, @selsovet, @naspynkt, @street, @house, @korpus, @kv, @komnata,
    @newLastName, @newFirstName, @newMiddleName, @comment, @fileName, @fileData, @statusMs
  )`);

  // Open means any status other than the one given, so an appeal still being worked on counts as
  // well.
  const openAppeals = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM appeals WHERE account = ? AND status <> ?',
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: appealBody, response: replies({ 200: FiledReply }) } };
  api.post('/setAppeal.php', options, async (request, reply) => {
    const given = request.body;
    const key = given.Appeal.trim();
    const reason = APPEAL_REASONS.get(key);
    if (!reason) throw new RequestError(`Неизвестная причина обращения «${key}»`);
    const email = requireEmail(given.email ?? '').trim();
    const comment = (given.comment ?? '').trim();
    // Only a change of personal data may come without a description, and one made of blanks alone
    // is refused as empty.
    if (key !== 'fio_adress' && comment === '') throw new RequestError('Укажите описание проблемы');
    // Gives every name a string, "" where the request left it out, because the insert needs a
    // value for each of its named parameters.
    const personal = Object.fromEntries(PERSONAL_DATA.map((name) => [name, (given[name] ?? '').trim()]));
    const account = await logins.require(request, reply, given.numberLS, given.LastName);
    // With 49 open appeals this one is taken as the 50th; with 50 it is refused with 429. Nothing
    // is awaited between this count and the insert, so two requests in one process cannot both
    // take the last place; an await added in between would allow it.
    if ((openAppeals.get(account.number, PROCESSED)?.n ?? 0) >= OPEN_APPEALS_PER_ACCOUNT) {
      throw new RequestError(
        `У лицевого счёта уже ${OPEN_APPEALS_PER_ACCOUNT} обращений без ответа. Новое обращение можно подать после ответа на одно из них`,
        429,
      );
    }
    // The login and the day's photo bytes of the account first; the photo is decoded only after them.
    limits.photoBytesPerAccount.check(account.number, photoBytes(given));
    const attachment = readAttachment(given);

    // One reading of the clock feeds both createdAt and statusMs, so the two name the same moment.
    const now = clock();
    const { lastInsertRowid } = insert.run({
      ...personal,
      account: account.number,
      createdAt: localDateTime(now),
      statusMs: now.getTime(),
      key,
      reason: reason.label,
      status: NEW_APPEAL_STATUS,
      responsible: reason.responsible,
      email,
      newLastName: (given.newLastName ?? '').trim(),
      newFirstName: (given.newFirstName ?? '').trim(),
      newMiddleName: (given.newMiddleName ?? '').trim(),
      comment,
      fileName: attachment.fileName,
      fileData: attachment.data,
    });
    // The check above went by the size worked out from the request; what is counted is the decoded
    // length, 0 without a photo. Counting after the insert means a failed insert uses up none of
    // the day's allowance.
    limits.photoBytesPerAccount.count(account.number, attachment.data?.length ?? 0);
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
    return { result: true, id: Number(lastInsertRowid) };
  });
}
