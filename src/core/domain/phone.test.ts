/*
 * Pins down how typed or pasted text turns into a stored phone, and which texts count as one. Both
 * entry functions look for a whole number first and fall back to their own keystroke rules, so the
 * same pasted texts are run through both. The functions take and return plain strings, so no row
 * depends on another.
 */
import {
  firstConfirmationPhoneEntry,
  PhonePattern,
  PhonePatternMultiline,
  phoneTenDigits,
  requestPhoneEntry,
  wholePhoneChange,
} from './phone';

describe('the request forms’ first-entry rule', () => {
  // Only the first "+" is dropped, so "++9" becomes "+7" followed by "+9".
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

  test('once a phone is stored, a text is kept as it comes, a whole number too', () => {
    expect(requestPhoneEntry('+7', '+79123456789')).toBe('+79123456789');
    expect(requestPhoneEntry('+7', '8')).toBe('8');
    expect(requestPhoneEntry('+7 (9', '+7 (91')).toBe('+7 (91');
    expect(requestPhoneEntry('+7', '')).toBe('');
  });
});

// Unlike the request forms' rule, a first 4 gets only the "+" here, and a lone "+" is left as it
// is.
test.each([
  ['8', '+7'],
  ['9', '+79'],
  ['+', '+'],
  ['+8', '+7'],
  ['4', '+4'],
])('the confirmation screen turns a first %p into %p', (typed, stored) => {
  expect(firstConfirmationPhoneEntry(typed)).toBe(stored);
});

// The code after the country digit must start with 4, 8 or 9, which rules out 399.
test.each([
  ['+7 (999) 999 99-99', true],
  ['+7 (399) 999 99-99', false],
  ['89991234567', true],
  ['+79991234567', true],
  ['+7 (999) 999 99-9', false],
])('%p matches the phone pattern: %p', (phone, valid) => {
  expect(PhonePattern.test(phone)).toBe(valid);
});

// Pasted, or filled in by the browser or the phone: the whole number arrives in one change.
describe('a whole number brought into the empty input is that number’s last ten digits', () => {
  test.each([
    ['+79123456789'],
    ['79123456789'],
    ['89123456789'],
    ['9123456789'],
    ['+7 (912) 345-67-89'],
    ['8 (912) 345 67 89'],
    ['+7 912 345 67 89'],
    ['8-912-345-67-89'],
    [' +7(912)3456789 '],
  ])('%p', (text) => {
    expect(requestPhoneEntry('', text)).toBe('+7 (912) 345 67-89');
    expect(firstConfirmationPhoneEntry(text)).toBe('+7 (912) 345 67-89');
  });

  // Letters survive the stripping of blanks, brackets and dashes, so "доб. 1" fails the
  // digits-only check.
  test.each([
    // Not a whole number: the keystroke rules apply.
    ['912345678', '+7912345678', '+7912345678'],
    ['69123456789', '+769123456789', '+69123456789'],
    ['+791234567890', '+7791234567890', '+791234567890'],
    ['9123456789 доб. 1', '+79123456789 доб. 1', '+79123456789 доб. 1'],
    // After a "+" come the country's 7 and ten digits: ten alone are a number with one digit gone.
    ['+9123456789', '+79123456789', '+79123456789'],
  ])('%p is not one', (text, request, confirmation) => {
    expect(requestPhoneEntry('', text)).toBe(request);
    expect(firstConfirmationPhoneEntry(text)).toBe(confirmation);
  });
});

// What the field showed, what it holds after one change, and the number that change brought (null: the mask shapes it).
test.each([
  ['+7 (999) 123 45-67', '89123456789', '+7 (912) 345 67-89'],
  ['+7', '+789123456789', '+7 (912) 345 67-89'],
  ['+7 (9', '+7 (99123456789', '+7 (912) 345 67-89'],
  ['+7 (999) 123 45-6', '+7 (999) 123 45-67', '+7 (999) 123 45-67'],
  ['+7 (912) 345 67-89', '+7 (912) 345 67-8', null],
  ['+7 (912) 345 6', '+7 (912) 345 678', null],
  ['+7 (912) 3', '+7 (912) 345678', null],
  ['+7', '+79', null],
])('a field showing %p that now holds %p brought %p', (shown, text, number) => {
  // In "+7 (99123456789" the whole text has twelve digits and is no number, but the part put in
  // after "+7 (9" is 9123456789, which is.
  expect(wholePhoneChange(shown, text)).toBe(number);
});

test('in multi-line mode the anchors also match at line breaks', () => {
  expect(PhonePattern.test('заметка\n+7 (912) 345 67-89')).toBe(false);
  expect(PhonePatternMultiline.test('заметка\n+7 (912) 345 67-89')).toBe(true);
});

// Only a literal "+7" is cut off, so a phone starting with 8 would keep eleven digits.
test('the ten digits of a masked phone', () => {
  expect(phoneTenDigits('+7 (999) 123 45-67')).toBe('9991234567');
});
