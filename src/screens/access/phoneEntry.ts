/**
 * Shapes the first text typed into the empty phone input so that it starts as a Russian mobile
 * number: "+" stays "+"; anything else gets one "+" in front (its own first "+" dropped); then a
 * leading 8 becomes 7 and a leading 9 gets the 7 it lacks.
 */
export function firstPhoneEntry(text: string): string {
  if (text === '+') return '+';
  return `+${text.replace('+', '')}`.replace(/^\+8/, '+7').replace(/^\+9/, '+79');
}
