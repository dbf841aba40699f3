// Amounts: shown as the server sent them, paid in kopecks.

import type { Figure } from '../../api/account';
import { numberToText, readDecimal } from '../../api/numbers';

/** An amount as the server sent it, followed by the rouble sign: "12.5 р.". */
export function amountText(amount: Figure): string {
  return `${amount.text} р.`;
}

/**
 * The kopecks of an amount the customer typed, as the text of a whole number, or undefined when
 * the text is no amount. The first "," counts as the decimal point; more than two digits after
 * the point are refused; an empty text is 0. The roubles are multiplied by 100 and rounded, so
 * that 4.35, which lies just below 435 in floating point, gives 435.
 */
export function kopecksOf(typed: string): string | undefined {
  const text = typed.replace(',', '.');
  const point = text.indexOf('.');
  if (point >= 0 && text.slice(point + 1).split('.')[0].length > 2) return undefined;
  const amount = readDecimal(text);
  if (amount === undefined) return undefined;
  return numberToText(Math.round(amount * 100));
}

/** Whether the balance says the customer owes money: above 0. */
export function owesMoney(balance: Figure): boolean {
  return balance.value !== undefined && balance.value > 0;
}
