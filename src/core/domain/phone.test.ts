import { firstConfirmationPhoneEntry, PhonePattern, PhonePatternMultiline, phoneTenDigits, requestPhoneEntry } from './phone';

describe('the request forms’ first-entry rule', () => {
  test.each([
    ['8', '+7'],
    ['+8', '+7'],
    ['7', '+7'],
    ['+7', '+7'],
    ['9', '+79'],
    ['+9', '+79'],
    ['4', '+74'],
    ['++9', '+7+9'],
  ])('into an empty phone, %p is stored as %p', (typed, stored) => {
    expect(requestPhoneEntry('', typed)).toBe(stored);
  });

  test('once a phone is stored, a text is kept as it comes', () => {
    expect(requestPhoneEntry('+7', '8')).toBe('8');
    expect(requestPhoneEntry('+7 (9', '+7 (91')).toBe('+7 (91');
    expect(requestPhoneEntry('+7', '')).toBe('');
  });
});

test.each([
  ['8', '+7'],
  ['9', '+79'],
  ['+', '+'],
  ['+8', '+7'],
  ['4', '+4'],
])('the confirmation screen turns a first %p into %p', (typed, stored) => {
  expect(firstConfirmationPhoneEntry(typed)).toBe(stored);
});

test.each([
  ['+7 (999) 999 99-99', true],
  ['+7 (399) 999 99-99', false],
  ['89991234567', true],
  ['+79991234567', true],
  ['+7 (999) 999 99-9', false],
])('%p matches the phone pattern: %p', (phone, valid) => {
  expect(PhonePattern.test(phone)).toBe(valid);
});

test('in multi-line mode the anchors also match at line breaks', () => {
  expect(PhonePattern.test('заметка\n+7 (912) 345 67-89')).toBe(false);
  expect(PhonePatternMultiline.test('заметка\n+7 (912) 345 67-89')).toBe(true);
});

test('the ten digits of a masked phone', () => {
  expect(phoneTenDigits('+7 (999) 123 45-67')).toBe('9991234567');
});
