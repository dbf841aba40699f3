// What the movement list tells apart.

/** Charges and recalculations, which the list draws apart from every other kind of movement. */
export function isChargeKind(kind: string): boolean {
  return kind === 'Начисление' || kind === 'Переначисление';
}
