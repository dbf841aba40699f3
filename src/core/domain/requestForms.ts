// The checks a request form passes before it is sent, in their order; the first that fails is shown.

import type { AppealFields } from '../../api/operator/appeals';
import type { ComplaintFields } from '../../api/operator/complaints';
import type { RemovalFields } from '../../api/operator/removals';
import { AppealReasons } from '../../config/requestChoices';
import { EmailPattern } from './email';
import { PhonePatternMultiline } from './phone';
import { removalMomentPassed } from './removalTimes';

export const RequestFormMessages = {
  noEmail: 'Email должен быть указан',
  badEmail: 'Указан некорректный формат Email',
  noComment: 'Укажите описание проблемы',
  noPhone: 'Телефон должен быть указан',
  badPhone: 'Указан некорректный формат телефона',
  noDate: 'Укажите дату вывоза',
  noTime: 'Укажите время вывоза',
  pastTime: 'Указанное время вывоза уже прошло',
  noAddress: 'Если отключена отправка геоданных пользователя, адрес должен быть указан',
  noPlace: 'Не удалось определить местоположение. Укажите адрес',
} as const;

/** The one appeal reason whose form asks for personal data instead of a description: the first. */
export const PERSONAL_DATA_REASON = AppealReasons[0].key;

/** The e-mail address, with blanks around it ignored, is one the operator can answer. */
export function isEmailAddress(email: string): boolean {
  return EmailPattern.test(email.trim());
}

/**
 * The first problem of an appeal: no e-mail, an e-mail of the wrong form, and, for every reason
 * but the change of personal data, no description. The personal data may all be left empty.
 */
export function appealProblem(form: Pick<AppealFields, 'email' | 'reasonValue' | 'comment'>): string | undefined {
  if (form.email.trim() === '') return RequestFormMessages.noEmail;
  if (!isEmailAddress(form.email)) return RequestFormMessages.badEmail;
  if (form.reasonValue !== PERSONAL_DATA_REASON && form.comment.trim() === '') return RequestFormMessages.noComment;
  return undefined;
}

/**
 * The first problem of a removal request: both contacts present, then both of the right form,
 * then a date, then a time, and that moment not yet passed at `now` (a picker may let a time
 * before now through, and the form may stand open past it). The description and the photo are
 * optional.
 */
export function removalProblem(
  form: Pick<RemovalFields, 'email' | 'phone' | 'date' | 'time'>,
  now: Date,
): string | undefined {
  if (form.email.trim() === '') return RequestFormMessages.noEmail;
  if (form.phone.trim() === '') return RequestFormMessages.noPhone;
  if (!isEmailAddress(form.email)) return RequestFormMessages.badEmail;
  if (!PhonePatternMultiline.test(form.phone.trim())) return RequestFormMessages.badPhone;
  if (form.date === '') return RequestFormMessages.noDate;
  if (form.time === '') return RequestFormMessages.noTime;
  if (removalMomentPassed(form.date, form.time, now)) return RequestFormMessages.pastTime;
  return undefined;
}

/**
 * The first problem of a complaint or PET request: no phone, a phone of the wrong form, and, for a
 * complaint about no chosen site, neither an address nor the phone's position to say where.
 */
export function complaintProblem(
  form: Pick<ComplaintFields, 'phone' | 'address' | 'siteLat'> & { sendLocation: boolean },
): string | undefined {
  if (form.phone.trim() === '') return RequestFormMessages.noPhone;
  if (!PhonePatternMultiline.test(form.phone.trim())) return RequestFormMessages.badPhone;
  if (form.address.trim() === '' && !form.sendLocation && form.siteLat === '') return RequestFormMessages.noAddress;
  return undefined;
}

/**
 * Once the position reading is over: a complaint that is to carry the phone's position but got
 * none, and has neither an address nor a chosen site, would reach the operator with no place at all.
 */
export function complaintPlaceProblem(
  form: Pick<ComplaintFields, 'address' | 'siteLat' | 'userLat' | 'userLon'> & { sendLocation: boolean },
): string | undefined {
  const located = form.userLat !== '' && form.userLon !== '';
  if (form.sendLocation && !located && form.address.trim() === '' && form.siteLat === '') {
    return RequestFormMessages.noPlace;
  }
  return undefined;
}
