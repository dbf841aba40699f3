// What can go wrong with a call to the operator's server or the payment gateway, and the text the
// customer then reads. Stores branch on the kind; only dialogs show the text.

import { CONNECTION_FAILURE_TEXT } from './frameBasics';

export type FailureKind =
  /** The server answered with a status outside 200..299. */
  | 'server'
  /** The server turned the request away for now: too many in a short time (status 429). */
  | 'tooMany'
  /** The request did not go out, no reply came in time, or the connection broke. */
  | 'connection'
  /** No account has this number and surname. */
  | 'notFound'
  /** The server did not hand back a four-character confirmation code. */
  | 'codeNotSent'
  /** The reply is not what the endpoint promises; the text says what is wrong with it. */
  | 'badReply'
  /** The payment gateway gave no payment page. */
  | 'paymentForm'
  /** The server refused the request in its own words, which are the text. */
  | 'refused'
  /** Something went wrong in the app itself while it made the call or read the reply. */
  | 'unexpected';

export const FailureTexts = {
  // The server's own wording ends with a full stop; the app shows it without.
  server: 'Ошибка сервера. Попробуйте ещё раз',
  tooMany: 'Слишком много попыток. Попробуйте позже',
  connection: CONNECTION_FAILURE_TEXT,
  notFound: 'Абонент с указанным номером лицевым счетом и фамилией не найден на сервере. Проверьте данные',
  codeNotSent: 'Ошибка отправки запроса на сервере. Попробуйте ещё раз.',
  paymentForm: 'Ошибка формирования платежной формы',
  unexpected: 'Непредвиденная ошибка при обработке запроса. Попробуйте ещё раз',
} as const satisfies Partial<Record<FailureKind, string>>;

/** What the reader says of a reply that is not what its endpoint promises (kind "badReply"). */
export const ReplyProblems = {
  notJson: 'Некорректный ответ сервера: ответ не является JSON',
  noReturn: 'Некорректный ответ сервера: нет поля return',
  returnNotText: 'Некорректный ответ сервера: поле return не является текстом',
  returnNotJson: 'Некорректный ответ сервера: поле return не содержит JSON',
  recordNotObject: 'Некорректный ответ сервера: данные лицевого счета не являются объектом',
  sitesNotList: 'Некорректный ответ сервера: данные площадок не являются списком',
  replyNotObject: 'Некорректный ответ сервера: ответ не является объектом JSON',
  noStatus: 'Некорректный ответ сервера: нет текста в поле Статус',
  tooLarge: 'Некорректный ответ сервера: ответ слишком большой',
  redirected: 'Некорректный ответ сервера: ответ пришёл с другого адреса',
} as const;

/** A failed call: its kind and the customer's text. */
export interface Failure {
  kind: FailureKind;
  message: string;
}

/** A failure raised while a reply is read, carrying the kind and text the customer is to see. */
export class ReplyFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyFailure';
  }
}

/** A reply the reader cannot use: not JSON, a missing member, a value of the wrong kind. */
export function badReply(problem: string): ReplyFailure {
  return new ReplyFailure('badReply', problem);
}

/** The request did not go out, no reply arrived in time, or the connection broke. */
export class TransportFailure extends Error {
  constructor() {
    super(FailureTexts.connection);
    this.name = 'TransportFailure';
  }
}

/** The kind and text of anything thrown while a call was made. */
export function failureOf(error: unknown): Failure {
  if (error instanceof TransportFailure) return { kind: 'connection', message: FailureTexts.connection };
  if (error instanceof ReplyFailure && error.message) return { kind: error.kind, message: error.message };
  return { kind: 'unexpected', message: FailureTexts.unexpected };
}
