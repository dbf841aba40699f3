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

/** The masked shape of a number: "+7 (912) 345 67-89" for the ten digits 9123456789. */
function maskedPhone(ten: string): string {
  return `+7 (${ten.slice(0, 3)}) ${ten.slice(3, 6)} ${ten.slice(6, 8)}-${ten.slice(8)}`;
}

/**
 * The ten digits of a whole number brought in one change (pasted, or filled in by the browser or
 * the phone): ten digits, or eleven that start with 7 or 8, with or without blanks, brackets and
 * dashes; after a "+", only the eleven, since the "+" stands before the country's 7 (ten digits
 * after it are a number with one of its digits gone). Null for anything else, a single keystroke
 * among them.
 */
function wholePhoneDigits(text: string): string | null {
  const trimmed = text.trim();
  const bare = trimmed.replace(/^\+/, '').replace(/[\s()\-]/g, '');
  if (!trimmed.startsWith('+') && /^\d{10}$/.test(bare)) return bare;
  if (/^[78]\d{10}$/.test(bare)) return bare.slice(1);
  return null;
}

/** What a change from `before` to `after` put in: `after` without the start it kept, then without the end it kept. */
function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  return after.slice(start, after.length - end);
}

/**
 * A whole number that one change brings into a phone field, whether or not the field held text
 * (pasted over the number it showed, or after the "+7" a typed "8" gives; filled in by the browser
 * or the phone): its masked shape, "+7 (912) 345 67-89". The field showed `shown` and now holds
 * `text`; a whole number is the whole new text or the text the change put in. Null for a change
 * that brings none, a keystroke among them, which the field's mask shapes as it is typed (a
 * keystroke that completes a number gives the number the mask gives).
 */
export function wholePhoneChange(shown: string, text: string): string | null {
  const whole = wholePhoneDigits(text) ?? wholePhoneDigits(insertedText(shown, text));
  return whole ? maskedPhone(whole) : null;
}

/**
 * Shapes the first text typed into the empty phone input of the confirmation screen so that it
 * starts as a Russian mobile number. A whole number is taken as its last ten digits after "+7".
 * Otherwise "+" stays "+"; anything else gets one "+" in front (its own first "+" dropped); then a
 * leading 8 becomes 7 and a leading 9 gets the 7 it lacks.
 */
export function firstConfirmationPhoneEntry(text: string): string {
  const whole = wholePhoneDigits(text);
  if (whole) return maskedPhone(whole);
  if (text === '+') return '+';
  return `+${text.replace('+', '')}`.replace(/^\+8/, '+7').replace(/^\+9/, '+79');
}

/**
 * The first-entry rule of the request forms' phone inputs: while the stored phone is empty, a
 * whole number is taken as its last ten digits after "+7"; otherwise "+8" and "8" become "+7",
 * "+7" and "7" stay "+7", and any other text becomes "+7" followed by the text without its first
 * "+". Once a phone is stored, every text is kept as the input hands it over.
 */
export function requestPhoneEntry(stored: string, text: string): string {
  if (stored !== '') return text;
  const whole = wholePhoneDigits(text);
  if (whole) return maskedPhone(whole);
  if (text === '+8' || text === '8' || text === '+7' || text === '7') return '+7';
  return `+7${text.replace('+', '')}`;
}
