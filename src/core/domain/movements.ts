// What the movement list and its detail tell apart.

/** Charges and recalculations, which the list draws apart from every other kind of movement. */
export function isChargeKind(kind: string): boolean {
  return kind === 'Начисление' || kind === 'Переначисление';
}

/** A detail value is shown unless it is absent, null, the empty text or the number 0 (a text "0" is shown). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
