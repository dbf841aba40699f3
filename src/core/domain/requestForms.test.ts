/*
 * Checks what the request forms accept and how they hold and show their choices. The form checks
 * return the first failing message, so many rows carry two faults at once and prove which one
 * wins. The removal checks take the current moment as an argument, which keeps the results
 * independent of the clock. Dates are built from local parts and read back as local parts, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { AppealReasons, RemovalSubjects } from '../../config/requestChoices';
import { readServerDate } from '../../api/serverDates';
import { plannedRemovalText } from './dates';
import {
  pickerInputMoment,
  pickerInputValue,
  removalDateText,
  removalDateValue,
  removalTimeText,
  removalTimeValue,
} from './removalTimes';
import { appealProblem, isEmailAddress, removalProblem, RequestFormMessages } from './requestForms';
import { isFinalRemovalStatus, isProcessedAppeal } from './requestStatus';

describe('the e-mail address', () => {
  // The local part excludes only certain punctuation and blanks, so Cyrillic passes there, while
  // domain labels take just Latin letters, digits and hyphens. Each point in an unquoted local
  // part needs a character after it, which refuses "maria..ivanova".
  test.each([
    ['an ordinary address', 'ivanova@mail.ru', true],
    ['points in the local part and a subdomain', 'maria.ivanova@post.orvel.ru', true],
    ['blanks and a line break around it', '  ivanova@mail.ru\n', true],
    ['a domain without a point', 'ivanova@localhost', false],
    ['a last label of one letter', 'ivanova@mail.r', false],
    ['a last label with a digit', 'ivanova@mail.r2', false],
    ['a Cyrillic domain', 'ivanova@почта.рф', false],
    ['a Cyrillic local part', 'иванова@mail.ru', true],
    ['four bracketed number groups, unchecked in range', 'ivanova@[999.0.12.1]', true],
    ['a bracketed group of four digits', 'ivanova@[1000.0.0.1]', false],
    ['three bracketed groups', 'ivanova@[10.0.1]', false],
    ['a quoted local part with a blank', '"Мария Иванова"@mail.ru', true],
    ['empty quotes', '""@mail.ru', false],
    ['two points in a row', 'maria..ivanova@mail.ru', false],
    ['a blank inside', 'maria ivanova@mail.ru', false],
    ['no at sign', 'ivanova.mail.ru', false],
    ['two at signs', 'ivanova@mail@mail.ru', false],
  ])('%s: %p passes %p', (_name, email, valid) => {
    // The line break passes only because the address is trimmed before the match.
    expect(isEmailAddress(email)).toBe(valid);
  });
});

describe('the checks of an appeal, in their order', () => {
  // Every row overrides fields of this complete appeal, so a row's result comes from the fields it
  // names.
  const valid = { email: 'ivanova@mail.ru', reasonValue: 'appeal', comment: 'Текст' };
  test.each([
    ['no e-mail comes first', { email: ' ', comment: '' }, RequestFormMessages.noEmail],
    ['then the e-mail’s form', { email: 'ivanova@', comment: '' }, RequestFormMessages.badEmail],
    ['then a description of blanks', { comment: ' \n\t' }, RequestFormMessages.noComment],
    ['a change of personal data needs no description', { reasonValue: 'fio_adress', comment: '' }, undefined],
    ['a complete appeal', {}, undefined],
  ])('%s', (_name, fields, problem) => {
    expect(appealProblem({ ...valid, ...fields })).toBe(problem);
  });
});

describe('the checks of a removal request, in their order', () => {
  // The time is the same minute as the moment below, so the unchanged form sits exactly on the
  // edge of what is accepted.
  const valid = { email: 'ivanova@mail.ru', phone: '+7 (912) 345 67-89', date: '20270305', time: '090500' };
  // 9:05:42 on the fifth of March on the phone's clock.
  const now = new Date(2027, 2, 5, 9, 5, 42);
  test.each([
    ['no e-mail comes first', { email: '', phone: '', date: '' }, RequestFormMessages.noEmail],
    ['then no phone, before the e-mail’s form', { email: 'x', phone: '  ' }, RequestFormMessages.noPhone],
    ['then the e-mail’s form, before the phone’s', { email: 'x', phone: '123' }, RequestFormMessages.badEmail],
    ['then the phone’s form', { phone: '+7 (312) 345 67-89', date: '' }, RequestFormMessages.badPhone],
    ['then the date', { date: '', time: '' }, RequestFormMessages.noDate],
    ['then the time', { time: '' }, RequestFormMessages.noTime],
    ['a phone in the masked shape with blanks around it', { phone: ' +7 (912) 345 67-89 ' }, undefined],
    ['a phone written without the mask', { phone: '89123456789' }, undefined],
    [
      'a phone whose last line is a number (the pattern is multi-line)',
      { phone: 'домашний\n+7 (912) 345 67-89' },
      undefined,
    ],
    ['a complete request for this very minute', {}, undefined],
    ['then a time already past today', { time: '090400' }, RequestFormMessages.pastTime],
    ['a day already past', { date: '20270304', time: '230000' }, RequestFormMessages.pastTime],
    ['an early time on a later day', { date: '20270306', time: '060000' }, undefined],
  ])('%s', (_name, fields, problem) => {
    // The moments are compared as text down to the minute: "202703050905" is not below itself, so
    // the 42 seconds do not matter, while "202703050904" is below it and has passed. The date
    // leads the text, so 06:00 on the sixth still counts as later.
    expect(removalProblem({ ...valid, ...fields }, now)).toBe(problem);
  });
});

test('the choice tables: the reasons in order, and the tree’s key begins with the Cyrillic "с"', () => {
  // The order carries meaning: the form checks take the first reason as the one that needs no
  // description, so moving another key to the front would change which appeals may be sent without
  // one.
  expect(AppealReasons.map((reason) => reason.key)).toEqual([
    'fio_adress',
    'recalc',
    'contract',
    'inquiry',
    'appeal',
    'other_appeal',
  ]);
  expect(RemovalSubjects.map((subject) => subject.label)).toEqual(['Крупногабаритные отходы', 'Новогодние ели']);
  const tree = RemovalSubjects[1].key;
  // 0x441 is the Cyrillic letter that looks like a Latin "c". Retyping the key on a Latin keyboard
  // gives a different string that looks the same, and only a check of the code point shows it.
  expect(tree.codePointAt(0)).toBe(0x441);
  expect(tree.slice(1)).toBe('hristmas_tree');
  expect(tree).not.toBe('christmas_tree');
});

// The match is case-sensitive: "исполнена" in lower case is not final.
test.each([
  ['Обработан', true, false],
  ['Исполнена', false, true],
  ['Отменена пользователем', false, true],
  ['В работе', false, false],
  ['исполнена', false, false],
  ['', false, false],
])('the status %p: processed appeal %p, final removal %p', (status, processed, final) => {
  expect(isProcessedAppeal(status)).toBe(processed);
  expect(isFinalRemovalStatus(status)).toBe(final);
});

describe('the removal date and time', () => {
  test('the fifth of March at 9:05 is held as 20270305 and 090500 and shown as 05.03.2027 and 09:05', () => {
    // Months count from 0 in the constructor, so 2 is March. The 59 seconds must not show up in
    // the held time, which ends in "00".
    const moment = new Date(2027, 2, 5, 9, 5, 59);
    expect(removalDateValue(moment)).toBe('20270305');
    expect(removalTimeValue(moment)).toBe('090500');
    expect(removalDateText('20270305')).toBe('05.03.2027');
    expect(removalTimeText('090500')).toBe('09:05');
    expect(removalTimeValue(new Date(2027, 2, 5, 21, 30))).toBe('213000');
  });

  // Text order follows time order only because months and days are padded: "2027-10-01" sorts
  // after "2027-09-30", but an unpadded "2027-9-30" would sort after both.
  test('a browser chooser: its input values, the earliest of them, and the moment a value names', () => {
    const earliest = new Date(2027, 2, 5, 9, 5, 40);
    expect(pickerInputValue('date', earliest)).toBe('2027-03-05');
    expect(pickerInputValue('time', earliest)).toBe('09:05');
    // A day at its start; a time of day on the earliest day, to the minute.
    expect(pickerInputMoment('date', '2027-12-31', earliest)).toEqual(new Date(2027, 11, 31, 0, 0, 0, 0));
    // The time value names no day, so the day comes from the third argument, whose 40 seconds are
    // cleared.
    expect(pickerInputMoment('time', '18:30', earliest)).toEqual(new Date(2027, 2, 5, 18, 30, 0, 0));
    // Values compare in their text order as the moments do.
    expect(pickerInputValue('date', new Date(2027, 9, 1)) > pickerInputValue('date', new Date(2027, 8, 30))).toBe(true);
  });

  // Without the check for an empty text, the slices would leave bare separators, ".." and ":".
  test('nothing is shown while nothing is chosen', () => {
    expect(removalDateText('')).toBe('');
    expect(removalTimeText('')).toBe('');
  });

  test.each([
    ['2026-12-28T10:00:00', '28.12.2026 в 10:00'],
    ['2027-03-05T09:05:00', '05.03.2027 в 09:05'],
    ['2027-03-05', '05.03.2027 в 00:00'],
    ['', ''],
    ['скоро', ''],
  ])('the planned removal %p is shown as %p', (planDate, text) => {
    // A text that is no date has to arrive here as null: an invalid Date object is truthy and
    // would be written out as "NaN" parts. A date without a time must mean local midnight, whereas
    // the Date constructor reads such a text as UTC and could show another hour or day.
    expect(plannedRemovalText(readServerDate(planDate))).toBe(text);
  });
});
