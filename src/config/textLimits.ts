// The longest texts the operator's server takes, in characters as a text field counts them. The
// app's inputs stop at these lengths, and the demo server refuses a longer text with the same
// numbers, so that nothing a customer types can be refused for its length.

/** An e-mail address, a phone, a surname, an address or any other one-line text. */
export const SHORT_TEXT_MAX = 200;

/** A description ("Опишите проблему"). */
export const LONG_TEXT_MAX = 5000;
