// Phone numbers as the forms take them and the server receives them.

const PHONE = String.raw`^(\+7|7|8)?[\s\-]?\(?[489][0-9]{2}\)?[\s\-]?[0-9]{3}[\s\-]?[0-9]{2}[\s\-]?[0-9]{2}$`;

/** A Russian mobile number, matched against the whole text. */
export const PhonePattern = new RegExp(PHONE);

/** The same check in multi-line mode, as the request forms apply it to the trimmed text. */
export const PhonePatternMultiline = new RegExp(PHONE, 'm');

/** The ten digits of a phone as the confirmation screen holds it: "+7 (999) 999 99-99" gives ten nines. */
export function phoneTenDigits(phone: string): string {
  return phone.replace('+7', '').replace('(', '').replace(')', '').trim().replace(/[ -]/g, '');
}

/**
 * Shapes the first text typed into the empty phone input of the confirmation screen so that it
 * starts as a Russian mobile number: "+" stays "+"; anything else gets one "+" in front (its own
 * first "+" dropped); then a leading 8 becomes 7 and a leading 9 gets the 7 it lacks.
 */
export function firstConfirmationPhoneEntry(text: string): string {
  if (text === '+') return '+';
  return `+${text.replace('+', '')}`.replace(/^\+8/, '+7').replace(/^\+9/, '+79');
}

/**
 * The first-entry rule of the request forms' phone inputs: while the stored phone is empty, "+8"
 * and "8" become "+7", "+7" and "7" stay "+7", and any other text becomes "+7" followed by the
 * text without its first "+". Once a phone is stored, every text is kept as the input hands it over.
 */
export function requestPhoneEntry(stored: string, text: string): string {
  if (stored !== '') return text;
  if (text === '+8' || text === '8' || text === '+7' || text === '7') return '+7';
  return `+7${text.replace('+', '')}`;
}
